import type { Candidates } from '../candidates'
import { BIT_COUNT, BLOCK_OF, digits_of } from '../grid'
import { technique_step, type Step } from '../step'

/**
 * Four empty cells on two rows, two columns and two boxes, three of them holding only the same two
 * digits: if the fourth took one of those too, the two digits could swap round the rectangle and the
 * puzzle would have two solutions. So the fourth cell loses both.
 */
export function unique_rectangle(grid: Candidates): Step | null {
  for (let r1 = 0; r1 < 9; r1++) {
    for (let r2 = r1 + 1; r2 < 9; r2++) {
      for (let c1 = 0; c1 < 9; c1++) {
        for (let c2 = c1 + 1; c2 < 9; c2++) {
          const corners = [9 * r1 + c1, 9 * r1 + c2, 9 * r2 + c1, 9 * r2 + c2]
          if (new Set(corners.map((i) => BLOCK_OF[i])).size !== 2) continue
          if (corners.some((i) => grid.values[i] !== 0)) continue
          const pairs = corners.filter((i) => BIT_COUNT[grid.cand[i]] === 2)
          if (pairs.length !== 3) continue
          const mask = grid.cand[pairs[0]]
          if (pairs.some((i) => grid.cand[i] !== mask)) continue
          const roof = corners.find((i) => !pairs.includes(i))!
          if ((grid.cand[roof] & mask) === 0) continue
          return technique_step('unique rectangle type 1', {
            cells: corners,
            digits: digits_of(mask),
            eliminations: digits_of(grid.cand[roof] & mask).map((digit) => ({ cell: roof, digit })),
          })
        }
      }
    }
  }
  return null
}
