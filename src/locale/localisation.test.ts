import { afterEach, describe, expect, test, vi } from 'vitest'
import { LANGUAGES } from './languages'
import { after_localisation, current_language, fetch_localisation, localisation_arrived, localisation_from, plain_text, plural_text } from './localisation'

test('a part that translates is handed over only once the service is there, and asking for one fetches the service, once', async () => {
  const fetch = vi.fn()
  localisation_from(fetch)
  let handed = false
  const part = after_localisation(async () => 'part')().then((value) => {
    handed = true
    return value
  })
  const other = after_localisation(async () => 'other')()
  // A full timer turn lets both loaders finish, so a part still held back is waiting for the
  // service and not for its own load.
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(handed).toBe(false)
  expect(fetch).toHaveBeenCalledTimes(1)

  localisation_arrived()
  await expect(part).resolves.toBe('part')
  await expect(other).resolves.toBe('other')
  // Once there, later parts wait for nothing and nothing is fetched again.
  fetch_localisation()
  // The first request cleared the stored fetch function, so these later requests find nothing to
  // call and the count stays at 1.
  await expect(after_localisation(async () => 'later')()).resolves.toBe('later')
  expect(fetch).toHaveBeenCalledTimes(1)
})

describe('plain_text reads a catalogue without the localisation service', () => {
  const catalogue = {
    en: { '{count} puzzles': { one: '{count} puzzle', other: '{count} puzzles' }, Only: 'Only' },
    es: { '{count} puzzles': { one: '{count} sudoku', other: '{count} sudokus' }, Fixed: 'Fijo' },
  }
  afterEach(() => {
    current_language.value = 'en'
  })

  test.each([
    ['es', '{count} puzzles', { count: 3 }, '3 sudokus'],
    ['en', '{count} puzzles', { count: 3 }, '3 puzzles'],
    ['es', 'Fixed', {}, 'Fijo'],
    // No Spanish text: the English one; no text at all: the key, its values filled in.
    ['es', 'Only', {}, 'Only'],
    ['ca', '{count} puzzles', { count: 1 }, '1 puzzle'],
    ['es', '{name} options', { name: 'Easy' }, 'Easy options'],
    // A value not given stays as written.
    ['es', '{count} puzzles', {}, '{count} sudokus'],
  ] as const)('in %s, %s reads %j', (language, key, values, expected) => {
    current_language.value = language
    expect(plain_text(catalogue, key, values)).toBe(expected)
  })
})

describe('an entry with plural forms', () => {
  const catalogue = {
    en: { '{count} days': { one: '{count} day', other: '{count} days' }, 'on {count} of {total}': { one: 'once in {total}', other: '{count} times in {total}' } },
    es: { '{count} days': { one: '{count} día', other: '{count} días' } },
    ca: { '{count} days': { other: '{count} dies' } },
  }
  afterEach(() => {
    current_language.value = 'en'
  })

  test.each([
    ['en', { count: 1 }, '1 day'],
    ['en', { count: 0 }, '0 days'],
    ['en', { count: 2 }, '2 days'],
    ['en', { count: 1.5 }, '1.5 days'],
    ['es', { count: 1 }, '1 día'],
    ['es', { count: 21 }, '21 días'],
    // Written in the language's number form; a million takes Spanish's "many", which this entry lacks: "other".
    ['es', { count: 12_500 }, '12.500 días'],
    ['es', { count: 1_000_000 }, '1.000.000 días'],
    ['en', { count: 12_500 }, '12,500 days'],
    // A language without the form the count calls for takes its "other".
    ['ca', { count: 1 }, '1 dies'],
    // No count, or one that is no number: "other", filled as given.
    ['en', {}, '{count} days'],
    ['en', { count: '1' }, '1 days'],
    ['en', { count: Number.NaN }, 'NaN days'],
  ] as const)('in %s, %j', (language, values, expected) => {
    current_language.value = language
    expect(plain_text(catalogue, '{count} days', values)).toBe(expected)
  })

  test('the other values are filled into the chosen form; a language without the entry takes the English forms', () => {
    current_language.value = 'es'
    expect(plain_text(catalogue, 'on {count} of {total}', { count: 1, total: 7 })).toBe('once in 7')
    expect(plain_text(catalogue, 'on {count} of {total}', { count: 3, total: 7 })).toBe('3 times in 7')
  })
})

// The counts of the first screen are written without Intl: they must come out as Intl writes them.
test.each(LANGUAGES)('in %s, every whole count under a thousand takes the form and the digits Intl gives it', (language) => {
  const forms = { zero: 'zero {count}', one: 'one {count}', two: 'two {count}', few: 'few {count}', many: 'many {count}', other: 'other {count}' }
  const rules = new Intl.PluralRules(language)
  const numbers = new Intl.NumberFormat(language)
  const counts = [...Array(1000).keys(), 1000, 1500, 1_000_000]
  expect(counts.map((count) => plural_text(forms, language, { count }))).toEqual(counts.map((count) => `${rules.select(count)} ${numbers.format(count)}`))
})
