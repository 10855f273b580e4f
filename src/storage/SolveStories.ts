import { type SolveTechniques, TECHNIQUE_NAME, type TechniquesMet } from './codecs'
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
    if (!TECHNIQUE_NAME.test(story.hardest)) throw new Error(`No technique is named "${story.hardest}"`)
    this.access.atomically(() => {
      const solves = with_solve(this.access.read(SOLVE_TECHNIQUES) ?? '', date, story.hardest)
      if (solves === undefined) return
      const met = this.met()
      add_steps(met, date, story)
      this.access.write(TECHNIQUES_MET, this.access.codecs.techniques_met.encode(met))
      this.access.write(SOLVE_TECHNIQUES, solves)
    }, 'progress')
  }

  /** As `record` for each solve, in one batch that reads and writes each key once, however many solves. */
  record_many(solves: readonly (readonly [date: number, story: StoryOfSolve])[]): void {
    for (const [, story] of solves) if (!TECHNIQUE_NAME.test(story.hardest)) throw new Error(`No technique is named "${story.hardest}"`)
    this.access.atomically(() => {
      const hardest = this.hardest()
      const met = this.met()
      let added = false
      for (const [date, story] of solves) {
        if (hardest.has(date)) continue
        add_steps(met, date, story)
        hardest.set(date, story.hardest)
        added = true
      }
      if (!added) return
      this.access.write(TECHNIQUES_MET, this.access.codecs.techniques_met.encode(met))
      this.access.write(SOLVE_TECHNIQUES, this.access.codecs.solve_techniques.encode(hardest))
    }, 'progress')
  }
}

/** A solve's steps added to each technique's, its first meeting moved to the earliest solve that needed it. */
function add_steps(met: TechniquesMet, date: number, story: StoryOfSolve): void {
  for (const [technique, steps] of story.techniques) {
    const known = met.get(technique)
    met.set(technique, known === undefined ? { steps, first: date } : { steps: known.steps + steps, first: Math.min(known.first, date) })
  }
}

/**
 * The text of `SOLVE_TECHNIQUES` with a solve at `date` added to its technique's line, or undefined
 * when a solve of that date is there already. Worked on as text, as the solve log is appended to:
 * a player's fifty thousandth solve costs a search of the text, not the reading of every date.
 */
export function with_solve(text: string, date: number, technique: string): string | undefined {
  const token = date.toString(36)
  for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + 1)) {
    const before = text[at - 1]
    const after = text[at + token.length]
    if ((before === ':' || before === ',') && (after === undefined || after === ',' || after === '\n')) return undefined
  }
  if (text === '') return `${technique}:${token}`
  const head = `${technique}:`
  const start = text.startsWith(head) ? 0 : text.indexOf('\n' + head) + 1
  if (start === 0 && !text.startsWith(head)) return `${text}\n${head}${token}`
  const end = text.indexOf('\n', start)
  return end < 0 ? `${text},${token}` : `${text.slice(0, end)},${token}${text.slice(end)}`
}
