import { bench } from 'vitest'
import easy from '../collections/easy.xml?raw'
import medium from '../collections/medium.xml?raw'
import hard from '../collections/hard.xml?raw'
import very_hard from '../collections/very_hard.xml?raw'
import { Candidates } from '../src/engine/candidates'
import { dig } from '../src/engine/generator'
import { CELLS, digits_of, parse_board } from '../src/engine/grid'
import { generation, grade, LEVELS, next_step, solve_path, type Generated } from '../src/engine/index'
import { Random } from '../src/engine/random'
import { random_full_grid } from '../src/engine/solver'

/*
 * The engine's figures, printed once; the reference is the frame (16.7 ms at 60 Hz) and each figure is
 * also given as a share of it. The machine is shared, so expect noise of a few tens of per cent.
 *
 * - next_step over every position along the solution path (the player following each step, the
 *   pencil marks being the candidates so far) of the 400 built-ins and of the 100 hardest puzzles of
 *   a large file made here by the generator's digging: 1,000 random grids dug as deep as one
 *   solution allows, graded, the 100 with the highest score kept;
 * - grade per puzzle, and the share of built-ins solved without the last resort;
 * - time to a new puzzle per level (20 seeds each) and the share of tries the grader rejected.
 */

const FRAME = 1000 / 60
const boards = (text: string): number[][] => [...text.matchAll(/data="(\d{81})"/g)].map((m) => parse_board(m[1]))
const BUILT_IN = [easy, medium, hard, very_hard].flatMap(boards)

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const ms = (x: number): string => `${x.toFixed(2)} ms (${((100 * x) / FRAME).toFixed(0)}% of a frame)`

/** Times next_step at every position of the puzzle's path. */
function hint_latency(givens: number[], into: number[]): void {
  const grid = Candidates.from_board(givens)
  for (;;) {
    const marks = Array.from({ length: CELLS }, (_, i) => digits_of(grid.cand[i]))
    const started = performance.now()
    const step = next_step(givens, grid.values, marks)
    into.push(performance.now() - started)
    if (step.kind !== 'step') return
    grid.apply(step)
  }
}

function large_file_hardest(): number[][] {
  const random = new Random(20261224)
  const rated: { board: number[]; score: number }[] = []
  for (let k = 0; k < 1000; k++) {
    const board = dig(random_full_grid(random), 22, random)
    rated.push({ board, score: grade(board).score })
  }
  return rated.sort((a, b) => b.score - a.score).slice(0, 100).map((r) => r.board)
}

function report(): string {
  const lines: string[] = ['engine figures (Node, one thread; frame = 16.7 ms)']
  for (const [name, puzzles] of [
    ['400 built-ins', BUILT_IN],
    ['100 hardest of 1,000 generated', large_file_hardest()],
  ] as const) {
    const latency: number[] = []
    for (const givens of puzzles) hint_latency(givens, latency)
    lines.push(`  next_step, ${name}: ${latency.length} positions; median ${ms(quantile(latency, 0.5))}, p99 ${ms(quantile(latency, 0.99))}, max ${ms(Math.max(...latency))}`)
    const grading: number[] = []
    for (const givens of puzzles) {
      const started = performance.now()
      grade(givens)
      grading.push(performance.now() - started)
    }
    lines.push(`  grade, ${name}: median ${ms(quantile(grading, 0.5))}, p99 ${ms(quantile(grading, 0.99))}`)
  }
  const without = BUILT_IN.filter((givens) => solve_path(givens).every((s) => s.technique !== 'forcing chain')).length
  lines.push(`  built-ins solved without the last resort: ${without}/${BUILT_IN.length} (${((100 * without) / BUILT_IN.length).toFixed(1)}%)`)
  for (const level of LEVELS) {
    const times: number[] = []
    let tries = 0
    for (let seed = 1; seed <= 20; seed++) {
      const started = performance.now()
      const run = generation(level, seed * 104729)
      let made: Generated | null = null
      while (!made) {
        const next = run.next()
        if (next.done) made = next.value
      }
      times.push(performance.now() - started)
      tries += made.tries
    }
    lines.push(
      `  new ${level} puzzle: median ${quantile(times, 0.5).toFixed(0)} ms, p90 ${quantile(times, 0.9).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms; ` +
        `grader rejected ${(100 * (tries - 20) / tries).toFixed(0)}% of ${tries} tries`,
    )
  }
  return lines.join('\n')
}

bench('engine figures (printed)', () => undefined, {
  iterations: 1,
  time: 0,
  warmupIterations: 0,
  warmupTime: 0,
  setup: (_task, mode) => {
    if (mode === 'run') console.log(report())
  },
})
