/*
 * Runs the daily and per-level functions against a real SudokuDatabase over an in-memory store, so
 * the checks cover both the answers and what is left in storage. Each database test starts from
 * its own store; some keep hold of it to limit its size, spoil a value or open a second database
 * on it. The date tests at the end need no storage.
 */
import { describe, expect, test } from 'vitest'
import { MemoryStore } from '../storage/KeyValueStore'
import { COLLECTION_DATES, SudokuDatabase } from '../storage/SudokuDatabase'
import { add_collection, play, SOLVED } from '../../testing/library'
import { add_daily_puzzle, add_new_puzzle, daily_collection, daily_entry, last_days, level_collection, local_date } from './endless'

/**
 * Cells 0, 3, 6 and so on become 0, while OTHER clears 0, 4, 8 and so on: two different boards cut
 * from one solution.
 */
const BOARD = SOLVED.split('').map((d, i) => (i % 3 === 0 ? 0 : Number(d)))
const OTHER = SOLVED.split('').map((d, i) => (i % 4 === 0 ? 0 : Number(d)))

function fresh(): { store: MemoryStore; db: SudokuDatabase } {
  const store = new MemoryStore()
  return { store, db: new SudokuDatabase(store) }
}

describe('a level of new puzzles', () => {
  test('is made on first use and found again by its marker after a rename; other levels get their own', () => {
    const { db } = fresh()
    add_collection(db, 'New puzzles — Hard', 2) // an imported look-alike is never taken for it
    const first = add_new_puzzle(db, 'hard', BOARD, 'New puzzles — Hard')
    const made = level_collection(db, 'hard')!
    expect(made).toMatchObject({ name: 'New puzzles — Hard', level: 'hard', sudokus: [first] })
    expect(db.sudoku_original(first)?.serialize()).toBe(BOARD.join(''))

    db.edit_collection_property(made.id!, 'name', 'Mine')
    // The name passed in counts only when a collection has to be made; here the lookup by source
    // and level finds the renamed one, which stays 'Mine'.
    const second = add_new_puzzle(db, 'hard', OTHER, 'New puzzles — Hard')
    expect(level_collection(db, 'hard')).toMatchObject({ id: made.id, name: 'Mine', sudokus: [first, second] })
    add_new_puzzle(db, 'easy', BOARD, 'New puzzles — Easy')
    expect(level_collection(db, 'easy')?.id).not.toBe(made.id)
    expect(db.get_collections().size).toBe(3)
  })

  test('a store that refuses the puzzle keeps nothing of it', () => {
    const full = fresh()
    add_new_puzzle(full.db, 'hard', BOARD, 'New puzzles — Hard')
    // Room for what is stored and a few units more: the board fits, the new collection's record does not.
    const used = [...full.store.entries].reduce((sum, [key, value]) => sum + key.length + value.length, 0)
    const store = new MemoryStore(used + 40)
    for (const [key, value] of full.store.entries) store.set(key, value)
    const before = new Map(store.entries)
    // No expert collection exists yet, so add_to stores the board and then fails on the new
    // record; as both run inside `atomically`, the board's write must be undone too.
    expect(() => add_new_puzzle(new SudokuDatabase(store), 'expert', BOARD, 'New puzzles — Expert')).toThrow(/quota/)
    expect(new Map(store.entries)).toEqual(before)
  })
})

describe('daily puzzles', () => {
  test('a date is added once, its puzzle found again, and solving shows in what is stored', () => {
    const { db } = fresh()
    const id = add_daily_puzzle(db, '2026-12-24', BOARD, 'Daily puzzles')
    // The known id is answered before anything is stored, so OTHER is ignored here; the two-item
    // list below confirms it.
    expect(add_daily_puzzle(db, '2026-12-24', OTHER, 'Daily puzzles')).toBe(id)
    const other = add_daily_puzzle(db, '2026-12-23', OTHER, 'Daily puzzles')
    expect(daily_collection(db)?.sudokus).toEqual([id, other])
    expect(daily_entry(db, '2026-12-24')).toBe(id)
    expect(daily_entry(db, '2026-12-22')).toBeUndefined()
    play(db, id, 1000, true)
    expect(db.sudoku_state(daily_entry(db, '2026-12-24')!)).toBe('solved')
  })

  test('deleting the collection removes the dates, and a new collection starts afresh', () => {
    const { store, db } = fresh()
    const id = add_daily_puzzle(db, '2026-12-24', BOARD, 'Daily puzzles')
    add_new_puzzle(db, 'hard', BOARD, 'New puzzles — Hard')
    // Read before the deletion: afterwards the lookup finds no record to form the date map's key
    // from.
    const daily = daily_collection(db)!.id!
    expect(store.get(COLLECTION_DATES + daily)).not.toBeNull()
    db.delete_collection(daily)
    expect(store.get(COLLECTION_DATES + daily)).toBeNull()
    expect(daily_entry(db, '2026-12-24')).toBeUndefined()
    expect(add_daily_puzzle(db, '2026-12-24', BOARD, 'Daily puzzles')).not.toBe(id)
  })

  test('a damaged date map reads as none and is written over by the next date', () => {
    const { store, db } = fresh()
    const first = add_daily_puzzle(db, '2026-12-23', BOARD, 'Daily puzzles')
    const daily = daily_collection(db)!.id!
    store.set(COLLECTION_DATES + daily, 'not json')
    expect(daily_entry(db, '2026-12-23')).toBeUndefined()
    const id = add_daily_puzzle(db, '2026-12-24', BOARD, 'Daily puzzles')
    // A second database on the same store shows what was really written. The earlier date went
    // with the unreadable map, yet its puzzle stays listed, because the collection is found by its
    // source.
    expect(new SudokuDatabase(store).collection_dates(daily)).toEqual({ '2026-12-24': id })
    expect(daily_collection(db)?.sudokus).toEqual([first, id])
  })

  test.each([
    ['a plain day', new Date(2026, 11, 24, 23, 59), '2026-12-24'],
    ['just after local midnight', new Date(2026, 0, 1, 0, 0), '2026-01-01'],
    ['a leap day', new Date(2028, 1, 29, 12), '2028-02-29'],
  ])('the local date of %s', (_, time, date) => {
    expect(local_date(time)).toBe(date)
  })

  test('the last seven days end today and cross a month and a year', () => {
    // Seven days up to 3 January start at day 3 - 6 = -3, which Date rolls back to 28 December of
    // the year before.
    expect(last_days(new Date(2027, 0, 3, 8)).map(local_date)).toEqual([
      '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03',
    ])
  })
})
