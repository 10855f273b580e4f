import { log } from '../log'
import { Sudoku } from '../model/Sudoku'
import { type CollectionField, type CollectionInput, SudokuCollection } from '../model/SudokuCollection'
import { decode_grades, encode_grades, type PuzzleGrade } from '../model/PuzzleGrade'
import { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo } from '../model/SudokuUndo'
import { Compressor } from './Compressor'
import { DEFAULT_SETTINGS, type SettingsMap } from './DefaultSettings'
import type { KeyValueStore } from './KeyValueStore'

/*
 * Every key the application stores, with the form of its value. Per-puzzle keys
 * are the constant followed by the sudoku id in decimal (ORG12).
 */
/** The two id counters: plain JSON, never compressed. */
export const MAIN_METADATA = 'UwU'
/** The settings map: compress_json. */
export const SETTINGS = 'SET'
/** Every collection record, in ascending collection id: compress_json. */
export const COLLECTIONS_META = 'COL'
/** + id: the starting board, compress_sudoku of its board text. */
export const SUDOKU_ORG = 'ORG'
/** + id: the current board, compress_sudoku of its board text. */
export const SUDOKU_MOD = 'MOD'
/** + id: the play time so far in whole milliseconds, compress_number. */
export const SUDOKU_SOL_TIME = 'STI'
/** + id: the solve date in milliseconds since 1970, compress_number. */
export const SUDOKU_SOL_DATE = 'SDA'
/** + id: the pencil-mark text, as it is. */
export const SUDOKU_HIN = 'SHI'
/** + id: the undo text, as it is. */
export const SUDOKU_UND = 'UND'
/** + id: when the puzzle was last played, in milliseconds since 1970, compress_number. */
export const SUDOKU_LAST_PLAYED = 'SLP'

/** + collection id: the grade of each of its puzzles in collection order, encode_grades (model/PuzzleGrade). */
export const COLLECTION_GRADES = 'GRD'
/** + collection id: how its screen lists the puzzles, "<sort> <level filter>" ("grade all"), as it is. */
export const COLLECTION_VIEW = 'VEW'

/** Where damaged collection records are kept aside, once, before "COL" is written again. */
export const DAMAGED_COLLECTIONS = 'COL-damaged'

const PUZZLE_KEYS = [SUDOKU_MOD, SUDOKU_ORG, SUDOKU_SOL_TIME, SUDOKU_SOL_DATE, SUDOKU_HIN, SUDOKU_UND, SUDOKU_LAST_PLAYED] as const
const PROGRESS_KEYS = [SUDOKU_SOL_TIME, SUDOKU_MOD, SUDOKU_SOL_DATE, SUDOKU_HIN, SUDOKU_UND, SUDOKU_LAST_PLAYED] as const

export type SudokuState = 'virgin' | 'playing' | 'solved'

/** The metadata record: the last ids handed out, 0 before the first. */
export interface Meta {
  last_collection_id: number
  last_sudoku_id: number
  [key: string]: unknown
}

export type ExternalChangeListener = (key: string | null) => void

function new_meta(): Meta {
  return { last_collection_id: 0, last_sudoku_id: 0 }
}

const PUZZLE_KEY = new RegExp(`^(?:${PUZZLE_KEYS.join('|')})([0-9]+)$`)

/** The metadata record as stored, or undefined when it is no record of two whole counters. */
function parse_meta(text: string): Meta | undefined {
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!is_map(stored)) return undefined
  const counter = (value: unknown): number | undefined =>
    value === undefined || value === null ? 0 : Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined
  const last_collection_id = counter(stored.last_collection_id)
  const last_sudoku_id = counter(stored.last_sudoku_id)
  if (last_collection_id === undefined || last_sudoku_id === undefined) return undefined
  return { ...stored, last_collection_id, last_sudoku_id }
}

function is_map(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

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

/**
 * The one owner of everything kept between runs, laid out as texts in the
 * key-value store. The settings and the collection records are cached; boards
 * and progress are read from the store on every call.
 *
 * Several copies of the application may share one store (two tabs). So ids are
 * counted from the stored counters, records and settings are read afresh
 * before a change when another copy has rewritten them, and
 * `handle_external_change` drops whatever cache another copy's write touched.
 */
export class SudokuDatabase {
  static readonly MAIN_METADATA = MAIN_METADATA
  static readonly SETTINGS = SETTINGS
  static readonly COLLECTIONS_META = COLLECTIONS_META
  static readonly SUDOKU_ORG = SUDOKU_ORG
  static readonly SUDOKU_MOD = SUDOKU_MOD
  static readonly SUDOKU_SOL_TIME = SUDOKU_SOL_TIME
  static readonly SUDOKU_SOL_DATE = SUDOKU_SOL_DATE
  static readonly SUDOKU_HIN = SUDOKU_HIN
  static readonly SUDOKU_UND = SUDOKU_UND

  /** Store values in their compact forms; off, boards, numbers and JSON are stored as plain text. */
  compress = true
  readonly storage: KeyValueStore
  cache: { settings?: SettingsMap; collections?: Map<number, SudokuCollection> } = {}
  meta: Meta = new_meta()

  /** The "SET" and "COL" texts as this copy last read or wrote them; null when there was none. */
  private seen: { settings?: string | null; collections?: string | null } = {}
  private readonly listeners = new Set<ExternalChangeListener>()

  constructor(storage: KeyValueStore) {
    this.storage = storage
    this.setup()
  }

  /** Reads the metadata record; writes nothing. */
  setup(): void {
    this.meta = this.read_meta()
  }

  // Metadata

  is_virgin(): boolean {
    return this.meta.last_sudoku_id === 0 && this.meta.last_collection_id === 0
  }

  // Settings

  get settings(): SettingsMap {
    return this.get_settings()
  }

  get_settings(): SettingsMap {
    if (this.cache.settings === undefined) this.load_settings(this.read(SETTINGS))
    return this.cache.settings!
  }

  edit_settings(settings: SettingsMap): void {
    this.cache.settings = settings
    this.save_settings()
  }

  edit_settings_property(key: string, value: unknown): void {
    const settings = this.fresh_settings()
    settings[key] = value
    this.save_settings()
  }

  // Collections

  get collections(): Map<number, SudokuCollection> {
    return this.get_collections()
  }

  get_collections(): Map<number, SudokuCollection> {
    if (this.cache.collections === undefined) this.load_collections(this.read(COLLECTIONS_META))
    return this.cache.collections!
  }

  collection(id: number): SudokuCollection | undefined {
    return this.get_collections().get(id)
  }

  add_collection(record: SudokuCollection): number {
    const id = this.next_collection_id()
    const records = this.fresh_collections()
    record.id = id
    records.set(id, record)
    this.save_collections()
    return id
  }

  edit_collection(id: number, record: SudokuCollection): void {
    this.fresh_collections().set(id, record)
    this.save_collections()
  }

  edit_collection_property<F extends CollectionField>(id: number, field: F, value: SudokuCollection[F]): void {
    const record = this.fresh_collections().get(id)
    if (record === undefined) return
    record[field] = value
    this.save_collections()
  }

  delete_collection(id: number): void {
    const records = this.fresh_collections()
    const record = records.get(id)
    if (record === undefined) return
    // The record goes first: should its save fail, every puzzle is still there.
    records.delete(id)
    this.save_collections()
    for (const sudoku_id of record.sudokus) this.delete_sudoku(sudoku_id)
    this.storage.remove(COLLECTION_GRADES + id)
    this.storage.remove(COLLECTION_VIEW + id)
  }

  /** The grades of a collection's puzzles in collection order, or undefined when it was never graded. */
  collection_grades(id: number): (PuzzleGrade | undefined)[] | undefined {
    const text = this.read(COLLECTION_GRADES + id)
    return text === null ? undefined : decode_grades(text)
  }

  edit_collection_grades(id: number, grades: readonly PuzzleGrade[]): void {
    this.storage.set(COLLECTION_GRADES + id, encode_grades(grades))
  }

  /** How the collection's screen lists its puzzles, as stored; null when never chosen. */
  collection_view(id: number): string | null {
    return this.read(COLLECTION_VIEW + id)
  }

  edit_collection_view(id: number, view: string): void {
    this.storage.set(COLLECTION_VIEW + id, view)
  }

  reset_collection_sudokus(id: number): void {
    const record = this.get_collections().get(id)
    if (record === undefined) return
    for (const sudoku_id of record.sudokus) this.reset_sudoku(sudoku_id)
  }

  reset_all_sudokus(): void {
    for (const id of [...this.fresh_collections().keys()]) this.reset_collection_sudokus(id)
  }

  // Puzzles

  sudoku_state(id: number): SudokuState {
    if (this.sudoku_play_time(id) === 0) return 'virgin'
    return this.read(SUDOKU_SOL_DATE + id) === null ? 'playing' : 'solved'
  }

  sudoku_original(id: number): Sudoku | undefined {
    const text = this.read(SUDOKU_ORG + id)
    return text === null ? undefined : new Sudoku(this.decode_board(text))
  }

  sudoku_modified(id: number): Sudoku | undefined {
    const text = this.read(SUDOKU_MOD + id)
    return text === null ? this.sudoku_original(id) : new Sudoku(this.decode_board(text))
  }

  sudoku_play_time(id: number): number {
    const text = this.read(SUDOKU_SOL_TIME + id)
    return text === null ? 0 : this.decode_number(text)
  }

  sudoku_solved_date(id: number): Date | undefined {
    const text = this.read(SUDOKU_SOL_DATE + id)
    return text === null ? undefined : new Date(this.decode_number(text))
  }

  /** When the puzzle was last played, in milliseconds since 1970; 0 when never (or before this was kept). */
  sudoku_last_played(id: number): number {
    const text = this.read(SUDOKU_LAST_PLAYED + id)
    return text === null ? 0 : this.decode_number(text)
  }

  sudoku_hints(id: number): SudokuHints {
    return new SudokuHints(81, this.read(SUDOKU_HIN + id) ?? undefined)
  }

  sudoku_undo(id: number): SudokuUndo {
    return new SudokuUndo(this.read(SUDOKU_UND + id) ?? undefined)
  }

  /** Reserves the next sudoku id; stores no board. */
  add_sudoku(_board?: Sudoku): number {
    this.meta = this.read_meta()
    const id = ++this.meta.last_sudoku_id
    this.save_meta()
    return id
  }

  /** Stores the starting boards under new sudoku ids, in list order, and writes the counters once. */
  add_sudoku_batch(boards: readonly Sudoku[]): number[] {
    if (boards.length === 0) return []
    // Packed before anything is written, so a bad board stores nothing.
    const texts = boards.map((board) => this.encode_board(board.serialize()))
    this.meta = this.read_meta()
    const first = this.meta.last_sudoku_id + 1
    const ids = texts.map((_, i) => first + i)
    let written = 0
    try {
      for (; written < texts.length; written++) this.storage.set(SUDOKU_ORG + ids[written], texts[written])
    } catch (error) {
      // A full store: take back the boards of this batch, which no record will list.
      for (let i = 0; i < written; i++) this.storage.remove(SUDOKU_ORG + ids[i])
      throw error
    }
    this.meta.last_sudoku_id = ids[ids.length - 1]
    this.save_meta()
    return ids
  }

  /**
   * As `add_sudoku_batch`, in parts of `part` boards with `pause()` awaited between them, so that a
   * long batch never holds the page for long. The ids are reserved first, so that another copy of
   * the app hands out none of them meanwhile; a failure takes back the boards and, unless another
   * copy has moved it since, the counter, leaving the store as it was.
   */
  async add_sudoku_batch_in_parts(boards: readonly Sudoku[], pause: () => Promise<void>, part = 500): Promise<number[]> {
    if (boards.length === 0) return []
    const texts: string[] = []
    for (const board of boards) {
      texts.push(this.encode_board(board.serialize()))
      if (texts.length % part === 0) await pause()
    }
    const before = this.storage.get(MAIN_METADATA)
    this.meta = this.read_meta()
    const first = this.meta.last_sudoku_id + 1
    const ids = texts.map((_, i) => first + i)
    this.meta.last_sudoku_id = ids[ids.length - 1]
    this.save_meta()
    const reserved = this.storage.get(MAIN_METADATA)
    let written = 0
    try {
      for (; written < texts.length; written++) {
        this.storage.set(SUDOKU_ORG + ids[written], texts[written])
        if ((written + 1) % part === 0) await pause()
      }
    } catch (error) {
      for (let i = 0; i < written; i++) this.storage.remove(SUDOKU_ORG + ids[i])
      if (this.storage.get(MAIN_METADATA) === reserved) {
        if (before === null) this.storage.remove(MAIN_METADATA)
        else this.storage.set(MAIN_METADATA, before)
      }
      this.meta = this.read_meta()
      throw error
    }
    return ids
  }

  edit_sudoku_original(id: number, sudoku: Sudoku): void {
    this.storage.set(SUDOKU_ORG + id, this.encode_board(sudoku.serialize()))
  }

  edit_sudoku_modified(id: number, sudoku: Sudoku): void {
    this.storage.set(SUDOKU_MOD + id, this.encode_board(sudoku.serialize()))
  }

  edit_sudoku_play_time(id: number, milliseconds: number): void {
    this.storage.set(SUDOKU_SOL_TIME + id, this.encode_number(milliseconds))
  }

  edit_sudoku_solved_date(id: number, date: Date): void {
    const time = date.getTime()
    if (Number.isNaN(time)) throw new Error('A solve date must be a valid point in time')
    this.storage.set(SUDOKU_SOL_DATE + id, this.encode_number(time))
  }

  edit_sudoku_last_played(id: number, date: Date): void {
    const time = date.getTime()
    if (Number.isNaN(time)) throw new Error('A play date must be a valid point in time')
    this.storage.set(SUDOKU_LAST_PLAYED + id, this.encode_number(time))
  }

  edit_sudoku_hints(id: number, hints: SudokuHints): void {
    this.storage.set(SUDOKU_HIN + id, hints.serialize())
  }

  edit_sudoku_undo(id: number, undo: SudokuUndo): void {
    this.storage.set(SUDOKU_UND + id, undo.serialize())
  }

  delete_sudoku_hints(id: number): void {
    this.storage.remove(SUDOKU_HIN + id)
  }

  delete_sudoku_undo(id: number): void {
    this.storage.remove(SUDOKU_UND + id)
  }

  /** Forgets the progress and keeps the starting board. */
  reset_sudoku(id: number): void {
    for (const key of PROGRESS_KEYS) this.storage.remove(key + id)
  }

  delete_sudoku(id: number): void {
    for (const key of PUZZLE_KEYS) this.storage.remove(key + id)
  }

  // Whole store

  /** Empties the whole store, whoever wrote it, and starts over as on a new store. */
  nuke(): void {
    this.storage.clear()
    this.forget_settings()
    this.forget_collections()
    this.meta = new_meta()
  }

  /** The UTF-8 size of every stored value; keys are not counted. */
  storage_bytes(): number {
    let bytes = 0
    for (const value of this.storage.values()) bytes += utf8_length(value)
    return bytes
  }

  /** Asks the platform to keep the store, unless it already does; nothing where it cannot be asked. */
  async verify_persistency(): Promise<void> {
    const { is_persisted, persist } = this.storage
    if (is_persisted === undefined || persist === undefined) return
    if (!(await is_persisted.call(this.storage))) await persist.call(this.storage)
  }

  // Other copies of the application

  /**
   * Another copy changed the store under `key` (null: it emptied the store).
   * Drops what that change makes stale, so that the next read sees it, then
   * tells the listeners.
   */
  handle_external_change(key: string | null): void {
    if (key === null) {
      this.forget_settings()
      this.forget_collections()
    }
    if (key === null || key === MAIN_METADATA) this.meta = this.read_meta()
    else if (key === SETTINGS) this.forget_settings()
    else if (key === COLLECTIONS_META) this.forget_collections()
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

  // Stored forms

  /** An empty stored value counts as none. */
  private read(key: string): string | null {
    const text = this.storage.get(key)
    return text === null || text === '' ? null : text
  }

  private read_meta(): Meta {
    const text = this.read(MAIN_METADATA)
    if (text === null) return new_meta()
    const stored = parse_meta(text)
    if (stored !== undefined) return stored
    // Counters read wrongly would hand out ids again and overwrite stored
    // boards; the ids in use are still there to count from.
    const recovered = this.recovered_meta()
    log.warn('The stored metadata record is damaged; counting ids from the stored puzzles and collections:', text, recovered)
    return recovered
  }

  /** The highest ids that the stored puzzle keys and collection records use. */
  private recovered_meta(): Meta {
    const meta = new_meta()
    for (const key of this.storage.keys()) {
      const match = PUZZLE_KEY.exec(key)
      if (match !== null) meta.last_sudoku_id = Math.max(meta.last_sudoku_id, Number(match[1]))
    }
    // The records as stored: another copy may have added one since this copy read them.
    for (const id of this.fresh_collections().keys()) meta.last_collection_id = Math.max(meta.last_collection_id, id)
    return meta
  }

  private save_meta(): void {
    this.storage.set(MAIN_METADATA, JSON.stringify(this.meta))
  }

  /** Counted from the stored counter, which another copy may have moved on. */
  private next_collection_id(): number {
    this.meta = this.read_meta()
    const id = ++this.meta.last_collection_id
    this.save_meta()
    return id
  }

  private load_settings(text: string | null): void {
    let settings: SettingsMap
    const stored = text === null ? undefined : this.decode_stored_json(SETTINGS, text)
    if (is_map(stored)) settings = stored
    else {
      // Unreadable settings are worth nothing; the defaults let the app start.
      if (text !== null) log.warn('The stored settings are damaged; using the defaults')
      settings = { ...DEFAULT_SETTINGS }
    }
    this.cache.settings = settings
    this.seen.settings = text
  }

  /** The settings to change: read again when another copy has rewritten them since. */
  private fresh_settings(): SettingsMap {
    const text = this.read(SETTINGS)
    if (this.cache.settings === undefined || text !== this.seen.settings) this.load_settings(text)
    return this.cache.settings!
  }

  private save_settings(): void {
    const text = this.encode_json(this.cache.settings)
    try {
      this.storage.set(SETTINGS, text)
    } catch (error) {
      // The store kept its old value; so must the cache.
      this.forget_settings()
      throw error
    }
    this.seen.settings = text
  }

  private load_collections(text: string | null): void {
    const records = new Map<number, SudokuCollection>()
    if (text !== null) {
      try {
        const stored = this.decode_stored_json(COLLECTIONS_META, text)
        if (!Array.isArray(stored)) throw new Error('not a list')
        for (const fields of stored as CollectionInput[]) {
          const record = new SudokuCollection(fields)
          records.set(record.id as number, record)
        }
      } catch (error) {
        // The library still opens, empty; the damaged text is kept aside
        // before anything is written over it, so it can still be recovered.
        log.warn('The stored collection records are damaged; they are kept under', DAMAGED_COLLECTIONS, String(error))
        if (this.read(DAMAGED_COLLECTIONS) === null) this.storage.set(DAMAGED_COLLECTIONS, text)
        records.clear()
      }
    }
    this.cache.collections = records
    this.seen.collections = text
  }

  /** The records to change: read again when another copy has rewritten them since. */
  private fresh_collections(): Map<number, SudokuCollection> {
    const text = this.read(COLLECTIONS_META)
    if (this.cache.collections === undefined || text !== this.seen.collections) this.load_collections(text)
    return this.cache.collections!
  }

  private save_collections(): void {
    const records = [...this.cache.collections!]
      .sort(([a], [b]) => a - b)
      .map(([, record]) => record.export())
    log.info('_save_cached_collections', records)
    const text = this.encode_json(records)
    try {
      this.storage.set(COLLECTIONS_META, text)
    } catch (error) {
      // The store kept its old records; the next read brings the cache back to them.
      this.forget_collections()
      throw error
    }
    this.seen.collections = text
  }

  private forget_settings(): void {
    this.cache.settings = undefined
    this.seen.settings = undefined
  }

  private forget_collections(): void {
    this.cache.collections = undefined
    this.seen.collections = undefined
  }

  private encode_board(board: string): string {
    return this.compress ? Compressor.compress_sudoku(board) : board
  }

  private decode_board(text: string): number[] | string {
    return this.compress ? Compressor.decompress_sudoku(text) : text
  }

  private encode_number(value: number): string {
    return this.compress ? Compressor.compress_number(value) : String(value)
  }

  private decode_number(text: string): number {
    return this.compress ? Compressor.decompress_number(text) : Number(text)
  }

  private encode_json(value: unknown): string {
    return this.compress ? Compressor.compress_json(value) : JSON.stringify(value)
  }

  /** A stored JSON value, or undefined (with a warning) when it cannot be read. */
  private decode_stored_json(key: string, text: string): unknown {
    try {
      return this.decode_json(text)
    } catch (error) {
      log.warn('Cannot read the stored', key, String(error))
      return undefined
    }
  }

  private decode_json(text: string): unknown {
    return this.compress ? Compressor.decompress_json(text) : JSON.parse(text)
  }
}
