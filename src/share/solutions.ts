/** Cells tried before the count gives up: far more than any real puzzle needs, a fraction of a second. */
export const SEARCH_BUDGET = 500_000

/**
 * How many solutions a board has, counted up to `limit`: a depth-first search that fills the cell
 * with the fewest candidates first, over bit masks of the digits each row, column and box holds.
 * A board that would take more than `budget` steps (only one made to be slow) gives -1: unknown.
 */
export function count_solutions(cells: ArrayLike<number>, limit = 2, budget = SEARCH_BUDGET): number {
  const rows = new Uint16Array(9)
  const cols = new Uint16Array(9)
  const boxes = new Uint16Array(9)
  const board = Array.from(cells)
  for (let i = 0; i < 81; i++) {
    const digit = board[i]
    if (digit === 0) continue
    const bit = 1 << digit
    const r = Math.floor(i / 9)
    const c = i % 9
    const b = 3 * Math.floor(r / 3) + Math.floor(c / 3)
    if ((rows[r] | cols[c] | boxes[b]) & bit) return 0
    rows[r] |= bit
    cols[c] |= bit
    boxes[b] |= bit
  }
  let found = 0
  let steps = 0
  const search = (): void => {
    if (++steps > budget) return
    let best = -1
    let best_free = 0
    let best_count = 10
    for (let i = 0; i < 81; i++) {
      if (board[i] !== 0) continue
      const r = Math.floor(i / 9)
      const c = i % 9
      const free = ~(rows[r] | cols[c] | boxes[3 * Math.floor(r / 3) + Math.floor(c / 3)]) & 0x3fe
      let count = 0
      for (let m = free; m !== 0; m &= m - 1) count++
      if (count < best_count) {
        best = i
        best_free = free
        best_count = count
        if (count <= 1) break
      }
    }
    if (best === -1) {
      found++
      return
    }
    const r = Math.floor(best / 9)
    const c = best % 9
    const b = 3 * Math.floor(r / 3) + Math.floor(c / 3)
    for (let digit = 1; digit <= 9 && found < limit; digit++) {
      const bit = 1 << digit
      if (!(best_free & bit)) continue
      board[best] = digit
      rows[r] |= bit
      cols[c] |= bit
      boxes[b] |= bit
      search()
      rows[r] &= ~bit
      cols[c] &= ~bit
      boxes[b] &= ~bit
    }
    board[best] = 0
  }
  search()
  return steps > budget ? -1 : found
}
