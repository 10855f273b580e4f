/**
 * Makes the Learn screen's positions (src/learn/positions.json): for every technique, one example
 * and a few practice positions where that technique is the engine's next step on the board with
 * every candidate marked. They are found by walking the built-in collections from the givens, the
 * easiest step first each time, then the four famous hard puzzles, then puzzles made by the
 * generator from fixed seeds for the techniques none of those needs. The same run gives the same file.
 *
 *   npx tsx scripts/learn-examples.ts [--check]
 *
 * --check makes the positions in memory and compares them with the file instead of writing it.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Candidates } from '../src/engine/candidates'
import { find_step, LEVELS } from '../src/engine/grade'
import { dug_grids, generate } from '../src/engine/generator'
import { Random } from '../src/engine/random'
import { board_text, CELLS, digits_of, parse_board } from '../src/engine/grid'
import { count_solutions } from '../src/engine/solver'
import { TECHNIQUES, type Candidate, type Step, type Technique } from '../src/engine/step'
import { FINDERS } from '../src/engine/techniques'
import type { LearnPosition, LearnPositions } from '../src/learn/positions'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const POSITIONS_FILE = join(ROOT, 'src', 'learn', 'positions.json')
/** Practice positions kept per technique, each from a different puzzle. */
const PRACTICE = 6
/** The generator's seeds tried, per level, for the techniques the collections lack. */
const SEEDS = 40
/** The seed of the dug grids walked after those, and how many at most. */
const DUG_SEED = 7
const MOST_DUG = 20_000

const FAMOUS: [string, string][] = [
  ['AI Escargot', '1....7.9..3..2...8..96..5....53..9...1..8...26....4...3......1..4......7..7...3..'],
  ['Easter Monster', '1.......2.9.4...5...6...7...5.9.3.......7.......85..4.7.....6...3...9.8...2.....1'],
  ['Platinum Blonde', '.......12........3..23..4....18....5.6..7.8.......9.....85.....9...4.5..47...6...'],
  ['Golden Nugget', '.......39.....1..5..3.5.8....8.9...6.7...2...1..4.......9.8..5..2....6..4..7.....'],
]

function builtins(): [string, string][] {
  return (['easy', 'medium', 'hard', 'very_hard'] as const).flatMap((file) =>
    [...readFileSync(join(ROOT, 'collections', `${file}.xml`), 'utf8').matchAll(/data="(\d{81})"/g)].map(
      (m, k): [string, string] => [`${file} ${k + 1}`, m[1]],
    ),
  )
}

/**
 * The ways to look at a board again: turned, mirrored, and with the digits named in another
 * order. A finder scans cells and digits in a fixed order and gives the first instance it meets;
 * in these views it meets the others (each digit comes first in one of the nine renamings).
 */
const GEOMETRY: ((cell: number) => number)[] = [
  (i) => i,
  (i) => 80 - i,
  (i) => 9 * Math.floor(i / 9) + 8 - (i % 9),
  (i) => 9 * (i % 9) + Math.floor(i / 9),
]
const RENAMINGS: ((digit: number) => number)[] = Array.from({ length: 9 }, (_, k) => (d: number) => ((d - 1 + k) % 9) + 1)

/** What the player is to find: the placements of a step that places, else its eliminations. */
export function answer_of(step: Pick<Step, 'placements' | 'eliminations'>): Candidate[] {
  return step.placements.length ? step.placements : step.eliminations
}

const answer_key = (answer: readonly Candidate[]): string =>
  answer
    .map(({ cell, digit }) => 10 * cell + digit)
    .sort((a, b) => a - b)
    .join(' ')

/** Other instances of the technique on the board, found by looking at it in the other views. */
function other_answers(grid: Candidates, technique: Technique, step: Step): Candidate[][] {
  const seen = new Set([answer_key(answer_of(step))])
  const others: Candidate[][] = []
  for (const place of GEOMETRY) {
    for (const rename of RENAMINGS) {
      const viewed = new Candidates(new Int8Array(CELLS), new Int16Array(CELLS))
      for (let i = 0; i < CELLS; i++) {
        viewed.values[place(i)] = grid.values[i] ? rename(grid.values[i]) : 0
        let mask = 0
        for (const d of digits_of(grid.cand[i])) mask |= 1 << (rename(d) - 1)
        viewed.cand[place(i)] = mask
      }
      const found = FINDERS[technique](viewed)
      if (!found) continue
      // Each way of placing the cells is its own inverse; a renaming is undone by the one that adds the rest of nine.
      const answer = answer_of(found).map(({ cell, digit }) => ({ cell: place(cell), digit: ((digit - 1 + 9 - (rename(1) - 1)) % 9) + 1 }))
      const key = answer_key(answer)
      if (seen.has(key)) continue
      seen.add(key)
      others.push(answer.sort((a, b) => a.cell - b.cell || a.digit - b.digit))
    }
  }
  return others
}

/** The candidates the steps so far removed that the placed digits alone leave: what a position adds to its board. */
function removed(grid: Candidates): number[] {
  const plain = Candidates.from_board(grid.values)
  const out: number[] = []
  for (let i = 0; i < CELLS; i++) {
    if (grid.values[i]) continue
    for (const d of digits_of(plain.cand[i] & ~grid.cand[i])) out.push(10 * i + d)
  }
  return out
}

interface Found {
  position: LearnPosition
  /** No other instance of the technique was seen on the board. */
  alone: boolean
}

/** Every technique's positions from the puzzle's solve, at most one per technique (its first). */
function walk_puzzle(source: string, text: string, want: (t: Technique) => boolean, into: Map<Technique, Found[]>): void {
  const givens = parse_board(text.replace(/\./g, '0'))
  if (count_solutions(givens, 2) !== 1) throw new Error(`${source} has not one solution`)
  const grid = Candidates.from_board(givens)
  const met = new Set<Technique>()
  while (!grid.is_solved()) {
    const step = find_step(grid)
    if (!step) throw new Error(`${source}: no step applies`)
    const technique = step.technique!
    if (!met.has(technique) && want(technique)) {
      met.add(technique)
      const also = other_answers(grid, technique, step)
      const position: LearnPosition = { source, givens: board_text(givens), board: board_text(grid.values), removed: removed(grid), step }
      if (also.length) position.also = also
      const list = into.get(technique) ?? []
      list.push({ position, alone: also.length === 0 })
      into.set(technique, list)
    }
    grid.apply(step)
  }
}

/**
 * Per technique, the example (the first position with no other instance of the technique on the
 * board, where there is one) and the practice positions (such positions first, from distinct puzzles).
 */
function choose(found: Found[]): { example: LearnPosition; practice: LearnPosition[] } {
  const ordered = [...found.filter((f) => f.alone), ...found.filter((f) => !f.alone)]
  return { example: ordered[0].position, practice: ordered.slice(0, PRACTICE).map((f) => f.position) }
}

export function make_positions(): LearnPositions {
  const found = new Map<Technique, Found[]>()
  const short = (t: Technique): boolean => (found.get(t)?.length ?? 0) < PRACTICE * 3
  for (const [source, text] of [...builtins(), ...FAMOUS]) walk_puzzle(source, text, short, found)
  // The generator's puzzles, the hardest levels first, for what the collections and the famous four lack.
  const missing = (): Technique[] => TECHNIQUES.filter((t) => !found.has(t))
  for (const level of [...LEVELS].reverse()) {
    for (let seed = 1; seed <= SEEDS && missing().length; seed++) {
      const generated = generate(level, seed)
      walk_puzzle(`generated ${level} ${seed}`, board_text(generated.cells), (t) => !found.has(t), found)
    }
  }
  // The rarest (quads, the jellyfish) need thousands of puzzles: grids dug without grading, walked alike.
  const grids = dug_grids(new Random(DUG_SEED), { givens: [22, 30], symmetry: 'none' })
  for (let n = 1; n <= MOST_DUG && missing().length; n++) {
    walk_puzzle(`dug ${DUG_SEED} ${n}`, board_text(grids.next().value.cells), (t) => !found.has(t), found)
  }
  if (missing().length) throw new Error(`No position for: ${missing().join(', ')}`)
  const techniques = Object.fromEntries(TECHNIQUES.filter((t) => found.has(t)).map((t) => [t, choose(found.get(t)!)]))
  return { techniques } as LearnPositions
}

const stable = (positions: LearnPositions): string => JSON.stringify(positions) + '\n'

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const check = process.argv.includes('--check')
  const text = stable(make_positions())
  if (check) {
    const same = readFileSync(POSITIONS_FILE, 'utf8') === text
    console.log(same ? 'src/learn/positions.json is current' : 'src/learn/positions.json differs: run npx tsx scripts/learn-examples.ts')
    process.exitCode = same ? 0 : 1
  } else {
    writeFileSync(POSITIONS_FILE, text)
    console.log(`Wrote ${POSITIONS_FILE} (${text.length} characters)`)
  }
}
