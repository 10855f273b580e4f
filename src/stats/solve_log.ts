/*
 * The solve log: one line per solve, appended and never rewritten, so that a
 * player's history outlives the progress that forgetting a puzzle, resetting
 * every puzzle or deleting a collection wipes. Only destroying all data
 * removes it. This module is what the database needs to append; reading the
 * log (and mending it from the store) is in `solve_log_reader.ts`, which only
 * the Statistics screen loads.
 *
 * Its text, lines ended by "\n", all numbers in base 36:
 *   v1                         the form's version, written when the log is first made from the
 *                              solves already stored; its presence marks that this was done
 *   @<collection>,<name>       the collection's name (a JSON string), before its first entry
 *                              and again whenever it changed since
 *   <collection>,<number>,<grade>,<solve date>,<play time>
 *                              one solve: collection id, the puzzle's number in it (from 1),
 *                              the grade's name or nothing, milliseconds since 1970, whole
 *                              milliseconds of play
 */
import type { SudokuCollection } from '../model/SudokuCollection'
import type { KeyValueStore } from '../storage/KeyValueStore'

export const SOLVE_LOG_VERSION = 'v1'

/** A grade name fits a line as it is; anything else is left out rather than let it break one. */
const GRADE_NAME = /^[a-z_]{1,20}$/

/** What the log needs of the database. */
export interface SolveLogSource {
  readonly storage: KeyValueStore
  get_collections(): Map<number, SudokuCollection>
  sudoku_play_time(id: number): number
}

/** Where another part of the app can tell the grade of a puzzle; none is known until then. */
export const grades: { of: (sudoku_id: number) => string | undefined } = { of: () => undefined }

/** The grade as the log keeps it: a lower-case name, or nothing. */
export function log_grade(grade: string | undefined): string {
  return grade !== undefined && GRADE_NAME.test(grade) ? grade : ''
}

export function entry_line(collection: number, number: number, grade: string, date: number, time: number): string {
  return `${collection.toString(36)},${number.toString(36)},${grade},${date.toString(36)},${time.toString(36)}\n`
}

export function name_line(collection: number, name: string | null): string {
  return `@${collection.toString(36)},${JSON.stringify(name ?? '')}\n`
}

/** The lines to add to the log's text for one solve: the collection's name first when the log lacks it. */
export function solve_lines(text: string, record: SudokuCollection, number: number, grade: string, date: number, time: number): string {
  const id = record.id!
  const head = `@${id.toString(36)},`
  const at = text.lastIndexOf('\n' + head)
  const named = at >= 0 && text.slice(at + 1, text.indexOf('\n', at + 1) + 1) === name_line(id, record.name)
  return (named ? '' : name_line(id, record.name)) + entry_line(id, number, grade, date, time)
}

/**
 * The log's text with a solve of puzzle `sudoku_id` at `date` added, for the database to write; none
 * while the log is not yet made (making it takes every solve from the store, this one included), or
 * for a puzzle that no collection lists.
 */
export function with_solve(source: SolveLogSource, key: string, sudoku_id: number, date: number): string | undefined {
  let text = source.storage.get(key)
  if (text === null || text === '') return undefined
  // A cut-off last line stays as it is, apart from the new ones.
  if (!text.endsWith('\n')) text += '\n'
  for (const record of source.get_collections().values()) {
    const at = record.sudokus.indexOf(sudoku_id)
    if (at < 0) continue
    const grade = log_grade(grades.of(sudoku_id))
    return text + solve_lines(text, record, at + 1, grade, date, source.sudoku_play_time(sudoku_id))
  }
  return undefined
}
