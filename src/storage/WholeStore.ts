import type { SudokuCollection } from '../model/SudokuCollection'
import type { Meta } from './codecs'
import { CollectionRecords } from './CollectionRecords'
import { Counters } from './Counters'
import type { SettingsMap } from './DefaultSettings'
import type { PartsOptions } from './DurableBatch'
import type { BatchKind } from './JournalText'
import { COLLECTIONS_META, MAIN_METADATA, SETTINGS, SOLVE_LOG } from './keys'
import { type KeyValueStore, units_used } from './KeyValueStore'
import { PuzzleRecords } from './PuzzleRecords'
import { SettingsRecord } from './SettingsRecord'
import { SolveStories } from './SolveStories'
import { StoreAccess } from './StoreAccess'
import type { JournalPorts, RecoveredBatch } from './StoreRecovery'

/** The UTF-8 length of a text, as TextEncoder would encode it (a lone surrogate becomes U+FFFD). */
function utf8_length(text: string): number {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    else if (unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4
      i++
    } else bytes += 3
  }
  return bytes
}

export type ExternalChangeListener = (key: string | null) => void

/** What the solve log reads to add a solve: the store, the collections, a puzzle's play time. */
export interface SolveLogSource {
  readonly storage: KeyValueStore
  get_collections(): Map<number, SudokuCollection>
  sudoku_play_time(id: number): number
}

/**
 * The solve log's text under `key` with a solve of puzzle `sudoku_id` at `date` (milliseconds
 * since 1970) added, or none to write: src/stats/solve_log.ts's `with_solve`.
 */
export type SolveLogAppend = (source: SolveLogSource, key: string, sudoku_id: number, date: number) => string | undefined

/** The work of higher floors that the database is given when it is made. */
export interface DatabasePorts {
  /** Adds each new solve to the solve log, in the save's batch; without it the database keeps no log. */
  with_solve?: SolveLogAppend
  /** How this copy journals its batches (`open_store` gives them); without, it journals in slot 0 and keeps no durable journal. */
  journal?: JournalPorts
  /** What the start that opened the store finished or undone (`open_store`). */
  recovered?: readonly RecoveredBatch[]
  /** Whether that start found that puzzles no collection lists may be stored (`open_store`). */
  check_unlisted?: boolean
}

/**
 * The store as a whole, under the database's record stores: it makes them over
 * one `StoreAccess` (so that they share its batches and codecs), empties the
 * store, measures it, and follows other copies of the app that write to it.
 * `SudokuDatabase` adds the records' operations.
 */
export class WholeStore {
  readonly storage: KeyValueStore
  /** How the record stores reach the store; for storage's own modules (`replace_store.ts`), not for callers. */
  readonly access: StoreAccess
  protected readonly settings_record: SettingsRecord
  protected readonly counters: Counters
  protected readonly collection_records: CollectionRecords
  protected readonly puzzles: PuzzleRecords
  protected readonly stories: SolveStories
  /** What the start that opened the store finished or undone, to tell the player once. */
  readonly recovered: readonly RecoveredBatch[]
  /** Whether to look for puzzles that no collection lists, once the app has started (`reclaim_unlisted`). */
  readonly check_unlisted: boolean
  private persistency_asked = false
  private readonly listeners = new Set<ExternalChangeListener>()
  /**
   * How many times this copy has emptied the store: a long change of its own (the first run's
   * seeding) that sees it move has been overtaken by "Destroy all data", and stops.
   */
  emptied = 0

  constructor(storage: KeyValueStore, ports: DatabasePorts = {}) {
    this.storage = storage
    this.recovered = ports.recovered ?? []
    this.check_unlisted = ports.check_unlisted ?? false
    const access = (this.access = new StoreAccess(storage, ports.journal))
    this.settings_record = new SettingsRecord(access)
    this.counters = new Counters(access, () => this.collection_records.fresh())
    const { with_solve } = ports
    const source: SolveLogSource = {
      storage,
      get_collections: () => this.collection_records.get(),
      sudoku_play_time: (id) => this.puzzles.play_time(id),
    }
    this.stories = new SolveStories(access)
    this.puzzles = new PuzzleRecords(access, this.counters, with_solve && ((id, date) => with_solve({ ...source, storage: access.view }, SOLVE_LOG, id, date)), this.stories)
    this.collection_records = new CollectionRecords(access, this.counters, this.puzzles)
    // The counters last: when the store turns out damaged, they are counted from the records.
    access.add_cache(this.settings_record)
    access.add_cache(this.collection_records)
    access.add_cache(this.counters)
    this.setup()
  }

  /** Store values in their compact forms; off, boards, numbers and JSON are stored as plain text. */
  get compress(): boolean {
    return this.access.compress
  }

  set compress(compress: boolean) {
    this.access.compress = compress
  }

  /** The counters as this copy last read or moved them. */
  get meta(): Meta {
    return this.counters.meta
  }

  set meta(meta: Meta) {
    this.counters.meta = meta
  }

  /** What is cached now: undefined where the next read goes to the store. */
  get cache(): { settings?: SettingsMap; collections?: Map<number, SudokuCollection> } {
    return { settings: this.settings_record.cached, collections: this.collection_records.cached }
  }

  /** Reads the metadata record; writes nothing. */
  setup(): void {
    this.counters.forget()
  }

  /** The counters and the collection list as stored, in one text: what changes under the store lock share. */
  shared_state(): string {
    return `${this.storage.get(MAIN_METADATA)}|${this.storage.get(COLLECTIONS_META)}`
  }

  /** Reads everything cached afresh from the store, which another copy may have changed; writes nothing. */
  refresh(): void {
    this.access.forget_caches()
  }

  // Whole store

  /** Empties the whole store, whoever wrote it, and starts over as on a new store. */
  nuke(): void {
    this.emptied++
    this.storage.clear()
    this.settings_record.forget()
    this.collection_records.clear()
    this.counters.clear()
  }

  /**
   * Runs `change` so that its writes take effect all together or, should it
   * throw, not at all, across a refused write and across a crash (see
   * `WriteBatch`). Operations that write several keys run inside one; one that
   * runs inside another joins it. `kind` names it to the player should a crash
   * cut it short. After a failure the cached settings, records and counters are
   * read again from the store, which is as it was.
   */
  atomically<T>(change: () => T, kind?: BatchKind): T {
    return this.access.atomically(change, kind)
  }

  /**
   * As `atomically`, for a change of many keys: applied in parts through the durable journal, it
   * resolves once it is safe against a crash (see `StoreAccess.durably`). Run it under the store lock.
   */
  durably<T>(change: () => T, kind: BatchKind, parts?: PartsOptions): Promise<T> {
    return this.access.durably(change, kind, parts)
  }

  /** The room the store's keys and values take, and its quota, both in 16-bit units. */
  storage_usage(): { used: number; quota: number } {
    return { used: units_used(this.storage), quota: this.storage.quota ?? Infinity }
  }

  /** How many more 16-bit units the store takes now: tried where the store can, else its quota less what it holds. */
  storage_room(): number {
    const tried = this.storage.room?.()
    if (tried !== undefined) return tried
    const { used, quota } = this.storage_usage()
    return Math.max(0, quota - used)
  }

  /** The UTF-8 size of every stored value; keys are not counted. */
  storage_bytes(): number {
    let bytes = 0
    for (const value of this.storage.values()) bytes += utf8_length(value)
    return bytes
  }

  /** Whether the platform has promised to keep the store; undefined where it cannot say. */
  async is_persisted(): Promise<boolean | undefined> {
    const { is_persisted } = this.storage
    return is_persisted === undefined ? undefined : is_persisted.call(this.storage)
  }

  /**
   * Asks the platform to keep the store, unless it already does; nothing where it cannot be
   * asked. Asked at most once a run: a browser may put the question to the player.
   */
  async verify_persistency(): Promise<void> {
    const { is_persisted, persist } = this.storage
    if (is_persisted === undefined || persist === undefined || this.persistency_asked) return
    this.persistency_asked = true
    if (!(await is_persisted.call(this.storage))) await persist.call(this.storage)
  }

  // Other copies of the application

  /**
   * Another copy changed the store under `key` (null: it emptied the store).
   * Drops what that change makes stale, so that the next read sees it, then
   * tells the listeners.
   */
  handle_external_change(key: string | null): void {
    if (key === null) this.access.forget_caches()
    else if (key === MAIN_METADATA) this.counters.forget()
    else if (key === SETTINGS) this.settings_record.forget()
    else if (key === COLLECTIONS_META) this.collection_records.forget()
    for (const listener of this.listeners) listener(key)
  }

  /** Calls the listener after each external change has been handled; returns the function that stops it. */
  on_external_change(listener: ExternalChangeListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Handles every change that another copy makes, where the store can report them; returns the function that stops it. */
  follow_external_changes(): () => void {
    return this.storage.on_external_change?.((key) => this.handle_external_change(key)) ?? (() => undefined)
  }
}
