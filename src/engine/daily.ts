import { generate, type GenerateOptions, type Generated } from './generator'
import type { Level } from './grade'

/**
 * The level of each weekday, Monday first: the week rises from easy to extreme, with medium and hard
 * held two days each, as five levels have to fill seven days.
 */
export const DAILY_LEVELS: readonly Level[] = ['easy', 'medium', 'medium', 'hard', 'hard', 'expert', 'extreme']

/** Days from 1970-01-01 to the date (proleptic Gregorian), by integer arithmetic only. */
function day_number(date: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) throw new Error(`A date reads YYYY-MM-DD, not "${date}"`)
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const days_in_month = [31, y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  if (m < 1 || m > 12 || d < 1 || d > days_in_month[m - 1]) throw new Error(`No such date: ${date}`)
  const year = m <= 2 ? y - 1 : y
  const era = Math.floor(year / 400)
  const yoe = year - era * 400
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

/** The seed of a date's puzzle: FNV-1a over the date's text, the same on every device. */
export function daily_seed(date: string): number {
  day_number(date)
  let hash = 0x811c9dc5
  for (let i = 0; i < date.length; i++) hash = Math.imul(hash ^ date.charCodeAt(i), 0x01000193) >>> 0
  return hash >>> 0
}

/** The date's level: 1970-01-01 was a Thursday. */
export function daily_level(date: string): Level {
  const monday_first = (((day_number(date) + 3) % 7) + 7) % 7
  return DAILY_LEVELS[monday_first]
}

/**
 * What the date's puzzle is made from: its level, its seed, and the digit of its solution's first
 * cell, which cycles through 1–9 day by day so that two consecutive days never share a solution grid.
 */
export function daily_plan(date: string): { level: Level; seed: number; options: GenerateOptions } {
  const first_digit = 1 + (((day_number(date) % 9) + 9) % 9)
  return { level: daily_level(date), seed: daily_seed(date), options: { first_digit } }
}

/** The date's puzzle, the same on every device. */
export function daily_puzzle(date: string): Generated & { date: string; level: Level } {
  const { level, seed, options } = daily_plan(date)
  return { ...generate(level, seed, options), date, level }
}
