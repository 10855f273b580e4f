import {
  ALL_DIGITS,
  BIT_COUNT,
  BLOCK_OF,
  CELLS,
  COLS,
  COL_OF,
  GROUPS,
  PEERS,
  ROWS,
  ROW_OF,
  bit,
  digit_of,
  sees,
} from './grid'
import { count_solutions } from './solver'

/**
 * The techniques a person uses, grouped into four tiers of difficulty:
 * 1 singles; 2 locked candidates and small subsets; 3 fish and wings; 4 chains, and trial when nothing
 * else helps.
 */
export const TECHNIQUE_TIERS = {
  'hidden single': 1,
  'naked single': 1,
  'pointing': 2,
  'box-line reduction': 2,
  'naked pair': 2,
  'hidden pair': 2,
  'naked triple': 2,
  'hidden triple': 2,
  'x-wing': 3,
  'swordfish': 3,
  'xy-wing': 3,
  'xyz-wing': 3,
  'x-chain': 4,
  'xy-chain': 4,
  'alternating chain': 4,
  'trial': 4,
} as const

export type Technique = keyof typeof TECHNIQUE_TIERS
export type Tier = 1 | 2 | 3 | 4

export interface Grade {
  /** The hardest tier that the solve needed. */
  tier: Tier
  /** Steps taken at that hardest tier: a finer score within the tier. */
  hard_steps: number
  /** Every step in order, one technique application each. */
  steps: Technique[]
}

export type Step = (grid: CandidateGrid) => Technique | null

/** Pairs and triples of a list, in a fixed order. */
function combinations<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = []
  const pick = (start: number, chosen: T[]): void => {
    if (chosen.length === size) {
      out.push(chosen.slice())
      return
    }
    for (let i = start; i < items.length; i++) {
      chosen.push(items[i])
      pick(i + 1, chosen)
      chosen.pop()
    }
  }
  pick(0, [])
  return out
}

/** A board with every empty cell's remaining candidates, worked on by the techniques. */
export class CandidateGrid {
  readonly values: Int8Array
  readonly cand: Int16Array

  constructor(values: Int8Array, cand: Int16Array) {
    this.values = values
    this.cand = cand
  }

  static from_board(board: ArrayLike<number>): CandidateGrid {
    const state = new CandidateGrid(new Int8Array(CELLS), new Int16Array(CELLS).fill(ALL_DIGITS))
    for (let i = 0; i < CELLS; i++) if (board[i] !== 0) state.place(i, board[i])
    return state
  }

  copy(): CandidateGrid {
    return new CandidateGrid(Int8Array.from(this.values), Int16Array.from(this.cand))
  }

  place(cell: number, digit: number): void {
    this.values[cell] = digit
    this.cand[cell] = 0
    const b = bit(digit)
    for (const p of PEERS[cell]) this.cand[p] &= ~b
  }

  /** Removes the digits of `mask` from a cell's candidates; true when something was removed. */
  remove(cell: number, mask: number): boolean {
    if (this.cand[cell] & mask) {
      this.cand[cell] &= ~mask
      return true
    }
    return false
  }

  is_solved(): boolean {
    return this.values.every((v) => v !== 0)
  }

  /** True when some empty cell has no candidate left or some group has no place left for a missing digit. */
  is_broken(): boolean {
    for (let i = 0; i < CELLS; i++) if (this.values[i] === 0 && this.cand[i] === 0) return true
    for (const group of GROUPS) {
      let covered = 0
      for (const i of group) covered |= this.values[i] ? bit(this.values[i]) : this.cand[i]
      if (covered !== ALL_DIGITS) return true
    }
    return false
  }

  /** The cells of a group that still hold `digit` as a candidate. */
  places(group: readonly number[], digit: number): number[] {
    const b = bit(digit)
    return group.filter((i) => this.cand[i] & b)
  }
}

// ---- Tier 1: singles ----

const hidden_single: Step = (s) => {
  for (const group of GROUPS) {
    for (let d = 1; d <= 9; d++) {
      const places = s.places(group, d)
      if (places.length === 1) {
        s.place(places[0], d)
        return 'hidden single'
      }
    }
  }
  return null
}

const naked_single: Step = (s) => {
  for (let i = 0; i < CELLS; i++) {
    if (s.values[i] === 0 && BIT_COUNT[s.cand[i]] === 1) {
      s.place(i, digit_of(s.cand[i]))
      return 'naked single'
    }
  }
  return null
}

// ---- Tier 2: locked candidates and subsets ----

/** A digit confined to one line inside a block (pointing) or to one block inside a line (box-line). */
function locked_candidates(s: CandidateGrid, bases: readonly (readonly number[])[], technique: Technique): Technique | null {
  for (const base of bases) {
    for (let d = 1; d <= 9; d++) {
      const places = s.places(base, d)
      if (places.length < 2) continue
      for (const cover of GROUPS) {
        if (cover === base || !places.every((i) => cover.includes(i))) continue
        let changed = false
        for (const i of cover) if (!base.includes(i)) changed = s.remove(i, bit(d)) || changed
        if (changed) return technique
      }
    }
  }
  return null
}

const pointing: Step = (s) => locked_candidates(s, GROUPS.slice(18), 'pointing')
const box_line: Step = (s) => locked_candidates(s, GROUPS.slice(0, 18), 'box-line reduction')

function naked_subset(s: CandidateGrid, size: number, technique: Technique): Technique | null {
  for (const group of GROUPS) {
    const open = group.filter((i) => s.values[i] === 0 && BIT_COUNT[s.cand[i]] >= 2 && BIT_COUNT[s.cand[i]] <= size)
    for (const cells of combinations(open, size)) {
      const union = cells.reduce((m, i) => m | s.cand[i], 0)
      if (BIT_COUNT[union] !== size) continue
      let changed = false
      for (const i of group) if (!cells.includes(i)) changed = s.remove(i, union) || changed
      if (changed) return technique
    }
  }
  return null
}

function hidden_subset(s: CandidateGrid, size: number, technique: Technique): Technique | null {
  for (const group of GROUPS) {
    const digits: number[] = []
    for (let d = 1; d <= 9; d++) {
      const n = s.places(group, d).length
      if (n >= 2 && n <= size) digits.push(d)
    }
    for (const chosen of combinations(digits, size)) {
      const mask = chosen.reduce((m, d) => m | bit(d), 0)
      const cells = group.filter((i) => s.cand[i] & mask)
      if (cells.length !== size) continue
      let changed = false
      for (const i of cells) changed = s.remove(i, ALL_DIGITS & ~mask) || changed
      if (changed) return technique
    }
  }
  return null
}

const naked_pair: Step = (s) => naked_subset(s, 2, 'naked pair')
const hidden_pair: Step = (s) => hidden_subset(s, 2, 'hidden pair')
const naked_triple: Step = (s) => naked_subset(s, 3, 'naked triple')
const hidden_triple: Step = (s) => hidden_subset(s, 3, 'hidden triple')

// ---- Tier 3: fish and wings ----

/** `size` lines holding a digit only within `size` cross lines: the cross lines lose it elsewhere. */
function fish(s: CandidateGrid, size: number, technique: Technique): Technique | null {
  for (const [bases, covers] of [
    [ROWS, COLS],
    [COLS, ROWS],
  ] as const) {
    for (let d = 1; d <= 9; d++) {
      const b = bit(d)
      const lines: { line: number; spots: number }[] = []
      bases.forEach((base, line) => {
        let spots = 0
        base.forEach((i, k) => {
          if (s.cand[i] & b) spots |= 1 << k
        })
        if (BIT_COUNT[spots] >= 2 && BIT_COUNT[spots] <= size) lines.push({ line, spots })
      })
      for (const chosen of combinations(lines, size)) {
        const spots = chosen.reduce((m, l) => m | l.spots, 0)
        if (BIT_COUNT[spots] !== size) continue
        let changed = false
        for (let k = 0; k < 9; k++) {
          if (!(spots & (1 << k))) continue
          covers[k].forEach((i, line) => {
            if (!chosen.some((l) => l.line === line)) changed = s.remove(i, b) || changed
          })
        }
        if (changed) return technique
      }
    }
  }
  return null
}

const x_wing: Step = (s) => fish(s, 2, 'x-wing')
const swordfish: Step = (s) => fish(s, 3, 'swordfish')

const xy_wing: Step = (s) => {
  for (let pivot = 0; pivot < CELLS; pivot++) {
    const pm = s.cand[pivot]
    if (BIT_COUNT[pm] !== 2) continue
    const wings = PEERS[pivot].filter((i) => BIT_COUNT[s.cand[i]] === 2 && BIT_COUNT[s.cand[i] & pm] === 1)
    for (const [a, c] of combinations(wings, 2)) {
      const am = s.cand[a]
      const cm = s.cand[c]
      const z = am & cm & ~pm
      // The wings share one digit outside the pivot and each holds a different one of the pivot's digits.
      if (BIT_COUNT[z] !== 1 || (am & pm) === (cm & pm)) continue
      let changed = false
      for (let i = 0; i < CELLS; i++) {
        if (i !== a && i !== c && sees(i, a) && sees(i, c)) changed = s.remove(i, z) || changed
      }
      if (changed) return 'xy-wing'
    }
  }
  return null
}

const xyz_wing: Step = (s) => {
  for (let pivot = 0; pivot < CELLS; pivot++) {
    const pm = s.cand[pivot]
    if (BIT_COUNT[pm] !== 3) continue
    const wings = PEERS[pivot].filter((i) => BIT_COUNT[s.cand[i]] === 2 && (s.cand[i] & ~pm) === 0)
    for (const [a, c] of combinations(wings, 2)) {
      const z = s.cand[a] & s.cand[c]
      if (BIT_COUNT[z] !== 1 || (s.cand[a] | s.cand[c]) !== pm) continue
      let changed = false
      for (let i = 0; i < CELLS; i++) {
        if (i !== pivot && i !== a && i !== c && sees(i, pivot) && sees(i, a) && sees(i, c)) {
          changed = s.remove(i, z) || changed
        }
      }
      if (changed) return 'xyz-wing'
    }
  }
  return null
}

// ---- Tier 4: chains and trial ----

/**
 * Alternating inference chains over candidates (cell, digit). A strong link (two candidates of which
 * one must be true) joins the two digits of a two-candidate cell, or the two places of a digit in a group
 * that has only two. A weak link (not both true) joins candidates of one cell, or one digit in two cells
 * that see each other. From "start is false", following strong then weak links alternately, every
 * candidate reached as true is such that it or the start holds, so a candidate weakly linked to both is
 * false. A candidate reached both true and false means the start itself must be true.
 *
 * `mode` narrows the links: "x" keeps one digit (X-chains), "xy" keeps two-candidate cells (XY-chains).
 */
function chain(s: CandidateGrid, mode: 'x' | 'xy' | 'any', technique: Technique): Technique | null {
  const has = (node: number): boolean => (s.cand[Math.floor(node / 9)] & (1 << node % 9)) !== 0
  const in_mode = (node: number, start_digit: number): boolean => {
    if (mode === 'x') return node % 9 === start_digit
    if (mode === 'xy') return BIT_COUNT[s.cand[Math.floor(node / 9)]] === 2
    return true
  }
  const strong = (node: number): number[] => {
    const cell = Math.floor(node / 9)
    const d = node % 9
    const out: number[] = []
    if (mode !== 'x' && BIT_COUNT[s.cand[cell]] === 2) out.push(9 * cell + digit_of(s.cand[cell] & ~(1 << d)) - 1)
    if (mode !== 'xy') {
      for (const g of [ROW_OF[cell], 9 + COL_OF[cell], 18 + BLOCK_OF[cell]]) {
        const places = s.places(GROUPS[g], d + 1)
        if (places.length === 2) out.push(9 * (places[0] === cell ? places[1] : places[0]) + d)
      }
    }
    return out
  }
  const weak = (node: number): number[] => {
    const cell = Math.floor(node / 9)
    const d = node % 9
    const out: number[] = []
    for (let e = 0; e < 9; e++) if (e !== d && s.cand[cell] & (1 << e)) out.push(9 * cell + e)
    for (const p of PEERS[cell]) if (s.cand[p] & (1 << d)) out.push(9 * p + d)
    return out
  }
  const weakly_linked = (a: number, b: number): boolean => {
    const ca = Math.floor(a / 9)
    const cb = Math.floor(b / 9)
    return ca === cb ? a !== b : a % 9 === b % 9 && sees(ca, cb)
  }

  for (let start = 0; start < CELLS * 9; start++) {
    if (!has(start)) continue
    const sd = start % 9
    if (!in_mode(start, sd)) continue
    const off = new Set<number>([start])
    const on = new Set<number>()
    const queue: [number, boolean][] = [[start, false]]
    for (let q = 0; q < queue.length; q++) {
      const [node, truth] = queue[q]
      for (const next of truth ? weak(node) : strong(node)) {
        if (!in_mode(next, sd)) continue
        const seen = truth ? off : on
        if (seen.has(next)) continue
        seen.add(next)
        queue.push([next, !truth])
      }
    }
    const start_cell = Math.floor(start / 9)
    if ([...on].some((node) => off.has(node))) {
      s.cand[start_cell] = 1 << sd
      return technique
    }
    let changed = false
    for (const end of on) {
      for (const victim of weak(end)) {
        if (victim !== start && weakly_linked(victim, start) && has(victim)) {
          changed = s.remove(Math.floor(victim / 9), 1 << victim % 9) || changed
        }
      }
    }
    if (changed) return technique
  }
  return null
}

const x_chain: Step = (s) => chain(s, 'x', 'x-chain')
const xy_chain: Step = (s) => chain(s, 'xy', 'xy-chain')
const alternating_chain: Step = (s) => chain(s, 'any', 'alternating chain')

const EASIER_STEPS: readonly Step[] = [
  hidden_single,
  naked_single,
  pointing,
  box_line,
  naked_pair,
  hidden_pair,
  naked_triple,
  hidden_triple,
  x_wing,
  swordfish,
  xy_wing,
  xyz_wing,
]

/** Applies the steps, always going back to the easiest after one succeeds, until none applies. */
function run(s: CandidateGrid, steps: readonly Step[], trace: Technique[] | null): void {
  for (;;) {
    if (s.is_solved() || s.is_broken()) return
    let technique: Technique | null = null
    for (const step of steps) {
      technique = step(s)
      if (technique) break
    }
    if (!technique) return
    trace?.push(technique)
  }
}

/**
 * Tries one candidate and follows it with the easier techniques: a contradiction removes the candidate,
 * a completed board places it. When that finds nothing, a full search decides instead.
 */
const trial: Step = (s) => {
  const open: number[] = []
  for (let i = 0; i < CELLS; i++) if (s.values[i] === 0) open.push(i)
  open.sort((a, b) => BIT_COUNT[s.cand[a]] - BIT_COUNT[s.cand[b]] || a - b)
  for (const cell of open) {
    for (let d = 1; d <= 9; d++) {
      if (!(s.cand[cell] & bit(d))) continue
      const attempt = s.copy()
      attempt.place(cell, d)
      run(attempt, EASIER_STEPS, null)
      if (attempt.is_broken()) {
        s.remove(cell, bit(d))
        return 'trial'
      }
      if (attempt.is_solved()) {
        s.place(cell, d)
        return 'trial'
      }
    }
  }
  for (const cell of open) {
    for (let d = 1; d <= 9; d++) {
      if (!(s.cand[cell] & bit(d))) continue
      const board = Array.from(s.values)
      board[cell] = d
      if (count_solutions(board, 1) === 0) {
        s.remove(cell, bit(d))
        return 'trial'
      }
    }
  }
  return null
}

const ALL_STEPS: readonly Step[] = [...EASIER_STEPS, x_chain, xy_chain, alternating_chain, trial]

/** Each technique on its own: applies it once where it first fits and names it, or gives null. */
export const TECHNIQUES: Record<Technique, Step> = {
  'hidden single': hidden_single,
  'naked single': naked_single,
  'pointing': pointing,
  'box-line reduction': box_line,
  'naked pair': naked_pair,
  'hidden pair': hidden_pair,
  'naked triple': naked_triple,
  'hidden triple': hidden_triple,
  'x-wing': x_wing,
  'swordfish': swordfish,
  'xy-wing': xy_wing,
  'xyz-wing': xyz_wing,
  'x-chain': x_chain,
  'xy-chain': xy_chain,
  'alternating chain': alternating_chain,
  'trial': trial,
}

/**
 * Rates a puzzle by the hardest technique a person needs to solve it without guessing. The puzzle must
 * have exactly one solution.
 */
export function grade(board: ArrayLike<number>): Grade {
  if (count_solutions(board, 2) !== 1) throw new Error('Only a puzzle with exactly one solution can be graded')
  const s = CandidateGrid.from_board(board)
  const steps: Technique[] = []
  run(s, ALL_STEPS, steps)
  if (!s.is_solved() || s.is_broken()) throw new Error('The grader failed to solve a puzzle with one solution')
  const tier = steps.reduce<Tier>((t, step) => Math.max(t, TECHNIQUE_TIERS[step]) as Tier, 1)
  return { tier, hard_steps: steps.filter((step) => TECHNIQUE_TIERS[step] === tier).length, steps }
}
