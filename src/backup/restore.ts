import { with_store_lock } from '../storage/StoreLock'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { WriteBatch } from '../storage/WriteBatch'

/**
 * Puts a checked backup's entries in place of the whole store, all or nothing: every key the
 * backup lacks is removed and every entry written, in one write batch, so that a refused write (a
 * full store most likely) puts every old value back and reaches the caller. Under the store lock,
 * so that no other copy of the app writes in between; the database reads the store afresh after,
 * whatever the outcome.
 */
export function restore_entries(db: SudokuDatabase, entries: ReadonlyMap<string, string>): Promise<void> {
  return with_store_lock(
    () => {
      try {
        WriteBatch.run(db.storage, (batch) => {
          // Removed first, so that the room they took is there for the backup's values.
          for (const key of db.storage.keys()) if (!entries.has(key)) batch.remove(key)
          for (const [key, value] of entries) batch.set(key, value)
        })
      } finally {
        db.refresh()
      }
    },
    { state: () => db.shared_state() },
  )
}
