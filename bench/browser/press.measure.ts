import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { base_url, launch_browser, PHONE } from '../../e2e/harness'
import { install_frame_clock, type ClockWindow } from './frame_clock'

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
/** How long after the game opens Hint is pressed. */
const HINT_AFTER_MS = 2000

/** The four famous hard puzzles. */
const FAMOUS = [
  ['AI Escargot', '1....7.9..3..2...8..96..5....53..9...1..8...26....4...3......1..4......7..7...3..'],
  ['Easter Monster', '1.......2.9.4...5...6...7...5.9.3.......7.......85..4.7.....6...3...9.8...2.....1'],
  ['Platinum Blonde', '.......12........3..23..4....18....5.6..7.8.......9.....85.....9...4.5..47...6...'],
  ['Golden Nugget', '.......39.....1..5..3.5.8....8.9...6.7...2...1..4.......9.8..5..2....6..4..7.....'],
] as const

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
  await install_frame_clock(page)
  await page.evaluate(() => {
    if ((window as unknown as TimedWindow).press_timer) return
    const { entries, drawn } = (window as unknown as ClockWindow).frame_clock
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
            const settle = async (): Promise<Press> => {
              await drawn()
              observer.disconnect()
              const end = changed ? await changed : NaN
              await new Promise((r) => setTimeout(r, 60))
              const timed = entries.filter((entry) => entry.interactionId > 0)
              const target = document.querySelector(selector)
              return { latency: Math.max(8, ...timed.map((e) => e.duration)), to_change: end - down, text: target?.textContent?.trim() ?? '' }
            }
            setTimeout(() => void settle().then(resolve, reject))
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
    await install_timer()
    const board = '[data-screen="sudoku"] .sudoku-board'
    const empties: number[] = await page
      .locator(`${board} .sudoku-board-cell`)
      .evaluateAll((cells) => cells.flatMap((cell, i) => (cell.classList.contains('cell-empty') ? [i] : [])))
    const digit_key = (d: number) => `.keypad .keypad-row:nth-child(${Math.floor((9 - d) / 3) + 1}) .keypad-key:nth-child(${((d - 1) % 3) + 1})`
    // Each empty cell tapped twice with the 1 chosen: filled, then emptied again.
    const cell_of = (i: number) => `${board} [data-index="${empties[Math.floor(i / 2) % empties.length]}"]`

    const report: string[] = []
    for (const rate of [1, 4]) {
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

  test('Hint pressed to its text, on built-in puzzles and the four famous hard ones', async () => {
    await page.goto(base_url())
    await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
    const famous = await page.evaluate((boards) => window.SudokuDatabase!.add_sudoku_batch(boards.map((b) => new window.Sudoku!(b.replace(/\./g, '0')))), FAMOUS.map(([, b]) => b))
    // Spread through the four built-in files, easiest to hardest.
    const builtins = await page.evaluate(() =>
      [...window.SudokuDatabase!.get_collections().values()].slice(0, 4).flatMap((c) => [0, 17, 34, 51, 68, 85].map((i) => c.sudokus[i])),
    )
    const lines: string[] = []
    for (const [name, ids] of [['built-in', builtins], ...FAMOUS.map(([name], i) => [name, [famous[i]]] as const)] as const) {
      const times: number[] = []
      for (const id of ids)
        for (let run = 0; run < (ids.length > 1 ? 1 : 5); run++) {
          await page.goto(new URL(`/sudoku/${id}`, base_url()).href)
          await page.locator('.game-tool-help').waitFor()
          // As a player looks at the board before asking: the help has had a moment to look ahead.
          await page.waitForTimeout(HINT_AFTER_MS)
          await throttle(4)
          await page.evaluate(() => {
            const line = document.querySelector('.game-tools-message')!
            const button = document.querySelector<HTMLElement>('.game-tool-help')!
            const channel = new MessageChannel()
            let start = NaN
            ;(window as unknown as { hint_shown: Promise<number> }).hint_shown = new Promise<number>((resolve) => {
              const observer = new MutationObserver(() => {
                if (!line.textContent?.trim()) return
                observer.disconnect()
                requestAnimationFrame(() => {
                  channel.port1.onmessage = () => resolve(performance.now() - start)
                  channel.port2.postMessage(0)
                })
              })
              observer.observe(line, { subtree: true, childList: true, characterData: true })
              button.addEventListener('click', (event) => (start = event.timeStamp), { capture: true, once: true })
            })
          })
          await page.locator('.game-tool-help').tap()
          const press = page.evaluate(() => (window as unknown as { hint_shown: Promise<number> }).hint_shown)
          times.push(await press)
          await throttle(1)
        }
      lines.push(`  ${name.padEnd(16)} median ${median(times).toFixed(1).padStart(6)} ms, max ${Math.max(...times).toFixed(1).padStart(6)} ms (${times.length} presses)`)
      expect(times.every((t) => t > 0)).toBe(true)
    }
    console.log([`Hint pressed ${HINT_AFTER_MS} ms after the game opens, to its text (from the click to the frame that shows it), 4× CPU:`, ...lines].join('\n'))
  })

  test('the frames while a collection of 2,000 puzzles is scrolled through', async () => {
    await page.goto(base_url())
    await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
    const big = await page.evaluate((count) => {
      const db = window.SudokuDatabase!
      const first = db.collection(1)!
      const originals = [...db.get_collections().values()].flatMap((c) => c.sudokus).map((id) => db.sudoku_original(id)!.serialize())
      const sudokus = db.add_sudoku_batch(Array.from({ length: count }, (_, i) => new window.Sudoku!(originals[i % originals.length])))
      const Record = first.constructor as new (fields: object) => typeof first
      const id = db.add_collection(new Record({ name: `Imported ${count}`, level: 'mixed', source: 'bench', sudokus }))
      return [...db.get_collections().keys()].sort((a, b) => a - b).indexOf(id)
    }, 2000)
    const lines: string[] = []
    for (const step of [100, 200]) {
      await page.goto(base_url())
      await page.locator('[data-screen="home"] .collection-row').nth(big).click()
      await page.locator('.v-window-item--active .sudoku-tile').first().waitFor()
      await page.waitForTimeout(500)
      await throttle(4)
      const frames = await page.evaluate(async (step) => {
        const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
        const end = document.documentElement.scrollHeight - window.innerHeight
        const times: number[] = []
        let before = await frame()
        while (window.scrollY < end - 1) {
          window.scrollBy(0, step)
          const now = await frame()
          times.push(now - before)
          before = now
        }
        return times
      }, step)
      await throttle(1)
      const tiles = await page.locator('.v-window-item--active .sudoku-tile').count()
      lines.push(
        `  ${step} px a frame: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, p95 ${p95(frames).toFixed(1)} ms,` +
          ` max ${Math.max(...frames).toFixed(1)} ms, over 33 ms ${frames.filter((f) => f > 33.4).length}, over 50 ms ${frames.filter((f) => f > 50).length}; ${tiles} tiles built at the end`,
      )
      expect(tiles).toBeGreaterThan(0)
    }
    console.log(['scrolling 2,000 puzzles from top to end at 4× CPU, 390×844, previews on (goal: p95 ≤ 33 ms, none over 50):', ...lines].join('\n'))
  })

  test('a New puzzle level tapped to its board, with a puzzle made ahead', async () => {
    const lines: string[] = []
    await page.goto(base_url())
    for (const level of ['Easy', 'Medium', 'Hard', 'Expert', 'Extreme']) {
      const times: number[] = []
      for (let run = 0; run < 3; run++) {
        if (new URL(page.url()).pathname !== '/') await page.goBack()
        await page.getByRole('button', { name: 'New puzzle', exact: true }).waitFor()
        // Home idle: one puzzle of each level is made ahead meanwhile (a few seconds at most at full speed).
        await page.waitForTimeout(4000)
        await throttle(4)
        await page.getByRole('button', { name: 'New puzzle', exact: true }).tap()
        const item = page.getByRole('menuitem', { name: level, exact: true })
        await item.waitFor()
        await page.evaluate(() => {
          ;(window as unknown as { board_shown: Promise<number> }).board_shown = new Promise<number>((resolve) => {
            let start = NaN
            window.addEventListener('click', (event) => (start = event.timeStamp), { capture: true, once: true })
            const check = (): void => {
              if (document.querySelectorAll('[data-screen="sudoku"] .sudoku-board-cell').length === 81) resolve(performance.now() - start)
              else requestAnimationFrame(check)
            }
            requestAnimationFrame(check)
          })
        })
        await item.tap()
        times.push(await page.evaluate(() => (window as unknown as { board_shown: Promise<number> }).board_shown))
        await throttle(1)
      }
      lines.push(`  ${level.padEnd(8)} median ${median(times).toFixed(1).padStart(6)} ms, max ${Math.max(...times).toFixed(1).padStart(6)} ms (${times.length} taps)`)
      expect(times.every((t) => t > 0)).toBe(true)
    }
    console.log(['a New puzzle level tapped to its board drawn, 4× CPU, with a puzzle made ahead (goal under 100 ms):', ...lines].join('\n'))
  })
})
