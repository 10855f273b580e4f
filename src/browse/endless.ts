import type { Level } from '../engine/grade'
import { Sudoku } from '../model/Sudoku'
import { SudokuCollection } from '../model/SudokuCollection'
import type { SudokuDatabase } from '../storage/SudokuDatabase'

/*
 * The collections of puzzles made on the device. Each is found again by its record's `source`, a
 * marker no imported document carries, and, for a level's collection, its `level`; the player may
 * rename them freely. Which daily puzzle is which date is kept beside the daily collection
 * (COLLECTION_DATES), and goes with it.
 */
export const NEW_PUZZLES_SOURCE = 'brimwick:new-puzzles'
export const DAILY_SOURCE = 'brimwick:daily-puzzles'
const AUTHOR = 'Brimwick'

/** The levels a new puzzle may be asked at, easiest first (the engine's scale). */
export const NEW_LEVELS = ['easy', 'medium', 'hard', 'expert', 'extreme'] as const satisfies readonly Level[]

function find(db: SudokuDatabase, source: string, level?: string): SudokuCollection | undefined {
  for (const record of db.get_collections().values())
    if (record.source === source && (level === undefined || record.level === level)) return record
  return undefined
}

/** The collection of new puzzles of `level`, if one was made. */
export function level_collection(db: SudokuDatabase, level: Level): SudokuCollection | undefined {
  return find(db, NEW_PUZZLES_SOURCE, level)
}

export function daily_collection(db: SudokuDatabase): SudokuCollection | undefined {
  return find(db, DAILY_SOURCE)
}

/** Adds the board to the collection, making the collection (named `name`) first when there is none. */
function add_to(db: SudokuDatabase, source: string, level: string | null, name: string, cells: readonly number[]): number {
  return db.atomically(() => {
    const [id] = db.add_sudoku_batch([new Sudoku(Array.from(cells))])
    const record = find(db, source, level ?? undefined)
    if (record?.id != null) db.edit_collection_property(record.id, 'sudokus', [...record.sudokus, id])
    else
      db.add_collection(
        new SudokuCollection({ name, author: AUTHOR, description: '', created: new Date(), level, source, sudokus: [id] }),
      )
    return id
  })
}

/** Stores a new puzzle at the end of its level's collection; answers its sudoku id. */
export function add_new_puzzle(db: SudokuDatabase, level: Level, cells: readonly number[], name: string): number {
  return add_to(db, NEW_PUZZLES_SOURCE, level, name, cells)
}

/** The sudoku id of the date's daily puzzle, while it is still in the daily collection. */
export function daily_entry(db: SudokuDatabase, date: string): number | undefined {
  const record = daily_collection(db)
  if (record?.id == null) return undefined
  const id = db.collection_dates(record.id)[date]
  return record.sudokus.includes(id) ? id : undefined
}

/** Stores the date's daily puzzle once: a second call for the same date answers the first one's id. */
export function add_daily_puzzle(db: SudokuDatabase, date: string, cells: readonly number[], name: string): number {
  return db.atomically(() => {
    const known = daily_entry(db, date)
    if (known !== undefined) return known
    const id = add_to(db, DAILY_SOURCE, null, name, cells)
    const record = daily_collection(db)!
    // Dates whose puzzle has left the collection are dropped on the way.
    const dates = Object.entries(db.collection_dates(record.id!)).filter(([, known]) => record.sudokus.includes(known))
    db.edit_collection_dates(record.id!, { ...Object.fromEntries(dates), [date]: id })
    return id
  })
}

/** The local calendar date of a point in time, as the engine's daily puzzle names it ('2026-12-24'). */
export function local_date(time: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${String(time.getFullYear()).padStart(4, '0')}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`
}

/** The last `count` local dates up to today's, oldest first. */
export function last_days(today: Date, count = 7): Date[] {
  return Array.from({ length: count }, (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - (count - 1 - i), 12))
}
