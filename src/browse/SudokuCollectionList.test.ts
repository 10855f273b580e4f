import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { log } from '../log'
import { make_test_plugins } from '../../testing/plugins'
import { SettingsStore } from '../storage/SettingsStore'
import type { SudokuState } from '../storage/SudokuDatabase'
import { add_collection, FakeIntersectionObserver, play, settle, START } from '../../testing/library'
import { SudokuUndo } from '../model/SudokuUndo'
import { Compressor } from '../storage/Compressor'
import SudokuCollectionList from './SudokuCollectionList.vue'

beforeEach(() => {
  FakeIntersectionObserver.instances = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * A collection of six puzzles: 1 and 4 unplayed, 2 in progress for 307 s,
 * 3 solved in 1:02:03, 5 played for under a second, 6 solved in 42 s.
 */
function library() {
  const p = make_test_plugins()
  const { id, sudokus } = add_collection(p.database, 'Six', 6)
  play(p.database, sudokus[1], 307_400)
  play(p.database, sudokus[2], 3_723_000, true)
  play(p.database, sudokus[4], 999)
  play(p.database, sudokus[5], 42_000, true)
  return { ...p, id, sudokus }
}

async function list(p: ReturnType<typeof library>, filters?: SudokuState[], shown = true) {
  const wrapper = mount(SudokuCollectionList, {
    props: { collection_id: p.id, filters },
    attachTo: document.body,
    global: { plugins: p.plugins },
  })
  await settle()
  if (shown) FakeIntersectionObserver.show(1)
  await settle()
  return wrapper
}

/** Each built tile as its number, its time and whether it has a menu. */
function tiles(): [number: string, time: string, menu: boolean][] {
  return [...document.querySelectorAll('.sudoku-tile')].map((tile) => [
    tile.querySelector('.sudoku-tile-number')?.textContent ?? '',
    tile.querySelector('.sudoku-tile-time')?.textContent ?? '',
    tile.querySelector('.sudoku-tile-menu') !== null,
  ])
}

async function forget(number: string): Promise<void> {
  const tile = [...document.querySelectorAll('.sudoku-tile')].find(
    (element) => element.querySelector('.sudoku-tile-number')?.textContent === number,
  )
  tile!.querySelector<HTMLElement>('.sudoku-tile-menu')!.click()
  await settle()
  const entry = document.querySelector<HTMLElement>('.v-menu.v-overlay--active .v-list-item')!
  expect(entry.textContent).toBe('Forget')
  entry.click()
  await settle()
}

describe('SudokuCollectionList filters and numbering', () => {
  test.each([
    ['unsolved', ['virgin', 'playing'], [
      ['1', '', false], ['2', '05:07', true], ['4', '', false], ['5', '00:00', true],
    ]],
    // Numbered by place in the whole collection, not from 1.
    ['solved', ['solved'], [['3', '1:02:03', true], ['6', '00:42', true]]],
    ['virgin only', ['virgin'], [['1', '', false], ['4', '', false]]],
  ] as const)('the %s tiles', async (_, filters, expected) => {
    const p = library()
    await list(p, [...filters])
    expect(tiles()).toEqual(expected)
  })

  test('a tile is named by its number, its grade and where it stands, in the player\'s language', async () => {
    const p = library()
    const grades = [{ level: 'easy', score: 1 }, { level: 'hard', score: 9 }, { level: 'medium', score: 4 }, undefined, undefined, undefined] as const
    const names = async () => {
      document.body.innerHTML = ''
      const wrapper = mount(SudokuCollectionList, {
        props: { collection_id: p.id, grades: [...grades] },
        attachTo: document.body,
        global: { plugins: p.plugins },
      })
      await settle()
      FakeIntersectionObserver.show(1)
      await settle()
      const spoken = [...document.querySelectorAll('.sudoku-tile-button .sr-only')].map((name) => name.textContent)
      wrapper.unmount()
      return spoken
    }
    expect((await names()).slice(0, 4)).toEqual(['Puzzle 1, Easy, not started', 'Puzzle 2, Hard, 05:07', 'Puzzle 3, Medium, solved, 1:02:03', 'Puzzle 4, not started'])
    const { current_language } = await import('../locale/localisation')
    current_language.value = 'es'
    try {
      expect((await names()).slice(0, 3)).toEqual(['Sudoku 1, Fácil, sin empezar', 'Sudoku 2, Difícil, 05:07', 'Sudoku 3, Medio, resuelto, 1:02:03'])
    } finally {
      current_language.value = 'en'
    }
  })

  test('with filters the whole list of places and ids is logged; without, every puzzle is listed and nothing logged', async () => {
    const p = library()
    const lines: unknown[][] = []
    const stop = log.listen((_, args) => lines.push(args))
    await list(p, ['solved'])
    expect(lines).toEqual([[p.sudokus.map((id, position) => [position, id])]])
    lines.length = 0
    document.body.innerHTML = ''
    await list(p)
    stop()
    expect(lines).toEqual([])
    expect(tiles().map(([number]) => number)).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  test('a collection id that names nothing lists no tile', async () => {
    const p = library()
    await list({ ...p, id: 99 }, ['virgin', 'playing'])
    expect(document.querySelectorAll('.sudoku-tile-place')).toHaveLength(0)
  })
})

describe('SudokuCollectionList tiles', () => {
  test('a tile is built once half of its place is in view, stays while near it, and is taken down further away', async () => {
    const p = library()
    await list(p, undefined, false)
    expect(document.querySelectorAll('.sudoku-tile-place')).toHaveLength(6)
    expect(tiles()).toEqual([])
    expect(FakeIntersectionObserver.instances[0].threshold).toBe(0.5)
    const third = (place: Element) => (place as HTMLElement).dataset.id === String(p.sudokus[2])
    FakeIntersectionObserver.show(0.3, third)
    await settle()
    expect(tiles()).toEqual([])
    FakeIntersectionObserver.show(0.5, third)
    await settle()
    expect(tiles().map(([number]) => number)).toEqual(['3'])
    expect(document.querySelector('.sudoku-tile')!.classList.contains('sudoku-tile--arriving')).toBe(true)
    // Out of view but near it, it stays.
    FakeIntersectionObserver.show(0, third, (observer) => observer.rootMargin === undefined)
    await settle()
    expect(tiles().map(([number]) => number)).toEqual(['3'])
    // A few screens away, it is taken down, its menu closed if open; its place keeps its size.
    document.querySelector<HTMLElement>('.sudoku-tile-menu')!.click()
    await settle()
    expect(document.querySelector('.v-menu.v-overlay--active')).not.toBeNull()
    FakeIntersectionObserver.show(0, third)
    await settle()
    expect(tiles()).toEqual([])
    expect(document.querySelector('.v-menu.v-overlay--active')).toBeNull()
    expect(document.querySelectorAll('.sudoku-tile-place')).toHaveLength(6)
    // Back in view, it is built again, as it is now, without coming in again.
    play(p.database, p.sudokus[2], 5_000)
    FakeIntersectionObserver.show(0.5, third)
    await settle()
    expect(tiles()).toEqual([['3', '00:05', true]])
    expect(document.querySelector('.sudoku-tile')!.classList.contains('sudoku-tile--arriving')).toBe(false)
  })

  test('building or taking down a tile redraws that tile alone, not the list around it', async () => {
    const p = library()
    const wrapper = await list(p, undefined, false)
    const instance = wrapper.vm.$ as unknown as { render: (...args: unknown[]) => unknown }
    const render = instance.render
    let renders = 0
    instance.render = (...args) => {
      renders++
      return render(...args)
    }
    const place = (n: number) => (element: Element) => (element as HTMLElement).dataset.id === String(p.sudokus[n])
    FakeIntersectionObserver.show(1, place(0))
    await settle()
    const first = document.querySelector('.sudoku-tile')
    FakeIntersectionObserver.show(1, place(3))
    await settle()
    FakeIntersectionObserver.show(0, place(0))
    await settle()
    expect(tiles().map(([number]) => number)).toEqual(['4'])
    expect(first?.isConnected).toBe(false)
    expect(renders).toBe(0)
    // The count does see the list's own redraws: reading the list again is one.
    ;(wrapper.vm as unknown as { build: () => void }).build()
    await settle()
    expect(renders).toBe(1)
  })

  test('a tap on a tile opens its puzzle; a tap on its menu does not', async () => {
    const p = library()
    const wrapper = await list(p)
    document.querySelectorAll<HTMLElement>('.sudoku-tile-button')[1].click()
    expect(wrapper.emitted('open_sudoku')).toEqual([[p.sudokus[1]]])
    document.querySelectorAll<HTMLElement>('.sudoku-tile-menu')[0].click()
    await settle()
    expect(wrapper.emitted('open_sudoku')).toHaveLength(1)
    expect(document.querySelector('.v-menu.v-overlay--active')?.textContent).toBe('Forget')
  })

  test('previews follow the settings: the current board, and no preview when switched off', async () => {
    const p = library()
    await list(p, ['virgin', 'playing'])
    const previews = document.querySelectorAll('.preview-sudoku-board')
    expect(previews).toHaveLength(4)
    // Puzzle 2 shows the board as played, the player's 9 in the last cell.
    expect(previews[1].querySelectorAll('.preview-sudoku-board-cell')[80].className).toContain('cell-filled')
    document.body.innerHTML = ''
    SettingsStore().set_property('show_board_preview', false)
    await list(p, ['virgin', 'playing'])
    expect(document.querySelectorAll('.preview-sudoku-board')).toHaveLength(0)
    expect(tiles()).toHaveLength(4)
  })
})

describe('SudokuCollectionList chunks', () => {
  test('a long collection makes the places of a chunk only as it nears the screen', async () => {
    const p = make_test_plugins()
    const { id, sudokus } = add_collection(p.database, 'Long', 130)
    mount(SudokuCollectionList, {
      props: { collection_id: id, filters: ['virgin'] },
      attachTo: document.body,
      global: { plugins: p.plugins },
    })
    await settle()
    const chunks = () => [...document.querySelectorAll<HTMLElement>('.sudoku-tile-chunk')]
    const places = () => [...document.querySelectorAll<HTMLElement>('.sudoku-tile-place')].map((place) => place.dataset.id)
    expect(chunks().map((chunk) => chunk.style.getPropertyValue('--lines'))).toEqual(['30', '30', '5'])
    expect(places()).toEqual(sudokus.slice(0, 60).map(String))
    FakeIntersectionObserver.show(1, (element) => element === chunks()[2])
    await settle()
    expect(places()).toEqual([...sudokus.slice(0, 60), ...sudokus.slice(120)].map(String))
    // The places made later are watched like the first ones.
    FakeIntersectionObserver.show(1, (element) => (element as HTMLElement).dataset.id === String(sudokus[129]))
    await settle()
    expect(tiles().map(([number]) => number)).toEqual(['130'])
    // A chunk a few screens away drops its places, built tiles and all, and keeps its height.
    FakeIntersectionObserver.show(0, (element) => element === chunks()[2])
    await settle()
    expect(places()).toEqual(sudokus.slice(0, 60).map(String))
    expect(tiles()).toEqual([])
    expect(chunks().map((chunk) => chunk.style.getPropertyValue('--lines'))).toEqual(['30', '30', '5'])
    // Nearing again, it makes them again; the tiles come as their places come into view.
    FakeIntersectionObserver.show(1, (element) => element === chunks()[2])
    await settle()
    expect(places()).toEqual([...sudokus.slice(0, 60), ...sudokus.slice(120)].map(String))
    FakeIntersectionObserver.show(1, (element) => (element as HTMLElement).dataset.id === String(sudokus[129]))
    await settle()
    expect(tiles().map(([number]) => number)).toEqual(['130'])
  })
})

describe('SudokuCollectionList on a busy page', () => {
  test('a list that slides in, told of being away and then in view at once, still builds its tiles', async () => {
    // As a tab's list does: away to the side in its first frame, in view in the next.
    await list(library(), ['solved'], false)
    FakeIntersectionObserver.show_in_turn([0, 1])
    await settle()
    for (let i = 0; i < 3; i++) {
      FakeIntersectionObserver.show_new(1)
      await settle()
    }
    expect(tiles().map(([number]) => number)).toEqual(['3', '6'])
  })
})

describe('SudokuCollectionList Forget across chunks', () => {
  // Sixty-two tiles drawn, and drawn again after the Forget, take seconds on a busy machine.
  test('a built tile that moves into the chunk above stays built and does not come in again', async () => {
    const p = make_test_plugins()
    const { id, sudokus } = add_collection(p.database, 'Solved', 62)
    for (const sudoku of sudokus) play(p.database, sudoku, 1000, true)
    mount(SudokuCollectionList, {
      props: { collection_id: id, filters: ['solved'] },
      attachTo: document.body,
      global: { plugins: p.plugins },
    })
    await settle()
    FakeIntersectionObserver.show(1)
    await settle()
    FakeIntersectionObserver.show(1)
    await settle()
    const tile = (number: string) =>
      [...document.querySelectorAll('.sudoku-tile')].find(
        (element) => element.querySelector('.sudoku-tile-number')?.textContent === number,
      )
    expect(document.querySelectorAll('.sudoku-tile')).toHaveLength(62)
    expect(tile('61')?.classList.contains('sudoku-tile--arriving')).toBe(true)
    await forget('1')
    expect(document.querySelectorAll('.sudoku-tile')).toHaveLength(61)
    expect(tile('61')?.closest('.sudoku-tile-chunk')?.getAttribute('data-chunk')).toBe('0')
    expect(tile('61')?.classList.contains('sudoku-tile--arriving')).toBe(false)
  }, 30_000)
})

describe('SudokuCollectionList Forget', () => {
  test('in the unsolved tiles the puzzle stays in place with no time, no menu and its starting board', async () => {
    const p = library()
    await list(p, ['virgin', 'playing'])
    await forget('2')
    expect(p.database.sudoku_state(p.sudokus[1])).toBe('virgin')
    expect(p.database.sudoku_play_time(p.sudokus[1])).toBe(0)
    expect(tiles()).toEqual([['1', '', false], ['2', '', false], ['4', '', false], ['5', '00:00', true]])
    const cells = document.querySelectorAll('.preview-sudoku-board')[1].querySelectorAll('.preview-sudoku-board-cell')
    expect(cells[80].className).toContain('cell-empty')
  })

  test('a solved puzzle leaves the solved tiles at once, without being asked', async () => {
    const p = library()
    await list(p, ['solved'])
    await forget('3')
    expect(tiles()).toEqual([['6', '00:42', true]])
    expect(p.database.sudoku_state(p.sudokus[2])).toBe('virgin')
    expect(p.database.sudoku_original(p.sudokus[2])?.serialize()).toBe(START)
    expect(document.querySelector('.v-dialog.v-overlay--active')).toBeNull()
  })
})

describe('a damaged stored value of one puzzle', () => {
  const KINDS: Record<string, (text: string, key: string) => string> = {
    'random text': () => 'q#7 not a stored value',
    'cut in half': (text) => text.slice(0, Math.ceil(text.length / 2)),
    // A value of another key's form: a number where a board belongs, a board where a number does.
    'wrong shape': (_text, key) =>
      ['ORG', 'MOD'].includes(key)
        ? Compressor.compress_number(42)
        : ['STI', 'SDA'].includes(key)
          ? Compressor.compress_sudoku(START)
          : Compressor.compress_json({ not: 'marks' }),
  }
  // What the tile shows: marked damaged, or as before. Marks and history are read with
  // what can be read (a solved puzzle keeps neither); a board read as a date falls before 1970,
  // when nothing was solved.
  const rows = ['ORG', 'MOD', 'STI', 'SDA', 'SHI', 'UND'].flatMap((key) =>
    Object.keys(KINDS).map((kind) => [key, kind, ['SHI', 'UND'].includes(key) ? 'as before' : 'damaged']),
  )

  test.each(rows)('%s, %s: its tile alone shows it %s; every other tile and stored value is as before', async (key, kind, expected) => {
    const p = library()
    const damaged = p.sudokus[2]
    const hints = p.database.sudoku_hints(damaged)
    hints.add_cell_hint(10, 4)
    p.database.edit_sudoku_hints(damaged, hints)
    p.database.edit_sudoku_undo(damaged, new SudokuUndo('1b0:9'))
    const healthy = tiles_of()
    await list(p)
    healthy.push(...tiles_of())
    p.store.set(key + damaged, KINDS[kind](p.store.get(key + damaged)!, key))
    const before = new Map(p.store.entries)
    document.body.innerHTML = ''

    await list(p)
    const shown = tiles_of()
    expect(shown.filter((_, i) => i !== 2)).toEqual(healthy.filter((_, i) => i !== 2))
    expect(shown[2]).toEqual(
      expected === 'damaged' ? { number: '3', time: 'Damaged', label: 'Puzzle 3, Damaged' } : healthy[2],
    )
    expect(p.store.entries).toEqual(before)
  })
})

function tiles_of(): { number: string; time: string; label: string }[] {
  return [...document.querySelectorAll('.sudoku-tile')].map((tile) => ({
    number: tile.querySelector('.sudoku-tile-number')?.textContent ?? '',
    time: tile.querySelector('.sudoku-tile-time')?.textContent?.trim() ?? '',
    label: tile.querySelector('.sudoku-tile-button .sr-only')?.textContent ?? '',
  }))
}
