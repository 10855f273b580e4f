import { log } from '../log'
import { type CollectionField, SudokuCollection } from '../model/SudokuCollection'
import { DamagedValue } from './codecs'
import type { Counters } from './Counters'
import { COLLECTION_DATES, COLLECTION_GRADES, COLLECTION_KEYS, COLLECTION_VIEW, COLLECTIONS_META, DAMAGED_COLLECTIONS, DURABLE_MARK, PUZZLE_KEYS } from './keys'
import type { CachedRecord, StoreAccess } from './StoreAccess'

/**
 * What a "Forget" or a "Delete" took away, kept for a moment so that it can be
 * put back as it was: the stored texts of the keys it removed, and the
 * collection record when one went.
 */
export interface Removed {
  values: [key: string, text: string][]
  record?: SudokuCollection
}

/** What a collection's operations need of its puzzles. */
export interface PuzzleRemoval {
  reset(sudoku_id: number): void
  delete(sudoku_id: number): void
}

/**
 * The collection records, cached in one list, and each collection's keys of its own (grades,
 * view, dates). The list is read afresh before a change when another copy has rewritten it.
 */
export class CollectionRecords implements CachedRecord {
  cached: Map<number, SudokuCollection> | undefined = undefined
  /** Whether the collection list last read held something that is no record. */
  private damage = false
  /** The stored text as this copy last read or wrote it; null when there was none. */
  private seen: string | null | undefined = undefined

  constructor(
    private readonly access: StoreAccess,
    private readonly counters: Counters,
    private readonly puzzles: PuzzleRemoval,
  ) {}

  get(): Map<number, SudokuCollection> {
    if (this.cached === undefined) this.load(this.access.read(COLLECTIONS_META))
    return this.cached!
  }

  forget(): void {
    this.cached = undefined
    this.seen = undefined
  }

  /** Back to a new store's, without reading. */
  clear(): void {
    this.damage = false
    this.forget()
  }

  add(record: SudokuCollection): number {
    return this.access.atomically(() => {
      const id = this.counters.next_collection_id()
      const records = this.fresh()
      record.id = id
      records.set(id, record)
      this.save()
      return id
    })
  }

  edit(id: number, record: SudokuCollection): void {
    this.fresh().set(id, record)
    this.save()
  }

  edit_property<F extends CollectionField>(id: number, field: F, value: SudokuCollection[F]): void {
    const record = this.fresh().get(id)
    if (record === undefined) return
    record[field] = value
    this.save()
  }

  get damaged(): boolean {
    this.get()
    return this.damage
  }

  edit_whole(): void {
    this.fresh()
    this.save()
  }

  mark_mended(): void {
    this.damage = false
  }

  contents(id: number): Removed | undefined {
    const record = this.fresh().get(id)
    if (record === undefined) return undefined
    const values = [
      ...record.sudokus.flatMap((sudoku_id) => this.access.stored_values(PUZZLE_KEYS, sudoku_id)),
      ...this.access.stored_values(COLLECTION_KEYS, id),
    ]
    return { values, record: new SudokuCollection(record.export()) }
  }

  /** Keys first and the record last, so that a listed puzzle always has its board. */
  restore(removed: Removed): void {
    this.access.atomically(() => {
      for (const [key, text] of removed.values) this.access.write(key, text)
      if (removed.record?.id == null) return
      this.edit(removed.record.id, removed.record)
    }, 'put_back')
    // Read again, so that the cache lists the records in id order, as the store does.
    if (removed.record) this.forget()
  }

  delete(id: number): void {
    this.access.atomically(() => {
      const records = this.fresh()
      const record = records.get(id)
      if (record === undefined) return
      records.delete(id)
      this.save()
      for (const sudoku_id of record.sudokus) this.puzzles.delete(sudoku_id)
      for (const key of COLLECTION_KEYS) this.access.erase(key + id)
    }, 'delete')
  }

  reset_sudokus(id: number): void {
    this.access.atomically(() => {
      const record = this.get().get(id)
      if (record === undefined) return
      for (const sudoku_id of record.sudokus) this.puzzles.reset(sudoku_id)
    }, 'reset')
  }

  reset_all_sudokus(): void {
    this.access.atomically(() => {
      for (const id of [...this.fresh().keys()]) this.reset_sudokus(id)
    }, 'reset')
  }

  /** Records of planned ids join unless one of that id is stored; then the counters move past them. */
  register_planned(records: readonly SudokuCollection[], last_sudoku_id: number): void {
    // All or nothing: a refused write leaves the store new, for the next start to try again.
    this.access.atomically(() => {
      const stored = this.fresh()
      let missing = false
      for (const record of records) {
        if (stored.has(record.id as number)) continue
        stored.set(record.id as number, record)
        missing = true
      }
      if (missing) this.save()
      const meta = this.counters.read()
      meta.last_sudoku_id = Math.max(meta.last_sudoku_id, last_sudoku_id)
      meta.last_collection_id = Math.max(meta.last_collection_id, ...records.map((record) => record.id as number))
      this.counters.meta = meta
      this.counters.save()
      // A new store's durable mark: it has no puzzle that no collection lists (see reclaim.ts).
      if (this.access.read(DURABLE_MARK) === null) this.access.write(DURABLE_MARK, '0')
    }, 'seed')
  }

  grades_text(id: number): string | null {
    return this.access.read(COLLECTION_GRADES + id)
  }

  edit_grades_text(id: number, text: string): void {
    this.access.write(COLLECTION_GRADES + id, this.access.codecs.text.encode(text))
  }

  view(id: number): string | null {
    return this.access.read(COLLECTION_VIEW + id)
  }

  edit_view(id: number, view: string): void {
    this.access.write(COLLECTION_VIEW + id, this.access.codecs.text.encode(view))
  }

  dates(id: number): Record<string, number> {
    return this.access.read_forgiving(COLLECTION_DATES + id, this.access.codecs.dates, () => ({}))
  }

  edit_dates(id: number, dates: Record<string, number>): void {
    this.access.write(COLLECTION_DATES + id, this.access.codecs.dates.encode(dates))
  }

  private load(text: string | null): void {
    let records: SudokuCollection[] = []
    let damaged = false
    if (text !== null) {
      try {
        records = this.access.codecs.collections.decode(text)
      } catch (error) {
        // One damaged record costs only itself: the others are read on. The
        // damaged text is kept aside before anything is written over it, and the
        // puzzles that no record lists now wait for `rebuild_collections`.
        damaged = true
        if (error instanceof DamagedValue) records = error.readable as SudokuCollection[]
        const reason = error instanceof Error ? error.message : String(error)
        log.warn(`The stored collection records are damaged (${reason}); they are kept under`, DAMAGED_COLLECTIONS)
        try {
          // At once, whatever batch runs: kept aside even should the batch be refused.
          if (this.access.read(DAMAGED_COLLECTIONS) === null) this.access.storage.set(DAMAGED_COLLECTIONS, text)
        } catch (error) {
          log.warn('Could not keep the damaged collection records aside:', String(error))
        }
      }
    }
    this.damage = damaged
    this.cached = new Map(records.map((record) => [record.id!, record]))
    this.seen = text
  }

  /** The records to change: read again when another copy has rewritten them since. */
  fresh(): Map<number, SudokuCollection> {
    const text = this.access.read(COLLECTIONS_META)
    if (this.cached === undefined || text !== this.seen) this.load(text)
    return this.cached!
  }

  private save(): void {
    const records = [...this.cached!].sort(([a], [b]) => a - b).map(([, record]) => record)
    log.info('_save_cached_collections', records.map((record) => record.export()))
    const text = this.access.codecs.collections.encode(records)
    try {
      this.access.write(COLLECTIONS_META, text)
    } catch (error) {
      // The store kept its old records; the next read brings the cache back to them.
      this.forget()
      throw error
    }
    this.seen = text
  }
}
