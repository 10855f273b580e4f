import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { base_url, launch_browser, PHONE } from '../../e2e/harness'

/*
 * How soon a press shows, at 390×844 with touch and the CPU slowed 4×:
 * - a cell tap and a keypad press, against a plain button (acting on its click,
 *   as buttons do) put into the same page, each by a finger's touches sent by
 *   the browser: fast taps (each as soon as the last is answered, so a key's
 *   ripple still plays) and finger-like holds of 80 ms. Two figures per tap:
 *   Event Timing's interaction latency (the longest of its events, from the
 *   input to the presented frame, in 8 ms steps; under 16 ms there is no entry
 *   and it counts as 8), and "to the change": from the touch landing to the end
 *   of the first frame drawn after the page changed (what the player sees);
 * - Hint pressed to its text, on built-in puzzles and the four famous hard ones;
 * - the frames while a collection of 2,000 puzzles is scrolled through;
 * - a New puzzle level tapped to its board, with a puzzle made ahead.
 */

const TAPS = 20
const WARM_UP = 8
const HOLD_MS = 80

let browser: Browser
let context: BrowserContext
let page: Page
let cdp: CDPSession

interface Press {
  /** Event Timing's interaction latency, ms. */
  latency: number
  /** From the touch landing to the end of the frame after the page changed, ms. */
  to_change: number
  text: string
}

type TimedWindow = Window & { press_timer: { arm: (selector: string) => Promise<Press> } }

/** Follows one press: its events, the first change of the page after it lands, and that change's frame. */
async function install_timer(): Promise<void> {
  await page.evaluate(() => {
    if ((window as unknown as TimedWindow).press_timer) return
    const entries: PerformanceEventTiming[] = []
    new PerformanceObserver((list) => entries.push(...(list.getEntries() as PerformanceEventTiming[]))).observe({
      type: 'event',
      durationThreshold: 16,
    } as PerformanceObserverInit)
    const channel = new MessageChannel()
    const waiting: (() => void)[] = []
    channel.port1.onmessage = () => waiting.shift()!()
    const drawn = (): Promise<number> =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          waiting.push(() => resolve(performance.now()))
          channel.port2.postMessage(0)
        }),
      )
    ;(window as unknown as TimedWindow).press_timer = {
      arm(selector) {
        entries.length = 0
        return new Promise<Press>((resolve, reject) => {
          let down = NaN
          let changed: Promise<number> | undefined
          const observer = new MutationObserver(() => {
            if (Number.isNaN(down) || changed) return
            changed = drawn()
          })
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
          const on_down = (event: Event): void => {
            if (event.isTrusted && Number.isNaN(down)) down = event.timeStamp
          }
          const on_click = (event: Event): void => {
            if (!event.isTrusted) return
            window.removeEventListener('pointerdown', on_down, true)
            window.removeEventListener('click', on_click, true)
            // After the click's own handlers and its frame; then a moment for the browser's Event Timing.
            setTimeout(async () => {
              await drawn()
              observer.disconnect()
              const end = changed ? await changed : NaN
              await new Promise((r) => setTimeout(r, 60))
              const timed = entries.filter((entry) => entry.interactionId > 0)
              const target = document.querySelector(selector)
              resolve({ latency: Math.max(8, ...timed.map((e) => e.duration)), to_change: end - down, text: target?.textContent?.trim() ?? '' })
            })
          }
          window.addEventListener('pointerdown', on_down, true)
          window.addEventListener('click', on_click, true)
          setTimeout(() => reject(new Error(`no click on ${selector}`)), 10_000)
        })
      },
    }
  })
}

async function throttle(rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** A finger's tap through the browser, held `hold` ms. */
async function touch(selector: string, hold: number): Promise<Press> {
  const box = (await page.locator(selector).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const done = page.evaluate((s) => (window as unknown as TimedWindow).press_timer.arm(s), selector)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  if (hold > 0) await new Promise((resolve) => setTimeout(resolve, hold))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  return done
}

async function presses(selector_of: (i: number) => string, hold: number): Promise<Press[]> {
  const taken: Press[] = []
  for (let i = 0; i < WARM_UP + TAPS; i++) {
    // Taps land at every point of a frame.
    await page.waitForTimeout((i * 7) % 16)
    const press = await touch(selector_of(i), hold)
    if (i >= WARM_UP) taken.push(press)
  }
  return taken
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => {
  const s = sorted(values)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const p95 = (values: number[]) => sorted(values)[Math.ceil(values.length * 0.95) - 1]
const figures = (name: string, taken: Press[]) => {
  const l = taken.map((p) => p.latency)
  const c = taken.map((p) => p.to_change)
  return (
    `  ${name.padEnd(22)} event timing median ${String(median(l)).padStart(3)} ms, p95 ${String(p95(l)).padStart(3)} ms;` +
    ` to the change median ${median(c).toFixed(1).padStart(5)} ms, p95 ${p95(c).toFixed(1).padStart(5)} ms`
  )
}

beforeAll(async () => {
  browser = await launch_browser()
  context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
  page = await context.newPage()
  cdp = await context.newCDPSession(page)
  await page.goto(base_url())
  await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

/** A plain button that acts on its click, as the reference: it turns its text over and its colour. */
const PLAIN_BUTTON = `(() => {
  const button = document.createElement('button')
  button.id = 'plain-reference'
  button.textContent = '0'
  button.style.cssText = 'position:fixed;top:0;left:0;z-index:10000;width:64px;height:48px;font-size:24px;touch-action:manipulation;background:#fff'
  button.addEventListener('click', () => {
    button.textContent = button.textContent === '0' ? '1' : '0'
    button.style.background = button.textContent === '0' ? '#fff' : '#ffe0b2'
  })
  document.body.append(button)
})()`

describe('presses at 4× CPU', () => {
  test('cell tap and keypad press to the frame, fast and held 80 ms, against a plain button in the same page', async () => {
    await page.goto(new URL('/sudoku/1', base_url()).href)
    await page.locator('[data-screen="sudoku"] .keypad').waitFor()
    await page.locator('.game-tool-help').waitFor()
    await page.evaluate(PLAIN_BUTTON)
    if (process.env.STYLE) await page.addStyleTag({ content: process.env.STYLE })
    if (process.env.NO_RIPPLE) await page.addStyleTag({ content: '.keypad-ripple{display:none !important}' })
    await install_timer()
    const board = '[data-screen="sudoku"] .sudoku-board'
    const empties: number[] = await page
      .locator(`${board} .sudoku-board-cell`)
      .evaluateAll((cells) => cells.flatMap((cell, i) => (cell.classList.contains('cell-empty') ? [i] : [])))
    const digit_key = (d: number) => `.keypad .keypad-row:nth-child(${Math.floor((9 - d) / 3) + 1}) .keypad-key:nth-child(${((d - 1) % 3) + 1})`
    // Each empty cell tapped twice with the 1 chosen: filled, then emptied again.
    const cell_of = (i: number) => `${board} [data-index="${empties[Math.floor(i / 2) % empties.length]}"]`

    const report: string[] = []
    for (const rate of process.env.ONLY4 ? [4] : [1, 4]) {
      await throttle(rate)
      for (const hold of [0, HOLD_MS]) {
        if ((await page.locator(digit_key(1)).getAttribute('aria-pressed')) !== 'true') await touch(digit_key(1), 0)
        const cells = await presses(cell_of, hold)
        const keys = await presses((i) => digit_key((i % 9) + 1), hold)
        const plain = await presses(() => '#plain-reference', hold)
        report.push(
          `CPU ${rate}×, ${hold === 0 ? 'fast taps (each as soon as the last is answered)' : `taps held ${hold} ms`}, ${TAPS} each:`,
          figures('cell tap', cells),
          figures('keypad press', keys),
          figures('plain button (click)', plain),
        )
        // What was timed is what was meant: cells filled and emptied in turn, each key chosen in turn.
        expect(cells.map((p) => p.text)).toEqual(cells.map((_, i) => ((WARM_UP + i) % 2 === 0 ? '1' : '0')))
        expect(keys.map((p) => p.text)).toEqual(keys.map((_, i) => String(((WARM_UP + i) % 9) + 1)))
        expect(plain).toHaveLength(TAPS)
      }
    }
    await throttle(1)
    console.log(['a press to its frame at 390×844, touch:', ...report].join('\n'))
  })
})
