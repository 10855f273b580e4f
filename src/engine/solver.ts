import { ALL_DIGITS, BIT_COUNT, BLOCK_OF, CELLS, COL_OF, ROW_OF, bit, digit_of } from './grid'
import type { Random } from './random'

/**
 * Backtracking over digit masks of rows, columns and blocks, always branching on the empty cell with
 * the fewest candidates. Fast enough to prove uniqueness thousands of times while a puzzle is dug out.
 */
class Search {
  readonly cells: Int8Array
  private readonly row_used = new Int32Array(9)
  private readonly col_used = new Int32Array(9)
  private readonly block_used = new Int32Array(9)
  private readonly empties: number[] = []
  /** False when the givens already repeat a digit in some group. */
  readonly consistent: boolean = true
  found = 0
  first_solution: Int8Array | null = null

  constructor(
    givens: ArrayLike<number>,
    private readonly limit: number,
    private readonly random: Random | null = null,
  ) {
    if (givens.length !== CELLS) throw new Error(`A board has 81 cells, not ${givens.length}`)
    this.cells = Int8Array.from(givens)
    for (let i = 0; i < CELLS; i++) {
      const v = this.cells[i]
      if (v === 0) {
        this.empties.push(i)
        continue
      }
      const b = bit(v)
      if ((this.row_used[ROW_OF[i]] | this.col_used[COL_OF[i]] | this.block_used[BLOCK_OF[i]]) & b) {
        this.consistent = false
      }
      this.row_used[ROW_OF[i]] |= b
      this.col_used[COL_OF[i]] |= b
      this.block_used[BLOCK_OF[i]] |= b
    }
  }

  run(): void {
    if (this.consistent) this.search(this.empties.length)
  }

  /** `open` empties remain, kept in empties[0 .. open − 1]. Returns true when the limit is reached. */
  private search(open: number): boolean {
    if (open === 0) {
      this.found++
      if (this.first_solution === null) this.first_solution = Int8Array.from(this.cells)
      return this.found >= this.limit
    }
    let best = -1
    let best_mask = 0
    let best_count = 10
    for (let k = 0; k < open; k++) {
      const i = this.empties[k]
      const mask = ALL_DIGITS & ~(this.row_used[ROW_OF[i]] | this.col_used[COL_OF[i]] | this.block_used[BLOCK_OF[i]])
      const count = BIT_COUNT[mask]
      if (count < best_count) {
        best = k
        best_mask = mask
        best_count = count
        if (count <= 1) break
      }
    }
    if (best_count === 0) return false
    const cell = this.empties[best]
    this.empties[best] = this.empties[open - 1]
    this.empties[open - 1] = cell
    const r = ROW_OF[cell]
    const c = COL_OF[cell]
    const bl = BLOCK_OF[cell]
    const choices: number[] = []
    for (let m = best_mask; m; m &= m - 1) choices.push(m & -m)
    if (this.random) this.random.shuffle(choices)
    for (const b of choices) {
      this.cells[cell] = digit_of(b)
      this.row_used[r] |= b
      this.col_used[c] |= b
      this.block_used[bl] |= b
      const done = this.search(open - 1)
      this.row_used[r] &= ~b
      this.col_used[c] &= ~b
      this.block_used[bl] &= ~b
      this.cells[cell] = 0
      if (done) return true
    }
    this.empties[open - 1] = this.empties[best]
    this.empties[best] = cell
    return false
  }
}

/**
 * The number of solutions of the board, counted up to `limit` (2 is enough to tell "none", "exactly one"
 * and "more than one" apart). Givens that already repeat a digit give 0.
 */
export function count_solutions(cells: ArrayLike<number>, limit = 2): number {
  const search = new Search(cells, limit)
  search.run()
  return search.found
}

/** True when the board has exactly one solution. */
export function has_unique_solution(cells: ArrayLike<number>): boolean {
  return count_solutions(cells, 2) === 1
}

/** The first solution found, or null when there is none. */
export function solve(cells: ArrayLike<number>): number[] | null {
  const search = new Search(cells, 1)
  search.run()
  return search.first_solution ? Array.from(search.first_solution) : null
}

/** A complete valid grid drawn at random: the search tries each cell's digits in shuffled order. */
export function random_full_grid(random: Random): number[] {
  const search = new Search(new Array<number>(CELLS).fill(0), 1, random)
  search.run()
  if (!search.first_solution) throw new Error('An empty board always has a solution')
  return Array.from(search.first_solution)
}

/** The 81 digits of the solution, or null unless the board has exactly one. */
export function solution(cells: ArrayLike<number>): number[] | null {
  const search = new Search(cells, 2)
  search.run()
  return search.found === 1 && search.first_solution ? Array.from(search.first_solution) : null
}
