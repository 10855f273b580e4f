import type { SolveTechniques, TechniquesMet } from './codecs'
import { SOLVE_TECHNIQUES, TECHNIQUES_MET } from './keys'
import type { StoreAccess } from './StoreAccess'

/** What a solve needed, as the engine's walk from the givens tells it (engine/story.ts `SolveStory`). */
export interface StoryOfSolve {
  /** Each technique with how many steps took it. */
  readonly techniques: readonly (readonly [technique: string, steps: number])[]
  readonly hardest: string
}

/**
 * The techniques the player's solves needed, and the hardest of each solve: history, which
 * forgetting a puzzle, resets and deleting a collection keep, as they keep the solve log.
 * Read from the store on every call: a table of techniques and a map of dates, small beside it.
 */
export class SolveStories {
  constructor(private readonly access: StoreAccess) {}

  /** Every technique met, by the engine's name; what does not read is left out (with a warning). */
  met(): TechniquesMet {
    return this.access.read_forgiving(TECHNIQUES_MET, this.access.codecs.techniques_met, () => new Map())
  }

  /** The hardest technique of each solve whose story is kept, by its solve date. */
  hardest(): SolveTechniques {
    return this.access.read_forgiving(SOLVE_TECHNIQUES, this.access.codecs.solve_techniques, () => new Map())
  }

  /**
   * Counts a solve made at `date` in the current batch (or one of its own): its steps are added to
   * each technique's, a technique's first meeting moves to the earliest solve that needed it, and
   * the solve's hardest technique is kept by its date. A solve already counted is not counted again.
   */
  record(date: number, story: StoryOfSolve): void {
    this.access.atomically(() => {
      const hardest = this.hardest()
      if (hardest.has(date)) return
      const met = this.met()
      for (const [technique, steps] of story.techniques) {
        const known = met.get(technique)
        met.set(technique, known === undefined ? { steps, first: date } : { steps: known.steps + steps, first: Math.min(known.first, date) })
      }
      hardest.set(date, story.hardest)
      const { codecs } = this.access
      this.access.write(TECHNIQUES_MET, codecs.techniques_met.encode(met))
      this.access.write(SOLVE_TECHNIQUES, codecs.solve_techniques.encode(hardest))
    }, 'progress')
  }
}
