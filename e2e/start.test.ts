import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch_browser, open_app } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

describe('the built app', () => {
  test('loads, shows its root screen, logs no error and stays on this machine', async () => {
    const { page, errors, outside, context } = await open_app(browser)
    await expect(page.title()).resolves.toBe('Brimwick')
    await page.locator('#app [data-screen="home"]').waitFor()
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
    expect(outside).toEqual([])
    await context.close()
  })
})
