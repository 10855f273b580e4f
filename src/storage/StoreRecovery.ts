import type { DurableLog } from './DurableLog'
import { browser_locks, journal_key, SLOTS, type SlotLocks, take_slot } from './JournalSlots'
import { durable_mark } from './DurableMark'
import type { RecoveredBatch } from './JournalText'
import type { KeyValueStore } from './KeyValueStore'
import type { LockManagerLike } from './StoreLock'

export type { RecoveredBatch } from './JournalText'

/** How this copy journals its batches: under its slot's key, and the large ones in the durable journal. */
export interface JournalPorts {
  /** This copy's slot (`JournalSlots.ts`); none: it journals nothing. */
  slot?: number
  /** The durable journal, opened on first use; undefined where there is none. */
  durable?: () => Promise<DurableLog | undefined>
}

export interface StoreOpening {
  journal: JournalPorts
  /** Every batch finished or undone at this start, in the order they were. */
  recovered: RecoveredBatch[]
  /**
   * Whether puzzles that no collection lists may be stored, left by a crash before batches were
   * journaled (a store the app's earlier versions wrote) or by one that was just recovered.
   */
  check_unlisted: boolean
}


export interface OpeningOptions {
  /** The Web Locks of the slots, the browser's if not given; none: this copy takes slot 0 and counts every journal as left. */
  locks?: SlotLocks
  /** The store lock's manager, for tests; the browser's otherwise. */
  store_locks?: LockManagerLike
  /** Opens the durable journal; IndexedDB's if not given (none where there is none). */
  open_durable?: () => Promise<DurableLog | undefined>
  pause?: () => Promise<void>
  now?: () => number
}

/**
 * What a copy of the app does with the store before anything reads it: takes its journal slot,
 * and finishes or undoes every batch that a copy no longer living left cut short — first those
 * journaled in the store (each one task's batch of one copy), then, in order, the durable
 * journal's batches that the store's mark does not yet count, whose restores replace what the
 * store holds. A store that holds no journal costs a few reads, and, once a batch has gone
 * through the durable journal, opening it.
 */
export async function open_store(store: KeyValueStore, options: OpeningOptions = {}): Promise<StoreOpening> {
  const {
    locks = browser_locks(),
    // Opened on first use: by a start whose store went through it, or by an import or a restore.
    open_durable = () => import('./IndexedDbLog').then(({ IndexedDbLog }) => IndexedDbLog.open()),
  } = options
  let opened: Promise<DurableLog | undefined> | undefined
  const durable = () => (opened ??= open_durable().catch(() => undefined))
  const mark = durable_mark(store)
  const slot = await take_slot(locks).catch(() => undefined)
  const pending = mark === undefined ? [] : await durable().then((journal) => journal?.after(mark) ?? [], () => [])
  const left = [...Array(SLOTS).keys()].filter((i) => store.get(journal_key(i)) !== null)
  // Mending is rare: its code comes only when there is something to mend, or old batches to
  // forget. Should it fail (it never should), the start goes on, and the journals wait for the next.
  const mending = () => import('./StoreMending')
  let recovered: RecoveredBatch[] = []
  if (left.length > 0 || pending.length > 0) recovered = await mending().then(({ mend }) => mend(store, { ...options, locks, slot, left, pending })).catch(() => [])
  if (mark !== undefined) void mending().then(({ prune }) => prune(store, durable, options.now?.() ?? Date.now()))
  return { journal: { slot, durable }, recovered, check_unlisted: mark === undefined || recovered.length > 0 }
}
