import { describe, expect, test } from 'vitest'
import { next_step, TECHNIQUES, type Technique } from '../engine'
import { LANGUAGES } from '../locale/languages'
import tool_messages from '../play/GameTools.i18n.json'
import { in_view, position_marks, type LearnPosition, type LearnPositions } from './positions'
import shipped from './positions.json'
import about from './techniques.i18n.json'
import { BY_LEVEL, CONFUSED_WITH } from './techniques'

const POSITIONS = (shipped as unknown as LearnPositions).techniques

/** The engine's next step on the position as the practice board shows it: every candidate marked. */
function engine_step(position: LearnPosition) {
  const { board, marks } = position_marks(position)
  return next_step([...position.givens].map(Number), board, marks)
}

const every = TECHNIQUES.flatMap((technique) => [
  [technique, 'example', POSITIONS[technique]?.example] as const,
  ...(POSITIONS[technique]?.practice ?? []).map((position, k) => [technique, `practice ${k + 1}`, position] as const),
])

describe('the shipped positions', () => {
  test('give every technique an example and a practice position', () => {
    for (const technique of TECHNIQUES) {
      expect(POSITIONS[technique]?.example, technique).toBeDefined()
      expect(POSITIONS[technique].practice.length, technique).toBeGreaterThan(0)
    }
  })

  // Written by scripts/learn-examples.ts: a change of the engine that offers another step there shows up here.
  test.each(every)('%s, %s: the engine finds the same step there', (technique: Technique, _which, position) => {
    const step = engine_step(position)
    expect(step.technique).toBe(technique)
    expect(step).toEqual(position.step)
  })

  // With the digits renamed only, the engine scans the board as before, so it finds the same step, renamed.
  test('renamed digits keep the technique and rename its step alike', () => {
    const order = [4, 7, 1, 9, 2, 8, 3, 6, 5]
    for (const technique of ['x-wing', 'unique rectangle type 2', 'als-xz', 'forcing chain'] as const) {
      const renamed = in_view(POSITIONS[technique].example, { order, turn: 0 })
      const step = engine_step(renamed)
      expect(step.technique).toBe(technique)
      expect(step.eliminations).toEqual(renamed.step.eliminations)
      expect(step.placements).toEqual(renamed.step.placements)
    }
  })

  test.each([1, 2, 3] as const)('turned (%i), a step is seen in its houses: each of its cells lies in the houses named', (turn) => {
    const order = [1, 2, 3, 4, 5, 6, 7, 8, 9]
    const inside = (cell: number, house: string): boolean => {
      const [line, n] = [house.split(' ')[0], Number(house.split(' ')[1]) - 1]
      const r = Math.floor(cell / 9)
      const c = cell % 9
      return line === 'row' ? r === n : line === 'column' ? c === n : 3 * Math.floor(r / 3) + Math.floor(c / 3) === n
    }
    for (const technique of ['pointing', 'claiming', 'hidden pair', 'x-wing', 'empty rectangle'] as const) {
      const example = POSITIONS[technique].example
      const turned = in_view(example, { order, turn })
      // A pointing's or claiming's cells lie in both its houses; a pair's in its one; a fish's in its base lines together.
      for (const [before, after] of example.step.houses.map((house, k) => [house, turned.step.houses[k]])) {
        const cells_before = example.step.cells.filter((cell) => inside(cell, before))
        const cells_after = turned.step.cells.filter((cell) => inside(cell, after))
        expect(cells_after.length, `${technique} ${before} → ${after}`).toBe(cells_before.length)
      }
      expect(engine_step(turned).technique).toBe(technique)
    }
  })
})

describe('the texts of each technique', () => {
  test.each(LANGUAGES)('are all in %s: its name as the hint gives it, and what it is', (language) => {
    const names = (tool_messages as unknown as Record<string, Record<string, string>>)[language]
    const texts = (about as Record<string, Record<string, string>>)[language]
    for (const technique of TECHNIQUES) {
      // English names whose text is their key ('search') need no entry.
      if (language !== 'en') expect(names[`technique ${technique}`], technique).toBeTruthy()
      expect(texts[`about ${technique}`], technique).toBeTruthy()
    }
  })

  test('the levels hold every technique once, and each is confused with another', () => {
    expect(BY_LEVEL.flatMap((level) => level.techniques).sort()).toEqual([...TECHNIQUES].sort())
    for (const technique of TECHNIQUES) expect(CONFUSED_WITH[technique]).not.toBe(technique)
  })
})
