import { HOUSE_NAMES, type Candidates } from '../candidates'
import { ALL_DIGITS, BIT_COUNT, CELLS, GROUPS, bit, digit_of } from '../grid'
import { count_solutions } from '../solver'
import { technique_step, type Candidate, type Step } from '../step'

type Contradiction = NonNullable<Step['contradiction']>

/** Where the board has run out: an empty cell without candidates, or a house without a place for a digit. */
function contradiction(grid: Candidates): Contradiction | null {
  for (let i = 0; i < CELLS; i++) if (grid.values[i] === 0 && grid.cand[i] === 0) return { cell: i }
  for (let h = 0; h < 27; h++) {
    let covered = 0
    for (const i of GROUPS[h]) covered |= grid.values[i] ? bit(grid.values[i]) : grid.cand[i]
    if (covered !== ALL_DIGITS) return { house: HOUSE_NAMES[h], digit: digit_of(ALL_DIGITS & ~covered & -(ALL_DIGITS & ~covered)) }
  }
  return null
}

/** The next forced placement: a cell with one candidate, or a digit with one place in a house. */
function forced(grid: Candidates): Candidate | null {
  for (let i = 0; i < CELLS; i++) {
    if (grid.values[i] === 0 && BIT_COUNT[grid.cand[i]] === 1) return { cell: i, digit: digit_of(grid.cand[i]) }
  }
  for (let h = 0; h < 27; h++) {
    const placed = grid.placed(h)
    for (let d = 1; d <= 9; d++) {
      if (placed & bit(d)) continue
      const places = grid.places(h, d)
      if (places.length === 1) return { cell: places[0], digit: d }
    }
  }
  return null
}

/** Assumes the candidate and follows the singles it forces until the board breaks or nothing is forced. */
function follow(grid: Candidates, assumed: Candidate, limit: number): { implications: Candidate[]; broken: Contradiction } | null {
  const trial = grid.copy()
  trial.place(assumed.cell, assumed.digit)
  const implications: Candidate[] = []
  for (;;) {
    const broken = contradiction(trial)
    if (broken) return { implications, broken }
    if (implications.length >= limit) return null
    const next = forced(trial)
    if (!next) return null
    implications.push(next)
    trial.place(next.cell, next.digit)
  }
}

/**
 * The last resort: a candidate whose assumption, followed through the singles it forces, leaves some
 * cell or house with nothing, so the candidate is false. The shortest such chain is kept, starting
 * from two-candidate cells, which players try first. Should no chain of singles break, the candidate
 * shown is one that a full search proves leads to no solution (a step the screen explains as such).
 */
export function forcing_chain(grid: Candidates): Step | null {
  let best: { assumed: Candidate; implications: Candidate[]; broken: Contradiction } | null = null
  const open: number[] = []
  for (let i = 0; i < CELLS; i++) if (grid.values[i] === 0 && grid.cand[i]) open.push(i)
  open.sort((a, b) => BIT_COUNT[grid.cand[a]] - BIT_COUNT[grid.cand[b]] || a - b)
  for (const cell of open) {
    for (let d = 1; d <= 9; d++) {
      if (!grid.has(cell, d)) continue
      const assumed = { cell, digit: d }
      const found = follow(grid, assumed, best ? best.implications.length - 1 : CELLS)
      if (found && (!best || found.implications.length < best.implications.length)) best = { assumed, ...found }
      if (best && best.implications.length <= 2) break
    }
    if (best && best.implications.length <= 2) break
  }
  if (best) {
    const { assumed, implications, broken } = best
    return technique_step('forcing chain', {
      cells: [assumed.cell, ...implications.map((c) => c.cell), ...(broken.cell !== undefined ? [broken.cell] : [])],
      houses: broken.house ? [broken.house] : [],
      digits: broken.digit ? [assumed.digit, broken.digit] : [assumed.digit],
      eliminations: [assumed],
      assumption: assumed,
      implications,
      contradiction: broken,
    })
  }
  for (const cell of open) {
    for (let d = 1; d <= 9; d++) {
      if (!grid.has(cell, d)) continue
      const board = Array.from(grid.values)
      board[cell] = d
      if (count_solutions(board, 1) === 0) {
        return technique_step('forcing chain', {
          cells: [cell],
          digits: [d],
          eliminations: [{ cell, digit: d }],
          assumption: { cell, digit: d },
          implications: [],
        })
      }
    }
  }
  return null
}
