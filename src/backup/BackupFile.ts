import { APP_VERSION } from '../AppVersion'
import { PACKED_JSON_FORMS } from '../storage/codecs'
import { Compressor } from '../storage/Compressor'
import { type KeyValueStore, LOCAL_STORAGE_QUOTA } from '../storage/KeyValueStore'
import { check_stored_value, IdOutOfRange, JOURNAL_KEY, store_problem } from '../storage/StoredValues'
import { SudokuDatabase, stored_key } from '../storage/SudokuDatabase'

/** The name a backup document gives its format; a file without it is no backup of ours. */
export const BACKUP_FORMAT = 'brimwick-backup'
/** Raised when the document's form changes; a file from a later version is refused, not guessed at. */
export const BACKUP_VERSION = 1
/**
 * A full store is 5,242,880 units; as JSON in UTF-8 its compressed values take about three bytes
 * a unit, so no backup of a real store comes near this.
 */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024
/**
 * The most text the packed JSON values of one backup (the settings, the collection list, the
 * daily dates) may unpack to, in all. A packed text can stand for about the square of its length,
 * so a small file could ask for more text than the page can hold; a real store's unpack to a few
 * million units (the list of a store filled with 200,000 puzzles is 1.3 million), far below this.
 */
export const MAX_UNPACKED_UNITS = 64 * 1024 * 1024

/** A backup document: every stored key with its value exactly as stored. */
export interface BackupDocument {
  format: typeof BACKUP_FORMAT
  version: number
  app_version: string
  /** When it was made, as ISO 8601 text in UTC. */
  created: string
  entries: Record<string, string>
}

/**
 * Why a file cannot be restored; the screen turns each into a message for the player. The file
 * itself: `too_large`, `not_backup`, `damaged`, `newer_version`; one of its values: `unknown_key`,
 * `bad_value` (it does not read, or is out of range), `bad_id` (an id past the app's bound); the
 * library it holds: `no_collections` (puzzles without a list), `missing_board`, `listed_twice`,
 * `unlisted` (puzzles no collection lists), `unknown_collection`; `too_full` (it would leave no
 * room to play).
 */
export type BackupProblem =
  | 'too_large'
  | 'not_backup'
  | 'damaged'
  | 'newer_version'
  | 'unknown_key'
  | 'bad_value'
  | 'bad_id'
  | 'no_collections'
  | 'missing_board'
  | 'listed_twice'
  | 'unlisted'
  | 'unknown_collection'
  | 'too_full'

export class BackupError extends Error {
  readonly problem: BackupProblem
  /** What is at fault: the key (`unknown_key`, `bad_value`, `bad_id`, `unknown_collection`), the puzzle id, or how many puzzles. */
  readonly key: string
  /** For `too_full`: the units the backup takes, and the most a restore may take. */
  readonly sizes?: { needed: number; room: number }

  constructor(problem: BackupProblem, detail = '', key = '', sizes?: { needed: number; room: number }) {
    super(detail === '' ? problem : `${problem}: ${detail}`)
    this.problem = problem
    this.key = key
    this.sizes = sizes
  }
}

/** What a backup holds, as the restore confirmation names it. */
export interface BackupSummary {
  collections: number
  puzzles: number
  in_progress: number
  solved: number
  /** The day it was made, as year-month-day, or empty when the document gives no valid time. */
  made: string
}

/** A checked backup, ready to be restored. */
export interface Backup {
  entries: Map<string, string>
  summary: BackupSummary
}

/**
 * The document of every key of the store that the application knows. Keys it never writes are left
 * out: a backup holding one could never be restored. JSON writes every lone surrogate and control
 * unit as an escape, so the UTF-8 file carries each stored unit exactly.
 */
export function make_backup(storage: KeyValueStore, now: Date = new Date()): { text: string; left_out: string[] } {
  const entries: Record<string, string> = {}
  const left_out: string[] = []
  for (const key of storage.keys().sort()) {
    const value = storage.get(key)
    // The journal of a batch in progress is no data: the batch is in the store or will be.
    if (value === null || JOURNAL_KEY.test(key)) continue
    if (stored_key(key) === undefined) left_out.push(key)
    else entries[key] = value
  }
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    app_version: APP_VERSION.version,
    created: now.toISOString(),
    entries,
  }
  return { text: JSON.stringify(document), left_out }
}

/** `brimwick-backup-YYYY-MM-DD.json`, the day as the player's clock has it. */
export function backup_file_name(now: Date = new Date()): string {
  return `brimwick-backup-${local_day(now)}.json`
}

function local_day(date: Date): string {
  const pad = (value: number): string => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function is_map(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Checks the whole document before anything is touched: its format and version, that every key is
 * one the application writes, that every value decodes with the database's own reader and is in
 * range, and that the whole reads as a library and fits a store of `quota` units with room to
 * play (`store_problem`). Fails with a `BackupError`; stores nothing.
 */
export function read_backup(text: string, quota: number = LOCAL_STORAGE_QUOTA): Backup {
  let document: unknown
  try {
    document = JSON.parse(text)
  } catch (error) {
    // A document that starts like ours but does not parse was cut off or damaged on the way.
    const ours = text.trimStart().startsWith('{') && text.includes(`"${BACKUP_FORMAT}"`)
    throw new BackupError(ours ? 'damaged' : 'not_backup', String(error))
  }
  if (!is_map(document) || document.format !== BACKUP_FORMAT) throw new BackupError('not_backup')
  const version = document.version
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new BackupError('damaged', 'no version')
  if (version > BACKUP_VERSION) throw new BackupError('newer_version', String(version))
  if (!is_map(document.entries)) throw new BackupError('damaged', 'no entries')

  const entries = new Map<string, string>()
  let unpacked = 0
  for (const [key, value] of Object.entries(document.entries)) {
    const entry = stored_key(key)
    if (entry === undefined) throw new BackupError('unknown_key', key, key)
    if (typeof value !== 'string') throw new BackupError('bad_value', 'not a text', key)
    if (value !== '' && PACKED_JSON_FORMS.has(entry.form)) {
      // Measured before the codec unpacks it, which would build all of that text.
      const length = Compressor.decompressed_json_length(value, MAX_UNPACKED_UNITS - unpacked)
      if (length === undefined) throw new BackupError('bad_value', 'not packed JSON', key)
      unpacked += length
      if (unpacked > MAX_UNPACKED_UNITS) throw new BackupError('bad_value', 'unpacks to more text than a store holds', key)
    }
    try {
      check_stored_value(key, value)
    } catch (error) {
      throw new BackupError(error instanceof IdOutOfRange ? 'bad_id' : 'bad_value', error instanceof Error ? error.message : String(error), key)
    }
    entries.set(key, value)
  }
  const found = store_problem(entries, quota)
  if (found !== undefined) {
    switch (found.problem) {
      case 'missing_board':
      case 'listed_twice':
        throw new BackupError(found.problem, `puzzle ${found.sudoku_id}`, String(found.sudoku_id))
      case 'unlisted':
        throw new BackupError(found.problem, `${found.count} puzzles`, String(found.count))
      case 'unknown_collection':
        throw new BackupError(found.problem, found.key, found.key)
      case 'too_full':
        throw new BackupError(found.problem, `${found.needed} units of ${found.room}`, '', found)
      case 'no_collections':
        throw new BackupError(found.problem)
    }
  }
  const created = typeof document.created === 'string' ? new Date(document.created) : new Date(NaN)
  return { entries, summary: summarise_entries(entries, created) }
}

/** Counts what the entries hold, read through a database over them as the app would read them. */
function summarise_entries(entries: ReadonlyMap<string, string>, created: Date = new Date(NaN)): BackupSummary {
  return summarise_store(read_only_store(entries), created)
}

/**
 * The entries as a store the database can read. (The storage folder's in-memory store would do,
 * but using it here would pull it into the first load, where its module lives.)
 */
function read_only_store(entries: ReadonlyMap<string, string>): KeyValueStore {
  const refuse = (): never => {
    throw new Error('A backup is read, never written')
  }
  return {
    get: (key) => entries.get(key) ?? null,
    set: refuse,
    remove: refuse,
    clear: refuse,
    values: () => [...entries.values()],
    keys: () => [...entries.keys()],
  }
}

export function summarise_store(store: KeyValueStore, created: Date = new Date(NaN)): BackupSummary {
  const db = new SudokuDatabase(store)
  const summary: BackupSummary = { collections: 0, puzzles: 0, in_progress: 0, solved: 0, made: '' }
  for (const record of db.get_collections().values()) {
    summary.collections++
    for (const id of record.sudokus) {
      summary.puzzles++
      const state = db.sudoku_state(id)
      if (state === 'playing') summary.in_progress++
      else if (state === 'solved') summary.solved++
    }
  }
  if (!Number.isNaN(created.getTime())) summary.made = local_day(created)
  return summary
}

/** Reads and checks a chosen file, for a store of `quota` units; one too large to be a backup is refused unread. */
export async function read_backup_file(file: Blob, quota?: number): Promise<Backup> {
  if (file.size > MAX_BACKUP_BYTES) throw new BackupError('too_large', String(file.size))
  return read_backup(await file.text(), quota)
}
