import { TECHNIQUES } from '../engine/step'
import type { TechniquesMet } from '../storage/SudokuDatabase'

/** One row of the table of techniques met. */
export interface TechniqueRow {
  /** The engine's name of it. */
  technique: string
  /** How many steps of the player's solves took it. */
  steps: number
  /** The earliest solve that needed it, in milliseconds since 1970. */
  first: number
}

const ORDER = new Map<string, number>(TECHNIQUES.map((technique, i) => [technique, i]))

/** Every technique met, easiest first (by the engine's order); a name this version lacks comes after, alphabetically. */
export function techniques_table(met: TechniquesMet): TechniqueRow[] {
  const rank = (technique: string): number => ORDER.get(technique) ?? TECHNIQUES.length
  return [...met]
    .map(([technique, { steps, first }]) => ({ technique, steps, first }))
    .sort((a, b) => rank(a.technique) - rank(b.technique) || (a.technique < b.technique ? -1 : a.technique > b.technique ? 1 : 0))
}
