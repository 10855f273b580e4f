import { log } from '../log'
import type { DurableLog, DurableRecord } from './DurableLog'
import { journal_key, SLOT_LOCK, type SlotLocks } from './JournalSlots'
import type { BatchKind, Journal, JournalEntry, RecoveredBatch } from './JournalText'
import { DURABLE_MARK } from './keys'
import type { KeyValueStore } from './KeyValueStore'
import { with_store_lock, type LockManagerLike } from './StoreLock'
import { durable_mark } from './DurableMark'

/** How long a finished batch stays in the durable journal: far longer than any browser waits to commit the store. */
export const DURABLE_KEPT_MS = 24 * 60 * 60 * 1000

/** Every `BatchKind`, each once: a journal naming another is damaged. */
export const BATCH_KINDS = ['change', 'progress', 'import', 'restore', 'delete', 'reset', 'put_back', 'seed', 'rebuild', 'reclaim'] as const satisfies readonly BatchKind[]
// Fails to compile should a kind be added to the type and not here.
const _every_kind: Record<BatchKind, true> = Object.fromEntries(BATCH_KINDS.map((kind) => [kind, true])) as Record<(typeof BATCH_KINDS)[number], true>
void _every_kind

/*
 * Finishing or undoing the batches that a crash cut short (see `open_store`, which loads this
 * only when it finds one).
 */

/** Throws when the text is no journal this version wrote: nothing of a damaged one is applied. */
export function decode_journal(text: string): Journal {
  const header = text.indexOf('\n')
  const [version, direction, kind] = text.slice(0, header).split(' ')
  if (header < 0 || version !== 'J1' || (direction !== 'forward' && direction !== 'back') || kind === undefined || !(BATCH_KINDS as readonly string[]).includes(kind))
    throw new Error('not a journal')
  const entries: JournalEntry[] = []
  let at = header + 1
  /** The whole numbers from `at` up to the colon, then past it. */
  const numbers = (): number[] => {
    const colon = text.indexOf(':', at)
    if (colon < 0) throw new Error('a journal cut short')
    const found = text.slice(at, colon).split(',').map(Number)
    if (!found.every((n) => Number.isSafeInteger(n) && n >= 0)) throw new Error('a damaged journal entry')
    at = colon + 1
    return found
  }
  const take = (length: number): string => {
    if (at + length > text.length) throw new Error('a journal cut short')
    const taken = text.slice(at, at + length)
    at += length
    return taken
  }
  while (at < text.length) {
    const tag = text[at++]
    if (tag === 's') {
      const [key_length, value_length] = numbers()
      if (key_length === undefined || value_length === undefined) throw new Error('a damaged journal entry')
      entries.push({ key: take(key_length), value: take(value_length) })
    } else if (tag === 'r') {
      const [key_length] = numbers()
      if (key_length === undefined) throw new Error('a damaged journal entry')
      entries.push({ key: take(key_length), value: null })
    } else if (tag === 'R') {
      const [prefix_length, first, last] = numbers()
      if (prefix_length === undefined || first === undefined || last === undefined || last < first) throw new Error('a damaged journal entry')
      entries.push({ prefix: take(prefix_length), first, last })
    } else throw new Error('a damaged journal entry')
  }
  return { direction, kind: kind as BatchKind, entries }
}

/** The slots that a living copy holds now; none known without Web Locks. */
export async function live_slots(locks: SlotLocks | undefined): Promise<Set<number>> {
  const live = new Set<number>()
  if (locks === undefined) return live
  const { held = [] } = await locks.query()
  for (const { name } of held) if (name?.startsWith(SLOT_LOCK)) live.add(Number(name.slice(SLOT_LOCK.length)))
  return live
}

const entry_keys = (entry: JournalEntry): string[] =>
  'prefix' in entry ? Array.from({ length: entry.last - entry.first + 1 }, (_, i) => entry.prefix + (entry.first + i)) : [entry.key]

/**
 * Writes a journal's entries: the removals first, then the values, forward in their order and
 * back newest first. That is the order the batch applied them in, or its reverse, so each step
 * passes only through sizes the store has held (see `WriteBatch`); every step sets a key to a
 * value of its own, so writing a journal again after a second crash does no harm.
 */
export async function apply_journal(store: KeyValueStore, journal: Journal, pause?: () => Promise<void>, part = 1000): Promise<void> {
  let written = 0
  const step = async (): Promise<void> => {
    if (pause !== undefined && ++written % part === 0) await pause()
  }
  const values: { key: string; value: string }[] = []
  for (const entry of journal.entries) {
    if ('prefix' in entry || entry.value === null) {
      for (const key of entry_keys(entry)) {
        store.remove(key)
        await step()
      }
    } else values.push({ key: entry.key, value: entry.value })
  }
  if (journal.direction === 'back') values.reverse()
  for (const { key, value } of values) {
    store.set(key, value)
    await step()
  }
}

/** Finishes or undoes the batch whose journal is under `key`, then removes the journal; undefined when there is none to mend. */
export async function recover_journal(store: KeyValueStore, key: string): Promise<RecoveredBatch | undefined> {
  const text = store.get(key)
  if (text === null) return undefined
  let journal: Journal
  try {
    journal = decode_journal(text)
  } catch (error) {
    // Written whole in one write, so only a hand could have damaged it; nothing of it can be trusted.
    log.warn(`The journal under ${key} is damaged and is dropped:`, String(error))
    store.remove(key)
    return undefined
  }
  try {
    await apply_journal(store, journal)
  } catch (error) {
    // Only another copy can have taken the room: the journal stays for the next start.
    log.warn(`The batch journaled under ${key} could not be mended now:`, String(error))
    return undefined
  }
  store.remove(key)
  log.warn(`A batch (${journal.kind}) cut short was ${journal.direction === 'forward' ? 'finished' : 'undone'}`)
  return { kind: journal.kind, completed: journal.direction === 'forward' }
}

/** Finishes a batch of the durable journal: writes it all again, then the mark that says it is in. */
export async function finish_durable(store: KeyValueStore, record: DurableRecord, pause?: () => Promise<void>): Promise<RecoveredBatch | undefined> {
  const mark = durable_mark(store)
  if (mark !== undefined && record.seq <= mark) return undefined
  const journal = decode_journal(record.text)
  try {
    await apply_journal(store, journal, pause)
    store.set(DURABLE_MARK, String(record.seq))
  } catch (error) {
    log.warn(`The batch ${record.seq} of the durable journal could not be finished now:`, String(error))
    return undefined
  }
  log.warn(`A batch (${journal.kind}) cut short was finished from the durable journal`)
  return { kind: journal.kind, completed: true }
}

/**
 * Under the store lock, mends every journal in `left` (slots) whose slot no living copy holds
 * (this copy's own slot counts as free: it was free when it was taken), then finishes the durable
 * batches in `pending`, in order, up to the first that a living copy is applying.
 */
export async function mend(
  store: KeyValueStore,
  { slot, left, pending, locks, store_locks, pause }: {
    slot: number | undefined
    left: readonly number[]
    pending: readonly DurableRecord[]
    locks?: SlotLocks
    store_locks?: LockManagerLike
    pause?: () => Promise<void>
  },
): Promise<RecoveredBatch[]> {
  const live = await live_slots(locks).catch(() => new Set<number>())
  if (slot !== undefined) live.delete(slot)
  const recovered: RecoveredBatch[] = []
  await with_store_lock(
    async () => {
      for (const i of left) {
        if (live.has(i)) continue
        const batch = await recover_journal(store, journal_key(i))
        if (batch !== undefined) recovered.push(batch)
      }
      for (const record of pending) {
        // A living copy is applying it (under the store lock, so none came after it).
        if (live.has(record.slot)) break
        const batch = await finish_durable(store, record, pause)
        if (batch !== undefined) recovered.push(batch)
      }
    },
    { locks: store_locks },
  )
  return recovered
}

/** Forgets the durable batches that the store's mark counts and that were kept more than `DURABLE_KEPT_MS` before `now`. */
export async function prune(store: KeyValueStore, durable: () => Promise<DurableLog | undefined>, now: number): Promise<void> {
  try {
    await (await durable())?.prune(durable_mark(store) ?? 0, now - DURABLE_KEPT_MS)
  } catch (error) {
    log.warn('The durable journal could not be pruned:', String(error))
  }
}
