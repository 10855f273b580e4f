import type { KeyValueStore } from '../storage/KeyValueStore'

/**
 * Replaces everything in the store with the entries, all or nothing: on any failure (a full store
 * most likely) the store is emptied again and every value it held before is put back, and the
 * failure reaches the caller. The old values are put back in the room they took before, so that
 * step cannot run out of space.
 */
export function replace_all(store: KeyValueStore, entries: ReadonlyMap<string, string>): void {
  const before = new Map<string, string>()
  for (const key of store.keys()) {
    const value = store.get(key)
    if (value !== null) before.set(key, value)
  }
  try {
    store.clear()
    for (const [key, value] of entries) store.set(key, value)
  } catch (error) {
    store.clear()
    for (const [key, value] of before) store.set(key, value)
    throw error
  }
}
