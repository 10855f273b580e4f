/**
 * A journal kept apart from the store, whose writes are on disk once they resolve: for batches too
 * large to journal inside the store's quota, and for those the player is told are done (a restore,
 * an import), which must then survive a crash whatever the store has committed so far.
 * IndexedDB in the app (`IndexedDbLog.ts`); in memory in tests.
 */
export interface DurableLog {
  /** Keeps the journal text of a batch made by the copy in `slot`; resolves, once it is durable, to its number, higher than any before. */
  put(text: string, slot: number): Promise<number>
  /** The batches numbered above `after`, in order. */
  after(after: number): Promise<DurableRecord[]>
  /** Forgets one batch (one whose writes were all taken back). */
  remove(seq: number): Promise<void>
  /** Forgets the batches numbered up to `floor` that were kept before `before` (milliseconds since 1970). */
  prune(floor: number, before: number): Promise<void>
  /** Forgets every batch; numbers go on from where they were. */
  clear(): Promise<void>
}

export interface DurableRecord {
  seq: number
  text: string
  slot: number
  /** When it was kept, in milliseconds since 1970. */
  created: number
}
