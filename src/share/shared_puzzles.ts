import { BOARD_CELLS, Sudoku } from '../model/Sudoku'
import { SudokuCollection } from '../model/SudokuCollection'
import type { CellColours } from '../model/CellColours'
import type { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo } from '../model/SudokuUndo'
import { database } from '../storage/database'
import { with_store_lock } from '../storage/StoreLock'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { engine } from '../engine/client'
import type { SharedPosition } from './position_link'

/** The start of a share link's fragment; the 81 characters of the givens follow it. */
export const SHARE_PREFIX = '#/p/'
/** What marks the collection of shared and entered puzzles, whatever the player renames it to. */
export const SHARED_SOURCE = 'brimwick:shared'

/** Why a text is no puzzle; the screens turn each into a message. */
export type PuzzleProblem = 'length' | 'character' | 'conflict' | 'no_solution' | 'many_solutions'

export type PuzzleReading = { board: string } | { problem: PuzzleProblem; detail: string }

/**
 * Reads a puzzle typed, pasted or carried by a link: 81 characters of digits, with "." or "0" for
 * an empty cell; spaces and line breaks are ignored; no digit may repeat in a row, column or box.
 */
export function read_puzzle(text: string): PuzzleReading {
  const compact = text.replace(/\s+/g, '')
  const wrong = /[^0-9.]/.exec(compact)
  if (wrong !== null) return { problem: 'character', detail: wrong[0] }
  if (compact.length !== BOARD_CELLS) return { problem: 'length', detail: String(compact.length) }
  const board = compact.replace(/\./g, '0')
  if (new Sudoku([...board].map(Number)).detect_mistakes_bool()) return { problem: 'conflict', detail: '' }
  return { board }
}

/** Counts the solutions of a board up to two; the engine's, in its worker, unless given another. */
export type SolutionCounter = (cells: number[]) => Promise<number>

/** How long the count may take before the puzzle is taken on its givens alone. */
export const COUNT_TIME_LIMIT = 3000

const engine_count: SolutionCounter = (cells) => engine().count_solutions(cells, 2)

/**
 * The number of solutions of the board, up to two, as the counter gives it: −1 when it fails or
 * takes longer than `time_limit` (only a board made to be slow does).
 */
export async function count_in_time(cells: number[], count: SolutionCounter = engine_count, time_limit = COUNT_TIME_LIMIT): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<number>((resolve) => (timer = setTimeout(() => resolve(-1), time_limit)))
  const solutions = await Promise.race([count(cells).catch(() => -1), late])
  clearTimeout(timer)
  return solutions
}

/**
 * `read_puzzle`, then the engine's word that the givens leave exactly one solution. A link may come
 * from anyone: the count runs in the engine's worker, and one that takes too long or fails leaves
 * the puzzle taken on its givens, which are known not to clash.
 */
export async function check_puzzle(
  text: string,
  count: SolutionCounter = engine_count,
  time_limit = COUNT_TIME_LIMIT,
): Promise<PuzzleReading> {
  const reading = read_puzzle(text)
  if ('problem' in reading) return reading
  const solutions = await count_in_time([...reading.board].map(Number), count, time_limit)
  if (solutions === 0) return { problem: 'no_solution', detail: '' }
  if (solutions > 1) return { problem: 'many_solutions', detail: '' }
  return reading
}

/** The link that opens this puzzle in the app at `app_address` (its root, ending in "/"). */
export function share_link(board: string, app_address: string): string {
  return `${app_address}${SHARE_PREFIX}${board.replace(/0/g, '.')}`
}

/** The puzzle text a link's fragment carries, or undefined when the fragment is no share link. */
export function shared_text(fragment: string): string | undefined {
  if (!fragment.startsWith(SHARE_PREFIX)) return undefined
  try {
    return decodeURIComponent(fragment.slice(SHARE_PREFIX.length))
  } catch {
    return fragment.slice(SHARE_PREFIX.length)
  }
}

/** The collection of shared puzzles, found by its source mark (a renamed one is still found). */
function shared_collection(db: SudokuDatabase): SudokuCollection | undefined {
  return [...db.get_collections().values()].find((record) => record.source === SHARED_SOURCE)
}

/** Stores the board under a new id at the end of the shared puzzles, made under `name` on first use; gives the id and the collection's name. */
function add_to_shared(db: SudokuDatabase, board: Sudoku, name: string): { id: number; collection: string } {
  const collection = shared_collection(db)
  // All or nothing: a board in no collection would only take room.
  return db.atomically(() => {
    const [id] = db.add_sudoku_batch([board])
    if (collection === undefined) {
      db.add_collection(new SudokuCollection({ name, created: new Date(), source: SHARED_SOURCE, sudokus: [id] }))
    } else {
      db.edit_collection_property(collection.id as number, 'sudokus', [...collection.sudokus, id])
    }
    return { id, collection: collection?.name ?? name }
  })
}

/**
 * Adds the puzzle to the collection of shared puzzles (made, under `name`, on first use), unless
 * its givens are there already; gives its sudoku id either way. A puzzle found there keeps its
 * progress: nothing is written over it. Callers run it under the store lock, after a refresh.
 */
export function add_shared_puzzle(db: SudokuDatabase, board: string, name: string): { id: number; added: boolean } {
  const known = shared_collection(db)?.sudokus.find((id) => db.sudoku_original(id)?.serialize() === board)
  if (known !== undefined) return { id: known, added: false }
  return { id: add_to_shared(db, new Sudoku(board), name).id, added: true }
}

/** The position a stored puzzle stands at, as text: what tells two positions of its givens apart. */
function stored_position(db: SudokuDatabase, id: number): string {
  return [db.sudoku_modified(id)?.serialize(), db.sudoku_hints(id).serialize(), db.sudoku_centre_marks(id).serialize(), db.sudoku_colours(id).serialize()].join('|')
}

function position_of(position: SharedPosition): string {
  return [position.sudoku.serialize(), position.hints.serialize(), position.centre.serialize(), position.colours.serialize()].join('|')
}

/** A puzzle nobody has played yet: never opened, or opened and left as it came. */
function untouched(db: SudokuDatabase, id: number): boolean {
  return db.sudoku_state(id) === 'virgin' && stored_position(db, id) === `${db.sudoku_original(id)?.serialize()}|||` && db.sudoku_undo(id).stack.length === 0
}

/**
 * Adds a shared position to the collection of shared puzzles (made, under `name`, on first use),
 * as the progress of its puzzle: on the puzzle of its givens there when that one stands at this
 * very position (nothing is written) or has not been played, else on a new puzzle of those
 * givens, so that no game in progress is written over. Gives the sudoku id and whether a puzzle
 * was added. Callers run it under the store lock, after a refresh.
 */
export function add_shared_position(db: SudokuDatabase, position: SharedPosition, name: string): { id: number; added: boolean } {
  const board = position.original.serialize()
  const known = shared_collection(db)?.sudokus.filter((id) => db.sudoku_original(id)?.serialize() === board) ?? []
  const same = known.find((id) => stored_position(db, id) === position_of(position))
  if (same !== undefined) return { id: same, added: false }
  const fresh = known.find((id) => untouched(db, id))
  return db.atomically(() => {
    const id = fresh ?? add_to_shared(db, new Sudoku(board), name).id
    const { sudoku, hints, centre, colours } = position
    db.save_sudoku_progress(id, { play_time: 0, sudoku, hints, centre, colours, undo: new SudokuUndo(), redo: new SudokuUndo() })
    return { id, added: fresh === undefined }
  })
}

/** `add_shared_position` on the app's database, under the store lock. */
export function add_position_under_lock(position: SharedPosition, name: string, db: SudokuDatabase = database()): Promise<{ id: number; added: boolean }> {
  return with_store_lock(
    () => {
      db.refresh()
      return add_shared_position(db, position, name)
    },
    { state: () => db.shared_state() },
  )
}

/** A game as it is kept: its starting board, where it stands, and how long it was played. */
export interface PlayedGame {
  original: Sudoku
  sudoku: Sudoku
  hints: SudokuHints
  centre?: SudokuHints
  colours?: CellColours
  undo: SudokuUndo
  redo: SudokuUndo
  play_time: number
}

/**
 * Keeps a game that cannot be saved where it was (another copy deleted its puzzle, or stored
 * another game of it) as a new puzzle at the end of the shared puzzles, with all its progress,
 * even when its givens are there already: all of it or, should the store refuse a write, nothing.
 * Gives the new puzzle's id and the name of the collection it is in. Callers run it after a
 * refresh, under the store lock where they can wait for it.
 */
export function keep_as_new_puzzle(db: SudokuDatabase, game: PlayedGame, name: string): { id: number; collection: string } {
  return db.atomically(() => {
    const kept = add_to_shared(db, new Sudoku(game.original.serialize()), name)
    const { sudoku, hints, centre, colours, undo, redo, play_time } = game
    db.save_sudoku_progress(kept.id, { play_time, sudoku, hints, centre, colours, undo, redo })
    return kept
  })
}

/** `add_shared_puzzle` on the app's database, under the store lock, so another copy adding at the same moment takes other ids. */
export function add_under_lock(board: string, name: string, db: SudokuDatabase = database()): Promise<{ id: number; added: boolean }> {
  return with_store_lock(
    () => {
      db.refresh()
      return add_shared_puzzle(db, board, name)
    },
    { state: () => db.shared_state() },
  )
}
