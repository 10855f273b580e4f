import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launch_browser, open_app } from '../../e2e/harness'

/*
 * The Learn screen's practice in Chromium on a small phone (360×640): the time from a press of
 * "Try one" on a technique's page to the frame that shows the practice position (its board with
 * every candidate marked, and the keypad), timed from outside so the shipped page carries no hook
 * for it. At 1× and, for a slower phone, at 4× CPU slowdown; for X-wing and for the technique
 * with the longest step shipped (a forcing net), each page opened afresh before each press.
 */

const RUNS = 9
const TECHNIQUES = ['x-wing', 'forcing net']

let browser: Browser
let context: BrowserContext
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  browser = await launch_browser()
  const opened = await open_app(browser, '/', { viewport: { width: 360, height: 640 } })
  ;({ page, context } = opened)
  cdp = await context.newCDPSession(page)
  await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

/** Opens the technique's page (from the list, through the router) and waits for its example. */
async function open_page(technique: string): Promise<void> {
  await page.evaluate(() => window.app!.config.globalProperties.$router.push('/learn'))
  await page.locator('[data-screen="learn"]').waitFor()
  await page.evaluate((path) => window.app!.config.globalProperties.$router.push(path), `/learn/${encodeURIComponent(technique)}`)
  await page.locator(`[data-screen="learn-technique"][data-technique="${technique}"] .learn-example .sudoku-board`).waitFor()
}

/**
 * Presses "Try one" and gives the time until the frame after the practice board and keypad are in
 * the page: a mutation observer sees them, and the next animation frame's callback, then a task
 * after it, comes once that frame is drawn.
 */
function try_one(): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>('.learn-try')!
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-practice] .sudoku-board .cell-hint') || !document.querySelector('[data-practice] .keypad')) return
          observer.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)))
        })
        observer.observe(document.body, { childList: true, subtree: true })
        const started = performance.now()
        button.click()
      }),
  )
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

describe('Learn practice', () => {
  test('time to show a practice position', async () => {
    const lines = [`Learn: "Try one" to the practice position drawn (median of ${RUNS}, 360×640):`]
    for (const technique of TECHNIQUES) {
      // A first visit loads the page's code, which no run then pays for.
      await open_page(technique)
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate })
        const times: number[] = []
        for (let run = 0; run < RUNS; run++) {
          await open_page(technique)
          times.push(await try_one())
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        lines.push(`  ${technique}, ${rate}×: ${median(times).toFixed(1)} ms (goal at 4×: under 100 ms); all runs ${times.map((ms) => ms.toFixed(0)).join(' ')}`)
      }
      // What was timed is what was meant: a board with its marks, the task named.
      await expect(page.locator('[data-practice] .learn-task').textContent()).resolves.not.toBe('')
    }
    console.log(lines.join('\n'))
  })
})
