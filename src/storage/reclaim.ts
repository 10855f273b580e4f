import { log } from '../log'
import { DURABLE_MARK, PUZZLE_KEY, PUZZLE_KEYS } from './keys'
import type { SudokuDatabase } from './SudokuDatabase'

/**
 * Removes the puzzles that no collection lists (every key of each), which a crash before the app
 * kept journals could leave, taking room for good. The counters are left as they are: never
 * lowered, and counted up to the ids in use whenever an id is handed out (`Counters.counted`).
 * Leaves a damaged collection list to its rebuild, which gives such puzzles back. Run it under the
 * store lock, where no import of another copy is halfway. Answers how many it removed. Loaded by
 * a start that may find such puzzles (`StoreOpening.check_unlisted`): one that mended a batch,
 * or whose store has no durable mark yet, which an earlier version wrote. The mark (0: no durable
 * batch so far) is written afterwards, so that such a store is looked through once.
 */
export function reclaim_unlisted(db: SudokuDatabase): number {
  db.refresh()
  if (db.collections_damaged) return 0
  const listed = new Set<number>()
  for (const record of db.get_collections().values()) for (const id of record.sudokus) listed.add(id)
  // Each id as its key writes it: one past 2^53 is no number that names it again.
  const unlisted = new Set<string>()
  for (const key of db.storage.keys()) {
    const id = PUZZLE_KEY.exec(key)?.[1]
    if (id !== undefined && !listed.has(Number(id))) unlisted.add(id)
  }
  // One by one: the keys left of a puzzle no collection lists are still listed by none.
  for (const id of unlisted) for (const key of PUZZLE_KEYS) db.storage.remove(key + id)
  if (db.storage.get(DURABLE_MARK) === null) db.storage.set(DURABLE_MARK, '0')
  if (unlisted.size > 0) log.warn(`Puzzles that no collection lists were removed: ${unlisted.size}`)
  return unlisted.size
}
