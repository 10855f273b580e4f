/** The name of the Web Lock that every copy of the app takes before such a change. */
export const STORE_LOCK = 'brimwick-store'

/** The part of the Web Locks API this needs (`navigator.locks`). */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T> | T): Promise<T>
}

/** Where there are no Web Locks: tasks of this page wait for each other in a queue. */
let queue: Promise<unknown> = Promise.resolve()

function queued<T>(task: () => Promise<T> | T): Promise<T> {
  const run = queue.then(task)
  queue = run.catch(() => undefined)
  return run
}

/**
 * Runs `task` while holding the one lock over the store that every open copy
 * of the app (every tab and window of the origin) shares, and resolves to its
 * result. Changes that read a stored value and write one made from it (ids
 * counted from the counters, the collection list rewritten, the first-run
 * seeding) run under it, so that two copies doing them at the same moment take
 * turns instead of writing over each other. The task must read what it works
 * from afresh, inside the lock: another copy may have changed it just before.
 *
 * Without Web Locks (an old browser, the test DOM) the tasks of this page
 * still take turns; nothing can then order them against another copy's.
 * A task must not ask for the lock again: it would wait for itself.
 */
export function with_store_lock<T>(
  task: () => Promise<T> | T,
  locks: LockManagerLike | undefined = globalThis.navigator?.locks as LockManagerLike | undefined,
): Promise<T> {
  if (typeof locks?.request !== 'function') return queued(task)
  return locks.request(STORE_LOCK, task)
}
