// What a start does after a crash, or over a store that an earlier version wrote; loaded by any
// start but a first run's, after its first screen is on its way.
import { log } from '../log'
import { reclaim_unlisted } from '../storage/reclaim'
import { with_store_lock } from '../storage/StoreLock'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { interrupted_notice } from '../ui/notices/interrupted'
import { NoticeStore } from '../ui/notices/NoticeStore'

/**
 * Tells the player, once, what the start finished or undid before anything was read; then, where
 * the start found that puzzles no collection lists may be stored, removes them (they take room
 * for good), under the store lock, after any rebuild of a damaged list has given them back.
 */
export async function after_crash(db: SudokuDatabase): Promise<void> {
  const interrupted = interrupted_notice(db.recovered)
  if (interrupted !== undefined) NoticeStore().show(interrupted)
  if (!db.check_unlisted) return
  try {
    await with_store_lock(() => reclaim_unlisted(db), { state: () => db.shared_state() })
  } catch (error) {
    log.warn('Could not look for puzzles that no collection lists:', error instanceof Error ? error.message : error)
  }
}
