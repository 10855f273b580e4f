import type { Sudoku } from '../model/Sudoku'
import type { SudokuCollection } from '../model/SudokuCollection'
import type { SudokuDatabase, SudokuState } from '../storage/SudokuDatabase'
import { log } from '../log'

/** Every collection of the library, in ascending id. */
export function collection_rows(db: SudokuDatabase): SudokuCollection[] {
  return [...db.get_collections().values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
}

/** A puzzle as the collection screen lists it: its place in the collection (from 0) and its id. */
export type PuzzleEntry = [position: number, id: number]

/**
 * The puzzles of a collection in collection order, kept to the given states.
 * A collection id that names nothing lists no puzzle.
 */
export function puzzle_entries(db: SudokuDatabase, collection_id: number, filters?: readonly SudokuState[]): PuzzleEntry[] {
  const ids = db.collection(collection_id)?.sudokus ?? []
  const entries = ids.map((id, position): PuzzleEntry => [position, id])
  if (filters === undefined) return entries
  log.info(entries)
  return entries.filter(([, id]) => filters.includes(db.sudoku_state(id)))
}

/** What a tile shows of its puzzle, read when the tile is built. */
export interface TileFacts {
  /** 'damaged' when a stored value of the puzzle does not decode: that tile alone says so. */
  state: SudokuState | 'damaged'
  play_time: number
  /** The boards, when previews are shown; none when the puzzle has none stored. */
  original?: Sudoku
  sudoku?: Sudoku
  /** Built for the first time as it came into view: it comes in with a short transition. */
  arriving: boolean
}

export function tile_facts(db: SudokuDatabase, id: number, with_boards: boolean, arriving: boolean): TileFacts {
  if (db.sudoku_damaged(id)) return { state: 'damaged', play_time: 0, arriving }
  const facts: TileFacts = { state: db.sudoku_state(id), play_time: db.sudoku_play_time(id), arriving }
  if (with_boards) {
    facts.original = db.sudoku_original(id)
    facts.sudoku = db.sudoku_modified(id)
  }
  return facts
}
