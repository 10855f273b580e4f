import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { base_url, dialog_entry_gone, launch_browser, open_menu, PHONE, watch_page, type Watched } from './harness'

// Two copies of the app open at once on one device (an installed app and a
// tab, or two tabs) share one localStorage. Every journey here runs in one
// browser context with two pages, A and B, and checks that neither copy
// loses what the other stored.

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

const SEEDED = ['Sudoku Easy', 'Sudoku Medium', 'Sudoku Hard', 'Sudoku Very Hard']
const DOCUMENTS = ['easy', 'medium', 'hard', 'very_hard'] as const

function boards_of(document: (typeof DOCUMENTS)[number]): string[] {
  const text = readFileSync(new URL(`../collections/${document}.xml`, import.meta.url), 'utf8')
  return [...text.matchAll(/data="([0-9]{81})"/g)].map((match) => match[1])
}
const BUILT_IN = DOCUMENTS.map(boards_of)

function opensudoku(name: string, boards: readonly string[]): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opensudoku>',
    `  <name>${name}</name>`,
    '  <author>Two copies</author>',
    '  <description></description>',
    '  <created>2024-05-01</created>',
    '  <sourceURL>https://puzzles.example/</sourceURL>',
    ...boards.map((data) => `  <game data="${data}"/>`),
    '</opensudoku>',
  ].join('\n')
}

// Distinct boards for each copy's import, none of them a built-in collection's first.
const FROM_A = BUILT_IN[2].slice(10, 15)
const FROM_B = BUILT_IN[3].slice(10, 15)

interface Copies {
  context: BrowserContext
  a: Watched
  b: Watched
}

/** One browser context, A started first (and seeding), then B over the same store. */
async function two_copies(): Promise<Copies> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
  const a = await watch_page(await context.newPage())
  await a.page.goto(base_url())
  expect(await home_names(a.page)).toEqual(SEEDED)
  const b = await watch_page(await context.newPage())
  await b.page.goto(base_url())
  expect(await home_names(b.page)).toEqual(SEEDED)
  expect(b.logs).not.toContain('First Run 🎉')
  // A page behind another gets few animation frames, which slows every click on it.
  await a.page.bringToFront()
  return { context, a, b }
}

/** Neither copy logged an error. */
function no_errors({ a, b }: Copies): void {
  expect(a.errors).toEqual([])
  expect(b.errors).toEqual([])
}

/**
 * Waits until `to` sees in its store what `from` wrote, and then one turn of
 * its event loop, so that the storage events queued with those writes have
 * been handled; then brings `to` to the front: the player switching copies.
 */
async function settled(from: Page, to: Page): Promise<void> {
  const wanted = await from.evaluate(store_text)
  // Polled from here: a text predicate polled inside the page is code the page's policy refuses to run.
  await expect.poll(() => to.evaluate(store_text), { timeout: 30_000 }).toBe(wanted)
  await to.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
  await to.bringToFront()
}

/** Every key and value of the page's store as one text; run in the page. */
function store_text(): string {
  const out: Record<string, string | null> = {}
  for (let i = 0; i < localStorage.length; i++) out[localStorage.key(i)!] = localStorage.getItem(localStorage.key(i)!)
  return JSON.stringify(out, Object.keys(out).sort())
}

async function home_names(page: Page): Promise<string[]> {
  // Busy while a first run stores the built-in collections.
  await page.locator('[data-screen="home"] .collection-list:not([aria-busy])').waitFor()
  return page.locator('[data-screen="home"] .collection-row .collection-title').allTextContents()
}

async function menu(page: Page, title: string, screen: string): Promise<void> {
  const rows = await open_menu(page.locator('.options-button'))
  await rows.getByText(title, { exact: true }).click()
  await page.locator(`[data-screen="${screen}"]`).waitFor()
}

/** Home built afresh, through the options menu, as the player gets there; the page is not reloaded. */
async function enter_home(page: Page): Promise<string[]> {
  if ((await page.locator('[data-screen="home"]').count()) > 0) await menu(page, 'About', 'about')
  await menu(page, 'Home', 'home')
  return home_names(page)
}

async function go_to_import(page: Page): Promise<void> {
  await menu(page, 'Settings', 'settings')
  await page.locator('[data-row="import"]').click()
  await page.locator('[data-screen="import_collection"]').waitFor()
}

/** Both copies on the Import screen, A in front. */
async function both_at_import({ a, b }: Copies): Promise<void> {
  await go_to_import(a.page)
  await b.page.bringToFront()
  await go_to_import(b.page)
  await a.page.bringToFront()
}

const dialog = (page: Page) => page.locator('.v-overlay--active .confirm-dialog')

/** Picks the document through the Import screen's file input and confirms the outcome. */
async function import_document(page: Page, name: string, boards: readonly string[]): Promise<void> {
  await page.locator('[data-screen="import_collection"] input[type="file"]').setInputFiles({
    name: `${name}.opensudoku`,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(opensudoku(name, boards), 'utf8'),
  })
  await dialog(page).waitFor()
  await expect(dialog(page).locator('.confirm-message').textContent()).resolves.toBe(
    `The collection "\u2068${name}\u2069" has been imported.`,
  )
  await dialog(page).getByRole('button', { name: 'Confirm' }).click()
  await page.locator('[data-screen="settings"]').waitFor()
}

async function rename(page: Page, id: number, name: string): Promise<void> {
  await (await open_menu(page.locator(`[id="menu${id}"]`))).getByText('Rename', { exact: true }).click()
  const input_dialog = page.locator('.v-overlay--active .input-dialog')
  await input_dialog.locator('input').fill(name)
  await input_dialog.getByRole('button', { name: 'Confirm' }).click()
  await input_dialog.waitFor({ state: 'detached' })
  // On the first screen opened, the dialog's own history entry goes after it.
  await dialog_entry_gone(page)
  // The list is rewritten under the store lock, then drawn again.
  await page.locator('[data-screen="home"] .collection-row .collection-title', { hasText: name }).waitFor()
}

async function delete_collection(page: Page, id: number): Promise<void> {
  await (await open_menu(page.locator(`[id="menu${id}"]`))).getByText('Delete', { exact: true }).click()
  await dialog(page).getByRole('button', { name: 'Confirm' }).click()
  await dialog(page).waitFor({ state: 'detached' })
  await dialog_entry_gone(page)
  await page.locator(`[id="menu${id}"]`).waitFor({ state: 'detached' })
}

async function confirm_row(page: Page, row: 'nuke' | 'reset', button: string): Promise<void> {
  await page.locator(`[data-row="${row}"]`).click()
  await dialog(page).getByRole('button', { name: button }).click()
  await dialog(page).waitFor({ state: 'detached' })
}

interface StoredCollection {
  id: number
  name: string
  sudokus: number[]
  boards: (string | undefined)[]
}

/** The collections as the page's own database gives them, each with the starting board of every puzzle. */
function database_view(page: Page): Promise<StoredCollection[]> {
  return page.evaluate(() => {
    const db = window.SudokuDatabase!
    return [...db.get_collections().values()].map((record) => ({
      id: record.id!,
      name: record.name ?? '',
      sudokus: [...record.sudokus],
      boards: record.sudokus.map((id) => db.sudoku_original(id)?.serialize()),
    }))
  })
}

/** "COL" and "UwU" as stored, read past every cache. */
function stored_records(page: Page): Promise<{ records: { id: number; name: string }[]; meta: unknown }> {
  return page.evaluate(() => ({
    records: window.Compressor!.decompress_json(localStorage.getItem('COL')!) as { id: number; name: string }[],
    meta: JSON.parse(localStorage.getItem('UwU')!),
  }))
}

/** The digits the game screen shows, cell by cell (0 for an empty cell). */
function shown_board(page: Page): Promise<number[]> {
  return page
    .locator('[data-screen="sudoku"] .sudoku-board-cell')
    .evaluateAll((cells) => cells.map((cell) => Number(cell.querySelector('span')!.textContent)))
}

/** Opens a collection from Home, then its first unsolved puzzle; gives the sudoku id. */
async function open_first_puzzle(page: Page, row: number): Promise<number> {
  await page.locator('[data-screen="home"] .collection-row').nth(row).click()
  await page.locator('[data-screen="collection"] .v-window-item--active .sudoku-tile-button').first().click()
  await page.locator('[data-screen="sudoku"] .keypad').waitFor()
  return Number(new URL(page.url()).pathname.split('/').pop())
}

/** Puts a digit into the first empty cell; gives that cell's index and the digit. */
async function play_a_digit(page: Page, digit = 5): Promise<[number, number]> {
  const empty = page.locator('[data-screen="sudoku"] [data-index][aria-label$="empty"]').first()
  const cell = Number(await empty.getAttribute('data-index'))
  await page.locator('.keypad-key', { hasText: new RegExp(`^${digit}$`) }).click()
  await empty.click()
  return [cell, digit]
}

const keys_of = (page: Page, id: number) =>
  page.evaluate((id) => ['ORG', 'MOD', 'STI', 'SDA', 'SHI', 'UND'].filter((key) => localStorage.getItem(key + id) !== null), id)

describe('two open copies of the app', () => {
  test('an import in each copy: both collections listed in both, with distinct ids and every board as its document holds it', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    // Both have their caches and counters from start-up before either imports.
    await both_at_import(copies)
    await import_document(a.page, 'From A', FROM_A)
    await settled(a.page, b.page)
    await import_document(b.page, 'From B', FROM_B)
    await settled(b.page, a.page)

    const listed = [...SEEDED, 'From A', 'From B']
    expect(await enter_home(a.page)).toEqual(listed)
    await b.page.bringToFront()
    expect(await enter_home(b.page)).toEqual(listed)

    const documents = [...BUILT_IN, FROM_A, FROM_B]
    for (const page of [a.page, b.page]) {
      const view = await database_view(page)
      expect(view.map(({ id, name }) => [id, name])).toEqual(listed.map((name, i) => [i + 1, name]))
      expect(view.map(({ boards }) => boards)).toEqual(documents)
      const ids = view.flatMap(({ sudokus }) => sudokus)
      expect(new Set(ids).size).toBe(410)
      expect(view.slice(4).map(({ sudokus }) => sudokus)).toEqual([
        [401, 402, 403, 404, 405],
        [406, 407, 408, 409, 410],
      ])
    }
    const { records, meta } = await stored_records(a.page)
    expect(records.map(({ name }) => name)).toEqual(listed)
    expect(meta).toEqual({ last_collection_id: 6, last_sudoku_id: 410 })
    no_errors(copies)
    await context.close()
  })

  test('two copies opened at the same moment on an empty store seed the built-in collections once', async () => {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
    const [a, b] = await Promise.all([context.newPage(), context.newPage()].map(async (page) => watch_page(await page)))
    await Promise.all([a.page.goto(base_url()), b.page.goto(base_url())])
    expect(await home_names(a.page)).toEqual(SEEDED)
    expect(await home_names(b.page)).toEqual(SEEDED)
    const { records, meta } = await stored_records(a.page)
    expect(records.map(({ name }) => name)).toEqual(SEEDED)
    expect(meta).toEqual({ last_collection_id: 4, last_sudoku_id: 400 })
    no_errors({ context, a, b })
    await context.close()
  })

  test('imports started in both copies at the same moment: both collections kept, with distinct ids and intact boards', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    await both_at_import(copies)
    // Both files picked together, neither copy waiting for the other.
    await Promise.all([import_document(a.page, 'At once A', FROM_A), import_document(b.page, 'At once B', FROM_B)])
    await settled(a.page, b.page)

    for (const page of [a.page, b.page]) {
      const view = await database_view(page)
      const by_name = new Map(view.map((collection) => [collection.name, collection]))
      expect(view.map(({ name }) => name).sort()).toEqual([...SEEDED, 'At once A', 'At once B'].sort())
      expect(new Set(view.map(({ id }) => id)).size).toBe(6)
      expect(new Set(view.flatMap(({ sudokus }) => sudokus)).size).toBe(410)
      expect(by_name.get('At once A')!.boards).toEqual(FROM_A)
      expect(by_name.get('At once B')!.boards).toEqual(FROM_B)
      expect(view.slice(0, 4).map(({ boards }) => boards)).toEqual(BUILT_IN)
    }
    expect((await stored_records(a.page)).meta).toEqual({ last_collection_id: 6, last_sudoku_id: 410 })
    no_errors(copies)
    await context.close()
  })

  test('a rename in A, then another in B over its older list: both names stay, in both copies', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    await rename(a.page, 1, 'Easy, named in A')
    await expect(home_names(a.page)).resolves.toEqual(['Easy, named in A', ...SEEDED.slice(1)])
    await settled(a.page, b.page)

    // B's Home was built before A's rename and still shows the old rows.
    await rename(b.page, 3, 'Hard, named in B')
    const both = ['Easy, named in A', 'Sudoku Medium', 'Hard, named in B', 'Sudoku Very Hard']
    await expect(home_names(b.page)).resolves.toEqual(both)
    await settled(b.page, a.page)

    expect(await enter_home(a.page)).toEqual(both)
    await b.page.bringToFront()
    expect(await enter_home(b.page)).toEqual(both)
    expect((await stored_records(a.page)).records.map(({ name }) => name)).toEqual(both)
    no_errors(copies)
    await context.close()
  })

  test('a theme and a language chosen in A apply in B at once; a setting B changes next keeps them', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    const bar_colour = (page: Page) => page.locator('.app-bar').evaluate((bar) => getComputedStyle(bar).backgroundColor)
    expect(await bar_colour(b.page)).toBe('rgb(255, 152, 0)')

    await menu(a.page, 'Settings', 'settings')
    await a.page.locator('[data-row="theme"]').click()
    await a.page.locator('.v-overlay--active .select-popup').getByText('Brimwick night', { exact: true }).click()
    await a.page.locator('.v-overlay--active .select-popup').waitFor({ state: 'detached' })
    // B is left alone behind A on Home: no navigation, no reload.
    await b.page.waitForFunction(
      () => getComputedStyle(document.querySelector('.app-bar')!).backgroundColor === 'rgb(204, 122, 0)',
      undefined,
      { polling: 100 },
    )
    await expect(b.page.locator('[data-screen="home"] img').getAttribute('src')).resolves.toBe('/img/brimwick-dark.svg')

    // A language change builds B's bar and screen again, in place: its menu is the new bar's.
    await b.page.locator('.app-bar').evaluate((bar) => bar.setAttribute('data-before', ''))
    await a.page.locator('[data-row="language"]').click()
    await a.page.locator('.v-overlay--active .select-popup').getByText('Catalan', { exact: true }).click()
    await a.page.locator('.v-overlay--active .select-popup').waitFor({ state: 'detached' })
    await b.page.waitForFunction(
      () => document.documentElement.lang === 'ca' && document.querySelector('.app-bar:not([data-before])') !== null,
      undefined,
      { polling: 100 },
    )
    await b.page.bringToFront()
    // The menu is fetched on its first use.
    const rows = (await open_menu(b.page.locator('.options-button'))).locator('.v-list-item-title')
    await rows.first().waitFor()
    await expect(rows.allTextContents()).resolves.toEqual(['Inici', 'Estadístiques', 'Aprendre', 'Preferències', 'Quant a'])
    await b.page.keyboard.press('Escape')
    await settled(a.page, b.page)

    // B turns the clock off: A's theme and language stay stored beside it.
    await menu(b.page, 'Preferències', 'settings')
    await b.page.locator('[data-row="show_timer"]').click()
    await settled(b.page, a.page)
    const stored = await a.page.evaluate(() => window.Compressor!.decompress_json(localStorage.getItem('SET')!))
    expect(stored).toMatchObject({ theme: 'dark', language: 'ca', show_timer: false })
    await expect(a.page.evaluate(() => window.SudokuDatabase!.get_settings().show_timer)).resolves.toBe(false)
    no_errors(copies)
    await context.close()
  })

  test('a puzzle played in A and saved on leaving opens in B with A\'s progress', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    const id = await open_first_puzzle(a.page, 1)
    const [cell, digit] = await play_a_digit(a.page)
    await a.page.waitForTimeout(1100)
    const played = await shown_board(a.page)
    await a.page.locator('.back-button').click()
    await a.page.locator('[data-screen="collection"]').waitFor()
    await settled(a.page, b.page)

    // B's Home was built before A played.
    expect(await open_first_puzzle(b.page, 1)).toBe(id)
    const shown = await shown_board(b.page)
    expect(shown[cell]).toBe(digit)
    expect(shown).toEqual(played)
    await expect(b.page.locator('.timer').textContent()).resolves.not.toMatch(/^00:00$/)
    no_errors(copies)
    await context.close()
  })

  test('"Destroy all data" in A: B\'s next Home is empty, its old rows open nothing, and its next import starts afresh', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    await menu(a.page, 'Settings', 'settings')
    await confirm_row(a.page, 'nuke', 'Destroy it all')
    await settled(a.page, b.page)
    await expect(b.page.evaluate(() => localStorage.length)).resolves.toBe(0)

    // B's Home is still the one built before: a tap on an old row opens an empty collection.
    await b.page.locator('[data-screen="home"] .collection-row').first().click()
    await b.page.locator('[data-screen="collection"]').waitFor()
    await expect(b.page.locator('.sudoku-tile-place').count()).resolves.toBe(0)
    await b.page.locator('.back-button').click()
    expect(await home_names(b.page)).toEqual([])
    expect(await enter_home(b.page)).toEqual([])

    await go_to_import(b.page)
    await import_document(b.page, 'After the end', FROM_B)
    await settled(b.page, a.page)
    expect(await enter_home(a.page)).toEqual(['After the end'])
    const view = await database_view(a.page)
    expect(view).toEqual([{ id: 1, name: 'After the end', sudokus: [1, 2, 3, 4, 5], boards: FROM_B }])
    no_errors(copies)
    await context.close()
  })

  test('a collection deleted in A while B shows its puzzles: B\'s later tiles, its puzzles and its next screens show nothing, without a fault', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    await b.page.bringToFront()
    await b.page.locator('[data-screen="home"] .collection-row').nth(1).click()
    await b.page.locator('[data-screen="collection"] .sudoku-tile').first().waitFor()
    await a.page.bringToFront()
    await delete_collection(a.page, 2)
    await settled(a.page, b.page)

    // Tiles built from now on find no puzzle behind them.
    await b.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await b.page.locator('.v-window-item--active .sudoku-tile-number', { hasText: /^100$/ }).waitFor()
    await b.page.locator('.v-window-item--active .sudoku-tile-button').last().click()
    await expect(b.page.locator('[data-screen="sudoku"]').textContent()).resolves.toBe('This puzzle does not exist.')
    await b.page.locator('.back-button').click()
    await b.page.locator('[data-screen="collection"]').waitFor()
    await expect(b.page.locator('.sudoku-tile-place').count()).resolves.toBe(0)
    await b.page.locator('.back-button').click()
    expect(await home_names(b.page)).toEqual(['Sudoku Easy', 'Sudoku Hard', 'Sudoku Very Hard'])
    // Collection 2 held puzzles 101 to 200.
    const left = await b.page.evaluate(() =>
      Object.keys(localStorage).filter((key) => {
        const id = Number(/^[A-Z]{3}([0-9]+)$/.exec(key)?.[1])
        return id >= 101 && id <= 200
      }),
    )
    expect(left).toEqual([])
    no_errors(copies)
    await context.close()
  })

  // After a destruction the ids start again from 1, so the id of B's puzzle is handed out anew.
  test.each([
    ['its collection is deleted in A', (page: Page) => delete_collection(page, 2), false],
    ['A destroys all data', async (page: Page) => {
      await menu(page, 'Settings', 'settings')
      await confirm_row(page, 'nuke', 'Destroy it all')
    }, true],
  ])('a puzzle B is playing when %s leaves nothing stored behind when B leaves it', async (_, destroy, reused) => {
    const copies = await two_copies()
    const { a, b, context } = copies
    await b.page.bringToFront()
    const id = await open_first_puzzle(b.page, 1)
    await play_a_digit(b.page)
    await a.page.bringToFront()
    await destroy(a.page)
    await settled(a.page, b.page)
    await expect(keys_of(b.page, id)).resolves.toEqual([])

    // Leaving saves, and so does hiding the page: neither may bring the puzzle back.
    await b.page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
    await b.page.locator('.back-button').click()
    await b.page.locator('[data-screen="collection"]').waitFor()
    await expect(keys_of(b.page, id)).resolves.toEqual([])
    await b.page.locator('.back-button').click()
    expect(await home_names(b.page)).not.toContain('Sudoku Medium')

    // So a puzzle imported later under the same id starts from its own board.
    await go_to_import(b.page)
    await import_document(b.page, 'Later', [...BUILT_IN[2], ...BUILT_IN[3]].slice(0, 101))
    const later = (await database_view(b.page)).find(({ name }) => name === 'Later')!
    expect(later.sudokus.includes(id)).toBe(reused)
    const fresh = await b.page.evaluate(
      (ids) => ids.every((id) => {
        const db = window.SudokuDatabase!
        return db.sudoku_state(id) === 'virgin' && db.sudoku_modified(id)!.serialize() === db.sudoku_original(id)!.serialize()
      }),
      later.sudokus,
    )
    expect(fresh).toBe(true)
    no_errors(copies)
    await context.close()
  })
})

describe('a game that cannot be saved in its place', () => {
  /** The shared puzzles as a page's database has them: each puzzle's id and current board. */
  function shared_view(page: Page): Promise<{ name: string; games: { id: number; board: string | undefined }[] } | null> {
    return page.evaluate(() => {
      const db = window.SudokuDatabase!
      const record = [...db.get_collections().values()].find((collection) => collection.source === 'brimwick:shared')
      if (record === undefined) return null
      return { name: record.name ?? '', games: record.sudokus.map((id) => ({ id, board: db.sudoku_modified(id)?.serialize() })) }
    })
  }

  /** Waits until the page's store holds the board it shows for the puzzle: its last move is saved. */
  async function until_saved(page: Page, id: number): Promise<void> {
    const board = (await shown_board(page)).join('')
    const stored_board = () => page.evaluate((id) => localStorage.getItem(`MOD${id}`) && window.SudokuDatabase!.sudoku_modified(id)?.serialize(), id)
    await expect.poll(stored_board).toBe(board)
  }

  test('B closed while asking "Changed in another window": B\'s game is kept in "Shared puzzles", A\'s stays in place', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    await b.page.bringToFront()
    const id = await open_first_puzzle(b.page, 1)
    await play_a_digit(b.page, 5)
    await until_saved(b.page, id)
    await settled(b.page, a.page)

    expect(await open_first_puzzle(a.page, 1)).toBe(id)
    await play_a_digit(a.page, 6)
    await until_saved(a.page, id)
    const a_board = (await shown_board(a.page)).join('')
    await settled(a.page, b.page)

    await play_a_digit(b.page, 7)
    await dialog(b.page).getByText('This puzzle was changed in another window.').waitFor()
    const b_board = (await shown_board(b.page)).join('')
    await b.page.close()

    await expect.poll(() => shared_view(a.page), { timeout: 10_000 }).toMatchObject({ name: 'Shared puzzles', games: [{ board: b_board }] })
    await expect(a.page.evaluate((id) => window.SudokuDatabase!.sudoku_modified(id)!.serialize(), id)).resolves.toBe(a_board)
    expect(a.errors).toEqual([])
    expect(b.errors).toEqual([])
    await context.close()
  })

  test('B playing a puzzle whose collection A deleted: B\'s next move says so, and "Keep it" goes on in "Shared puzzles"', async () => {
    const copies = await two_copies()
    const { a, b, context } = copies
    await b.page.bringToFront()
    const id = await open_first_puzzle(b.page, 1)
    await play_a_digit(b.page, 5)
    await until_saved(b.page, id)
    await settled(b.page, a.page)
    await delete_collection(a.page, 2)
    await settled(a.page, b.page)

    await play_a_digit(b.page, 7)
    await dialog(b.page).getByText('This puzzle was deleted in another window.', { exact: false }).waitFor()
    const played = await shown_board(b.page)
    await dialog(b.page).getByRole('button', { name: 'Keep it' }).click()
    await b.page.waitForURL((url) => url.pathname !== `/sudoku/${id}`)
    const kept = Number(new URL(b.page.url()).pathname.split('/').pop())
    await expect.poll(() => shown_board(b.page)).toEqual(played)
    await play_a_digit(b.page, 8)
    await until_saved(b.page, kept)
    const later = (await shown_board(b.page)).join('')

    await settled(b.page, a.page)
    expect(await shared_view(a.page)).toEqual({ name: 'Shared puzzles', games: [{ id: kept, board: later }] })
    await expect(keys_of(a.page, id)).resolves.toEqual([])
    expect(await enter_home(a.page)).toEqual(['Sudoku Easy', 'Sudoku Hard', 'Sudoku Very Hard', 'Shared puzzles'])
    no_errors(copies)
    await context.close()
  })
})
