import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test, vi } from 'vitest'
import { Candidates } from './candidates'
import { CELLS, digits_of, parse_board } from './grid'
import { next_step, solution } from './index'

// Whole puzzles are walked here: on a small or busy machine that takes longer than a unit test's default.
vi.setConfig({ testTimeout: 60_000 })

const FILES = ['easy', 'medium', 'hard', 'very_hard'] as const
const FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'collections')
const boards = (file: string): string[] =>
  [...readFileSync(join(FOLDER, `${file}.xml`), 'utf8').matchAll(/data="(\d{81})"/g)].map((m) => m[1])

/**
 * Follows next_step from the givens to the end, the player taking each step as told: placements are
 * written, eliminations struck from the pencil marks, which start as the computed candidates.
 */
describe.each(FILES)('every puzzle of %s.xml', (file) => {
  test('is solved by following next_step, and no step contradicts the solution', () => {
    for (const text of boards(file)) {
      const givens = parse_board(text)
      const solved = solution(givens)!
      const grid = Candidates.from_board(givens)
      for (let moves = 0; ; moves++) {
        const marks = Array.from({ length: CELLS }, (_, i) => digits_of(grid.cand[i]))
        const step = next_step(givens, grid.values, marks)
        if (step.kind === 'solved') break
        expect(step.kind, text).toBe('step')
        expect(step.placements.length + step.eliminations.length, text).toBeGreaterThan(0)
        for (const { cell, digit } of step.placements) expect(digit, `${text} ${step.technique}`).toBe(solved[cell])
        for (const { cell, digit } of step.eliminations) expect(digit, `${text} ${step.technique}`).not.toBe(solved[cell])
        grid.apply(step)
        expect(moves, text).toBeLessThan(400)
      }
      expect(Array.from(grid.values)).toEqual(solved)
    }
  })
})
