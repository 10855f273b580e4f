import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { base_url, launch_browser, PHONE } from '../../e2e/harness'
import { describe_first_load, first_load, kib } from '../../scripts/first_load'

/*
 * How soon a first visit is usable, in Chromium on this machine, at 1× and 4× CPU slowdown:
 * - cold start (a fresh profile: the first run seeds the library) to the frame that shows Home's
 *   fourth row, and to the frame of a game opened at its address (/sudoku/1) with its board and keys;
 * - against a reference built here: a plain page from the same server that loads the same entry
 *   chunk (fetched and compiled, as a module preload does, not run) and then draws 81 cells;
 * - Home complete's JavaScript, gzip -9 (scripts/first_load.ts, the budget's measure);
 * - the service worker's precache: its entries and bytes;
 * - Home's New puzzle menu at 4×: from the tap to the frame that shows the menu, against a plain
 *   button put into the same page that shows five rows on its click.
 * The goal: no slower than the reference, and under 300 ms at 4×; the menu within one frame.
 */

const RUNS = 5
const dist = process.env.E2E_DIST ?? 'dist'

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

const entry = (): string => {
  const file = readdirSync(join(dist, 'assets')).find((name) => /^index-.*\.js$/.test(name))
  if (file === undefined) throw new Error('the build has no entry chunk')
  return `/assets/${file}`
}

/** The reference: the entry chunk loaded as a module preload (fetched and compiled), then 81 cells drawn. */
const reference_page = (script: string): string => `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: system-ui, sans-serif; }
  .board { display: grid; grid-template-columns: repeat(9, 1fr); width: 100vw; aspect-ratio: 1; }
  .board button { border: 1px solid #999; background: #fff; font-size: 24px; padding: 0; }
</style></head><body>
<div class="board" id="board"></div>
<script>
  const preload = document.createElement('link')
  preload.rel = 'modulepreload'
  preload.href = ${JSON.stringify(script)}
  preload.onload = () => {
    const board = document.getElementById('board')
    for (let i = 0; i < 81; i++) {
      const cell = document.createElement('button')
      cell.setAttribute('role', 'gridcell')
      cell.textContent = i % 4 === 0 ? String((i % 9) + 1) : ''
      board.append(cell)
    }
    requestAnimationFrame(() => { window.shown_at = performance.now() })
  }
  document.head.append(preload)
</script></body></html>`

/** What each start waits for, as the frame after it appears: its moment is kept as `shown_at`. */
const READY: Record<string, string> = {
  home: `document.querySelectorAll('[data-screen="home"] .collection-row').length >= 4`,
  game: `document.querySelectorAll('[data-screen="sudoku"] [role="gridcell"]').length === 81 && document.querySelector('[data-screen="sudoku"] .keypad-key') !== null`,
  reference: `false`,
}

/** Milliseconds from the start of navigation to the frame that shows `what`, in a fresh profile. */
async function cold_start(what: 'home' | 'game' | 'reference', rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const reference = `${base_url()}/bench-reference`
    if (what === 'reference') await page.route(reference, (route) => route.fulfill({ contentType: 'text/html', body: reference_page(entry()) }))
    // As text: the page's policy refuses code handed over as a function's text with helpers of tsx's.
    await context.addInitScript(`
      const ready = () => ${READY[what]}
      const observer = new MutationObserver(() => {
        if (!ready()) return
        observer.disconnect()
        requestAnimationFrame(() => { window.shown_at = performance.now() })
      })
      observer.observe(document, { childList: true, subtree: true })
    `)
    await page.goto(what === 'reference' ? reference : `${base_url()}${what === 'game' ? '/sudoku/1' : '/'}`)
    const handle = await page.waitForFunction(() => (window as { shown_at?: number }).shown_at, undefined, { timeout: 60_000 })
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

describe('start', () => {
  test(`cold start to Home listed and to a game's board, against a plain page of 81 cells, median of ${RUNS}`, async () => {
    const lines: string[] = []
    for (const rate of [1, 4]) {
      // One unmeasured visit each, so that none pays for the server's first read of the files.
      for (const what of ['reference', 'home', 'game'] as const) await cold_start(what, rate)
      const runs: Record<'reference' | 'home' | 'game', number[]> = { reference: [], home: [], game: [] }
      for (let run = 0; run < RUNS; run++) for (const what of ['reference', 'home', 'game'] as const) runs[what].push(await cold_start(what, rate))
      const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ')
      const reference = median(runs.reference)
      lines.push(
        `${rate}× CPU (390×844, no network throttling; runs in brackets):`,
        `  reference, the entry chunk and 81 cells drawn: ${reference.toFixed(0)} ms [${list(runs.reference)}]`,
        ...(['home', 'game'] as const).map((what) => {
          const ms = median(runs[what])
          const name = what === 'home' ? 'Home listed (first run, seeding included)' : 'game board playable (/sudoku/1, first run)'
          return `  ${name}: ${ms.toFixed(0)} ms [${list(runs[what])}], ${(ms / reference).toFixed(2)}× the reference${rate === 4 ? ` (goal ≤ reference and < 300 ms)` : ''}`
        }),
      )
      for (const ms of Object.values(runs).flat()) expect(ms).toBeGreaterThan(0)
    }
    console.log(lines.join('\n'))
  })

  test('Home complete: JavaScript a first visit fetches until the network is idle, gzip -9', async () => {
    const load = await first_load(browser, base_url(), dist)
    console.log(describe_first_load(load).join('\n'))
    expect(load.js).toBeGreaterThan(0)
    // Nothing of the kit is on it.
    expect(load.files.filter((file) => /\/(vuetify|VBtn|VDialog|VMenu|VSnackbar|ripple|forwardRefs)-/.test(file.path))).toEqual([])
  })

  test("the service worker's precache: entries and bytes", () => {
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
    const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1])
    const size = (url: string) => statSync(join(dist, url)).size
    const by_kind = new Map<string, { entries: number; bytes: number }>()
    for (const url of urls) {
      const kind = /\.(\w+)$/.exec(url)?.[1] ?? 'other'
      const sum = by_kind.get(kind) ?? { entries: 0, bytes: 0 }
      by_kind.set(kind, { entries: sum.entries + 1, bytes: sum.bytes + size(url) })
    }
    const total = urls.reduce((sum, url) => sum + size(url), 0)
    const images = urls.filter((url) => /\.(png|svg|ico|webp|jpe?g)$/.test(url))
    console.log(
      [
        `precache: ${urls.length} entries, ${kib(total)} (uncompressed)`,
        ...[...by_kind.entries()].sort((a, b) => b[1].bytes - a[1].bytes).map(([kind, { entries, bytes }]) => `  ${kind}: ${entries} entries, ${kib(bytes)}`),
        `  images: ${images.join(' ')}`,
      ].join('\n'),
    )
    // Each image once: no name in two forms.
    const names = images.map((url) => url.replace(/\.\w+$/, ''))
    expect(new Set(names).size).toBe(names.length)
  })

  test('the New puzzle menu at 4× CPU: tap to the frame that shows it, against a plain button, median of 10', async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      await page.goto(base_url())
      const button = page.getByRole('button', { name: 'New puzzle', exact: true })
      await button.waitFor()
      await page.waitForLoadState('networkidle')
      // The reference: a plain button that shows five rows on its click, in the same page.
      await page.evaluate(() => {
        const plain = document.createElement('button')
        plain.id = 'plain-reference'
        plain.textContent = 'Plain'
        plain.style.cssText = 'position:fixed;bottom:8px;left:8px;height:48px;z-index:3000'
        plain.addEventListener('click', () => {
          const shown = document.getElementById('plain-rows')
          if (shown) return shown.remove()
          const rows = document.createElement('div')
          rows.id = 'plain-rows'
          rows.setAttribute('role', 'menu')
          rows.style.cssText = 'position:fixed;bottom:64px;left:8px;background:#fff;z-index:3000'
          for (const name of ['Easy', 'Medium', 'Hard', 'Expert', 'Extreme']) {
            const row = document.createElement('button')
            row.textContent = name
            row.style.cssText = 'display:block;min-height:48px'
            rows.append(row)
          }
          document.body.append(rows)
        })
        document.body.append(plain)
        // The tap's moment, and the frame that first shows a menu after it.
        const w = window as { tap_at?: number; shown_at?: number }
        document.addEventListener('pointerdown', (event) => {
          w.tap_at = event.timeStamp
          w.shown_at = undefined
        }, { capture: true })
        new MutationObserver(() => {
          if (w.tap_at === undefined || w.shown_at !== undefined || document.querySelector('[role="menu"]') === null) return
          requestAnimationFrame((frame) => (w.shown_at = frame))
        }).observe(document.body, { childList: true, subtree: true })
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const shown = async (open: () => Promise<void>, close: () => Promise<void>): Promise<number> => {
        await open()
        const handle = await page.waitForFunction(() => {
          const w = window as { tap_at?: number; shown_at?: number }
          return w.shown_at !== undefined && w.tap_at !== undefined && w.shown_at - w.tap_at
        })
        const ms = (await handle.jsonValue()) as number
        await close()
        await page.waitForFunction(() => document.querySelector('[role="menu"]') === null)
        return ms
      }
      const menu: number[] = []
      const plain: number[] = []
      const logo = page.locator('.home-logo')
      const reference = page.locator('#plain-reference')
      for (let run = 0; run < 10; run++) {
        menu.push(await shown(() => button.tap(), () => logo.tap()))
        plain.push(await shown(() => reference.tap(), () => reference.tap()))
      }
      const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ')
      console.log(
        [
          "Home's New puzzle menu at 4× CPU, tap (pointerdown) to the frame that shows it, median of 10:",
          `  reference, a plain button showing five rows: ${median(plain).toFixed(1)} ms [${list(plain)}]`,
          `  New puzzle menu: ${median(menu).toFixed(1)} ms [${list(menu)}] (goal: within one frame, as the reference)`,
        ].join('\n'),
      )
      for (const ms of [...menu, ...plain]) expect(ms).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })
})
