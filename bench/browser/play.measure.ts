import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launch_browser, open_app, PHONE } from '../../e2e/harness'

/*
 * The game screen in Chromium at 390×844: the time from a tap on a cell (a
 * digit selected, so the tap fills or empties the cell) and from a keypad
 * press, to the next animation frame after the board has updated. Measured
 * with the CPU slowed 4× (a stand-in for a mid-range phone) and unthrottled,
 * against a reference in the same run: a page of 81 plain buttons whose tap
 * marks the tapped one and unmarks the one before.
 *
 * Each tap starts at a different point of the frame (0–15 ms after one
 * began), as a finger would. Two times per tap: "update" until the DOM is
 * updated and laid out (the work), "frame" until the next animation frame
 * with the update laid out (what the player waits for).
 */

const TAPS = 50
const WARM_UP = 20
const RATES = [4, 1]

interface Timing {
  update: number
  frame: number
  /** Text of the tapped element afterwards, to check the tap did what it should. */
  text: string
}

let browser: Browser
let context: BrowserContext
let game: Page
let reference: Page
const sessions = new Map<Page, CDPSession>()

const REFERENCE_PAGE = `<!doctype html><html><head><style>
  body { margin: 0; font: 16px system-ui, sans-serif; }
  .grid { display: grid; grid-template-columns: repeat(9, 1fr); width: 100vw; aspect-ratio: 1; }
  .grid button { border: 1px solid #aaa; background: #fff; font-size: 26px; padding: 0; }
  .grid button.selected { background: #ffe0b2; }
</style></head><body><div class="grid"></div><script>
  const grid = document.querySelector('.grid')
  let selected = null
  for (let i = 0; i < 81; i++) {
    const button = document.createElement('button')
    button.textContent = '0'
    button.addEventListener('click', () => {
      selected?.classList.remove('selected')
      button.classList.add('selected')
      button.textContent = button.textContent === '0' ? '1' : '0'
      selected = button
    })
    grid.append(button)
  }
</script></body></html>`

/** Installs the in-page tap timer: a full pointer and mouse sequence, then the click. */
async function install_timer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
    const w = window as unknown as { time_tap: (selector: string, phase: number) => Promise<Timing> }
    w.time_tap = async (selector, phase) => {
      const target = document.querySelector<HTMLElement>(selector)!
      const box = target.getBoundingClientRect()
      const at = { bubbles: true, cancelable: true, composed: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
      await frame()
      await new Promise((resolve) => setTimeout(resolve, phase))
      const start = performance.now()
      target.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch', isPrimary: true }))
      target.dispatchEvent(new MouseEvent('mousedown', at))
      target.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch', isPrimary: true }))
      target.dispatchEvent(new MouseEvent('mouseup', at))
      target.click()
      // The screen redraws in a microtask queued by the handler; these come after it.
      await Promise.resolve()
      await Promise.resolve()
      void document.body.offsetHeight
      const update = performance.now() - start
      await frame()
      void document.body.offsetHeight
      return { update, frame: performance.now() - start, text: target.textContent ?? '' }
    }
  })
}

async function throttle(page: Page, rate: number): Promise<void> {
  await sessions.get(page)!.send('Emulation.setCPUThrottlingRate', { rate })
}

async function time_taps(page: Page, selector_of: (i: number) => string): Promise<Timing[]> {
  // A page behind another tab gets one animation frame a second.
  await page.bringToFront()
  const timings: Timing[] = []
  for (let i = 0; i < WARM_UP + TAPS; i++) {
    const timing = await page.evaluate(
      ([selector, phase]) => (window as unknown as { time_tap: (s: string, p: number) => Promise<Timing> }).time_tap(selector, phase),
      [selector_of(i), (i * 7) % 16] as [string, number],
    )
    if (i >= WARM_UP) timings.push(timing)
  }
  return timings
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]
const p95 = (values: number[]) => sorted(values)[Math.ceil(values.length * 0.95) - 1]
const stats = (timings: Timing[]) => ({
  update: { median: median(timings.map((t) => t.update)), p95: p95(timings.map((t) => t.update)) },
  frame: { median: median(timings.map((t) => t.frame)), p95: p95(timings.map((t) => t.frame)) },
})
type Stats = ReturnType<typeof stats>
const line = (name: string, s: Stats) =>
  `  ${name.padEnd(20)} frame median ${s.frame.median.toFixed(1).padStart(5)} ms, p95 ${s.frame.p95.toFixed(1).padStart(5)} ms;` +
  ` update median ${s.update.median.toFixed(1).padStart(5)} ms, p95 ${s.update.p95.toFixed(1).padStart(5)} ms`

beforeAll(async () => {
  browser = await launch_browser()
  const opened = await open_app(browser, '/', { viewport: PHONE })
  ;({ page: game, context } = opened)
  await game.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
  await game.goto(new URL('/sudoku/1', game.url()).href)
  await game.locator('[data-screen="sudoku"] .keypad').waitFor()
  reference = await context.newPage()
  await reference.setContent(REFERENCE_PAGE)
  for (const page of [game, reference]) {
    sessions.set(page, await context.newCDPSession(page))
    await install_timer(page)
  }
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

describe('game screen', () => {
  test('tap on a cell and keypad press to the next frame, 4× slowed and unthrottled, against plain buttons', async () => {
    const empties: number[] = await game
      .locator('[data-screen="sudoku"] .sudoku-board-cell')
      .evaluateAll((cells) => cells.flatMap((cell, i) => (cell.classList.contains('cell-empty') ? [i] : [])))
    await game.locator('.keypad-key', { hasText: /^1$/ }).click()
    // Each empty cell tapped twice: filled with the 1, then emptied again.
    const cell_of = (i: number) => `[data-screen="sudoku"] [data-index="${empties[Math.floor(i / 2) % empties.length]}"]`
    // Digits 1 to 9 in turn, each press moving the selection and the highlight.
    const key_of = (i: number) => `.keypad .keypad-row:nth-child(${3 - Math.floor((i % 9) / 3)}) .keypad-key:nth-child(${(i % 3) + 1})`

    // A player's first taps wait for the engine to compile the handlers; measure play, not start-up.
    await time_taps(game, cell_of)
    await time_taps(game, key_of)
    await time_taps(reference, (i) => `.grid button:nth-child(${(i % 81) + 1})`)
    await game.locator('.keypad-key', { hasText: /^1$/ }).click()

    const report: string[] = []
    for (const rate of RATES) {
      await throttle(game, rate)
      await throttle(reference, rate)
      const cells = await time_taps(game, cell_of)
      const keys = await time_taps(game, key_of)
      const plain = await time_taps(reference, (i) => `.grid button:nth-child(${(i % 81) + 1})`)
      // The keypad run ends with 9 selected; put the 1 back for the next rate.
      await game.locator('.keypad-key', { hasText: /^1$/ }).click()

      const [c, k, r] = [stats(cells), stats(keys), stats(plain)]
      report.push(
        `CPU ${rate}× (${TAPS} taps each, after ${WARM_UP} warm-up taps):`,
        line('cell tap', c),
        line('keypad press', k),
        line('reference, 81 plain', r),
        `  ratio ours/reference, frame median: cell ${(c.frame.median / r.frame.median).toFixed(2)}, keypad ${(k.frame.median / r.frame.median).toFixed(2)};` +
          ` update median: cell ${(c.update.median / r.update.median).toFixed(2)}, keypad ${(k.update.median / r.update.median).toFixed(2)}`,
      )
      // What was timed is what was meant: cell taps filled and emptied in turn, keys were digit keys.
      expect(cells.map((t) => t.text)).toEqual(cells.map((_, i) => ((WARM_UP + i) % 2 === 0 ? '1' : '0')))
      expect(keys.map((t) => t.text)).toEqual(keys.map((_, i) => String((((WARM_UP + i) % 9) + 1))))
    }
    await throttle(game, 1)
    await throttle(reference, 1)
    console.log(['game screen at 390×844, time from a tap to the next animation frame:', ...report].join('\n'))
  })
})
