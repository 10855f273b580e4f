import type { Sudoku } from '../model/Sudoku'
import type { SudokuCollection } from '../model/SudokuCollection'
import type { SudokuDatabase, SudokuState } from '../storage/SudokuDatabase'
import { ref } from 'vue'

/** Bumped when the library changes under the screens that list it (a first run's seeding). */
export const library_revision = ref(0)

/** True while the library is being filled (a first run's seeding): what lists it is not complete. */
export const library_filling = ref(false)

let filling: Promise<unknown> = Promise.resolve()
/** Hands the work that fills the library to the screens waiting since it was announced. */
let fill_with: ((work: Promise<unknown>) => void) | undefined

/**
 * A first run: the library is to be filled by work that begins later (the seeding, once the
 * application is shown). Screens opened from now on wait for it, however soon their code comes.
 */
export function library_to_be_filled(): void {
  if (fill_with !== undefined) return
  library_filling.value = true
  filling = new Promise<unknown>((resolve) => {
    fill_with = (work) => resolve(work.catch(() => undefined))
  }).finally(() => {
    library_filling.value = false
    library_revision.value++
  })
}

/** The library is being filled (a first run's seeding) until `work` settles. */
export function library_filled_by(work: Promise<unknown>): void {
  library_to_be_filled()
  fill_with?.(work)
  fill_with = undefined
}

/** Settles once a first run's seeding is over; at once on any later start. */
export function library_filled(): Promise<unknown> {
  return filling
}

/**
 * A loader of a screen that shows or adds to the library's contents (a collection, a puzzle), which waits
 * for a first run's seeding: opened at its own address on a new device, it finds what it names, and
 * what it adds never takes the ids that the seeding has planned for the built-in collections.
 */
export function after_library<T>(load: () => Promise<T>): () => Promise<T> {
  // A first run's seeding is announced before the first navigation begins, so it is known by the
  // time the screen's code has come.
  return async () => {
    const screen = await load()
    await filling
    return screen
  }
}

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
