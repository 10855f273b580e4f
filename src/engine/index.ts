/**
 * The solving engine: plain data in, plain data out. The app reaches it through `client.ts`, which
 * runs these same functions in a worker; the build scripts and tests call them directly.
 */
export { count_solutions, solution } from './solver'
export { next_step, type Marks } from './next_step'
export { solve_story, type SolveStory } from './story'
export { grade, solve_path, LEVELS, TECHNIQUE_COSTS, type Grade, type Level } from './grade'
export {
  TECHNIQUES,
  STEP_KINDS,
  type AlmostLockedSet,
  type Candidate,
  type ChainNode,
  type Colouring,
  type EmptyRectangle,
  type Fish,
  type Implication,
  type Link,
  type Rectangle,
  type Step,
  type StepKind,
  type Technique,
  type Wing,
} from './step'
export { generate, generation, dig, FEWEST_GIVENS, MOST_GIVENS, type Generated, type GenerateOptions, type Symmetry } from './generator'
export { daily_level, daily_plan, daily_puzzle, daily_seed, DAILY_LEVELS } from './daily'
