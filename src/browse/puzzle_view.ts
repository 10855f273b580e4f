import { GRADE_LEVELS, is_proper, type GradeLevel, type PuzzleGrade } from '../model/PuzzleGrade'
import type { SudokuDatabase, SudokuState } from '../storage/SudokuDatabase'
import { log } from '../log'

/** A puzzle as the collection screen lists it: its place in the collection (from 0) and its id. */
export type PuzzleEntry = [position: number, id: number]

export const PUZZLE_SORTS = ['number', 'grade', 'played'] as const
export type PuzzleSort = (typeof PUZZLE_SORTS)[number]
export type LevelFilter = GradeLevel | 'all'

/** How a collection's screen lists its puzzles: kept per collection, as "<sort> <level>". */
export interface CollectionView {
  sort: PuzzleSort
  level: LevelFilter
}

export const DEFAULT_VIEW: Readonly<CollectionView> = Object.freeze({ sort: 'number', level: 'all' })

/** The stored view; anything it cannot read is the default's. */
export function parse_view(text: string | null): CollectionView {
  const [sort, level] = (text ?? '').split(' ')
  return {
    sort: (PUZZLE_SORTS as readonly string[]).includes(sort) ? (sort as PuzzleSort) : DEFAULT_VIEW.sort,
    level: level === 'all' || (GRADE_LEVELS as readonly string[]).includes(level) ? (level as LevelFilter) : DEFAULT_VIEW.level,
  }
}

export const format_view = (view: CollectionView): string => `${view.sort} ${view.level}`

/** Easiest first, by level then score; puzzles without a grade (or without one solution) last. */
function grade_rank(grade: PuzzleGrade | undefined): [number, number] {
  return is_proper(grade) ? [GRADE_LEVELS.indexOf(grade.level), grade.score] : [GRADE_LEVELS.length, 0]
}

/**
 * The puzzles of a collection in collection order, kept to the given states.
 * A collection id that names nothing lists no puzzle. With a view, only the puzzles of its level are
 * kept, in its order; grades are the collection's, in collection order.
 */
export function puzzle_entries(
  db: SudokuDatabase,
  collection_id: number,
  filters?: readonly SudokuState[],
  view: CollectionView = DEFAULT_VIEW,
  grades: readonly (PuzzleGrade | undefined)[] = [],
): PuzzleEntry[] {
  const ids = db.collection(collection_id)?.sudokus ?? []
  let entries = ids.map((id, position): PuzzleEntry => [position, id])
  if (view.level !== 'all') entries = entries.filter(([position]) => grades[position]?.level === view.level)
  if (filters !== undefined) {
    log.info(entries)
    entries = entries.filter(([, id]) => filters.includes(db.sudoku_state(id)))
  }
  if (view.sort === 'grade') {
    const ranks = new Map(entries.map(([position]) => [position, grade_rank(grades[position])]))
    entries.sort(([a], [b]) => {
      const [ra, rb] = [ranks.get(a)!, ranks.get(b)!]
      return ra[0] - rb[0] || ra[1] - rb[1] || a - b
    })
  } else if (view.sort === 'played') {
    // Latest first; never played after, in collection order.
    const played = new Map(entries.map(([position, id]) => [position, db.sudoku_last_played(id)]))
    entries.sort(([a], [b]) => played.get(b)! - played.get(a)! || a - b)
  }
  return entries
}
