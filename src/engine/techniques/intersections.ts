import { BOX_HOUSE, COL_HOUSE, HOUSE_NAMES, ROW_HOUSE, type Candidates } from '../candidates'
import { BLOCK_OF, COL_OF, GROUPS, ROW_OF } from '../grid'
import { technique_step, type Candidate, type Step, type Technique } from '../step'

/** The candidates of `digit` in house `target` outside house `source`. */
function outside(grid: Candidates, target: number, source: number, digit: number): Candidate[] {
  const keep = GROUPS[source]
  return grid.places(target, digit).filter((i) => !keep.includes(i)).map((cell) => ({ cell, digit }))
}

/** The one house of kind `house_of` holding all the cells, or −1. */
function common(cells: number[], house_of: (cell: number) => number): number {
  const h = house_of(cells[0])
  return cells.every((i) => house_of(i) === h) ? h : -1
}

const row_of = (i: number): number => ROW_HOUSE(ROW_OF[i])
const col_of = (i: number): number => COL_HOUSE(COL_OF[i])
const box_of = (i: number): number => BOX_HOUSE(BLOCK_OF[i])

/**
 * A digit whose places in each house from `first` to `last` − 1 all lie in one house of a kind that
 * `covers` names: that house loses it outside the first.
 */
function locked(grid: Candidates, first: number, last: number, covers: ((cell: number) => number)[], technique: Technique): Step | null {
  for (let h = first; h < last; h++) {
    for (let digit = 1; digit <= 9; digit++) {
      const places = grid.places(h, digit)
      if (places.length < 2) continue
      for (const cover_of of covers) {
        const line = common(places, cover_of)
        if (line < 0) continue
        const eliminations = outside(grid, line, h, digit)
        if (eliminations.length) {
          return technique_step(technique, { cells: places, houses: [HOUSE_NAMES[h], HOUSE_NAMES[line]], digits: [digit], eliminations })
        }
      }
    }
  }
  return null
}

/** A digit confined in a box to one row or column: that line loses it outside the box. */
export const pointing = (grid: Candidates): Step | null => locked(grid, 18, 27, [row_of, col_of], 'pointing')

/** A digit confined in a row or column to one box: the box loses it outside the line. */
export const claiming = (grid: Candidates): Step | null => locked(grid, 0, 18, [box_of], 'claiming')
