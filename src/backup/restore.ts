import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { replace_all } from './replace_all'

/**
 * Puts a checked backup's entries in place of the whole store, all or nothing, and has the
 * database read the store afresh whatever the outcome. A failure reaches the caller with the
 * store as it was before.
 */
export function restore_entries(db: SudokuDatabase, entries: ReadonlyMap<string, string>): void {
  try {
    replace_all(db.storage, entries)
  } finally {
    db.reopen()
  }
}
