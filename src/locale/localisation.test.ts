import { afterEach, describe, expect, test, vi } from 'vitest'
import { after_localisation, current_language, fetch_localisation, localisation_arrived, localisation_from, plain_text } from './localisation'

test('a part that translates is handed over only once the service is there, and asking for one fetches the service, once', async () => {
  const fetch = vi.fn()
  localisation_from(fetch)
  let handed = false
  const part = after_localisation(async () => 'part')().then((value) => {
    handed = true
    return value
  })
  const other = after_localisation(async () => 'other')()
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(handed).toBe(false)
  expect(fetch).toHaveBeenCalledTimes(1)

  localisation_arrived()
  await expect(part).resolves.toBe('part')
  await expect(other).resolves.toBe('other')
  // Once there, later parts wait for nothing and nothing is fetched again.
  fetch_localisation()
  await expect(after_localisation(async () => 'later')()).resolves.toBe('later')
  expect(fetch).toHaveBeenCalledTimes(1)
})

describe('plain_text reads a compiled catalogue without the localisation service', () => {
  // The catalogue as the build compiles it, in the trees' full and shortened field names.
  const catalogue = {
    en: { '{count} puzzles': { type: 0, body: { type: 2, items: [{ type: 4, key: 'count' }, { type: 3, value: ' puzzles' }] } }, Only: 'Only' },
    es: {
      '{count} puzzles': { t: 0, b: { t: 2, i: [{ t: 4, k: 'count' }, { t: 3, v: ' sudokus' }] } },
      Fixed: { t: 0, b: { t: 2, s: 'Fijo' } },
      Linked: { t: 0, b: { t: 2, i: [{ t: 8, k: 'x' }] } },
    },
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
    ['ca', '{count} puzzles', { count: 1 }, '1 puzzles'],
    ['es', '{name} options', { name: 'Easy' }, 'Easy options'],
    // A form read only by the service, or a value not given: the key, as the service would show it.
    ['es', 'Linked', {}, 'Linked'],
    ['es', '{count} puzzles', {}, '{count} puzzles'],
  ] as const)('in %s, %s reads %j', (language, key, values, expected) => {
    current_language.value = language
    expect(plain_text(catalogue, key, values)).toBe(expected)
  })
})
