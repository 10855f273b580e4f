import { ref } from 'vue'
import type { SolveStory } from '../engine/story'
import { log } from '../log'
import type { SudokuDatabase } from '../storage/SudokuDatabase'

/** Counts up each time past solves were counted, so that what was told of first meetings is told again. */
export const past_solves_counted = ref(0)

type PastSource = Pick<SudokuDatabase, 'get_collections' | 'sudoku_solved_date' | 'sudoku_original' | 'solve_techniques' | 'record_solve_stories'>

/**
 * The solved puzzles whose solve is not counted yet (solved before stories were kept, or their
 * walk never came back), walked `part` at a time by `walk_many` (the engine's worker) and counted
 * a part per batch, so that a start cut short goes on where it stopped. A solve of a puzzle since
 * deleted cannot be walked: the techniques met are those of the puzzles still stored. Resolves to
 * how many were counted.
 */
export async function count_past_solves(db: PastSource, walk_many: (boards: number[][]) => Promise<(SolveStory | null)[]>, part = 100): Promise<number> {
  const counted = db.solve_techniques()
  const waiting: { id: number; givens: number[] }[] = []
  for (const record of db.get_collections().values())
    for (const id of record.sudokus) {
      try {
        const date = db.sudoku_solved_date(id)?.getTime()
        const original = date === undefined || counted.has(date) ? undefined : db.sudoku_original(id)
        if (original) waiting.push({ id, givens: original.board })
      } catch {
        // A damaged puzzle is no solve to tell.
      }
    }
  let done = 0
  for (let from = 0; from < waiting.length; from += part) {
    const puzzles = waiting.slice(from, from + part)
    const stories = await walk_many(puzzles.map((puzzle) => puzzle.givens))
    const told = puzzles.flatMap(({ id }, i) => (stories[i] ? [[id, stories[i]] as const] : []))
    db.record_solve_stories(told)
    done += told.length
  }
  if (done > 0) {
    log.info(`Counted the stories of ${done} earlier solves`)
    past_solves_counted.value++
  }
  return done
}

let started = false

/** `count_past_solves`, once in the life of the page: after that, every solve is counted as it is made. */
export function count_past_solves_once(db: PastSource, walk_many: (boards: number[][]) => Promise<(SolveStory | null)[]>): void {
  if (started) return
  started = true
  count_past_solves(db, walk_many).catch((error: unknown) => log.warn('The earlier solves could not be counted:', String(error)))
}
