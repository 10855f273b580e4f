// The durable journal in memory, for tests: numbers count up and are never handed out twice, as
// IndexedDB's key generator does. `fail_puts` makes it refuse to keep a batch, as a full disk would.
import type { DurableLog, DurableRecord } from '../src/storage/DurableLog'

export class MemoryDurableLog implements DurableLog {
  readonly records = new Map<number, DurableRecord>()
  protected last = 0
  fail_puts = false
  now = () => Date.now()

  async put(text: string, slot: number): Promise<number> {
    if (this.fail_puts) throw new DOMException('The disk is full', 'QuotaExceededError')
    const seq = ++this.last
    this.records.set(seq, { seq, text, slot, created: this.now() })
    return seq
  }

  async after(after: number): Promise<DurableRecord[]> {
    return [...this.records.values()].filter((record) => record.seq > after).sort((a, b) => a.seq - b.seq)
  }

  async remove(seq: number): Promise<void> {
    this.records.delete(seq)
  }

  async prune(floor: number, before: number): Promise<void> {
    for (const record of [...this.records.values()]) if (record.seq <= floor && record.created < before) this.records.delete(record.seq)
  }

  async clear(): Promise<void> {
    this.records.clear()
  }

  /** What a copy of the app is given to journal with. */
  ports(slot = 0): { slot: number; durable: () => Promise<DurableLog> } {
    return { slot, durable: async () => this }
  }
}
