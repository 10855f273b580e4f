import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest'
import type { LanguageCode } from '../locale/languages'
import { log } from '../log'
import { buttons, settle, shown_content } from '../../testing/dialogs'
import { make_test_plugins } from '../../testing/plugins'
import { MemoryStore } from '../storage/KeyValueStore'
import { SudokuDatabase } from '../storage/SudokuDatabase'
import { use_database } from '../storage/database'
import ImportCollection from './ImportCollection.vue'

// A puzzle the screen opens fetches the game screen: it has come before the test file's environment goes.
afterAll(() => import('../play/SudokuScreen.vue'))
import messages from './ImportCollection.i18n.json'
import { FILE_PROBLEMS } from './ImportedCollection'
import { current_language, plain_text } from '../locale/localisation'

// Grading runs in this thread; the page's own worker is for the browser.
vi.mock('../engine/client', async (original) => {
  const actual = await original<typeof import('../engine/client')>()
  const { LocalWorker } = await import('../../testing/engine')
  const client = new actual.EngineClient(() => new LocalWorker())
  return { ...actual, engine: () => client }
})

const BOARD = '003020600900305001001806400008102900700000008006708200002609500800203009005010300'
const B2 = '200080300060070084030500209000105408000000000402706000301007040720040060004010003'

function opensudoku(name: string, boards: string[], { author = true } = {}): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<opensudoku>
  <name>${name}</name>
  ${author ? '<author>A. Setter</author>' : ''}
  <description></description>
  <created>2009-09-16</created>
  <sourceURL>https://puzzles.example/</sourceURL>
  ${boards.map((data) => `<game data="${data}"/>`).join('\n  ')}
</opensudoku>`
}

const file = (text: string, name = 'collection.opensudoku'): File => new File([text], name, { type: 'text/xml' })

const stop_listening: (() => void)[] = []
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  for (const stop of stop_listening.splice(0)) stop()
})

async function mount_screen(language: LanguageCode = 'en', database?: SudokuDatabase) {
  const p = make_test_plugins({ language })
  if (database) use_database(database)
  await p.router.push({ name: 'settings' })
  await p.router.push({ name: 'import_collection' })
  const wrapper = mount(ImportCollection, { attachTo: document.body, global: { plugins: p.plugins, stubs: { transition: false } } })
  const lines: unknown[][] = []
  stop_listening.push(
    log.listen((level, args) => {
      if (args[0] === 'err') lines.push([level, ...args])
    }),
  )
  /** Hands the picker's change to the screen, as the kit reports it, and waits for the outcome. */
  async function pick(files: File | File[] | null | undefined): Promise<void> {
    wrapper.findComponent({ name: 'VFileInput' }).vm.$emit('update:modelValue', files)
    await flushPromises()
    // Grading answers from the engine after turns of the loop; the outcome comes once it is done.
    await vi.waitFor(() => expect(wrapper.find('[data-busy]').exists()).toBe(false), { timeout: 10_000 })
    await flushPromises()
    await settle()
  }
  return { ...p, wrapper, pick, lines }
}

function dialog_texts(): string[] {
  const card = shown_content('.confirm-dialog')
  if (!card) return []
  return [card.querySelector('.confirm-title')?.textContent ?? '', card.querySelector('.confirm-message')?.textContent ?? '']
}

function snapshot(store: MemoryStore): Map<string, string> {
  return new Map(store.entries)
}

describe('importing a picked file', () => {
  test('a version 2 file of two folders adds both, with their progress, and names both', async () => {
    const { pick, database } = await mount_screen('en')
    const cells = 'version: 3&#10;' + [...BOARD].map((d, i) => (d !== '0' ? `${d}|0|0|` : i === 0 ? '1|6|1|' : '0|0|1|')).join('')
    const text = `<opensudoku version="2"><folder name="One" created="1700000000000"><game state="0" time="5000" data="${cells}"/></folder><folder name="Two"><game data="${BOARD}"/></folder></opensudoku>`
    await pick(file(text))
    expect(dialog_texts()).toEqual(['Sudokus imported', 'The collections "\u2068One\u2069", "\u2068Two\u2069" have been imported.'])
    const [one] = database.get_collections().values()
    const id = one.sudokus[0]
    expect([database.sudoku_modified(id)!.serialize()[0], database.sudoku_hints(id).serialize(), database.sudoku_play_time(id)]).toEqual(['1', '0:23', 5000])
  })

  test.each([
    // The name is set apart (U+2068 … U+2069), so nothing in it turns the text around it.
    ['en', 'Three', ['Sudokus imported', 'The collection "\u2068Three\u2069" has been imported.']],
    ['es', 'Three', ['Sudokus importados', 'La colección "\u2068Three\u2069" ha sido importada.']],
    ['ca', 'Three', ['Sudokus importats', 'La col·lecció "\u2068Three\u2069" ha estat importada.']],
    // No name: the file's, without its extension.
    ['en', '', ['Sudokus imported', 'The collection "\u2068collection\u2069" has been imported.']],
    // Found by hand: an unbalanced right-to-left override reversed the rest of the message.
    ['en', 'A\u202eB', ['Sudokus imported', 'The collection "\u2068A\u202eB\u2069" has been imported.']],
  ])('in %s, a document named %j is stored and reported', async (language, name, shown) => {
    const { pick, database, lines } = await mount_screen(language as LanguageCode)
    await pick(file(opensudoku(name, [BOARD, BOARD, BOARD])))
    expect(dialog_texts()).toEqual(shown)
    const collections = [...database.get_collections().values()]
    expect(collections.map((c) => [c.name, c.count])).toEqual([[name || 'collection', 3]])
    expect(lines).toEqual([])
  })

  test('confirming the success goes back one step; cancelling stays with the collection stored', async () => {
    const { pick, router, database } = await mount_screen()
    await pick(file(opensudoku('Kept', [BOARD])))
    buttons('.confirm-dialog')[0].click() // Cancel
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('import_collection')
    expect(database.get_collections().size).toBe(1)

    // The same file again is asked about first; imported anyway, it is a second collection of the same name.
    await pick([file(opensudoku('Kept', [BOARD]))])
    expect(dialog_texts()).toEqual(['Already in the library', 'Every puzzle of this file is already in the collection "\u2068Kept\u2069". Import it again anyway?'])
    expect(buttons('.confirm-dialog').map((b) => b.textContent?.trim())).toEqual(['Cancel', 'Import anyway'])
    buttons('.confirm-dialog')[1].click()
    await flushPromises()
    await settle()
    buttons('.confirm-dialog').find((b) => b.textContent?.trim() === 'Confirm')!.click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('settings')
    expect([...database.get_collections().values()].map((c) => c.name)).toEqual(['Kept', 'Kept'])
  })

  test.each([
    ['en', 'Not in the file, so filled in: name (from the file\'s name), author (none), description (none), date (today\'s), and source address (none).'],
    ['es', 'No estaban en el archivo y se han completado: nombre (el del archivo), autor (ninguno), descripción (ninguna), fecha (hoy) y dirección de origen (ninguna).'],
    ['ca', 'No hi eren al fitxer i s\'han completat: nom (el del fitxer), autor (cap), descripció (cap), data (avui) i adreça d\'origen (cap).'],
  ])('in %s, a file of games alone is named after the file, and the report says in one line what was filled in', async (language, line) => {
    const { pick, database } = await mount_screen(language as LanguageCode)
    await pick(file(`<opensudoku><game data="${BOARD}"/><game data="${B2}"/></opensudoku>`, 'Loose puzzles.xml'))
    expect([...database.get_collections().values()].map((c) => [c.name, c.count, c.author, c.description])).toEqual([['Loose puzzles', 2, '', '']])
    expect(shown_content('.confirm-dialog')?.querySelector('[data-finding="defaults"]')?.textContent).toBe(line)
  })

  test('a file that gives every element says nothing of defaults', async () => {
    const { pick } = await mount_screen()
    await pick(file(opensudoku('Complete', [BOARD])))
    expect(shown_content('.confirm-dialog')?.querySelector('[data-report]')).not.toBeNull()
    expect(shown_content('.confirm-dialog')?.querySelector('[data-finding="defaults"]')).toBeNull()
  })

  test('a cleared picker imports nothing and shows nothing', async () => {
    const { pick, store } = await mount_screen()
    await pick(undefined)
    await pick([])
    expect(shown_content('.confirm-dialog')).toBeNull()
    expect(store.entries.size).toBe(0)
  })

  test('a file that cannot be read shows nothing and logs nothing', async () => {
    const { pick, lines } = await mount_screen()
    const unreadable = file(opensudoku('X', [BOARD]))
    vi.spyOn(unreadable, 'text').mockRejectedValue(new DOMException('gone', 'NotReadableError'))
    await pick(unreadable)
    expect(shown_content('.confirm-dialog')).toBeNull()
    expect(lines).toEqual([])
  })
})

describe('a failing import', () => {
  test.each([
    ['a board of 80 digits', opensudoku('Short', [BOARD, BOARD.slice(1)]), 'Puzzle 2 has 80 cells, not 81. Nothing was imported.'],
    ['a board of 5', opensudoku('Short', [BOARD, BOARD, '12345']), 'Puzzle 3 has 5 cells, not 81. Nothing was imported.'],
    ['a document with a DTD', '<!DOCTYPE x [<!ENTITY a "b">]><opensudoku/>', /DOCTYPE/],
  ])('with %s shows "Failed import" with the reader\'s text, logs it and stores nothing', async (_case, text, error) => {
    const { pick, store, lines } = await mount_screen()
    await pick(file(opensudoku('Before', [BOARD])))
    buttons('.confirm-dialog')[0].click()
    const before = snapshot(store)

    await pick(file(text))
    const [title, message] = dialog_texts()
    expect(title).toBe('Failed import')
    expect(message).toMatch(error)
    expect(lines).toEqual([['info', 'err', message]])
    expect(snapshot(store)).toEqual(before)

    // Confirming the error keeps the player here, free to pick another file.
    buttons('.confirm-dialog')[1].click()
    await pick(file(opensudoku('After', [B2])))
    expect(dialog_texts()[1]).toBe('The collection "\u2068After\u2069" has been imported.')
  })

  test.each([
    ['es', 'El sudoku 2 tiene 1 casilla, no 81. No se ha importado nada.'],
    ['ca', 'El sudoku 2 té 1 casella, no 81. No s\'ha importat res.'],
    ['en', 'Puzzle 2 has 1 cell, not 81. Nothing was imported.'],
  ])('in %s, the bad puzzle is named in the player\'s words', async (language, message) => {
    const { pick, lines } = await mount_screen(language as LanguageCode)
    await pick(file(opensudoku('One cell', [BOARD, '7'])))
    expect(dialog_texts()[1]).toBe(message)
    expect(lines).toEqual([['info', 'err', message]])
  })

  test.each([
    ['not_xml', {}, 'The file is not a valid OpenSudoku XML document.'],
    ['no_data', { number: 4 }, 'Puzzle 4 has no board (no "data" attribute). Nothing was imported.'],
    ['character', { number: 1, character: 'x', cell: 9 }, 'Puzzle 1 has "x" in cell 9, where only a digit, or 0 or a space for an empty cell, can be. Nothing was imported.'],
    ['line', { line: 3 }, 'Line 3 is not a puzzle: it must be 81 digits, with 0 or "." for an empty cell. Nothing was imported.'],
  ] as const)('the reader\'s %s problem has its words', (problem, values, words) => {
    current_language.value = 'en'
    expect(plain_text(messages, `problem ${problem}`, values)).toBe(words)
    // Every problem the reader can name has its words in each language.
    for (const language of ['en', 'es', 'ca'] as const)
      expect(FILE_PROBLEMS.filter((kind) => !messages[language][`problem ${kind}`])).toEqual([])
  })

  test.each([
    ['en', 'Failed import', 'The file is too large to be a sudoku collection (over 20 MB).'],
    ['es', 'Error de importación', 'El archivo es demasiado grande para ser una colección de sudokus (más de 20 MB).'],
    ['ca', "Error d'importació", 'El fitxer és massa gran per ser una col·lecció de sudokus (més de 20 MB).'],
  ])('in %s, a file over 20 MB is refused before it is read', async (language, title, message) => {
    const { pick, lines } = await mount_screen(language as LanguageCode)
    const huge = file('<opensudoku/>')
    Object.defineProperty(huge, 'size', { value: 20 * 1024 * 1024 + 1 })
    const read = vi.spyOn(huge, 'text')
    await pick(huge)
    expect(read).not.toHaveBeenCalled()
    expect(dialog_texts()).toEqual([title, message])
    expect(lines).toEqual([['info', 'err', message]])
  })

  test.each([
    ['en', 'Failed import', /^The storage for Brimwick on this device is full\. This collection needs about (\d+) KB, and (\d+) KB are free\. Delete a collection and try again\.$/],
    ['es', 'Error de importación', /^El almacenamiento de Brimwick en este dispositivo está lleno\. Esta colección necesita unos (\d+) KB y quedan (\d+) KB libres\. Borra una colección y vuelve a intentarlo\.$/],
  ])('in %s, a full store is told in the player\'s words with the room needed and free, keeps what was stored and takes a later import', async (language, title, message) => {
    const store = new MemoryStore(4_000)
    const db = new SudokuDatabase(store)
    const { pick } = await mount_screen(language as LanguageCode, db)
    await pick(file(opensudoku('Small', [BOARD, BOARD])))
    buttons('.confirm-dialog')[0].click()
    const before = snapshot(store)
    const free = 4_000 - db.storage_usage().used

    await pick(file(opensudoku('Big', Array(400).fill(BOARD))))
    const [shown_title, shown_message] = dialog_texts()
    expect(shown_title).toBe(title)
    const [, needed_kb, free_kb] = shown_message.match(message) ?? []
    // 400 boards of about 28 units each, key included: some 11 KB.
    expect(Number(needed_kb)).toBeGreaterThanOrEqual(10)
    expect(Number(free_kb)).toBe(Math.round(free / 1024))
    expect(store.entries).toEqual(before)
    expect([...db.get_collections().values()].map((c) => c.name)).toEqual(['Small'])
    expect(db.sudoku_original(1)?.serialize()).toBe(BOARD)

    buttons('.confirm-dialog')[0].click()
    await pick(file(opensudoku('Next', [BOARD])))
    expect(dialog_texts()[0]).toMatch(/^Sudokus import/)
    expect([...db.get_collections().values()].map((c) => c.name)).toEqual(['Small', 'Next'])
  })
})

describe('the compatible sources', () => {
  test('list their titles and addresses; the two sites open in a window of their own', async () => {
    const { wrapper } = await mount_screen('ca')
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(wrapper.find('.v-list-subheader').text()).toBe('Compatible sources')
    const rows = wrapper.findAll('[data-source]')
    expect(rows.map((row) => [row.find('.v-list-item-title').text(), row.find('.v-list-item-subtitle').text()])).toEqual([
      ['Brimwick', 'This feature will come someday in the future'],
      ['Open Sudoku', 'https://opensudoku.moire.org/'],
      ['SudoCue', 'https://www.sudocue.net/'],
    ])
    for (const row of rows) await row.trigger('click')
    expect(open.mock.calls).toEqual([
      ['https://opensudoku.moire.org/', '_blank', 'noopener'],
      ['https://www.sudocue.net/', '_blank', 'noopener'],
    ])
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual([
      '/img/logo.svg',
      '/img/opensudoku.svg',
      '/img/sudocue.svg',
    ])
  })

  test('every language has the same keys', () => {
    expect(Object.keys(messages.es).sort()).toEqual(Object.keys(messages.ca).sort())
    expect(Object.keys(messages.en).sort()).toEqual(Object.keys(messages.ca).sort())
  })

  test.each([
    ['en', 'Collection file'],
    ['es', 'Archivo de colección'],
    ['ca', 'Fitxer de col·lecció'],
  ])('in %s, the picker is labelled %j and offers the four kinds of file', async (language, label) => {
    const { wrapper } = await mount_screen(language as LanguageCode)
    expect(wrapper.find('.v-file-input label').text()).toBe(label)
    expect(wrapper.find('.v-file-input input').attributes('accept')).toBe('.opensudoku,.xml,.sdm,.txt')
  })
})

describe('persistent storage', () => {
  test('is asked for once a collection is imported, not when an import fails', async () => {
    const { pick, database } = await mount_screen()
    const ask = vi.spyOn(database, 'verify_persistency').mockResolvedValue()
    await pick(file(opensudoku('Short', [BOARD.slice(1)])))
    expect(ask).not.toHaveBeenCalled()
    buttons('.confirm-dialog')[1].click()
    await pick(file(opensudoku('Kept', [BOARD])))
    expect(ask).toHaveBeenCalledOnce()
  })
})
