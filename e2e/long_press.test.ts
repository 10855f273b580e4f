/*
 * Checks that a held finger opens a menu while a brief tap opens the thing itself, on Home's
 * collections and on a collection's tiles. Both tests send real touch input through the browser's
 * debugging protocol, holding the same element first for 700 ms and then for 60 ms. Between the
 * two presses the menu has to be closed, or the tap would meet the menu instead of the row or
 * tile.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { base_url, launch_browser, PHONE, watch_page } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

/** A finger put on the middle of the element through the browser's own touch input, and lifted `hold` ms later. */
async function touch(page: Page, element: Locator, hold: number): Promise<void> {
  // The box is null for an element that isn't visible, so callers wait for it first.
  const box = (await element.boundingBox())!
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
  // Such a session exists only in Chromium-based browsers, so this helper needs one of them.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await new Promise((done) => setTimeout(done, hold))
  // The protocol wants an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function phone(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
  const { page, errors } = await watch_page(await context.newPage())
  return { page, errors, close: () => context.close() }
}

describe('a long press by touch', () => {
  test('on a collection of Home opens its menu; a short tap opens the collection', async () => {
    const { page, errors, close } = await phone()
    await page.goto(base_url())
    const row = page.locator('.collection-row').first()
    await row.waitFor()
    await touch(page, row, 700)
    await page.getByRole('menuitem', { name: 'Rename' }).waitFor()
    // Gives a late click from the lifted finger time to do its harm; checking at once could miss
    // it.
    await page.waitForTimeout(300)
    // Lifting the finger neither closed the menu nor opened the collection.
    await expect(page.getByRole('menuitem', { name: 'Rename' }).isVisible()).resolves.toBe(true)
    expect(new URL(page.url()).pathname).toBe('/')
    await page.keyboard.press('Escape')
    await page.getByRole('menuitem', { name: 'Rename' }).waitFor({ state: 'hidden' })

    await touch(page, row, 60)
    await page.waitForURL(/\/collection\/1$/)
    expect(errors).toEqual([])
    await close()
  })

  test('on a played tile of a collection opens the tile\'s menu; a short tap opens the puzzle', async () => {
    const { page, errors, close } = await phone()
    await page.goto(base_url())
    await page.locator('.collection-row').first().waitFor()
    // Gives puzzle 1 a play time directly in the app's database, which saves playing it. The wait
    // for a row above makes sure the app is up first, and the following page load shows the tile
    // with the new data.
    await page.evaluate(() => window.SudokuDatabase!.edit_sudoku_play_time(1, 65_000))
    await page.goto(base_url() + '/collection/1')
    const tile = page.locator('.sudoku-tile-button').first()
    await tile.waitFor()
    // The touch point is computed once from the tile's box, so a tile still moving could be
    // missed.
    await page.waitForTimeout(400) // the tiles' entrance
    await touch(page, tile, 700)
    await page.getByRole('menuitem', { name: 'Forget' }).waitFor()
    await page.waitForTimeout(300)
    await expect(page.getByRole('menuitem', { name: 'Forget' }).isVisible()).resolves.toBe(true)
    expect(new URL(page.url()).pathname).toBe('/collection/1')
    await page.keyboard.press('Escape')
    await page.getByRole('menuitem', { name: 'Forget' }).waitFor({ state: 'hidden' })

    await touch(page, tile, 60)
    await page.waitForURL(/\/sudoku\/1$/)
    expect(errors).toEqual([])
    await close()
  })
})
