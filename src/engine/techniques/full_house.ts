import { HOUSE_NAMES, type Candidates } from '../candidates'
import { ALL_DIGITS, GROUPS, digit_of } from '../grid'
import { technique_step, type Step } from '../step'

/** A house with one empty cell left: it takes the one digit the house lacks. */
export function full_house(grid: Candidates): Step | null {
  for (let h = 0; h < 27; h++) {
    const empty = GROUPS[h].filter((i) => grid.values[i] === 0)
    if (empty.length !== 1) continue
    const missing = ALL_DIGITS & ~grid.placed(h)
    if (!(grid.cand[empty[0]] & missing)) continue
    const digit = digit_of(missing)
    return technique_step('full house', {
      cells: empty,
      houses: [HOUSE_NAMES[h]],
      digits: [digit],
      placements: [{ cell: empty[0], digit }],
    })
  }
  return null
}
