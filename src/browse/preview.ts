import type { Sudoku } from '../model/Sudoku'

/** The one state name each preview cell carries. */
export type PreviewCellState = 'cell-empty' | 'cell-error' | 'cell-original' | 'cell-filled'

export interface PreviewCell {
  index: number
  value: number
  /** The cell's place inside its 3×3 block, 0–8 row by row. */
  block_place: number
  state: PreviewCellState
}

/**
 * The cells of a preview, row by row. Mistakes are marked only when asked for;
 * a digit that equals the starting board's is a given, any other one the player's.
 */
export function preview_rows(sudoku: Sudoku, original: Sudoku | null | undefined, show_mistakes: boolean): PreviewCell[][] {
  const n = sudoku.size || 9
  const marked = show_mistakes ? sudoku.detect_mistakes() : new Set<number>()
  return Array.from({ length: n }, (_, r) =>
    Array.from({ length: n }, (_, c) => {
      const index = n * r + c
      const value = sudoku.board[index]
      return { index, value, block_place: sudoku.index_to_block(index), state: cell_state(value, index, marked, original) }
    }),
  )
}

function cell_state(value: number, index: number, marked: Set<number>, original: Sudoku | null | undefined): PreviewCellState {
  if (value === 0) return 'cell-empty'
  if (marked.has(index)) return 'cell-error'
  if (original && value === original.board[index]) return 'cell-original'
  return 'cell-filled'
}
