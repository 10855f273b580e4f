import { Candidates } from '../src/engine/candidates'
import { ALL_DIGITS, CELLS, bit } from '../src/engine/grid'

/** Shapes the candidates of a board; techniques read only these. */
export type Setup = (cand: Int16Array) => void

/** An empty board with every candidate open, then shaped by `setup`. */
export function open_grid(setup: Setup): Candidates {
  const grid = new Candidates(new Int8Array(CELLS), new Int16Array(CELLS).fill(ALL_DIGITS))
  setup(grid.cand)
  return grid
}

/** Gives the cell exactly these candidates. */
export function set(cand: Int16Array, cell: number, digits: number[]): void {
  cand[cell] = digits.reduce((m, d) => m | bit(d), 0)
}

/** Keeps `digit` in the listed cells of the house only. */
export function only(cand: Int16Array, house: readonly number[], digit: number, keep: number[]): void {
  for (const i of house) if (!keep.includes(i)) cand[i] &= ~bit(digit)
}
