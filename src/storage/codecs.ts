/*
 * One codec per stored form (keys.ts names the form of each key). `decode` throws on any damage;
 * the database's readers catch that, warn and go on with what could be read, and a restore's
 * check lets the error refuse the value. Both read with the same codec, so what a restore takes
 * in is exactly what the readers take in whole.
 */
import { CellColours } from '../model/CellColours'
import { Sudoku } from '../model/Sudoku'
import { type CollectionInput, SudokuCollection } from '../model/SudokuCollection'
import { SudokuHints } from '../model/SudokuHints'
import { type UndoGroup, SudokuUndo } from '../model/SudokuUndo'
import { Compressor } from './Compressor'
import type { SettingsMap } from './DefaultSettings'
import { MAX_ID, type StoredForm } from './keys'

/** A stored form's reader and writer: `encode(decode(text))` gives back a text the app wrote. */
export interface Codec<T> {
  /** The value of a stored text; throws when the text is damaged. */
  decode(text: string): T
  encode(value: T): string
}

/**
 * What `decode` throws when a text is damaged but part of it still reads: the readers go on with
 * `readable` (the records, entries or marks that read well), a restore's check refuses the text.
 */
export class DamagedValue<T> extends Error {
  constructor(
    reason: string,
    readonly readable: T,
  ) {
    super(reason)
  }
}

/** The metadata record: the last ids handed out, 0 before the first. */
export interface Meta {
  last_collection_id: number
  last_sudoku_id: number
  [key: string]: unknown
}

export function new_meta(): Meta {
  return { last_collection_id: 0, last_sudoku_id: 0 }
}

/** A technique's practice: positions tried, found in a row now, and whether five in a row were once found. */
export interface TechniquePractice {
  tried: number
  streak: number
  learned: boolean
}
/** The Learn screen's progress, by the engine's technique id ("x-wing", "bug+1"). */
export type LearnProgress = Record<string, TechniquePractice>

/** A count of things: whole, from 0. */
const is_whole = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0

// A technique this version does not know is kept as it is: a later version may have stored it.
const LEARN_PROGRESS: Codec<LearnProgress> = {
  decode(text) {
    const stored: unknown = JSON.parse(text)
    if (!is_map(stored)) throw new DamagedValue('not a record of practised techniques', {})
    const progress: LearnProgress = {}
    for (const [technique, value] of Object.entries(stored)) {
      const { tried, streak, learned } = (is_map(value) ? value : {}) as Partial<TechniquePractice>
      if (is_whole(tried) && is_whole(streak) && typeof learned === 'boolean') progress[technique] = { tried, streak, learned }
    }
    if (Object.keys(progress).length < Object.keys(stored).length) throw new DamagedValue('a damaged practice record', progress)
    return progress
  },
  encode: (progress) => JSON.stringify(progress),
}

/** The value each form decodes to. */
interface FormValues {
  metadata: Meta
  settings: SettingsMap
  collections: SudokuCollection[]
  board: Sudoku
  play_time: number
  count: number
  date: number
  hints: SudokuHints
  colours: CellColours
  undo: SudokuUndo
  undo_groups: UndoGroup[]
  redo: SudokuUndo
  solve_log: string
  techniques_met: TechniquesMet
  solve_techniques: SolveTechniques
  dates: Record<string, number>
  json: unknown
  learn_progress: LearnProgress
  text: string
}

export type FormCodecs = { readonly [F in StoredForm]: Codec<FormValues[F]> }

function is_map(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Boards, numbers and JSON records are compact in the store; the plain forms serve to look at one by hand. */
interface Packing {
  board: { decode(text: string): number[] | string; encode(board: string): string }
  number: Codec<number>
  json: Codec<unknown>
}

const COMPACT: Packing = {
  board: { decode: (text) => Compressor.decompress_sudoku(text), encode: (board) => Compressor.compress_sudoku(board) },
  number: { decode: (text) => Compressor.decompress_number(text), encode: (value) => Compressor.compress_number(value) },
  json: { decode: (text) => Compressor.decompress_json(text), encode: (value) => Compressor.compress_json(value) },
}

const PLAIN: Packing = {
  board: { decode: (text) => text, encode: (board) => board },
  number: { decode: (text) => Number(text), encode: (value) => String(value) },
  json: { decode: (text) => JSON.parse(text), encode: (value) => JSON.stringify(value) },
}

/** A collection or puzzle id: whole, from 1 to `MAX_ID`. */
export function is_id(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0 && (value as number) <= MAX_ID
}

/** The latest point in time a JavaScript date can name, in milliseconds since 1970. */
export const MAX_DATE = 8.64e15

const METADATA: Codec<Meta> = {
  decode(text) {
    const stored: unknown = JSON.parse(text)
    if (!is_map(stored)) throw new Error('not a record of two id counters')
    const counter = (value: unknown): number | undefined =>
      value === undefined || value === null ? 0 : value === 0 || is_id(value) ? value : undefined
    const last_collection_id = counter(stored.last_collection_id)
    const last_sudoku_id = counter(stored.last_sudoku_id)
    if (last_collection_id === undefined || last_sudoku_id === undefined) throw new Error('not a record of two id counters')
    return { ...stored, last_collection_id, last_sudoku_id }
  },
  encode: (meta) => JSON.stringify(meta),
}

/** A stored collection record: a whole id above 0 and whole puzzle ids. */
function decode_record(fields: unknown): SudokuCollection {
  if (!is_map(fields)) throw new Error('a collection record that is not a map')
  const record = new SudokuCollection(fields as CollectionInput)
  if (!is_id(record.id)) throw new Error('a collection without an id')
  if (!Array.isArray(record.sudokus) || !record.sudokus.every(is_id)) throw new Error(`collection ${record.id} lists something other than puzzle ids`)
  return record
}

/** Every record in stored order; when one is damaged, or an id comes twice, the others are still readable. */
function decode_records(stored: unknown): SudokuCollection[] {
  if (!Array.isArray(stored)) throw new DamagedValue('not a list of collection records', [])
  const records: SudokuCollection[] = []
  const ids = new Set<number>()
  let damage: string | undefined
  for (const fields of stored) {
    let record: SudokuCollection
    try {
      record = decode_record(fields)
    } catch (error) {
      damage ??= error instanceof Error ? error.message : String(error)
      continue
    }
    if (ids.has(record.id!)) damage ??= `collection ${record.id} is listed twice`
    else {
      ids.add(record.id!)
      records.push(record)
    }
  }
  if (damage !== undefined) throw new DamagedValue(damage, records)
  return records
}

/** A text of several entries whose model skips those it cannot read: whole when written again unchanged. */
function whole<T>(text: string, value: T, written: string, reason: string): T {
  if (written !== text) throw new DamagedValue(reason, value)
  return value
}

const UNDO: Codec<SudokuUndo> = {
  decode: (text) => decode_undo_history(text, ''),
  encode: (undo) => undo.serialize(),
}

const UNDO_GROUP = /^([0-9]+)\+([0-9]+)$/

/** Each group is its first entry and how many it holds (two or more), oldest first, none overlapping. */
const UNDO_GROUPS: Codec<UndoGroup[]> = {
  decode(text) {
    let end = 0
    const groups = text.split('|').map((part) => {
      const match = UNDO_GROUP.exec(part)
      const group = match === null ? undefined : { first: Number(match[1]), count: Number(match[2]) }
      if (group === undefined || group.first < end || group.count < 2) throw new Error('damaged undo groups')
      end = group.first + group.count
      return group
    })
    return whole(text, groups, UNDO_GROUPS.encode(groups), 'damaged undo groups')
  },
  encode: (groups) => groups.map((group) => `${group.first}+${group.count}`).join('|'),
}

/**
 * An undo history from its entries' text and its groups' text (either may be empty): throws, with
 * what the model reads of them, unless every entry reads and every group fits them.
 */
export function decode_undo_history(entries: string, groups: string): SudokuUndo {
  const undo = new SudokuUndo(entries || undefined, groups || undefined)
  whole(entries, undo, undo.serialize(), 'a damaged undo history')
  return whole(groups, undo, undo.serialize_groups(), 'undo groups that do not fit the history')
}

const REDO: Codec<SudokuUndo> = {
  decode(text) {
    // The steps in the undo text's form, then, after a "#", their groups.
    const [entries = '', groups, ...rest] = text.split('#')
    const redo = decode_undo_history(entries, groups ?? '')
    if (rest.length > 0) throw new DamagedValue('a damaged redo list', redo)
    return whole(text, redo, REDO.encode(redo), 'a damaged redo list')
  },
  encode(redo) {
    const groups = redo.serialize_groups()
    return groups ? `${redo.serialize()}#${groups}` : redo.serialize()
  },
}

const HINTS: Codec<SudokuHints> = {
  decode: (text) => {
    const hints = new SudokuHints(81, text)
    return whole(text, hints, hints.serialize(), 'damaged pencil marks')
  },
  encode: (hints) => hints.serialize(),
}

const COLOURS: Codec<CellColours> = {
  decode: (text) => {
    const colours = new CellColours(text)
    return whole(text, colours, colours.serialize(), 'damaged cell colours')
  },
  encode: (colours) => colours.serialize(),
}

// Lines of the log's form (src/stats/solve_log.ts), each a version mark, a name or a solve.
const SOLVE_LOG_LINE = /^(v[0-9]+|[0-9a-z]+,[0-9a-z]+,[a-z_]*,-?[0-9a-z]+,[0-9a-z]+)$/
const SOLVE_LOG_NAME = /^@[0-9a-z]+,(".*")$/

const SOLVE_LOG: Codec<string> = {
  decode(text) {
    for (const line of text.split('\n')) {
      if (line === '' || SOLVE_LOG_LINE.test(line)) continue
      const name = SOLVE_LOG_NAME.exec(line)
      if (name === null || typeof JSON.parse(name[1]!) !== 'string') throw new Error('a damaged solve log line')
    }
    return text
  },
  encode: (text) => text,
}

/** One technique's record of the solves that needed it. */
export interface TechniqueMet {
  /** How many steps of those solves took it. */
  steps: number
  /** The earliest solve date that needed it, in milliseconds since 1970. */
  first: number
}

/** Every technique met, by the engine's name of it, in stored order. */
export type TechniquesMet = Map<string, TechniqueMet>

/** The hardest technique of each solve, by its solve date in milliseconds since 1970. */
export type SolveTechniques = Map<number, string>

// The engine's technique names ("x-wing", "bug+1", "2-string kite"); a later version's are read too.
export const TECHNIQUE_NAME = /^[a-z0-9][a-z0-9+ -]{0,59}$/
const BASE36 = /^[0-9a-z]{1,11}$/

/** A base-36 number of a line: whole, from `least`, and at most `most`; undefined otherwise. */
function base36(text: string | undefined, least: number, most: number): number | undefined {
  if (text === undefined || !BASE36.test(text)) return undefined
  const value = parseInt(text, 36)
  return Number.isSafeInteger(value) && value >= least && value <= most ? value : undefined
}

const TECHNIQUES_MET_CODEC: Codec<TechniquesMet> = {
  decode(text) {
    const met: TechniquesMet = new Map()
    let damage: string | undefined
    for (const line of text.split('\n')) {
      const [name = '', steps_text, first_text, ...rest] = line.split(',')
      const steps = base36(steps_text, 1, Number.MAX_SAFE_INTEGER)
      const first = base36(first_text, 0, MAX_DATE)
      if (!TECHNIQUE_NAME.test(name) || steps === undefined || first === undefined || rest.length > 0) damage ??= `a damaged line "${line.slice(0, 80)}"`
      else if (met.has(name)) damage ??= `${name} is there twice`
      else met.set(name, { steps, first })
    }
    if (damage !== undefined) throw new DamagedValue(damage, met)
    return met
  },
  encode: (met) => [...met].map(([name, { steps, first }]) => `${name},${steps.toString(36)},${first.toString(36)}`).join('\n'),
}

const SOLVE_TECHNIQUES_CODEC: Codec<SolveTechniques> = {
  decode(text) {
    const solves: SolveTechniques = new Map()
    const named = new Set<string>()
    let damage: string | undefined
    for (const line of text.split('\n')) {
      const colon = line.indexOf(':')
      const name = line.slice(0, colon)
      if (colon < 0 || !TECHNIQUE_NAME.test(name) || named.has(name)) {
        damage ??= `a damaged line "${line.slice(0, 80)}"`
        continue
      }
      named.add(name)
      for (const token of line.slice(colon + 1).split(',')) {
        const date = base36(token, 0, MAX_DATE)
        if (date === undefined || solves.has(date)) damage ??= `a damaged date "${token.slice(0, 20)}" of ${name}`
        else solves.set(date, name)
      }
    }
    if (damage !== undefined) throw new DamagedValue(damage, solves)
    return solves
  },
  encode(solves) {
    // Dates grouped under their technique, each group where its technique first comes.
    const groups = new Map<string, string[]>()
    for (const [date, name] of solves) {
      const group = groups.get(name)
      if (group === undefined) groups.set(name, [date.toString(36)])
      else group.push(date.toString(36))
    }
    return [...groups].map(([name, dates]) => `${name}:${dates.join(',')}`).join('\n')
  },
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

const TEXT: Codec<string> = { decode: (text) => text, encode: (text) => text }

/** A packed number that `fits`, or the error that it is not `what`. */
function bounded(packing: Packing, what: string, fits: (value: number) => boolean): Codec<number> {
  return {
    decode(text) {
      const value = packing.number.decode(text)
      if (!fits(value)) throw new Error(`not ${what}: ${value}`)
      return value
    },
    encode: (value) => packing.number.encode(value),
  }
}

function form_codecs(packing: Packing): FormCodecs {
  return {
    metadata: METADATA,
    settings: {
      decode(text) {
        const settings = packing.json.decode(text)
        if (!is_map(settings)) throw new Error('not a settings map')
        return settings
      },
      encode: (settings) => packing.json.encode(settings),
    },
    collections: {
      decode: (text) => decode_records(packing.json.decode(text)),
      encode: (records) => packing.json.encode(records.map((record) => record.export())),
    },
    board: {
      decode(text) {
        const board = new Sudoku(packing.board.decode(text))
        if (!board.board.every((cell) => Number.isInteger(cell) && cell >= 0 && cell <= 9)) throw new Error('a board cell outside 0 to 9')
        return board
      },
      encode: (board) => packing.board.encode(board.serialize()),
    },
    // Whole milliseconds from 0: a negative or fractional time is no time a clock gave.
    play_time: bounded(packing, 'a play time', is_whole),
    // How many times a thing was done: whole, from 0.
    count: bounded(packing, 'a count', is_whole),
    // A point in time from 1970 on that a date can name: 1e300 is a number but no date.
    date: bounded(packing, 'a date', (value) => value >= 0 && value <= MAX_DATE),
    hints: HINTS,
    colours: COLOURS,
    undo: UNDO,
    undo_groups: UNDO_GROUPS,
    redo: REDO,
    solve_log: SOLVE_LOG,
    techniques_met: TECHNIQUES_MET_CODEC,
    solve_techniques: SOLVE_TECHNIQUES_CODEC,
    dates: {
      // A daily collection's dates, each naming the puzzle of that day.
      decode(text) {
        const stored = packing.json.decode(text)
        if (!is_map(stored)) throw new DamagedValue('damaged puzzle dates', {})
        const entries = Object.entries(stored)
        const dates = Object.fromEntries(entries.filter(([date, id]) => DATE.test(date) && is_id(id)))
        if (Object.keys(dates).length < entries.length) throw new DamagedValue('damaged puzzle dates', dates as Record<string, number>)
        return dates as Record<string, number>
      },
      encode: (dates) => packing.json.encode(dates),
    },
    json: { decode: (text) => JSON.parse(text), encode: (value) => JSON.stringify(value) },
    learn_progress: LEARN_PROGRESS,
    text: TEXT,
  }
}

/** The codecs of the stored forms, as the app stores them. */
export const CODECS: FormCodecs = form_codecs(COMPACT)
/** The same forms with boards, numbers and JSON as plain text: a database whose `compress` is off. */
export const PLAIN_CODECS: FormCodecs = form_codecs(PLAIN)

/**
 * The forms whose compact text is LZ-packed JSON. Such a text from outside can stand for far more
 * text than it is long, so a restore's check measures it (`Compressor.decompressed_json_length`)
 * before the codec unpacks it.
 */
export const PACKED_JSON_FORMS: ReadonlySet<StoredForm> = new Set<StoredForm>(['settings', 'collections', 'dates'])
