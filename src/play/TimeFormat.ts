/**
 * The three ways a play time or a solve date is written: the clock form
 * (01:05, 1:02:05), the spoken form (1min 5s, 1h 2min 5s) and the date form
 * (2023-03-09 07:05, local time).
 */

const two = (n: number): string => String(n).padStart(2, '0')

function split(seconds: number): { h: number; m: number; s: number } {
  return { h: Math.floor(seconds / 3600), m: Math.floor(seconds / 60) % 60, s: seconds % 60 }
}

/** Whole seconds in the clock form; hours appear only when there are any, and never wrap. */
export function pretty_time(seconds: number): string {
  const { h, m, s } = split(seconds)
  return h !== 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

/** Whole seconds with unit suffixes, no leading zeros. */
export function suffix_time(seconds: number): string {
  const { h, m, s } = split(seconds)
  return h !== 0 ? `${h}h ${m}min ${s}s` : `${m}min ${s}s`
}

/** A point in time as local year-month-day hour:minute on a 24-hour clock. */
export function pretty_date(date: Date | number): string {
  const d = new Date(date)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export const TimeFormat = { pretty_time, suffix_time, pretty_date } as const
