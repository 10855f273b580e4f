/**
 * Which open copy of the app journals under which key. Each copy (a tab, a window) holds a Web
 * Lock named after its slot for as long as its page lives; the browser lets it go when the page
 * ends, crash or not. So a journal in the store whose slot nobody holds was left by a copy that
 * is gone, and is its batch to finish or undo; one whose slot is held is a batch in progress.
 */
import { JOURNAL } from './keys'

/** How many copies can journal at once; a further one writes without a journal, as the app did before it kept them. */
export const SLOTS = 16
export const SLOT_LOCK = 'brimwick-journal-slot-'

/** The part of the Web Locks API the slots need. */
export interface SlotLocks {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void> | void): Promise<unknown>
  query(): Promise<{ held?: { name?: string }[] }>
}

export function journal_key(slot: number): string {
  return JOURNAL + slot
}

/** The Web Locks of this browser, where it has them and can list them. */
export const browser_locks = (): SlotLocks | undefined =>
  typeof globalThis.navigator?.locks?.query === 'function' ? (navigator.locks as unknown as SlotLocks) : undefined

/**
 * Takes the first free slot and holds it for the life of the page; undefined when all are taken.
 * Without Web Locks (an old browser, tests) a copy takes slot 0 and cannot tell others apart.
 */
export async function take_slot(locks: SlotLocks | undefined): Promise<number | undefined> {
  if (locks === undefined) return 0
  for (let slot = 0; slot < SLOTS; slot++) {
    const taken = await new Promise<boolean>((resolve) => {
      void locks.request(SLOT_LOCK + slot, { ifAvailable: true }, (lock) => {
        resolve(lock !== null)
        // Held until the page goes.
        if (lock !== null) return new Promise<void>(() => undefined)
      })
    })
    if (taken) return slot
  }
  return undefined
}

