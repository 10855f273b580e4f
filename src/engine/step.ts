/** The plain data a technique hands back: what it saw and what that proves. Texts are made by the screen. */

/** Every technique, easiest first: the order in which the next step is looked for. */
export const TECHNIQUES = [
  'full house',
  'naked single',
  'hidden single',
  'pointing',
  'claiming',
  'naked pair',
  'hidden pair',
  'naked triple',
  'hidden triple',
  'naked quad',
  'hidden quad',
  'x-wing',
  'swordfish',
  'jellyfish',
  'skyscraper',
  '2-string kite',
  'empty rectangle',
  'xy-wing',
  'xyz-wing',
  'w-wing',
  'simple colouring',
  'unique rectangle type 1',
  'x-chain',
  'xy-chain',
  'alternating inference chain',
  'forcing chain',
] as const
export type Technique = (typeof TECHNIQUES)[number]

export const STEP_KINDS = ['wrong_digit', 'missing_mark', 'step', 'solved', 'no_solution', 'many_solutions', 'conflict'] as const
export type StepKind = (typeof STEP_KINDS)[number]

/** A digit in a cell (cells 0–80, row by row; digits 1–9). */
export interface Candidate {
  cell: number
  digit: number
}

/** A link of a chain: `strong` when at least one end is true, otherwise weak (not both true). */
export interface Link {
  from: Candidate
  to: Candidate
  strong: boolean
}

export interface Step {
  kind: StepKind
  technique?: Technique
  /** The pattern's cells (for a check: the cell at fault). */
  cells: number[]
  /** The houses the pattern lives in, as "row 4", "column 6", "box 5" (numbered from 1). */
  houses: string[]
  /** The digit or digits the pattern is about. */
  digits: number[]
  placements: Candidate[]
  eliminations: Candidate[]
  /** A chain's links in order, from its first candidate to its last. */
  links?: Link[]
  /** Simple colouring: the cells of each of the two colours. */
  colours?: [number[], number[]]
  /**
   * A forcing chain: the candidate assumed, the placements that follow from it in order, and where
   * they run out (a cell with no candidate left, or a house with no place left for `digits[1]`).
   */
  assumption?: Candidate
  implications?: Candidate[]
  contradiction?: { cell?: number; house?: string; digit?: number }
}

/** A technique's finding, or a check's, with the fields it leaves out empty. */
export function make_step(kind: StepKind, fields: Partial<Omit<Step, 'kind'>> = {}): Step {
  return { kind, cells: [], houses: [], digits: [], placements: [], eliminations: [], ...fields }
}

export function technique_step(technique: Technique, fields: Partial<Omit<Step, 'kind' | 'technique'>>): Step {
  return make_step('step', { technique, ...fields })
}
