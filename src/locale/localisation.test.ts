/*
 * Covers the wait for the localisation service, then the plain lookup that needs no service. The
 * service's promise belongs to the module and resolves once for good, so the waiting test has to
 * run before anything else reports the service as arrived.
 */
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
    en: { '{count} puzzles': '{count} puzzles', Only: 'Only' },
    es: { '{count} puzzles': '{count} sudokus', Fixed: 'Fijo' },
  }
  afterEach(() => {
    // The language ref outlives each test, so it goes back to English for whatever runs next.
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
    // A value not given stays as written.
    ['es', '{count} puzzles', {}, '{count} sudokus'],
  ] as const)('in %s, %s reads %j', (language, key, values, expected) => {
    current_language.value = language
    expect(plain_text(catalogue, key, values)).toBe(expected)
  })
})
