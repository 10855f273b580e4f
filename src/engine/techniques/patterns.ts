import type { Candidates } from '../candidates'
import { CELLS, bit, sees } from '../grid'
import type { Candidate } from '../step'

/** The cells holding `digit` that see every cell of `cells` (the cells themselves excluded). */
export function seeing_all(grid: Candidates, cells: readonly number[], digit: number): Candidate[] {
  const b = bit(digit)
  const out: Candidate[] = []
  for (let i = 0; i < CELLS; i++) {
    if (grid.cand[i] & b && cells.every((c) => sees(i, c))) out.push({ cell: i, digit })
  }
  return out
}

/** The houses where `digit` has exactly two places, as [house, first cell, second cell]. */
export function conjugate_pairs(grid: Candidates, digit: number, first = 0, last = 27): [number, number, number][] {
  const pairs: [number, number, number][] = []
  for (let h = first; h < last; h++) {
    const places = grid.places(h, digit)
    if (places.length === 2) pairs.push([h, places[0], places[1]])
  }
  return pairs
}
