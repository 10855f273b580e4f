import type { SudokuCollection } from '../model/SudokuCollection'

/** The collection that lists the puzzle, if any does. */
export function collection_of(collections: ReadonlyMap<number, SudokuCollection>, sudoku_id: number): SudokuCollection | undefined {
  for (const record of collections.values()) if (record.sudokus.includes(sudoku_id)) return record
  return undefined
}

/**
 * The puzzle to play after `current`: the first unsolved one after it in the
 * collection's order, else the first unsolved one before it; none when every
 * other puzzle is solved.
 */
export function next_unsolved(sudokus: readonly number[], current: number, is_solved: (id: number) => boolean): number | undefined {
  const at = sudokus.indexOf(current)
  const order = [...sudokus.slice(at + 1), ...sudokus.slice(0, Math.max(at, 0))]
  return order.find((id) => id !== current && !is_solved(id))
}
