import { log } from '../log'
import type { DurableLog } from './DurableLog'
import type { BatchKind } from './JournalText'
import { COLLECTIONS_META, DURABLE_MARK, MAIN_METADATA } from './keys'
import { type KeyValueStore, units_used } from './KeyValueStore'
import { durable_mark } from './DurableMark'
import type { JournalPorts } from './StoreRecovery'
import { type Change, growth, journal_of, put_back, write, type WriteBatch } from './WriteBatch'

export interface PartsOptions {
  /** Awaited between parts, so that the page is drawn and answers in between. */
  pause?: () => Promise<void>
  /** Writes in a part. */
  part?: number
}

const next_task = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * `apply_order`'s order, with the counters first of those that take room (ids are claimed before
 * their boards appear, for whatever runs between the parts) and the collection list last (a
 * listed puzzle has its board by then).
 */
function in_parts_order(changes: readonly Change[]): Change[] {
  const rank = (change: Change): number =>
    growth(change) <= 0 ? 0 : change.key === MAIN_METADATA ? 1 : change.key === COLLECTIONS_META ? 3 : 2
  return changes.map((change, i) => [rank(change), i, change] as const).sort((a, b) => a[0] - b[0] || a[1] - b[1]).map(([, , change]) => change)
}

/** A refusal like the browser's, before anything is written. */
function store_full(needed: number, free: number): DOMException {
  return new DOMException(`The change needs ${needed} units and ${free} are free`, 'QuotaExceededError')
}

/**
 * Applies `changes` through the durable journal, in parts:
 *
 * 1. The whole batch must fit the store, or it is refused before anything is written.
 * 2. Its new values go to the durable journal, which resolves once they are on disk. From here on
 *    a crash leaves a batch that the next start finishes: this is the moment it is safe.
 * 3. The store's mark is set, if it had none, to the batch before this one: a start that finds the
 *    mark opens the durable journal and finishes every batch numbered above it.
 * 4. The changes are applied, in parts.
 * 5. The mark is set to this batch's number, the last write: a store that holds it holds every
 *    earlier write of the batch (the browser commits writes in order), so a start leaves it be.
 *
 * A write refused on the way (another copy took the room) puts back what was applied and drops the
 * batch from the durable journal before the error is thrown on. Answers false, having written
 * nothing, when the durable journal could not keep the batch.
 */
export async function commit_durably(
  store: KeyValueStore,
  journal: DurableLog,
  slot: number,
  changes: readonly Change[],
  kind: BatchKind,
  { pause = next_task, part = 1000 }: PartsOptions = {},
): Promise<boolean> {
  if (changes.length === 0) return true
  if (store.quota !== undefined && Number.isFinite(store.quota)) {
    const used = units_used(store)
    const needed = changes.reduce((sum, change) => sum + growth(change), 0) + DURABLE_MARK.length + 16
    if (used + needed > store.quota) throw store_full(needed, Math.max(0, store.quota - used))
  }
  let seq: number
  try {
    seq = await journal.put(journal_of(changes, 'forward', kind), slot)
  } catch (error) {
    log.warn('The durable journal could not keep a batch:', String(error))
    return false
  }
  if (durable_mark(store) === undefined) store.set(DURABLE_MARK, String(seq - 1))
  // The values as they stand now, which another copy may have changed while the journal was written.
  const applied: Change[] = []
  try {
    for (const change of in_parts_order(changes)) {
      const now = { ...change, before: store.get(change.key) }
      write(store, now.key, now.after)
      applied.push(now)
      if (applied.length % part === 0) await pause()
    }
    if ((durable_mark(store) ?? 0) < seq) store.set(DURABLE_MARK, String(seq))
  } catch (error) {
    put_back(store, applied)
    await journal.remove(seq)
    throw error
  }
  return true
}

/** What a buffered batch's commit needs of `StoreAccess`: the store, its journal, its caches. */
export interface BufferedAccess {
  readonly storage: KeyValueStore
  readonly journal: JournalPorts
  forget_caches(): void
}

/**
 * Commits a batch that `StoreAccess.durably` filled: through the durable journal (`commit_durably`),
 * or, where there is none or it cannot keep the batch, in one task as `atomically` does. Every
 * cache is read again afterwards: whatever read the store between the parts may have cached it
 * half changed.
 */
export async function commit_buffered<T>(
  access: BufferedAccess,
  { batch, result }: { batch: WriteBatch; result: T },
  kind: BatchKind,
  parts: PartsOptions,
): Promise<T> {
  const { slot, durable } = access.journal
  try {
    const journal = slot === undefined ? undefined : await durable?.()
    const changes = batch.changes()
    if (journal === undefined || changes.length <= 1 || !(await commit_durably(access.storage, journal, slot!, changes, kind, parts))) batch.commit(kind)
  } finally {
    access.forget_caches()
  }
  return result
}
