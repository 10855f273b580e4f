/*
 * Tests the tool row under a game: the Hint button and its levels, the More menu, the line saying
 * what a tool did, and sharing. Where only the row matters, `GameTools` is mounted alone with a
 * step built for the test, and its markup and events are checked. Elsewhere `open_game` stores a
 * puzzle and mounts the whole screen at its route; the test then emits events from the tool row,
 * keypad or board and reads the board's props, the status line or the spoken text. The engine's
 * answers are real but arrive as promises, so tests wait before they look.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { RouterView } from 'vue-router'
import { VApp } from 'vuetify/components'
import { next_step, solution } from '../engine'
import { solve } from '../engine/solver'
import { Sudoku } from '../model/Sudoku'
import { make_test_plugins, type TestPlugins } from '../../testing/plugins'
import { settle } from '../../testing/library'
import type { LanguageCode } from '../locale/languages'
import GameTools from './GameTools.vue'
import Keypad from './Keypad.vue'
import SudokuBoard from './SudokuBoard.vue'

// The engine answers in this thread, a moment later, as its worker would.
vi.mock('../engine/client', () => {
  // The async wrappers turn the engine's plain results into promises. The imported functions are
  // touched only when one is called, not while the factory runs, because vitest lifts `vi.mock`
  // above the imports.
  const in_thread = () => ({
    next_step: async (...args: Parameters<typeof next_step>) => next_step(...args),
    solution: async (cells: number[]) => solution(cells),
  })
  return { engine: in_thread, help_engine: in_thread }
})

/**
 * 0 marks an empty cell, 41 in all. Column 5 reads 2 9 5 4 0 8 7 6 1, so its one empty cell, index
 * 4 * 9 + 4 = 40, must be 3: the hint tests rest on this.
 */
const EASY = '098026000450890702000154000009047010807901204040580600000378000205069073000210980'
// EASY's solution.
const SOLVED = solve_text(EASY)

/**
 * A function declaration is hoisted, so `SOLVED` above can call it while the module loads.
 */
function solve_text(board: string): string {
  return solve([...board].map(Number))!.join('')
}

let p: TestPlugins
let shown: VueWrapper[] = []
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
// Apps are unmounted before the body is emptied, so Vue takes down elements that are still there.
// `restoreAllMocks` puts `console.info` back but leaves globals set by `vi.stubGlobal`, which the
// sharing tests undo themselves.
afterEach(() => {
  for (const app of shown) app.unmount()
  shown = []
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Settings and puzzle are stored and the route is set before mounting, so the screen starts on the
 * puzzle its route names. Attaching to the document's body lets tests find what is drawn outside
 * the app's own element, such as the menu.
 */
async function open_game(language: LanguageCode = 'en', settings: Record<string, unknown> = {}, start = EASY) {
  p = make_test_plugins({ language })
  for (const [key, value] of Object.entries(settings)) p.database.edit_settings_property(key, value)
  const [id] = p.database.add_sudoku_batch([new Sudoku(start)])
  await p.router.push({ name: 'sudoku', params: { sudoid: String(id) } })
  const app = mount(defineComponent({ render: () => h(VApp, () => h(RouterView)) }), {
    global: { plugins: p.plugins },
    attachTo: document.body,
  })
  shown.push(app)
  await vi.waitFor(() => expect(app.findComponent(GameTools).exists()).toBe(true), { timeout: 4000 })
  const { SettingsStore } = await import('../storage/SettingsStore')
  // The settings were written straight to the database, so the store is told to read them again
  // before the test acts.
  SettingsStore().load_from_database()
  await flushPromises()
  const tools = () => app.findComponent(GameTools)
  const board = () => app.findComponent(SudokuBoard)
  return {
    app,
    tools,
    board,
    status: () => app.get('.game-tools-message').text(),
    // Sorted by number: the default sort compares text and would put 10 before 3.
    mistakes: () => [...board().props('mistakes')!].sort((a, b) => a - b),
    // Emits the row's event without a click, so no menu has to be open. The waits let the engine's
    // promise and the redraw that follows finish.
    async fire(tool: string) {
      tools().vm.$emit('use', tool)
      await settle()
      await flushPromises()
    },
    // Waits one tick only. A test that needs an engine answer after a key or a tap has to wait for
    // it itself.
    async press(command: string | number) {
      app.findComponent(Keypad).vm.$emit('fire', command)
      await nextTick()
    },
    async tap(cell: number) {
      board().vm.$emit('select', cell)
      await nextTick()
    },
  }
}

describe('the tool row', () => {
  test.each([
    ['en', 'Hint', 'More', ['Check', 'Fill in pencil marks', 'Clear pencil marks', 'Undo to the first mistake', 'Cell colours', 'Share puzzle', 'Share position']],
    ['es', 'Pista', 'Más', ['Comprobar', 'Rellenar marcas de lápiz', 'Borrar marcas de lápiz', 'Deshacer hasta el primer error', 'Colores de casilla', 'Compartir sudoku', 'Compartir posición']],
    ['ca', 'Pista', 'Més', ['Comprova', 'Omple les marques de llapis', 'Esborra les marques de llapis', 'Desfés fins al primer error', 'Colors de casella', 'Comparteix el sudoku', 'Comparteix la posició']],
  ] as const)('in %s: Hint, More and the menu’s entries, each reporting its tool', async (language, help_name, more, entries) => {
    const game = await open_game(language)
    const help_button = game.tools().get('.game-tool-help')
    expect(help_button.text()).toBe(help_name)
    expect(game.tools().get('.game-tool-more').attributes('aria-label')).toBe(more)
    await help_button.trigger('click')
    await game.tools().get('.game-tool-more').trigger('click')
    // The menu is fetched on its first press.
    const menu_items = () => [...document.body.querySelectorAll<HTMLElement>('.game-tools-menu [role="menuitem"]')]
    await vi.waitUntil(() => menu_items().length > 0, { timeout: 5000 })
    await settle()
    const items = menu_items()
    expect(items.map((item) => item.textContent?.trim())).toEqual(entries)
    // Index 2 is the entry for clearing pencil marks in each language. The exact list below also
    // shows that opening the menu reports no tool.
    items[2].click()
    await settle()
    expect(game.tools().emitted('use')).toEqual([['help'], ['clear_marks']])
  })
})

describe('a forcing chain at the explanation', () => {
  test('Back and Next step through its placements, each stopping at its end', () => {
    // A real step supplies the remaining fields. The chain itself is invented: cells 1 and 2 hold
    // the givens 9 and 8, but only the number of implications counts here.
    const step = { ...next_step([...EASY].map(Number), [...EASY].map(Number), null), technique: 'forcing chain' as const, assumption: { cell: 0, digit: 1 } }
    step.implications = [
      { cell: 1, digit: 2, reason: 'naked single' },
      { cell: 2, digit: 3, reason: 'naked single' },
    ]
    const at = (trail_at: number) =>
      mount(GameTools, { props: { notice: { kind: 'step', step, level: 2 }, trail_at }, global: { plugins: make_test_plugins().plugins } })
    const start = at(0)
    expect(start.get('.game-tools-trail-count').text()).toBe('placement 0 of 2')
    // A set `disabled` attribute reads as an empty string, which is falsy, so the check is for
    // defined rather than truthy.
    expect(start.get('.game-tools-trail-back').attributes('disabled')).toBeDefined()
    // The event is emitted during the trigger, so nothing is awaited. The row only asks for the
    // move; its position stays what the `trail_at` prop says.
    void start.get('.game-tools-trail-next').trigger('click')
    expect(start.emitted('use')).toEqual([['trail_next']])
    const end = at(2)
    expect(end.get('.game-tools-trail-next').attributes('disabled')).toBeDefined()
    void end.get('.game-tools-trail-back').trigger('click')
    expect(end.emitted('use')).toEqual([['trail_back']])
  })
})

describe("the explanation's way to the Learn page", () => {
  // The technique's name is one segment of the path, so its + becomes %2B and its spaces %20.
  test.each([
    ['bug+1', 2, '/learn/bug%2B1'],
    ['unique rectangle type 2', 2, '/learn/unique%20rectangle%20type%202'],
    // Only the explanation (the second press) says how the technique works; the nudge only names it.
    ['x-wing', 1, undefined],
  ] as const)('%s at level %i links to %s', (technique, level, href) => {
    const step = { ...next_step([...EASY].map(Number), [...EASY].map(Number), null), technique }
    const tools = mount(GameTools, { props: { notice: { kind: 'step', step, level } }, global: { plugins: make_test_plugins().plugins } })
    const link = tools.find('a.game-tools-learn')
    // Attributes are read only from a link that exists, since reading them from a failed `find`
    // throws.
    expect(link.exists() ? link.attributes('href') : undefined).toBe(href)
    if (href) expect(link.text()).toBe('How this works')
  })
})

describe('on the game screen', () => {
  test('the help line says each level; undo first takes back a nudge, then the moves', async () => {
    const game = await open_game()
    await game.fire('help')
    expect(game.status()).toBe('Look for a full house in column 5.')
    expect(game.board().props('help')!.outlines).toHaveLength(1)
    await game.press('undo')
    expect(game.status()).toBe('')
    expect(game.board().props('help')!.outlines).toHaveLength(0)
    // Undo took the hint back to its start, so three presses are needed again: nudge, explanation,
    // then the move that puts 3 in cell 40.
    for (let i = 0; i < 3; i++) await game.fire('help')
    expect(game.board().props('sudoku')!.board[40]).toBe(3)
    expect(game.status()).toBe('r5c5 is the last empty cell of column 5, so it holds 3.')
    await game.press('undo')
    expect([game.board().props('sudoku')!.board[40], game.status()]).toEqual([0, ''])
  })

  test('Fill, Clear and Undo to the first mistake each say in one line what they did, and so do their undo and redo', async () => {
    const game = await open_game()
    const spoken = async () => {
      await flushPromises()
      return game.app.get('[data-announcer]').text()
    }
    const empty = [...EASY].filter((c) => c === '0').length
    await game.fire('fill_marks')
    expect(await spoken()).toBe(`Pencil marks filled in ${empty} cells`)
    await game.press('undo')
    expect(await spoken()).toBe(`Undone: Pencil marks filled in ${empty} cells`)
    await game.press('redo')
    expect(await spoken()).toBe(`Redone: Pencil marks filled in ${empty} cells`)
    // The redo left the marks in place, so clearing finds the same 41 cells that filling did.
    await game.fire('clear_marks')
    expect(await spoken()).toBe(`Pencil marks cleared from ${empty} cells`)
    await game.press('undo')
    expect(await spoken()).toBe(`Undone: Pencil marks cleared from ${empty} cells`)
    // A wrong 1 where 3 belongs, then a right 7: going back takes back both.
    await game.tap(0)
    // The cell is tapped first and the digit pressed after it, which places the digit there. 1
    // repeats nothing in its row, column or box, so it is wrong only against the solution.
    await game.press(1)
    await game.tap(3)
    await game.press(7)
    await game.fire('undo_to_first_mistake')
    expect([game.board().props('sudoku')!.board[0], await spoken()]).toEqual([0, 'Back to before the first mistake: 2 moves undone'])
    // Going back is itself one move: a single undo brings both digits back, so cell 0 holds 1
    // again.
    await game.press('undo')
    expect([game.board().props('sudoku')!.board[0], await spoken()]).toEqual([1, 'Undone: Back to before the first mistake: 2 moves undone'])
  })

  test('the hint\'s outline goes once the step it points at solves the puzzle', async () => {
    // Only cell 0 is left empty, so the hinted step is also the last move of the puzzle.
    const game = await open_game('en', {}, SOLVED.replace(/^./, '0'))
    await game.fire('help')
    expect(game.board().props('help')!.outlines).toHaveLength(1)
    for (let i = 0; i < 2; i++) await game.fire('help')
    expect(game.board().props('sudoku')!.board[0]).toBe(Number(SOLVED[0]))
    expect(game.board().props('help')!.outlines).toHaveLength(0)
  })

  test('the explanation opens over the keypad with a close button that takes it away; the nudge and the step made stay in the row', async () => {
    const game = await open_game()
    const sheet_open = () => game.tools().find('.game-tools-sheet-open').exists()
    await game.fire('help')
    expect(sheet_open()).toBe(false)
    await game.fire('help')
    expect(sheet_open()).toBe(true)
    await game.tools().get('.game-tools-close').trigger('click')
    await settle()
    expect([game.status(), sheet_open()]).toEqual(['', false])
    // Closing starts the levels over. Had the explanation's level survived, the first press would
    // place the 3 and the third would open the next step's explanation, leaving the sheet open.
    for (let i = 0; i < 3; i++) await game.fire('help')
    expect([game.board().props('sudoku')!.board[40], sheet_open()]).toEqual([3, false])
  })

  test('with Mark wrong digits on, a digit that differs from the solution shows as a mistake, a right one does not', async () => {
    const game = await open_game('en', { mark_wrong_digits: true, show_mistakes: false })
    await game.press(1)
    await game.tap(0) // 3 belongs there; nothing in its row, column or box is 1
    await game.press(3)
    await game.tap(3) // 7 belongs there
    // The solution comes from the engine's promise, hence the wait. The 3 in cell 3 also repeats
    // the given 3 in cell 57 of its column, yet with `show_mistakes` off that given is not listed.
    await vi.waitFor(() => expect(game.mistakes()).toEqual([0, 3]))
    await game.tap(0) // 3 is still chosen
    // Cell 0 now holds its right digit and is not listed, although the wrong 3 in cell 3 shares
    // its row.
    expect(game.mistakes()).toEqual([3])
  })

  test('with it off (the default), only duplicates show', async () => {
    const game = await open_game('en', { show_mistakes: false })
    await game.press(1)
    await game.tap(0)
    await flushPromises()
    // The 1 differs from the solution's 3 but has no duplicate, so nothing is marked.
    expect(game.mistakes()).toEqual([])
  })
})

describe('sharing the puzzle', () => {
  test('without a share sheet, copies the link of its givens and says so', async () => {
    const game = await open_game()
    // With `share` undefined the link has to go to the clipboard, whose `writeText` is a mock that
    // records it.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText: vi.fn(async () => undefined) } })
    await game.fire('share')
    await vi.waitFor(() => expect(navigator.clipboard.writeText).toHaveBeenCalledTimes(1))
    const link = vi.mocked(navigator.clipboard.writeText).mock.calls[0][0]
    // `new URL` throws on a relative link, so this also checks that the link is absolute. Empty
    // cells are written as dots: 098026 becomes .98.26.
    expect(new URL(link).hash).toBe(`#/p/${EASY.replace(/0/g, '.')}`)
    await vi.waitFor(() => expect(document.body.textContent).toContain('Link copied to the clipboard'))
    vi.unstubAllGlobals()
  })

  test('hands the link to the share sheet where there is one', async () => {
    const game = await open_game()
    // The unused parameter gives the mock its argument type, so `calls[0][0].url` below
    // type-checks.
    const share = vi.fn(async (_data: ShareData) => undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    await game.fire('share')
    await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1))
    expect(share.mock.calls[0][0].url).toMatch(/#\/p\/\.98\.26/)
    vi.unstubAllGlobals()
  })
})
