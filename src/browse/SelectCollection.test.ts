/*
 * Mounts the two-tab collection screen over a small library and checks what each tab holds, in
 * three languages and for ids that name nothing. Tiles appear only once the fake observer reports
 * their places in view, so `screen` and `choose_tab` both end in `show_tiles`. The tests then read
 * the document, or click in it and compare the route or the tiles left.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LanguageCode } from '../locale/languages'
import { make_test_plugins } from '../../testing/plugins'
import { add_collection, FakeIntersectionObserver, play, settle } from '../../testing/library'
import SelectCollection from './SelectCollection.vue'

beforeEach(() => {
  // The list of observers is static and would otherwise carry those of the previous test into this
  // one.
  FakeIntersectionObserver.instances = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/** The collection screen of a four-puzzle collection whose 2nd and 4th puzzles are solved. */
async function screen(colid: string | null = null, language: LanguageCode = 'en') {
  const p = make_test_plugins({ language })
  const { id, sudokus } = add_collection(p.database, 'Four', 4)
  // Played but not solved, so puzzle 1 belongs with the untouched puzzle 3 under the unsolved tab.
  play(p.database, sudokus[0], 5_000)
  play(p.database, sudokus[1], 60_000, true)
  play(p.database, sudokus[3], 61_000, true)
  // The route is set before mounting, so the component finds its `colid` from the first render.
  await p.router.push({ name: 'collection', params: { colid: colid ?? String(id) } })
  const wrapper = mount(SelectCollection, { attachTo: document.body, global: { plugins: p.plugins } })
  await show_tiles()
  return { ...p, wrapper, sudokus }
}

async function show_tiles(): Promise<void> {
  // The first wait lets the places be drawn and observed, since only then can they be reported in
  // view; the second lets the tiles be built.
  await settle()
  FakeIntersectionObserver.show(1)
  await settle()
}

function tabs(): { text: string; selected: boolean }[] {
  return [...document.querySelectorAll('.v-tab')].map((tab) => ({
    text: tab.textContent?.trim() ?? '',
    selected: tab.getAttribute('aria-selected') === 'true',
  }))
}

/** The numbers of the tiles in the pane on show. */
function numbers(): string[] {
  // Limited to the active pane, so tiles of the other tab still in the document are not counted.
  const pane = document.querySelector('.v-window-item--active')
  return [...(pane?.querySelectorAll('.sudoku-tile-number') ?? [])].map((number) => number.textContent ?? '')
}

async function choose_tab(index: number): Promise<void> {
  document.querySelectorAll<HTMLElement>('.v-tab')[index].click()
  await show_tiles()
}

describe('SelectCollection', () => {
  test.each([
    ['en', 'Unsolved', 'Solved'],
    ['ca', 'Pendents', 'Resolts'],
    ['es', 'Pendientes', 'Resueltos'],
  ] as const)('in %s it opens on %s, the puzzles still to play; %s holds the rest', async (language, unsolved, solved) => {
    await screen(null, language)
    expect(tabs()).toEqual([{ text: unsolved, selected: true }, { text: solved, selected: false }])
    expect(numbers()).toEqual(['1', '3'])
    await choose_tab(1)
    expect(tabs().map((tab) => tab.selected)).toEqual([false, true])
    expect(numbers()).toEqual(['2', '4'])
  })

  test('a tap on a tile opens that puzzle on the game screen', async () => {
    const { router, sudokus } = await screen()
    // The unsolved pane holds puzzles 1 and 3, so its index 1 is puzzle 3, which is `sudokus[2]`.
    document.querySelectorAll<HTMLElement>('.v-window-item--active .sudoku-tile-button')[1].click()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sudoku'), { timeout: 4_000 })
    expect(router.currentRoute.value.params.sudoid).toBe(String(sudokus[2]))
  })

  // '99' is a number without a collection and 'abc' is no number at all; both must end the same
  // way.
  test.each(['99', 'abc'])('a colid "%s" that names no collection gives two empty tabs', async (colid) => {
    await screen(colid)
    expect(tabs().map((tab) => tab.text)).toEqual(['Unsolved', 'Solved'])
    expect(document.querySelectorAll('.sudoku-tile-place')).toHaveLength(0)
    await choose_tab(1)
    expect(document.querySelectorAll('.sudoku-tile-place')).toHaveLength(0)
  })

  test('a puzzle forgotten in Solved is under Unsolved when that tab is chosen again', async () => {
    await screen()
    await choose_tab(1)
    // Solved holds 2 and 4, so the first menu is that of puzzle 2 and only 4 stays.
    document.querySelectorAll<HTMLElement>('.v-window-item--active .sudoku-tile-menu')[0].click()
    await settle()
    document.querySelector<HTMLElement>('.v-menu.v-overlay--active .v-list-item')!.click()
    await settle()
    expect(numbers()).toEqual(['4'])
    await choose_tab(0)
    // Puzzle 2 returns between 1 and 3 because order follows the place in the collection, not the
    // time of the change.
    expect(numbers()).toEqual(['1', '2', '3'])
  })
})
