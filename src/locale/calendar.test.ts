/*
 * Compares the kept day names with what Intl.DateTimeFormat writes for the same dates, so a
 * differing spelling or word order fails.
 */
import { expect, test } from 'vitest'
import { LANGUAGES } from './languages'
import { long_day, narrow_weekday } from './calendar'

// Every weekday and every month, against the platform's own date formats.
const DAYS = Array.from({ length: 12 * 7 }, (_, n) => new Date(2026, Math.floor(n / 7), 1 + (n % 7)))

test.each(LANGUAGES)('in %s the names read as the date formats write them', (language) => {
  const long = new Intl.DateTimeFormat(language, { weekday: 'long', day: 'numeric', month: 'long' })
  const narrow = new Intl.DateTimeFormat(language, { weekday: 'narrow' })
  expect(DAYS.map((day) => long_day(language, day))).toEqual(DAYS.map((day) => long.format(day)))
  expect(DAYS.map((day) => narrow_weekday(language, day))).toEqual(DAYS.map((day) => narrow.format(day)))
})

test('a language without names of its own gets the English ones', () => {
  // Months count from 0, so 11 is December. "fr" is not among LANGUAGES, so the calendar falls
  // back to English.
  expect(long_day('fr', new Date(2026, 11, 25))).toBe('Friday, December 25')
})
