import { expect, test, vi } from 'vitest'
import { after_localisation, fetch_localisation, localisation_arrived, localisation_from } from './localisation'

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
