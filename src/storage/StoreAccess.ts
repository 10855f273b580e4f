import { log } from '../log'
import { type Codec, CODECS, DamagedValue, type FormCodecs, PLAIN_CODECS } from './codecs'
import type { PartsOptions } from './DurableBatch'
import { journal_key } from './JournalSlots'
import type { BatchKind } from './JournalText'
import type { KeyValueStore } from './KeyValueStore'
import type { JournalPorts } from './StoreRecovery'
import { WriteBatch } from './WriteBatch'

/** What a record store keeps of the store between calls, dropped when the store may have moved on. */
export interface CachedRecord {
  /** Drops the cache, so that the next read takes the stored value afresh. */
  forget(): void
}

/**
 * How the record stores reach the key-value store: every read and write goes through here, so
 * that a change's writes all go through its batch (see `atomically`), and every record store
 * decodes with the same codecs.
 */
export class StoreAccess {
  /** Store values in their compact forms; off, boards, numbers and JSON are stored as plain text. */
  compress = true
  /** The batch that the current `atomically` change writes through. */
  private batch: WriteBatch | undefined = undefined
  /** In the order they were added: a later one may read an earlier one's value afresh. */
  private readonly caches: CachedRecord[] = []

  /** The store as the current batch has it, for the solve log's reads: they see the batch's writes. */
  readonly view: KeyValueStore

  /** Without journal ports a copy journals in slot 0 and keeps no durable journal: tests, and the app before start-up wires it. */
  constructor(
    readonly storage: KeyValueStore,
    readonly journal: JournalPorts = { slot: 0 },
  ) {
    // The store itself, but for its reads.
    this.view = Object.create(storage, { get: { value: (key: string) => this.read_raw(key) } }) as KeyValueStore
  }

  get codecs(): FormCodecs {
    return this.compress ? CODECS : PLAIN_CODECS
  }

  /** Forgotten, with the others, whenever the store may no longer hold what it cached. */
  add_cache(record: CachedRecord): void {
    this.caches.push(record)
  }

  forget_caches(): void {
    for (const cache of this.caches) cache.forget()
  }

  /** The stored text, as the current batch has it. */
  read_raw(key: string): string | null {
    return this.batch !== undefined ? this.batch.get(key) : this.storage.get(key)
  }

  /** An empty stored value counts as none. */
  read(key: string): string | null {
    const text = this.read_raw(key)
    return text === null || text === '' ? null : text
  }

  /**
   * The value under `key` (whose text is `text`) decoded with `codec`. A damaged value is warned
   * about and gives what of it could still be read, or `fallback` when nothing could; no value
   * gives `fallback` too.
   */
  read_forgiving<T>(key: string, codec: Codec<T>, fallback: () => T, text: string | null = this.read(key)): T {
    return text === null ? fallback() : this.forgiving(key, () => codec.decode(text), fallback)
  }

  /** What `decode` gives of the value under `key`; should it throw, as `read_forgiving`. */
  forgiving<T>(key: string, decode: () => T, fallback: () => T): T {
    try {
      return decode()
    } catch (error) {
      const readable = error instanceof DamagedValue ? (error.readable as T) : undefined
      const reason = error instanceof Error ? error.message : String(error)
      log.warn(`The stored ${key} is damaged (${reason}); ${readable === undefined ? 'it is left out' : 'what of it reads is kept'}`)
      return readable ?? fallback()
    }
  }

  write(key: string, value: string): void {
    if (this.batch !== undefined) this.batch.set(key, value)
    else this.storage.set(key, value)
  }

  erase(key: string): void {
    if (this.batch !== undefined) this.batch.remove(key)
    else this.storage.remove(key)
  }

  /** The stored texts of `keys` followed by `id`, for those that hold one. */
  stored_values(keys: readonly string[], id: number): [string, string][] {
    return keys.flatMap((key) => {
      const text = this.read(key + id)
      return text === null ? [] : [[key + id, text] as [string, string]]
    })
  }

  /** Runs `change` over a new batch, which it writes through; the batch is unset again, whatever happens. */
  buffered<T>(change: () => T): { batch: WriteBatch; result: T } {
    const { slot } = this.journal
    const batch = new WriteBatch(this.storage, slot === undefined ? undefined : { key: journal_key(slot) })
    this.batch = batch
    try {
      return { batch, result: change() }
    } catch (error) {
      this.forget_caches()
      throw error
    } finally {
      this.batch = undefined
    }
  }

  /**
   * Runs `change` so that its writes take effect all together or, should it
   * throw, not at all, across a refused write and across a crash (see
   * `WriteBatch`): `kind` says what the player is told if a start has to finish
   * or undo it. One that runs inside another joins it. After a failure every
   * cache is read again from the store, which is as it was.
   */
  atomically<T>(change: () => T, kind: BatchKind = 'change'): T {
    if (this.batch !== undefined) return change()
    const { batch, result } = this.buffered(change)
    try {
      batch.commit(kind)
    } catch (error) {
      this.forget_caches()
      throw error
    }
    return result
  }

  /**
   * As `atomically`, for a change of many keys: it goes through the durable journal and is applied
   * in parts, so that it never holds the page for long, and it resolves once it is safe against a
   * crash (see `DurableBatch.ts`). Where there is no durable journal it is applied in one task, as
   * `atomically` would. Run it under the store lock: the parts let other writers in between.
   */
  durably<T>(change: () => T, kind: BatchKind, parts: PartsOptions = {}): Promise<T> {
    if (this.batch !== undefined) return Promise.resolve(change())
    const buffered = this.buffered(change)
    return import('./DurableBatch').then(({ commit_buffered }) => commit_buffered(this, buffered, kind, parts))
  }
}
