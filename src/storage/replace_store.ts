import type { PartsOptions } from './DurableBatch'
import { JOURNAL_KEY } from './StoredValues'
import type { SudokuDatabase } from './SudokuDatabase'

/**
 * Puts `entries` in place of everything the store holds (its journal apart), as one durable
 * change (`SudokuDatabase.durably`): a refused write takes it back whole, a crash leaves it for
 * the next start to finish, and it resolves once it is safe against a crash. The database reads
 * the store afresh after, whatever the outcome. Run it under the store lock.
 */
export async function replace_store(db: SudokuDatabase, entries: ReadonlyMap<string, string>, parts?: PartsOptions): Promise<void> {
  const { access } = db
  try {
    await db.durably(
      () => {
        for (const key of db.storage.keys()) if (!entries.has(key) && !JOURNAL_KEY.test(key)) access.erase(key)
        for (const [key, value] of entries) access.write(key, value)
      },
      'restore',
      parts,
    )
  } finally {
    db.refresh()
  }
}
