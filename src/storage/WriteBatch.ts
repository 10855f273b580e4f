import { log } from '../log'
import { type BatchKind, type Direction, encode_journal, type JournalEntry, removal_entries } from './JournalText'
import { SOLVE_LOG, SOLVE_TECHNIQUES, TECHNIQUES_MET } from './keys'
import type { KeyValueStore } from './KeyValueStore'
import { is_store_full } from './StoreFull'

/** What a save may go without when the store is full: the history of solves, which is made up again later. */
const HISTORY: ReadonlySet<string> = new Set([SOLVE_LOG, TECHNIQUES_MET, SOLVE_TECHNIQUES])

/** One key a batch changes: its value before, and after (null: none). */
export interface Change {
  key: string
  before: string | null
  after: string | null
}

/** How many units a key and its value take in the store; none when there is no value. */
function units(key: string, value: string | null): number {
  return value === null ? 0 : key.length + value.length
}

/** How much a change makes the store grow (less than 0: shrink). */
export function growth(change: Change): number {
  return units(change.key, change.after) - units(change.key, change.before)
}

/**
 * The changes in the order a batch applies them: first every one that frees room (removals
 * included), then those that take room, each group in the order written. From the store before
 * the batch, each step then stays within the larger of the sizes before and after: a batch that
 * fits at its end fits all the way.
 */
export function apply_order(changes: readonly Change[]): Change[] {
  const frees = changes.filter((change) => growth(change) <= 0)
  return frees.concat(changes.filter((change) => growth(change) > 0))
}

/** Applies `changes` in order; should one be refused, puts back those applied, newest first, and throws on. */
export function apply_changes(store: KeyValueStore, changes: readonly Change[]): void {
  let applied = 0
  try {
    for (const { key, after } of changes) {
      write(store, key, after)
      applied++
    }
  } catch (error) {
    put_back(store, changes.slice(0, applied))
    throw error
  }
}

/** Puts back the values from before `changes`, newest first. */
export function put_back(store: KeyValueStore, changes: readonly Change[]): void {
  for (const { key, before } of [...changes].reverse()) {
    try {
      write(store, key, before)
    } catch (error) {
      // Only another writer can have taken the room back; put back all the rest.
      log.warn('Could not put back the stored value of', key, String(error))
    }
  }
}

export function write(store: KeyValueStore, key: string, value: string | null): void {
  if (value === null) store.remove(key)
  else store.set(key, value)
}

/** The journal of `changes`, applied in this order: to write again (forward) or to put back (back). */
export function journal_of(changes: readonly Change[], direction: Direction, kind: BatchKind): string {
  const entries: JournalEntry[] = []
  const removed: string[] = []
  for (const change of changes) {
    const value = direction === 'forward' ? change.after : change.before
    if (value === null) removed.push(change.key)
    else entries.push({ key: change.key, value })
  }
  // Removals, forward, are applied first; back, a key the batch made is one to remove: in either
  // direction they are independent of the other entries, so their place in the order is free.
  return encode_journal({ direction, kind, entries: [...removal_entries(removed), ...entries] })
}

/** Where a batch keeps its journal while it is applied. */
export interface JournalPlace {
  /** The store key of this copy's journal (`JOURNAL` + its slot). */
  key: string
}

/**
 * Writes to several keys that take effect all together or not at all, across
 * a refused write and across a crash.
 *
 * The batch holds its writes until `commit` (whatever runs inside it reads
 * them through `get`), then applies them. The store has no transactions, but a
 * browser commits its writes to disk in order, each commit whole, some seconds
 * later: whatever a crash leaves is the store as it stood after some prefix of
 * the writes made. So before the first of the batch's writes the batch writes
 * its journal, and removes it after the last:
 *
 * - a batch that frees room (a delete, a reset) journals its new values,
 *   removals as runs of keys: forward. A start that finds the journal writes
 *   them again, in the same order, which never needs more room than the journal
 *   and the store before it took: the batch is finished.
 * - a batch that takes room (a save, an import) journals the values from
 *   before, and the keys it makes as runs: back. A start that finds it puts
 *   them back, newest first, through states the store has held: the batch is
 *   undone, and that never needs room either.
 *
 * A prefix that holds any of the batch's writes holds its journal, so a store
 * left with a journal is always mended, and one without is the store before or
 * after. A write the store refuses puts back the values applied so far and
 * throws on. When the store has no room for the journal, or for the batch beside
 * it, the batch is applied without one (as the app did before it kept journals:
 * all or nothing against a refusal, though not across a crash), rather than leave
 * a nearly full store unable to save a move. A batch of one write needs no journal.
 *
 * A batch the store has no room for is applied without its solve log line and
 * its solve's story, if it has them: the log takes in the solves it lacks when it
 * is next read, and a solve without its story is counted when next walked.
 */
export class WriteBatch {
  readonly store: KeyValueStore
  /** The value each key held before the batch first touched it. */
  private readonly before = new Map<string, string | null>()
  /** The batch's value of each key it wrote, in the order first written; null: removed. */
  private readonly after = new Map<string, string | null>()

  constructor(
    store: KeyValueStore,
    private readonly journal?: JournalPlace,
  ) {
    this.store = store
  }

  /** Runs `write` over a new batch and commits it: everything it wrote stays, or, should it throw, nothing. */
  static run<T>(store: KeyValueStore, write: (batch: WriteBatch) => T, journal?: JournalPlace, kind: BatchKind = 'change'): T {
    const batch = new WriteBatch(store, journal)
    const result = write(batch)
    batch.commit(kind)
    return result
  }

  get(key: string): string | null {
    const written = this.after.get(key)
    return written !== undefined ? written : this.after.has(key) ? null : this.store.get(key)
  }

  private touch(key: string): void {
    if (!this.before.has(key)) this.before.set(key, this.store.get(key))
  }

  set(key: string, value: string): void {
    this.touch(key)
    this.after.set(key, value)
  }

  remove(key: string): void {
    if (this.get(key) === null) return
    this.touch(key)
    this.after.set(key, null)
  }

  /** Every key whose value the batch changes, in the order `apply_order` gives. */
  changes(): Change[] {
    const changes: Change[] = []
    for (const [key, after] of this.after) {
      const before = this.before.get(key) ?? null
      if (before !== after) changes.push({ key, before, after })
    }
    return apply_order(changes)
  }

  /** Applies the batch's writes; see the class. The batch is empty afterwards. */
  commit(kind: BatchKind = 'change'): void {
    const changes = this.changes()
    this.before.clear()
    this.after.clear()
    try {
      this.apply(changes, kind)
    } catch (error) {
      const without_log = changes.filter((change) => !HISTORY.has(change.key))
      if (!is_store_full(error) || without_log.length === changes.length) throw error
      log.warn('Saved without the solve log line and the solve\'s story: no room')
      this.apply(without_log, kind)
    }
  }

  private apply(changes: readonly Change[], kind: BatchKind): void {
    if (changes.length === 0) return
    const key = this.journal?.key
    if (changes.length === 1 || key === undefined) return apply_changes(this.store, changes)
    const frees = changes.reduce((sum, change) => sum + growth(change), 0) <= 0
    try {
      this.store.set(key, journal_of(changes, frees ? 'forward' : 'back', kind))
    } catch (error) {
      if (!is_store_full(error)) throw error
      return this.unjournaled(changes)
    }
    try {
      apply_changes(this.store, changes)
    } catch (error) {
      this.store.remove(key)
      if (!is_store_full(error)) throw error
      // The journal took the room the change needed: without it the change may still fit.
      return this.unjournaled(changes)
    }
    this.store.remove(key)
  }

  private unjournaled(changes: readonly Change[]): void {
    log.warn('Applied without a journal: no room')
    apply_changes(this.store, changes)
  }
}
