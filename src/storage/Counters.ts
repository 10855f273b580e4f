import { log } from '../log'
import type { SudokuCollection } from '../model/SudokuCollection'
import { type Meta, new_meta } from './codecs'
import { MAIN_METADATA, MAX_ID, PUZZLE_KEY } from './keys'
import type { CachedRecord, StoreAccess } from './StoreAccess'

/**
 * The metadata record: the two id counters, from which every new collection
 * and puzzle takes its id. Another copy of the app may move them on at any
 * time, so each id is counted from the counters as stored.
 */
export class Counters implements CachedRecord {
  meta: Meta = new_meta()

  /** `stored_records` gives the collection records as stored now, which the ids in use are counted from. */
  constructor(
    private readonly access: StoreAccess,
    private readonly stored_records: () => Map<number, SudokuCollection>,
  ) {}

  /** Reads the counters again. */
  forget(): void {
    this.meta = this.read()
  }

  /** Back to a new store's counters, without reading. */
  clear(): void {
    this.meta = new_meta()
  }

  is_virgin(): boolean {
    return this.meta.last_sudoku_id === 0 && this.meta.last_collection_id === 0
  }

  read(): Meta {
    const text = this.access.read(MAIN_METADATA)
    if (text === null) return new_meta()
    try {
      return this.access.codecs.metadata.decode(text)
    } catch {
      // Counters read wrongly would hand out ids again and overwrite stored
      // boards; the ids in use are still there to count from.
      const recovered = this.recovered()
      log.warn('The stored metadata record is damaged; counting ids from the stored puzzles and collections:', text, recovered)
      return recovered
    }
  }

  /**
   * The counters as stored, raised to the highest ids in use: counters that
   * read well but are too low (an old copy of the store put back, a hand edit)
   * would hand out ids again and write over stored boards and records.
   */
  counted(): Meta {
    const meta = this.read()
    const used = this.recovered()
    if (used.last_sudoku_id > meta.last_sudoku_id || used.last_collection_id > meta.last_collection_id) {
      log.warn('The stored id counters are below the ids in use; counting on from', used)
      meta.last_sudoku_id = Math.max(meta.last_sudoku_id, used.last_sudoku_id)
      meta.last_collection_id = Math.max(meta.last_collection_id, used.last_collection_id)
    }
    return meta
  }

  /**
   * The highest ids that the stored puzzle keys and collection records use. A key whose id is
   * past `MAX_ID` is none of the app's (the records never list one): counting from it would hand
   * out ids that no longer count on by one.
   */
  private recovered(): Meta {
    const meta = new_meta()
    for (const key of this.access.storage.keys()) {
      const match = PUZZLE_KEY.exec(key)
      const id = match === null ? 0 : Number(match[1])
      if (id <= MAX_ID) meta.last_sudoku_id = Math.max(meta.last_sudoku_id, id)
    }
    // The records as stored: another copy may have added one since this copy read them.
    for (const [id, record] of this.stored_records()) {
      meta.last_collection_id = Math.max(meta.last_collection_id, id)
      for (const sudoku_id of record.sudokus) meta.last_sudoku_id = Math.max(meta.last_sudoku_id, sudoku_id)
    }
    return meta
  }

  /** The counters' text as it stands, for a batch of its own to write. */
  text(): string {
    return this.access.codecs.metadata.encode(this.meta)
  }

  save(): void {
    this.access.write(MAIN_METADATA, this.text())
  }

  /** Counted from the stored counter, which another copy may have moved on. */
  next_collection_id(): number {
    this.meta = this.counted()
    const id = ++this.meta.last_collection_id
    this.save()
    return id
  }

  /** Reserves `count` sudoku ids in a row, counted on from the stored counter, and gives the first; writes nothing. */
  reserve_sudoku_ids(count: number): number {
    this.meta = this.counted()
    const first = this.meta.last_sudoku_id + 1
    this.meta.last_sudoku_id += count
    return first
  }
}
