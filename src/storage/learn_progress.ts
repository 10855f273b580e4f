import type { LearnProgress } from './codecs'
import { LEARN_PROGRESS } from './keys'
import type { SudokuDatabase } from './SudokuDatabase'

export type { LearnProgress, TechniquePractice } from './codecs'

/*
 * The Learn screen's record, read and written here rather than by the database's façade: only that
 * screen, which loads on demand, needs it, and the first load stays as it was.
 */

/** What the player has practised; none yet, or a record past reading, is an empty one. */
export function learn_progress(db: SudokuDatabase): LearnProgress {
  return db.access.read_forgiving(LEARN_PROGRESS, db.access.codecs.learn_progress, () => ({}))
}

export function edit_learn_progress(db: SudokuDatabase, progress: LearnProgress): void {
  db.access.write(LEARN_PROGRESS, db.access.codecs.learn_progress.encode(progress))
}
