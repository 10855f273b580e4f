import { HOUSE_NAMES, type Candidates } from '../candidates'
import { bit } from '../grid'
import { technique_step, type Step } from '../step'

/** Boxes first, where players spot them soonest, then rows and columns. */
const ORDER = [18, 19, 20, 21, 22, 23, 24, 25, 26, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]

/** A digit with one place left in a house. */
export function hidden_single(grid: Candidates): Step | null {
  for (const h of ORDER) {
    const placed = grid.placed(h)
    for (let digit = 1; digit <= 9; digit++) {
      if (placed & bit(digit)) continue
      const places = grid.places(h, digit)
      if (places.length !== 1) continue
      return technique_step('hidden single', {
        cells: places,
        houses: [HOUSE_NAMES[h]],
        digits: [digit],
        placements: [{ cell: places[0], digit }],
      })
    }
  }
  return null
}
