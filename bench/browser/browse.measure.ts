import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launch_browser, open_app, PHONE } from '../../e2e/harness'

/*
 * The collection screen in Chromium at 390×844, previews on: the time from
 * tapping a collection on Home to the moment the first screenful of tiles is
 * built, for a built-in collection of 100 puzzles (the reference) and an
 * imported one of 2,000 (tiles are built only as they come into view, so
 * the two times should be close: the ratio 2000/100 is printed); the heap
 * and the DOM's nodes once each has been scrolled to its end (a long
 * collection should cost what a short one does); and the time between frames
 * while the 2,000 are scrolled through at 4× CPU, early and late.
 */

const RUNS = 9
const BIG = 2000
const SCROLL_STEP = 200

let browser: Browser
let context: BrowserContext
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  browser = await launch_browser()
  const opened = await open_app(browser, '/', { viewport: PHONE })
  ;({ page, context } = opened)
  cdp = await context.newCDPSession(page)
  await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

/** Stores a collection of `count` puzzles, cycling the built-in boards, through the app's own database. */
async function add_big_collection(count: number): Promise<number> {
  return page.evaluate((count) => {
    const db = window.SudokuDatabase!
    const first = db.collection(1)!
    const originals = [...db.get_collections().values()]
      .flatMap((collection) => collection.sudokus)
      .map((id) => db.sudoku_original(id)!.serialize())
    const boards = Array.from({ length: count }, (_, i) => new window.Sudoku!(originals[i % originals.length]))
    const sudokus = db.add_sudoku_batch(boards)
    // The record type is not a debug entry; the built-in record's own class makes one.
    const Record = first.constructor as new (fields: object) => typeof first
    return db.add_collection(new Record({ name: `Imported ${count}`, level: 'mixed', source: 'bench', sudokus }))
  }, count)
}

async function go_home(): Promise<void> {
  if (!new URL(page.url()).pathname.startsWith('/collection')) return
  await page.goBack()
  await page.locator('[data-screen="home"] .collection-row').first().waitFor()
}

/**
 * Taps the collection's row and resolves with the milliseconds until the frame
 * in which every tile place at least half in view holds its built tile (and
 * at least one does). Checked once a frame, before the frame is laid out, so
 * that the check itself adds no layout of its own.
 */
async function enter(row: number): Promise<{ ms: number; built: number }> {
  await go_home()
  await page.evaluate(() => window.scrollTo(0, 0))
  return page.evaluate(
    (row) =>
      new Promise<{ ms: number; built: number }>((resolve) => {
        const height = window.innerHeight
        // Places are in page order, so the walk stops at the first one below the screen.
        const screenful = (): number => {
          let built = 0
          for (const place of document.querySelectorAll('.v-window-item--active .sudoku-tile-place')) {
            const box = place.getBoundingClientRect()
            if (box.top >= height) break
            const visible = Math.min(box.bottom, height) - Math.max(box.top, 0)
            if (visible < box.height / 2) continue
            if (!place.querySelector('.sudoku-tile')) return 0
            built++
          }
          return built
        }
        const start = performance.now()
        const poll = (): void => {
          const built = screenful()
          if (built === 0) requestAnimationFrame(poll)
          else resolve({ ms: performance.now() - start, built })
        }
        document.querySelectorAll<HTMLElement>('.collection-row')[row].click()
        requestAnimationFrame(poll)
      }),
    row,
  )
}

/** The JS heap and the page's own (DOM and layout) heap after a collection, in MB, and the DOM's node count. */
async function heap(): Promise<{ js: number; dom: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number }
  const { nodes } = await cdp.send('Memory.getDOMCounters')
  return { js: usage.usedSize / 2 ** 20, dom: (usage.embedderHeapUsedSize ?? NaN) / 2 ** 20, nodes }
}

const mb = (h: { js: number; dom: number; nodes: number }): string =>
  `JS ${h.js.toFixed(1)} MB, DOM ${h.dom.toFixed(1)} MB (${h.nodes} nodes)`

/**
 * Scrolls a screen at a time until the page's end is reached and the last
 * tile (numbered `count`) is built; gives the number of tiles then built.
 */
async function scroll_to_end(count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const pane = '.v-window-item--active'
    const last = () =>
      [...document.querySelectorAll(`${pane} .sudoku-tile-number`)].some((number) => number.textContent === String(count))
    const at_end = () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1
    for (let step = 0; !(at_end() && last()) && step < 10 * count; step++) {
      window.scrollBy(0, window.innerHeight * 0.8)
      await frame()
      await frame()
    }
    return document.querySelectorAll(`${pane} .sudoku-tile`).length
  }, count)
}

/**
 * Scrolls from the top to the end by a fixed step each frame, as a long
 * fling would, and gives the time between frames for the first and the last
 * tenth of the way.
 */
async function scroll_frames(step: number): Promise<{ early: number[]; late: number[] }> {
  return page.evaluate(async (step) => {
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
    window.scrollTo(0, 0)
    await frame()
    await frame()
    const end = document.documentElement.scrollHeight - window.innerHeight
    const frames: { at: number; ms: number }[] = []
    let before = await frame()
    while (window.scrollY < end - 1) {
      window.scrollBy(0, step)
      const now = await frame()
      frames.push({ at: window.scrollY / end, ms: now - before })
      before = now
    }
    return {
      early: frames.filter((f) => f.at <= 0.1).map((f) => f.ms),
      late: frames.filter((f) => f.at >= 0.9).map((f) => f.ms),
    }
  }, step)
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const p90 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1]

describe('collection screen', () => {
  test('time to the first screenful of tiles, heap and DOM scrolled to the end, 100 against 2,000 puzzles; scroll frames', async () => {
    const big_id = await add_big_collection(BIG)
    const big_row = await page.evaluate(
      (id) => [...window.SudokuDatabase!.get_collections().keys()].sort((a, b) => a - b).indexOf(id),
      big_id,
    )
    // One visit each first, so that neither pays for loading the screen's code.
    await enter(0)
    await enter(big_row)

    const small: number[] = []
    const big: number[] = []
    let built = { small: 0, big: 0 }
    for (let run = 0; run < RUNS; run++) {
      const a = await enter(0)
      const b = await enter(big_row)
      small.push(a.ms)
      big.push(b.ms)
      built = { small: a.built, big: b.built }
    }
    await go_home()
    const heap_home = await heap()
    await enter(0)
    const tiles_small = await scroll_to_end(100)
    const heap_small = await heap()
    await enter(big_row)
    const heap_entered = await heap()
    const tiles = await scroll_to_end(BIG)
    const heap_scrolled = await heap()

    // Scrolling the whole 2,000 at 4×, afresh: every tile comes into view for the first time.
    await enter(big_row)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const scrolled = await scroll_frames(SCROLL_STEP).finally(() => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }))
    const mean = (ms: number[]) => ms.reduce((a, b) => a + b, 0) / ms.length
    const frames = (ms: number[]) =>
      `median ${median(ms).toFixed(1)} ms, mean ${mean(ms).toFixed(1)} ms, p90 ${p90(ms).toFixed(1)} ms,` +
      ` over 50 ms ${ms.filter((m) => m > 50).length} of ${ms.length}`

    const reference = median(small)
    const measured = median(big)
    console.log(
      [
        `collection screen, first screenful of built tiles (median of ${RUNS}, 390×844, previews on):`,
        `  reference, 100 puzzles:  ${reference.toFixed(1)} ms (${built.small} tiles)`,
        `  imported, ${BIG} puzzles: ${measured.toFixed(1)} ms (${built.big} tiles)`,
        `  ratio ${BIG}/100: ${(measured / reference).toFixed(2)}`,
        `  all runs, 100:  ${small.map((ms) => ms.toFixed(0)).join(' ')}`,
        `  all runs, ${BIG}: ${big.map((ms) => ms.toFixed(0)).join(' ')}`,
        `heap after GC: on Home ${mb(heap_home)}`,
        `  100 scrolled to the end (${tiles_small} tiles drawn): ${mb(heap_small)}`,
        `  ${BIG} entered: ${mb(heap_entered)}`,
        `  ${BIG} scrolled to the end (${tiles} tiles drawn): ${mb(heap_scrolled)}`,
        `  ratio ${BIG}/100 scrolled to the end: JS ${(heap_scrolled.js / heap_small.js).toFixed(2)},` +
          ` DOM ${(heap_scrolled.dom / heap_small.dom).toFixed(2)}, nodes ${(heap_scrolled.nodes / heap_small.nodes).toFixed(2)}`,
        `scroll frames at 4× CPU, ${BIG} puzzles, ${SCROLL_STEP} px a frame from top to end:`,
        `  first tenth: ${frames(scrolled.early)}`,
        `  last tenth:  ${frames(scrolled.late)}`,
        `  ratio last/first: median ${(median(scrolled.late) / median(scrolled.early)).toFixed(2)},` +
          ` mean ${(mean(scrolled.late) / mean(scrolled.early)).toFixed(2)}`,
      ].join('\n'),
    )
    // What was timed is what was meant: a screenful of tiles, and every tile by the end.
    expect(built.small).toBeGreaterThanOrEqual(4)
    expect(built.big).toBe(built.small)
    expect(tiles).toBeGreaterThan(0)
    expect(scrolled.late.length).toBeGreaterThan(0)
  })
})
