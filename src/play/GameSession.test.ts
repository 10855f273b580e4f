/*
 * Checks how a game session reacts when its stored puzzle is changed or deleted from outside, and
 * how a solve is counted with the story its walk yields. The first tests play real rules over an
 * in-memory store, write to the database behind the session's back, then announce a key by hand.
 * The later ones give the session a plain game object and hold each walk open, so that a test
 * decides whether its answer comes before the solve, after it, or once the puzzle has been left.
 */
import { describe, expect, test, vi } from 'vitest'
import type { SolveStory } from '../engine/story'
import { Sudoku } from '../model/Sudoku'
import { CellColours } from '../model/CellColours'
import { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo } from '../model/SudokuUndo'
import { MemoryStore } from '../storage/KeyValueStore'
import { SudokuDatabase } from '../storage/SudokuDatabase'
import { GameRules } from './GameRules'
import { GameSession } from './GameSession'

/**
 * Eighty zeros and a 1 make the 81 cells, so cell 0 is free for the 5 the other copy writes.
 */
const START = '0'.repeat(80) + '1'

/** A puzzle played in a session that follows the other copies of the app. */
function playing() {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  const store = new MemoryStore()
  const database = new SudokuDatabase(store)
  const [id] = database.add_sudoku_batch([new Sudoku(START)])
  const clock = { reset() {}, set_time() {}, play() {}, pause() {}, miliseconds: () => 0 }
  const rules = new GameRules()
  const session = new GameSession({ database, clock }, rules)
  rules.start(session.enter(String(id)))
  session.follow_other_copies()
  /** Another copy stores another board for the puzzle. */
  const other_copy_plays = () => {
    // Written straight to the database: the session's own board keeps cell 0 empty, and no key is
    // announced until a test does so.
    const sudoku = new Sudoku(START)
    sudoku.edit(0, 5)
    database.edit_sudoku_modified(id, sudoku)
  }
  return { store, database, id, session, other_copy_plays }
}

test.each([
  ['the board\'s key', (id: number) => `MOD${id}`, true],
  ['the whole store', () => null, true],
  // A key of no puzzle is not looked into: the board's change comes under the board's own key.
  ['the collections\' key', () => 'COL', false],
])('another board stored, and a change heard of under %s: changed elsewhere %s', (_, key, changed) => {
  const { database, id, session, other_copy_plays } = playing()
  other_copy_plays()
  database.handle_external_change(key(id))
  // The write alone raises nothing: in the `COL` row the stored board differs just as much, yet
  // the flag stays false.
  expect(session.changed_elsewhere).toBe(changed)
})

test('the store emptied by another copy (all data destroyed) is no newer game, and nothing is saved into it', () => {
  const { store, database, session } = playing()
  store.clear()
  // The same null key means a changed game in the table above; here the puzzle is gone from the
  // store, so it means a deleted one.
  database.handle_external_change(null)
  expect([session.changed_elsewhere, session.deleted_elsewhere]).toEqual([false, true])
  session.save()
  expect([...store.entries]).toEqual([])
})

test('a puzzle another copy changed and then deleted is heard of as deleted too, which the screen asks about first', () => {
  const { database, id, session, other_copy_plays } = playing()
  other_copy_plays()
  database.handle_external_change(`MOD${id}`)
  database.delete_sudoku(id)
  database.handle_external_change(`ORG${id}`)
  // The later deletion does not reset the earlier change: both flags stand.
  expect([session.changed_elsewhere, session.deleted_elsewhere]).toEqual([true, true])
})

describe('the story of a solve', () => {
  const SOLVED = '534678912672195348198342567859761423426853791713924856961537284287419635345286179'
  // 40 givens and 41 empty cells, matching the 41 hidden singles of the story.
  const GIVENS = SOLVED.slice(0, 40) + '0'.repeat(41)
  const STORY = { techniques: [['hidden single', 41]], hardest: 'hidden single' } as SolveStory

  /** A session whose walks wait until the test answers them, over a game the test sets itself. */
  function walking() {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const database = new SudokuDatabase(new MemoryStore())
    const ids = database.add_sudoku_batch([new Sudoku(GIVENS), new Sudoku(GIVENS)])
    const clock = { reset() {}, set_time() {}, play() {}, pause() {}, miliseconds: () => 90_000 }
    const walks: ((story: SolveStory) => void)[] = []
    // Entering a puzzle asks for its walk at once, so `walks[0]` answers the first puzzle entered.
    const walk = () => new Promise<SolveStory>((resolve) => walks.push(resolve))
    const game = { sudoku: undefined as Sudoku | undefined, original: undefined as Sudoku | undefined, hints: new SudokuHints(81), centre: new SudokuHints(81), colours: new CellColours(), undo: new SudokuUndo(), redo: new SudokuUndo(), revision: 0 }
    const session = new GameSession({ database, clock, walk }, game)
    const enter = (id: number) => {
      session.enter(String(id))
      // The object is changed in place because the session holds a reference to it.
      Object.assign(game, { original: new Sudoku(GIVENS), sudoku: new Sudoku(GIVENS) })
    }
    const solve = () => {
      game.sudoku = new Sudoku(SOLVED)
      game.revision++
      session.save_solved()
    }
    // A zero timeout runs after the pending promise callbacks, so the session has handled the
    // answer by then.
    const answered = () => new Promise((resolve) => setTimeout(resolve, 0))
    return { database, ids, walks, session, enter, solve, answered }
  }

  test('back before the solving move: counted in the solve\'s own batch', async () => {
    const { database, ids, walks, session, enter, solve, answered } = walking()
    enter(ids[0]!)
    walks[0]!(STORY)
    await answered()
    expect(session.story).toEqual(STORY)
    const record = vi.spyOn(database, 'record_solve_story')
    solve()
    expect(record).not.toHaveBeenCalled()
    expect([...database.solve_techniques().values()]).toEqual(['hidden single'])
    expect(database.techniques_met().get('hidden single')?.first).toBe(database.sudoku_solved_date(ids[0]!)!.getTime())
  })

  test('back after the solving move: counted as it arrives', async () => {
    const { database, ids, walks, enter, solve, answered } = walking()
    enter(ids[0]!)
    solve()
    // The solve is saved without waiting for the walk, so no technique is known yet.
    expect(database.solve_techniques().size).toBe(0)
    walks[0]!(STORY)
    await answered()
    expect([...database.solve_techniques()]).toEqual([[database.sudoku_solved_date(ids[0]!)!.getTime(), 'hidden single']])
  })

  test('the walk of a puzzle left meanwhile is dropped: the next puzzle\'s solve is not counted with it', async () => {
    const { database, ids, walks, session, enter, solve, answered } = walking()
    enter(ids[0]!)
    enter(ids[1]!)
    // Answers the first puzzle while the second is being played; the second's own walk stays open.
    walks[0]!(STORY)
    await answered()
    expect(session.story).toBeUndefined()
    solve()
    expect(database.techniques_met().size).toBe(0)
  })
})
