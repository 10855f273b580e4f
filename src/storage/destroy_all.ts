import { log } from '../log'
import { with_store_lock } from './StoreLock'
import type { SudokuDatabase } from './SudokuDatabase'

/**
 * "Destroy all data": stops this copy's long changes (a first run's seeding, which would otherwise
 * store its collections after the store is emptied), empties the store at once, and again under
 * the store lock once any locked change of another copy has let it go, with the durable journal
 * emptied first. Resolves when all of it is done; the next start seeds again.
 */
export async function destroy_all(db: SudokuDatabase): Promise<void> {
  // Emptying the store stops this copy's seeding (`emptied`) before it can write.
  db.nuke()
  await with_store_lock(
    async () => {
      const journal = await db.access.journal.durable?.()
      await journal?.clear().catch((error: unknown) => log.warn('The durable journal could not be emptied:', String(error)))
      db.nuke()
    },
    { state: () => db.shared_state() },
  )
}
