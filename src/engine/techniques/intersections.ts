import { BOX_HOUSE, COL_HOUSE, HOUSE_NAMES, ROW_HOUSE, type Candidates } from '../candidates'
import { BLOCK_OF, COL_OF, GROUPS, ROW_OF } from '../grid'
import { technique_step, type Candidate, type Step } from '../step'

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

/** A digit confined in a box to one row or column: that line loses it outside the box. */
export function pointing(grid: Candidates): Step | null {
  for (let h = 18; h < 27; h++) {
    for (let digit = 1; digit <= 9; digit++) {
      const places = grid.places(h, digit)
      if (places.length < 2) continue
      for (const line of [common(places, row_of), common(places, col_of)]) {
        if (line < 0) continue
        const eliminations = outside(grid, line, h, digit)
        if (eliminations.length) {
          return technique_step('pointing', {
            cells: places,
            houses: [HOUSE_NAMES[h], HOUSE_NAMES[line]],
            digits: [digit],
            eliminations,
          })
        }
      }
    }
  }
  return null
}

/** A digit confined in a row or column to one box: the box loses it outside the line. */
export function claiming(grid: Candidates): Step | null {
  for (let h = 0; h < 18; h++) {
    for (let digit = 1; digit <= 9; digit++) {
      const places = grid.places(h, digit)
      if (places.length < 2) continue
      const box = common(places, box_of)
      if (box < 0) continue
      const eliminations = outside(grid, box, h, digit)
      if (eliminations.length) {
        return technique_step('claiming', {
          cells: places,
          houses: [HOUSE_NAMES[h], HOUSE_NAMES[box]],
          digits: [digit],
          eliminations,
        })
      }
    }
  }
  return null
}
