import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { base_url, launch_browser, PHONE, watch_page } from './harness'

// The board and the keypad act as the finger lands, and the keyboard still works them; a new
// puzzle made ahead on Home opens without being made on the tap.

const SCREENSHOTS = process.env.SCREENSHOTS_DIR

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

async function phone(init?: () => void, viewport = PHONE): Promise<{ page: Page; context: BrowserContext; cdp: CDPSession; errors: string[] }> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  if (init) await page.addInitScript(init)
  const { errors } = await watch_page(page)
  return { page, context, cdp: await context.newCDPSession(page), errors }
}

/** Puts a finger on the element's middle through the browser's touch input; gives the function that lifts it. */
async function finger_down(cdp: CDPSession, element: Locator): Promise<() => Promise<void>> {
  const box = (await element.boundingBox())!
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

/** Records what the page asks of the engine's workers, in order, as `window.engine_asked`. */
function watch_engine(): void {
  const asked: string[] = []
  ;(window as unknown as { engine_asked: string[] }).engine_asked = asked
  const post = Worker.prototype.postMessage
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
    const { op, level } = message as { op: string; level?: string }
    asked.push(level ? `${op} ${level}` : op)
    return post.call(this, message, ...rest)
  }
}

describe('presses', () => {
  test('a cell and a key answer a touch before the finger lifts, once; Enter and Space still work them', async () => {
    const { page, context, cdp, errors } = await phone()
    await page.goto(base_url())
    await page.locator('[data-screen="home"] .collection-row').first().waitFor()
    await page.goto(`${base_url()}/sudoku/1`)
    await page.locator('[data-screen="sudoku"] .keypad').waitFor()
    const empty = await page.locator('[data-screen="sudoku"] .cell-empty').first().getAttribute('data-index')
    const cell = page.locator(`[data-screen="sudoku"] [data-index="${empty}"]`)
    const key = (digit: number) => page.locator(`.keypad .keypad-key[data-command="${digit}"]`)
    const digit = () => cell.evaluate((element) => element.querySelector('span')!.textContent)

    // With a tapped cell taking the next digit (the default), a touch outlines the cell while the finger is down.
    let lift = await finger_down(cdp, cell)
    await expect.poll(() => cell.getAttribute('aria-selected')).toBe('true')
    await lift()
    // The click that ends the touch does not count as a second tap, which would take the outline away.
    await page.waitForTimeout(300)
    await expect(cell.getAttribute('aria-selected')).resolves.toBe('true')

    lift = await finger_down(cdp, key(5))
    await expect.poll(digit).toBe('5')
    await lift()
    await page.waitForTimeout(300)
    await expect(digit()).resolves.toBe('5')

    // The keys by the keyboard: Enter and Space click a focused key, which acts once.
    await key(3).focus()
    await page.keyboard.press('Enter')
    await expect.poll(digit).toBe('3')
    await key(7).focus()
    await page.keyboard.press('Space')
    await expect.poll(digit).toBe('7')
    // And a cell: Enter on it is a tap, which here takes its outline away; a second gives it back.
    await cell.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => cell.getAttribute('aria-selected')).toBe('false')
    await page.keyboard.press(' ')
    await expect.poll(() => cell.getAttribute('aria-selected')).toBe('true')
    expect(errors).toEqual([])
    await context.close()
  })

  test("Home makes a puzzle of each level and today's ahead; a level tapped opens the one made, with none made on the tap", async () => {
    const { page, context, errors } = await phone(watch_engine)
    const asked = () => page.evaluate(() => (window as unknown as { engine_asked: string[] }).engine_asked.slice())
    await page.goto(base_url())
    await page.getByRole('button', { name: 'New puzzle', exact: true }).waitFor()
    // Nothing is tapped: today's daily puzzle and each level are asked for as Home stands idle.
    await expect
      .poll(asked, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['daily', 'generate easy', 'generate medium', 'generate hard', 'generate expert', 'generate extreme']))
    const before = (await asked()).length
    await page.getByRole('button', { name: 'New puzzle', exact: true }).tap()
    await page.getByRole('menuitem', { name: 'Hard', exact: true }).tap()
    await page.locator('[data-screen="sudoku"] .keypad').waitFor()
    await expect.poll(() => page.locator('[data-screen="sudoku"] .sudoku-board-cell').count()).toBe(81)
    // The board opened is the hard one made ahead: the tap asked the engine to make nothing.
    expect((await asked()).slice(before).filter((op) => op.startsWith('generate') || op === 'daily')).toEqual([])
    await expect(page.getByText('Making a puzzle').count()).resolves.toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  test.each([
    ['es', { width: 360, height: 640 }, 'Sudoku nuevo', 'Extremo'],
    ['ca', { width: 390, height: 844 }, 'Sudoku nou', 'Extrem'],
  ] as const)('in %s, dark, %o: an extreme puzzle made ahead opens and its cells answer the finger', async (language, viewport, new_puzzle, level) => {
    const { page, context, cdp, errors } = await phone(watch_engine, viewport)
    await page.goto(base_url())
    await page.locator('[data-screen="home"] .collection-row').first().waitFor()
    await page.evaluate((code) => {
      window.SudokuDatabase!.edit_settings_property('language', code)
      window.SudokuDatabase!.edit_settings_property('theme', 'dark')
    }, language)
    await page.reload()
    const button = page.getByRole('button', { name: new_puzzle, exact: true })
    await button.waitFor()
    const asked = () => page.evaluate(() => (window as unknown as { engine_asked: string[] }).engine_asked.slice())
    await expect.poll(asked, { timeout: 20_000 }).toContain('generate extreme')
    await button.tap()
    const item = page.getByRole('menuitem', { name: level, exact: true })
    await item.waitFor()
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/press-menu-${language}.png` })
    const before = (await asked()).length
    await item.tap()
    await page.locator('[data-screen="sudoku"] .keypad').waitFor()
    expect((await asked()).slice(before).filter((op) => op.startsWith('generate'))).toEqual([])
    const empty = await page.locator('[data-screen="sudoku"] .cell-empty').nth(10).getAttribute('data-index')
    const cell = page.locator(`[data-screen="sudoku"] [data-index="${empty}"]`)
    const lift = await finger_down(cdp, cell)
    await expect.poll(() => cell.getAttribute('aria-selected')).toBe('true')
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/press-held-${language}.png` })
    await lift()
    await page.locator('.keypad .keypad-key[data-command="4"]').tap()
    await expect.poll(() => cell.evaluate((element) => element.querySelector('span')!.textContent)).toBe('4')
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/press-board-${language}.png` })
    await page.goBack()
    await page.locator('[data-screen="home"] .collection-row').first().tap()
    await page.locator('.v-window-item--active .sudoku-tile').nth(3).waitFor()
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(600)
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/press-tiles-${language}.png` })
    expect(errors).toEqual([])
    await context.close()
  })
})
