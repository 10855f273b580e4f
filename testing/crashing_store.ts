// A store and a durable journal that "crash" after a given number of writes between them: what a
// browser killed at that moment leaves on disk, since it commits writes in order, each whole.
// After the crash every write throws and changes nothing, as nothing runs in a dead page.
import type { DurableRecord } from '../src/storage/DurableLog'
import { MemoryStore } from '../src/storage/KeyValueStore'
import { MemoryDurableLog } from './durable_log'

export class Crashed extends Error {
  constructor() {
    super('crashed')
  }
}

/** Counts the writes of a store and a journal together, and stops them after `limit`. */
export class WriteCounter {
  count = 0
  constructor(readonly limit = Infinity) {}
  /** Throws once the limit is reached; otherwise counts one more write. */
  write(): void {
    if (this.count >= this.limit) throw new Crashed()
    this.count++
  }
  get crashed(): boolean {
    return this.count >= this.limit
  }
}

export class CrashingStore extends MemoryStore {
  constructor(
    readonly counter: WriteCounter,
    quota = Infinity,
  ) {
    super(quota)
  }

  /** A store holding `entries`; its own filling is not counted. */
  static holding(entries: ReadonlyMap<string, string>, counter: WriteCounter, quota = Infinity): CrashingStore {
    const store = new CrashingStore(new WriteCounter(), quota)
    for (const [key, value] of entries) store.set(key, value)
    ;(store as { counter: WriteCounter }).counter = counter
    return store
  }

  override set(key: string, value: string): void {
    this.counter.write()
    try {
      super.set(key, value)
    } catch (error) {
      // A refused write changes nothing on disk either.
      this.counter.count--
      throw error
    }
  }

  override remove(key: string): void {
    this.counter.write()
    super.remove(key)
  }

  override clear(): void {
    this.counter.write()
    super.clear()
  }
}

export class CrashingDurableLog extends MemoryDurableLog {
  constructor(readonly counter: WriteCounter) {
    super()
  }

  static holding(records: Iterable<DurableRecord>, counter: WriteCounter): CrashingDurableLog {
    const log = new CrashingDurableLog(counter)
    for (const record of records) log.records.set(record.seq, { ...record })
    log.last = Math.max(0, ...log.records.keys())
    return log
  }

  override async put(text: string, slot: number): Promise<number> {
    this.counter.write()
    return super.put(text, slot)
  }

  override async remove(seq: number): Promise<void> {
    this.counter.write()
    return super.remove(seq)
  }

  override async clear(): Promise<void> {
    this.counter.write()
    return super.clear()
  }
}
