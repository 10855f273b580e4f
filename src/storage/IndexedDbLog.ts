import type { DurableLog, DurableRecord } from './DurableLog'

const DATABASE = 'brimwick-journal'
const BATCHES = 'batches'

interface StoredRecord {
  text: string
  slot: number
  created: number
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'))
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/**
 * The durable journal in IndexedDB: one object store of batches under numbers from its key
 * generator, which only ever counts up (clearing the store does not reset it), so a number is
 * never handed out twice. A batch is put with strict durability: its transaction completes once
 * the record is on disk, where a crash of the browser (or of the machine) leaves it.
 */
export class IndexedDbLog implements DurableLog {
  private constructor(private readonly db: IDBDatabase) {}

  /** The journal, or undefined where IndexedDB cannot be opened (some private modes). */
  static async open(factory: IDBFactory | undefined = globalThis.indexedDB): Promise<IndexedDbLog | undefined> {
    if (factory === undefined) return undefined
    try {
      const request = factory.open(DATABASE, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(BATCHES, { autoIncrement: true })
      return new IndexedDbLog(await done(request))
    } catch {
      return undefined
    }
  }

  async put(text: string, slot: number): Promise<number> {
    const transaction = this.db.transaction(BATCHES, 'readwrite', { durability: 'strict' })
    const record: StoredRecord = { text, slot, created: Date.now() }
    const key = done(transaction.objectStore(BATCHES).add(record))
    await completed(transaction)
    return (await key) as number
  }

  async after(after: number): Promise<DurableRecord[]> {
    const transaction = this.db.transaction(BATCHES, 'readonly')
    const store = transaction.objectStore(BATCHES)
    const range = IDBKeyRange.lowerBound(after, true)
    const [keys, values] = await Promise.all([done(store.getAllKeys(range)), done(store.getAll(range))])
    return (values as StoredRecord[]).map((record, i) => ({ seq: keys[i] as number, ...record }))
  }

  async remove(seq: number): Promise<void> {
    const transaction = this.db.transaction(BATCHES, 'readwrite', { durability: 'strict' })
    transaction.objectStore(BATCHES).delete(seq)
    await completed(transaction)
  }

  async prune(floor: number, before: number): Promise<void> {
    const transaction = this.db.transaction(BATCHES, 'readwrite')
    const store = transaction.objectStore(BATCHES)
    const cursor = store.openCursor(IDBKeyRange.upperBound(floor))
    cursor.onsuccess = () => {
      const at = cursor.result
      if (at === null) return
      if ((at.value as StoredRecord).created < before) at.delete()
      at.continue()
    }
    await completed(transaction)
  }

  async clear(): Promise<void> {
    const transaction = this.db.transaction(BATCHES, 'readwrite', { durability: 'strict' })
    transaction.objectStore(BATCHES).clear()
    await completed(transaction)
  }
}
