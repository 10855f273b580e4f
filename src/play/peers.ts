import { BOARD_CELLS, DIGITS } from '../model/Sudoku'

/** For each cell, the other cells of its row, column and box (20 each), built once. */
export const PEERS: readonly (readonly number[])[] = Array.from({ length: BOARD_CELLS }, (_, cell) => {
  const row = Math.floor(cell / 9)
  const col = cell % 9
  const box = 27 * Math.floor(row / 3) + 3 * Math.floor(col / 3)
  const peers = new Set<number>()
  for (let k = 0; k < 9; k++) {
    peers.add(9 * row + k)
    peers.add(9 * k + col)
    peers.add(box + 9 * Math.floor(k / 3) + (k % 3))
  }
  peers.delete(cell)
  return [...peers].sort((a, b) => a - b)
})

/** The digits that no peer of the cell holds, ascending: what pencil marks a full fill would give it. */
export function candidates(board: ArrayLike<number>, cell: number): number[] {
  const seen = new Set<number>()
  for (const peer of PEERS[cell]) seen.add(board[peer])
  return DIGITS.filter((digit) => !seen.has(digit))
}
