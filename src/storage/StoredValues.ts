import { CODECS } from './codecs'
import { COLLECTIONS_META, MAX_ID, PER_ID, stored_key, SUDOKU_ORG } from './keys'

/** The journal's keys (`JOURNAL` + slot, `DURABLE_MARK`): written by the app but never backed up, never restored. */
export const JOURNAL_KEY = /^(?:JNL(?:0|[1-9][0-9]?)|JSQ)$/

/**
 * Units a store must have left after a restore: room for a game's journal (twice its progress)
 * and a few dozen games played, so that the first saves after it are not refused.
 */
export const ROOM_TO_PLAY = 65_536

/** The id a per-puzzle or per-collection key ends in; undefined for a key of the whole store. */
export function key_id(key: string): number | undefined {
  const match = PER_ID.exec(key)
  return match === null ? undefined : Number(match[2])
}

/** An id past `MAX_ID` in a key: no key of this app's, and one past 2^53 no longer names one id. */
export class IdOutOfRange extends Error {}

/**
 * Fails, with the reason, when `text` is no value that the database's reader for the key takes in
 * whole: the key's codec is the one the readers decode with, but where they go on with what
 * still reads, a restore must refuse. An empty text counts as no value and always passes.
 */
export function check_stored_value(key: string, text: string): void {
  const entry = stored_key(key)
  if (entry === undefined) throw new Error(`"${key}" is no key of this application`)
  const id = key_id(key)
  if (entry.per !== 'store' && id !== undefined && id > MAX_ID) throw new IdOutOfRange(`"${key}" has an id past ${MAX_ID}`)
  if (text === '') return
  CODECS[entry.form].decode(text)
}

/** Why a whole store, each of whose values reads, would not read as a library. */
export type StoreProblem =
  | { problem: 'no_collections' }
  | { problem: 'missing_board'; sudoku_id: number }
  | { problem: 'listed_twice'; sudoku_id: number }
  | { problem: 'unlisted'; count: number }
  | { problem: 'unknown_collection'; key: string }
  | { problem: 'too_full'; needed: number; room: number }

/**
 * What is wrong with `entries` as a whole store (each value already checked with
 * `check_stored_value`), or undefined when the app reads it as it would its own: every puzzle a
 * collection lists has its starting board and is listed once, every value of a puzzle or a
 * collection belongs to one the list holds, a store with puzzles has its list, and the whole
 * leaves `ROOM_TO_PLAY` of `quota`.
 */
export function store_problem(entries: ReadonlyMap<string, string>, quota: number): StoreProblem | undefined {
  const list = entries.get(COLLECTIONS_META)
  const records = list === undefined || list === '' ? [] : CODECS.collections.decode(list)
  const listed = new Set<number>()
  for (const record of records)
    for (const id of record.sudokus) {
      if (listed.has(id)) return { problem: 'listed_twice', sudoku_id: id }
      listed.add(id)
    }
  const collections = new Set(records.map((record) => record.id!))
  const unlisted = new Set<number>()
  for (const key of entries.keys()) {
    const entry = stored_key(key)
    const id = key_id(key)
    if (entry === undefined || id === undefined) continue
    if (entry.per === 'sudoku' && !listed.has(id)) unlisted.add(id)
    if (entry.per === 'collection' && !collections.has(id)) return { problem: 'unknown_collection', key }
  }
  if (unlisted.size > 0) return list === undefined ? { problem: 'no_collections' } : { problem: 'unlisted', count: unlisted.size }
  for (const id of listed) if (!entries.get(SUDOKU_ORG + id)) return { problem: 'missing_board', sudoku_id: id }
  let needed = 0
  for (const [key, value] of entries) needed += key.length + value.length
  if (needed + ROOM_TO_PLAY > quota) return { problem: 'too_full', needed, room: Math.max(0, quota - ROOM_TO_PLAY) }
  return undefined
}
