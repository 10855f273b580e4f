import type { Solve } from './solve_log_reader'

const two = (n: number): string => String(Math.trunc(Math.abs(n))).padStart(2, '0')

/** A point in time as local ISO 8601 with the zone's offset: 2024-03-09T07:05:00+01:00. */
export function local_iso(ms: number): string {
  const d = new Date(ms)
  const offset = -d.getTimezoneOffset()
  const zone = `${offset < 0 ? '-' : '+'}${two(offset / 60)}:${two(offset % 60)}`
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}${zone}`
  )
}

/**
 * One field: quoted when it holds a comma, a quote or a line break. A text that a spreadsheet
 * would take for a formula (it starts with =, +, -, @, a tab or a return) gets a leading
 * apostrophe, so an imported collection's name can't run as one.
 */
export function csv_field(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

export const CSV_HEADER = ['collection', 'number', 'grade', 'solve date', 'play time (s)', 'hardest technique'] as const

/**
 * The solves, one row each in the log's order: the collection's name (as the library holds it,
 * or as the log last recorded it for a collection deleted since), the puzzle's number, the grade,
 * the solve date in local time, the play time in seconds and the hardest technique the solve needed
 * (the engine's name of it, from `techniques` by solve date; empty for a solve whose story is not
 * kept). Lines end in CRLF, as CSV has it.
 */
export function solves_csv(solves: readonly Solve[], name_of: (collection: number) => string, techniques: ReadonlyMap<number, string> = new Map()): string {
  const rows = solves.map((s) =>
    [name_of(s.collection), String(s.number), s.grade ?? '', local_iso(s.date), String(s.time / 1000), techniques.get(s.date) ?? ''].map(csv_field).join(','),
  )
  return [CSV_HEADER.join(','), ...rows].join('\r\n') + '\r\n'
}
