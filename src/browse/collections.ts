import type { Sudoku } from '../model/Sudoku'
import type { SudokuCollection } from '../model/SudokuCollection'
import type { SudokuDatabase, SudokuState } from '../storage/SudokuDatabase'

/** Every collection of the library, in ascending id. */
export function collection_rows(db: SudokuDatabase): SudokuCollection[] {
  return [...db.get_collections().values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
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
