import { solve_path, TECHNIQUE_COSTS } from './grade'
import { TECHNIQUES, type Technique } from './step'

/** What a solve from the givens needed: each technique with how many steps took it, easiest first, and the hardest of them. */
export interface SolveStory {
  techniques: [technique: Technique, steps: number][]
  /** The costliest technique taken (the easiest of equal cost), as `grade` names it. */
  hardest: Technique
}

/**
 * The story of a puzzle's solve: the walk `grade` rates, taking the easiest step each time, told
 * as how often each technique came up. Throws unless the puzzle has exactly one solution.
 */
export function solve_story(cells: ArrayLike<number>): SolveStory {
  const steps = new Map<Technique, number>()
  for (const step of solve_path(cells)) steps.set(step.technique!, (steps.get(step.technique!) ?? 0) + 1)
  const techniques = TECHNIQUES.flatMap((technique): [Technique, number][] => {
    const count = steps.get(technique)
    return count === undefined ? [] : [[technique, count]]
  })
  let hardest: Technique = techniques[0]?.[0] ?? 'full house'
  for (const [technique] of techniques) if (TECHNIQUE_COSTS[technique].cost > TECHNIQUE_COSTS[hardest].cost) hardest = technique
  return { techniques, hardest }
}
