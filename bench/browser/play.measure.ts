import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { base_url, launch_browser, PHONE } from '../../e2e/harness'
import { open_bare_page, type BarePage } from './bare_page'
import { install_frame_clock, type ClockWindow } from './frame_clock'

/*
 * The game screen in Chromium at 390×844: each kind of tap (a cell filled or
 * emptied, a digit key, the pencil-mode key, the undo key) and, as the
 * reference in the same run, a page of 81 plain buttons; at 1× and with the
 * CPU slowed 4× (a stand-in for a mid-range phone). Measured three ways:
 * - in the page: pointer, mouse and click events dispatched by a script, from
 *   the first to the end of the next drawn frame (a message posted from that
 *   frame's animation callback runs once the frame is drawn); each tap starts
 *   at a different point of a frame (0–15 ms after one began), as a finger's;
 * - by touch: a finger's taps sent through the browser, so the page gets
 *   trusted events and the browser's Event Timing reports on them. "frame" is
 *   from the input event's timeStamp to the end of the first frame drawn after
 *   its handlers ran, the longest over the events of one tap (as INP counts an
 *   interaction); "event timing" is the browser's own figure to the presented
 *   frame, in its 8-ms steps (a tap under 16 ms gets no entry and counts as 8).
 *   Taps come as fast as they are answered, as a test would send them;
 * - by touch at a quick player's pace, one tap every `PACE_MS`: a touch that
 *   comes while an animation plays (the last key's ripple lasts 300 ms) is held
 *   by the browser until its next frame, which the fast taps pay for each time.
 * Then the cost of one console line, in a page with a console attached (this
 * one) and in one with none (a browser driven over a bare pipe).
 */

const TAPS = 20
const WARM_UP = 10
const RATES = [1, 4]

interface Tap {
  frame: number
  event_timing: number
  /** Text of the tapped element afterwards, to check the tap did what it should. */
  text: string
  pressed: string | null
}

let browser: Browser
let context: BrowserContext
let game: Page
let reference: Page
const sessions = new Map<Page, CDPSession>()

const REFERENCE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
  body { margin: 0; font: 16px system-ui, sans-serif; }
  .grid { display: grid; grid-template-columns: repeat(9, 1fr); width: 100vw; aspect-ratio: 1; }
  .grid button { border: 1px solid #aaa; background: #fff; font-size: 26px; padding: 0; touch-action: manipulation; }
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

type TimedWindow = Window & {
  tap_timer: { done: (selector: string) => Promise<Tap>; dispatch: (selector: string, phase: number) => Promise<Tap> }
}

/**
 * Installs the in-page timer. Every pointerdown, pointerup and click is
 * followed to the end of the next frame (a message posted from that frame's
 * animation callback runs once the frame is drawn); a tap is over when its
 * click's frame is, and the browser has had a moment to post its Event Timing.
 */
async function install_timer(page: Page): Promise<void> {
  await install_frame_clock(page)
  await page.evaluate(() => {
    let frames: Promise<number>[] = []
    const { entries, drawn } = (window as unknown as ClockWindow).frame_clock
    let clicked: () => void = () => {}
    for (const type of ['pointerdown', 'pointerup', 'click']) {
      window.addEventListener(
        type,
        (event) => {
          if (!event.isTrusted) return
          const start = event.timeStamp
          frames.push(drawn().then((end) => end - start))
          if (type === 'click') clicked()
        },
        { capture: true },
      )
    }
    const result = (selector: string, frame: number, event_timing: number): Tap => {
      const target = document.querySelector(selector)
      return { frame, event_timing, text: target?.textContent ?? '', pressed: target?.getAttribute('aria-pressed') ?? null }
    }
    ;(window as unknown as TimedWindow).tap_timer = {
      async dispatch(selector, phase) {
        const target = document.querySelector<HTMLElement>(selector)!
        const box = target.getBoundingClientRect()
        const at = { bubbles: true, cancelable: true, composed: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
        const touch = { ...at, pointerType: 'touch', isPrimary: true, pointerId: 1, button: 0 }
        await drawn()
        await new Promise((resolve) => setTimeout(resolve, phase))
        const start = performance.now()
        target.dispatchEvent(new PointerEvent('pointerdown', { ...touch, buttons: 1 }))
        target.dispatchEvent(new MouseEvent('mousedown', at))
        target.dispatchEvent(new PointerEvent('pointerup', touch))
        target.dispatchEvent(new MouseEvent('mouseup', at))
        target.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }))
        const end = await drawn()
        return result(selector, end - start, NaN)
      },
      async done(selector) {
        frames = []
        // The tap itself is sent from outside, after this promise is made.
        await new Promise<void>((resolve, reject) => {
          clicked = resolve
          setTimeout(() => reject(new Error(`no click on ${selector}`)), 10_000)
        })
        const frame = Math.max(...(await Promise.all(frames)))
        frames = []
        await new Promise((resolve) => setTimeout(resolve, 50))
        const timed = entries.filter((entry) => entry.interactionId > 0)
        entries.length = 0
        return result(selector, frame, Math.max(8, ...timed.map((entry) => entry.duration)))
      },
    }
  })
}

async function throttle(page: Page, rate: number): Promise<void> {
  await sessions.get(page)!.send('Emulation.setCPUThrottlingRate', { rate })
}

/**
 * Whether taps are events dispatched from inside the page, a finger's touches sent by the
 * browser as fast as they are answered, or touches at a quick player's pace.
 */
let mode: 'dispatched' | 'touch' | 'paced' = 'dispatched'
/** A tap every this many milliseconds at a player's pace: a key's ripple has ended by the next. */
const PACE_MS = 400

/** Taps the element at the selector of each count, one tap after another; gives those after the warm-up. */
async function time_taps(page: Page, selector_of: (i: number) => string, warm_up = WARM_UP): Promise<Tap[]> {
  // A page behind another tab gets one animation frame a second.
  await page.bringToFront()
  const taps: Tap[] = []
  for (let i = 0; i < warm_up + TAPS; i++) {
    const selector = selector_of(i)
    if (mode === 'dispatched') {
      const tap = await page.evaluate(
        ([s, phase]) => (window as unknown as TimedWindow).tap_timer.dispatch(s, phase),
        [selector, (i * 7) % 16] as [string, number],
      )
      if (i >= warm_up) taps.push(tap)
      continue
    }
    const box = (await page.locator(selector).boundingBox())!
    if (mode === 'paced') await page.waitForTimeout(PACE_MS)
    const done = page.evaluate((s) => (window as unknown as TimedWindow).tap_timer.done(s), selector)
    // Let the timer arm first, then a pause of 0–15 ms so that taps land at every point of a frame.
    await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), (i * 7) % 16)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const tap = await done
    if (i >= warm_up) taps.push(tap)
  }
  return taps
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => {
  const s = sorted(values)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const p95 = (values: number[]) => sorted(values)[Math.ceil(values.length * 0.95) - 1]
const stats = (taps: Tap[]) => ({
  frame: { median: median(taps.map((t) => t.frame)), p95: p95(taps.map((t) => t.frame)) },
  event_timing: { median: median(taps.map((t) => t.event_timing)), p95: p95(taps.map((t) => t.event_timing)) },
})
type Stats = ReturnType<typeof stats>
const line = (name: string, s: Stats) =>
  `  ${name.padEnd(20)} frame median ${s.frame.median.toFixed(1).padStart(5)} ms, p95 ${s.frame.p95.toFixed(1).padStart(5)} ms` +
  (Number.isNaN(s.event_timing.median)
    ? ''
    : `; event timing median ${String(s.event_timing.median).padStart(3)} ms, p95 ${String(s.event_timing.p95).padStart(3)} ms`)

beforeAll(async () => {
  browser = await launch_browser()
  context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
  game = await context.newPage()
  await game.goto(base_url())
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

/** Median microseconds of one console line like the keypad's, over 10 runs of 200 lines. */
const CONSOLE_LINE = `async () => {
  const runs = []
  for (let run = 0; run < 10; run++) {
    const start = performance.now()
    for (let i = 0; i < 200; i++) console.info('KEYPAD pressed ' + (i % 9 + 1))
    runs.push((performance.now() - start) * 1000 / 200)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  runs.sort((a, b) => a - b)
  return (runs[4] + runs[5]) / 2
}`

describe('game screen', () => {
  test('each kind of tap to its drawn frame, at 1× and 4× CPU, against plain buttons; and the cost of a log line', async () => {
    const board = '[data-screen="sudoku"] .sudoku-board'
    const empties: number[] = await game
      .locator(`${board} .sudoku-board-cell`)
      .evaluateAll((cells) => cells.flatMap((cell, i) => (cell.classList.contains('cell-empty') ? [i] : [])))
    const digit_key = (d: number) => `.keypad .keypad-row:nth-child(${Math.floor((9 - d) / 3) + 1}) .keypad-key:nth-child(${((d - 1) % 3) + 1})`
    const pencil_key = '.keypad .keypad-key[aria-label="Pencil mode"]'
    const undo_key = '.keypad .keypad-key[aria-label="Undo"]'
    // Each empty cell tapped twice, with the 1 chosen: filled, then emptied again.
    const cell_of = (i: number) => `${board} [data-index="${empties[Math.floor(i / 2) % empties.length]}"]`
    const plain_of = (i: number) => `.grid button:nth-child(${(i % 81) + 1})`

    const runs = async () => {
      if ((await game.locator(digit_key(1)).getAttribute('aria-pressed')) !== 'true') await game.locator(digit_key(1)).tap()
      const cells = await time_taps(game, cell_of)
      // Digits 1 to 9 in turn, each press moving the selection and the highlight.
      const keys = await time_taps(game, (i) => digit_key((i % 9) + 1))
      const pencil = await time_taps(game, () => pencil_key)
      // Takes back the cell taps' edits, one a press.
      const undo = await time_taps(game, () => undo_key)
      const plain = await time_taps(reference, plain_of)
      return { cells, keys, pencil, undo, plain }
    }

    // A player's first taps wait for the engine to compile the handlers; measure play, not start-up.
    await throttle(game, 1)
    await runs()

    const report: string[] = []
    const HEADINGS = {
      dispatched: 'in-page measure: events dispatched in the page, from the first one to the end of the next drawn frame',
      touch: "touch: a finger's taps sent by the browser, from the input event's timeStamp to the drawn frame",
      paced: `touch at a quick player's pace: a tap every ${PACE_MS} ms, each after the last key's ripple has ended`,
    }
    for (const measure of ['dispatched', 'touch', 'paced'] as const) {
      mode = measure
      report.push(HEADINGS[measure])
      for (const rate of RATES) {
        await throttle(game, rate)
        await throttle(reference, rate)
        const { cells, keys, pencil, undo, plain } = await runs()
        const [c, k, p, u, r] = [stats(cells), stats(keys), stats(pencil), stats(undo), stats(plain)]
        report.push(
          `CPU ${rate}× (${TAPS} taps each, after ${WARM_UP} warm-up taps):`,
          line('cell tap', c),
          line('keypad press', k),
          line('pencil toggle', p),
          line('undo', u),
          line('reference, 81 plain', r),
          `  ratio ours/reference, frame median: cell ${(c.frame.median / r.frame.median).toFixed(2)},` +
            ` keypad ${(k.frame.median / r.frame.median).toFixed(2)}, pencil ${(p.frame.median / r.frame.median).toFixed(2)},` +
            ` undo ${(u.frame.median / r.frame.median).toFixed(2)}`,
        )
        // What was timed is what was meant: cells filled and emptied in turn, digit keys chosen in
        // turn, the pencil key switched on and off, and each undo taking back a cell tap.
        expect(cells.map((t) => t.text)).toEqual(cells.map((_, i) => ((WARM_UP + i) % 2 === 0 ? '1' : '0')))
        expect(keys.map((t) => [t.text.trim(), t.pressed])).toEqual(keys.map((_, i) => [String(((WARM_UP + i) % 9) + 1), 'true']))
        expect(pencil.map((t) => t.pressed)).toEqual(pencil.map((_, i) => String((WARM_UP + i) % 2 === 0)))
        expect(undo).toHaveLength(TAPS)
      }
    }
    await throttle(game, 1)
    await throttle(reference, 1)

    const attached: number[] = []
    for (const rate of RATES) {
      await throttle(game, rate)
      attached.push(await game.evaluate(`(${CONSOLE_LINE})()`))
    }
    await throttle(game, 1)
    const bare: BarePage = await open_bare_page(base_url())
    const unattached: number[] = []
    try {
      for (const rate of RATES) {
        await bare.send('Emulation.setCPUThrottlingRate', { rate })
        unattached.push((await bare.evaluate(`(${CONSOLE_LINE})()`)) as number)
      }
    } finally {
      await bare.close()
    }
    report.push(
      'one console line (as "KEYPAD pressed 5"), median of 10 runs of 200:',
      ...RATES.map(
        (rate, i) =>
          `  CPU ${rate}×: console attached ${attached[i].toFixed(1)} µs, no console attached ${unattached[i].toFixed(1)} µs`,
      ),
    )
    console.log(['game screen at 390×844, time from a tap to its drawn frame:', ...report].join('\n'))
  })
})
