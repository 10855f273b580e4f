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

/**
 * Writes a preview into `grid`: rows of cells, each cell with its style names
 * and one text element holding its digit. The rows and cells are made on the
 * first call and reused after.
 */
export function draw_preview(grid: HTMLElement, sudoku: Sudoku, original: Sudoku | null | undefined, show_mistakes: boolean): void {
  const rows = preview_rows(sudoku, original, show_mistakes)
  if (grid.children.length !== rows.length) grid.replaceChildren(...rows.map((row) => make_row(row.length)))
  rows.forEach((row, r) => {
    const cells = grid.children[r].children
    row.forEach((cell, c) => {
      const element = cells[c]
      element.className = `generic-sudoku-board-cell preview-sudoku-board-cell cell-${cell.block_place} ${cell.state}`
      element.firstElementChild!.textContent = String(cell.value)
    })
  })
}

function make_row(length: number): HTMLElement {
  const row = document.createElement('div')
  row.className = 'preview-sudoku-board-row'
  for (let c = 0; c < length; c++) {
    const cell = document.createElement('div')
    const text = document.createElement('span')
    text.className = 'preview-text'
    cell.append(text)
    row.append(cell)
  }
  return row
}
