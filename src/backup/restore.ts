import { replace_store } from '../storage/replace_store'
import { with_store_lock } from '../storage/StoreLock'
import type { SudokuDatabase } from '../storage/SudokuDatabase'

/**
 * Puts a checked backup's entries in place of the whole store, all or nothing, and safe against a
 * crash once it resolves (`replace_store`), under the store lock, so that no other copy of the app
 * writes in between.
 */
export function restore_entries(db: SudokuDatabase, entries: ReadonlyMap<string, string>): Promise<void> {
  return with_store_lock(() => replace_store(db, entries), { state: () => db.shared_state() })
}
