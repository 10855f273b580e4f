import { Candidates } from './candidates'
import { CELLS } from './grid'
import { find_step, grade, LEVELS, TECHNIQUE_COSTS, type Grade, type Level } from './grade'
import { Random } from './random'
import { has_unique_solution, random_full_grid } from './solver'
import { TECHNIQUES, type Technique } from './step'

export type Symmetry = 'rotational' | 'none'

export const FEWEST_GIVENS = 22
export const MOST_GIVENS = 36

/**
 * Empties cells of a full grid while one solution remains, down to `target` givens: under a half turn
 * ('rotational') in pairs (i, 80 − i), else one by one, in an order drawn from `random`. `keeps` may
 * refuse a removal besides (for instance one that would make the puzzle too hard).
 */
export function dig(
  grid: readonly number[],
  target: number,
  random: Random,
  symmetry: Symmetry = 'rotational',
  keeps: (board: number[]) => boolean = () => true,
): number[] {
  const board = grid.slice()
  let givens = CELLS
  // Under a half turn, 0–40 stand for the pairs (i, 80 − i); cell 40 is the centre, its own partner.
  const units = symmetry === 'rotational' ? 41 : CELLS
  for (const i of random.shuffle(Array.from({ length: units }, (_, k) => k))) {
    const cells = symmetry === 'none' || i === 40 ? [i] : [i, 80 - i]
    if (givens - cells.length < target) continue
    for (const c of cells) board[c] = 0
    if (has_unique_solution(board) && keeps(board)) givens -= cells.length
    else for (const c of cells) board[c] = grid[c]
    if (givens === target) break
  }
  return board
}

/** Renames the digits of a full grid so that its first cell holds `digit`. */
function with_first_digit(grid: number[], digit: number): number[] {
  const other = grid[0]
  return grid.map((v) => (v === other ? digit : v === digit ? other : v))
}

/** True when the techniques of `level` and below alone solve the board. */
function solvable_within(board: ArrayLike<number>, level: Level): boolean {
  const allowed = TECHNIQUES.filter((t: Technique) => LEVELS.indexOf(TECHNIQUE_COSTS[t].level) <= LEVELS.indexOf(level))
  const grid = Candidates.from_board(board)
  while (!grid.is_solved()) {
    const step = find_step(grid, allowed)
    if (!step) return false
    grid.apply(step)
  }
  return true
}

export interface GenerateOptions {
  /** 'rotational' (the default): the givens look the same after a half turn. */
  symmetry?: Symmetry
  /** The digit of the solution's first cell (1–9); the daily puzzle uses it to vary the grid by day. */
  first_digit?: number
}

export interface Generated {
  cells: number[]
  solution: number[]
  grade: Grade
  /** Full grids tried, the last one kept; the others were rejected (givens out of range or wrong level). */
  tries: number
}

/**
 * How deep to dig per level. Easy and medium puzzles are dug only while the easier techniques still
 * solve them, so the digging itself keeps them at their level; the harder levels dig as deep as one
 * solution allows and the grader sorts them.
 */
const PLANS: Record<Level, { givens: readonly [number, number]; within: Level | null }> = {
  easy: { givens: [30, 36], within: 'easy' },
  medium: { givens: [26, 32], within: 'medium' },
  hard: { givens: [22, 28], within: 'hard' },
  expert: { givens: [22, 26], within: null },
  extreme: { givens: [22, 26], within: null },
}

export interface Digging {
  /** How many givens digging stops at, drawn for each grid. */
  givens: readonly [number, number]
  symmetry?: Symmetry
  keeps?: (board: number[]) => boolean
  first_digit?: number
}

/**
 * The generator's stream of candidates: random full grids from `random`, each dug as `digging` says.
 * Whoever draws from it decides which to keep: the level's grader here, the four-tier rule for the
 * built-in collections.
 */
export function* dug_grids(random: Random, digging: Digging): Generator<{ cells: number[]; solution: number[] }, never, void> {
  for (;;) {
    let grid = random_full_grid(random)
    if (digging.first_digit) grid = with_first_digit(grid, digging.first_digit)
    const cells = dig(grid, random.between(...digging.givens), random, digging.symmetry ?? 'rotational', digging.keeps)
    yield { cells, solution: grid }
  }
}

/**
 * Makes a puzzle of the level, one try (a full grid, dug and graded) per step of the iteration, so a
 * caller can pause between tries; the result is the same for the same seed and options everywhere.
 */
export function* generation(level: Level, seed: number, options: GenerateOptions = {}): Generator<number, Generated, void> {
  const plan = PLANS[level]
  const within = plan.within
  const grids = dug_grids(new Random(seed), {
    givens: plan.givens,
    symmetry: options.symmetry,
    first_digit: options.first_digit,
    keeps: within ? (board) => solvable_within(board, within) : undefined,
  })
  for (let tries = 1; ; tries++) {
    const { cells, solution } = grids.next().value
    const givens = cells.filter((v) => v !== 0).length
    if (givens >= FEWEST_GIVENS && givens <= MOST_GIVENS) {
      const rating = grade(cells)
      if (rating.level === level) return { cells, solution, grade: rating, tries }
    }
    yield tries
  }
}

/** A puzzle of exactly the level, with one solution and 22–36 givens, the same for the same seed. */
export function generate(level: Level, seed: number, options: GenerateOptions = {}): Generated {
  const run = generation(level, seed, options)
  for (;;) {
    const next = run.next()
    if (next.done) return next.value
  }
}
