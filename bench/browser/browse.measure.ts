import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launch_browser, open_app, PHONE } from '../../e2e/harness'

/*
 * The collection screen in Chromium at 390×844, previews on: the time from
 * tapping a collection on Home to the moment the first screenful of tiles is
 * built, for a built-in collection of 100 puzzles (the reference) and an
 * imported one of 2,000, and the JS heap once every tile of the 2,000 has
 * been built by scrolling to the end. Tiles are built only as they come into
 * view, so the two times should be close: the ratio 2000/100 is printed.
 */

const RUNS = 9
const BIG = 2000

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

/** Scrolls a screen at a time until every tile is built; gives the number of tiles built. */
async function scroll_to_end(count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const tiles = () => document.querySelectorAll('.v-window-item--active .sudoku-tile').length
    for (let step = 0; tiles() < count && step < 10 * count; step++) {
      window.scrollBy(0, window.innerHeight * 0.8)
      await frame()
      await frame()
    }
    return tiles()
  }, count)
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

describe('collection screen', () => {
  test('time to the first screenful of tiles, 100 against 2,000 puzzles, and the heap after the 2,000', async () => {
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
    await enter(big_row)
    const heap_entered = await heap()
    const tiles = await scroll_to_end(BIG)
    const heap_scrolled = await heap()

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
        `  ${BIG} entered: ${mb(heap_entered)}`,
        `  scrolled to the end, ${tiles} tiles built: ${mb(heap_scrolled)}`,
      ].join('\n'),
    )
    // What was timed is what was meant: a screenful of tiles, and every tile by the end.
    expect(built.small).toBeGreaterThanOrEqual(4)
    expect(built.big).toBe(built.small)
    expect(tiles).toBe(BIG)
  })
})
