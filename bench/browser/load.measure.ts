import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { base_url, CHROMIUM_FLAGS, chromium_path, launch_browser, PHONE } from '../../e2e/harness'
import { describe_first_load, first_load } from '../../scripts/first_load'

/*
 * The production build as a phone first meets it:
 * - the bytes (gzip -9) of Home complete (what a first visit fetches until the network is idle after Home lists its collections), against
 *   the budget (scripts/first_load.ts, which the CI's build check runs too);
 * - Lighthouse's mobile run (simulated slow 4G and a slow phone CPU) on Home and on the game
 *   route: the performance, accessibility and best-practices scores with FCP, LCP, TBT and CLS,
 *   median of 3 runs each;
 * - the first run's longest main-thread task at 4× CPU slowdown, from navigation until Home lists
 *   its collections (the seeding of the built-in collections included), from Chromium's trace;
 * - the cold first start in Chromium: a fresh profile, the four built-in collections seeded, from
 *   navigation to the fourth row on Home, median of 5; against a bare page (the licence text) from
 *   the same server, time to its load event, as the reference; and a second start, already seeded.
 */

const LIGHTHOUSE_RUNS = 3
const START_RUNS = 5
const dist = process.env.E2E_DIST ?? 'dist'

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

interface LighthouseRun {
  performance: number
  accessibility: number
  best_practices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

/**
 * Lighthouse, run by npx at a pinned version rather than kept among the dependencies: only this
 * bench uses it, and it would bring a large tree into every install. 12.x is the last line that
 * runs on Node 20.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3'

interface LighthouseResult {
  categories: Record<string, { score: number | null } | undefined>
  audits: Record<string, { numericValue?: number } | undefined>
  runtimeError?: { code: string; message: string }
}

/** One Lighthouse mobile run in a Chromium of its own (fresh profile, so a first visit). */
async function lighthouse_run(url: string): Promise<LighthouseRun> {
  const as_root = process.getuid?.() === 0
  const chrome_flags = ['--headless=new', ...(as_root ? ['--no-sandbox'] : []), ...CHROMIUM_FLAGS]
  const { stdout } = await promisify(execFile)(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${chrome_flags.join(' ')}`,
    ],
    // Its own Chrome launcher finds the browser through CHROME_PATH.
    { env: { ...process.env, CHROME_PATH: chromium_path() }, maxBuffer: 256 * 1024 * 1024 },
  )
  const { categories, audits, runtimeError } = JSON.parse(stdout) as LighthouseResult
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`)
  const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100)
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    best_practices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Milliseconds from the start of navigation to the first frame that shows the fourth row on
 * Home, in a fresh profile (`seeded` false: the first run fills the library) or after one start.
 */
async function start_to_home(seeded: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    if (seeded) {
      await page.goto(base_url())
      await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
      await page.goto('about:blank')
    }
    await context.addInitScript(() => {
      const rows = () => document.querySelectorAll('[data-screen="home"] .collection-row').length
      const observer = new MutationObserver(() => {
        if (rows() < 4) return
        observer.disconnect()
        requestAnimationFrame(() => {
          ;(window as { rows_shown_at?: number }).rows_shown_at = performance.now()
        })
      })
      observer.observe(document, { childList: true, subtree: true })
    })
    await page.goto(base_url())
    const handle = await page.waitForFunction(() => (window as { rows_shown_at?: number }).rows_shown_at)
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

/** Milliseconds from the start of navigation to the load event of a bare text page from the same server. */
async function bare_page_load(): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(`${base_url()}/licenses/LICENSE.txt`, { waitUntil: 'load' })
    return await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
      return entry.loadEventStart
    })
  } finally {
    await context.close()
  }
}

/** The main thread's tasks of a first visit at 4× CPU slowdown until Home lists its collections, in ms. */
async function first_visit_tasks(): Promise<number[]> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    await page.goto(`${base_url()}/`)
    await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    const events = trace.traceEvents
    const main = new Set(
      events
        .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
        .map((event) => `${event.pid}:${event.tid}`),
    )
    return events
      .filter((event) => event.name === 'RunTask' && event.ph === 'X' && main.has(`${event.pid}:${event.tid}`))
      .map((event) => (event.dur ?? 0) / 1000)
  } finally {
    await context.close()
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

describe('first load', () => {
  test('bytes gzipped of Home complete: what a first visit fetches until the network is idle after Home lists its collections', async () => {
    const load = await first_load(browser, base_url(), dist)
    console.log(describe_first_load(load).join('\n'))
    expect(load.js).toBeGreaterThan(0)
    expect(load.css).toBeGreaterThan(0)
    // No screen but Home belongs to the first load.
    expect(load.files.filter((file) => /\/(About|Settings|SudokuScreen|SelectCollection|ImportCollection)-/.test(file.path))).toEqual([])
  })

  test.each([
    ['Home', '/'],
    ['the game route', '/sudoku/1'],
  ])(`Lighthouse mobile on %s, median of ${LIGHTHOUSE_RUNS} runs`, async (name, path) => {
    const runs: LighthouseRun[] = []
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) runs.push(await lighthouse_run(`${base_url()}${path}`))
    const of = (key: keyof LighthouseRun) => median(runs.map((run) => run[key]))
    const all = (key: keyof LighthouseRun, digits = 0) => runs.map((run) => run[key].toFixed(digits)).join(' ')
    console.log(
      [
        `${LIGHTHOUSE} mobile, ${name} (${path}), median of ${LIGHTHOUSE_RUNS} runs (all runs in brackets):`,
        `  performance ${of('performance')} [${all('performance')}] (goal 98 or more), accessibility ${of('accessibility')} [${all('accessibility')}], best practices ${of('best_practices')} [${all('best_practices')}]`,
        `  FCP ${(of('fcp') / 1000).toFixed(2)} s, LCP ${(of('lcp') / 1000).toFixed(2)} s [${runs.map((run) => (run.lcp / 1000).toFixed(2)).join(' ')}] (goal 1.2 s or less)`,
        `  TBT ${of('tbt').toFixed(0)} ms [${all('tbt')}], CLS ${of('cls').toFixed(3)} [${all('cls', 3)}]`,
      ].join('\n'),
    )
    for (const run of runs) {
      for (const score of [run.performance, run.accessibility, run.best_practices]) expect(score).toBeGreaterThan(0)
      expect(run.lcp).toBeGreaterThan(0)
    }
  })

  test(`a first run's longest task at 4× CPU slowdown, median of ${START_RUNS}`, async () => {
    const longest: number[] = []
    const over_50: number[] = []
    for (let run = 0; run < START_RUNS; run++) {
      const tasks = await first_visit_tasks()
      expect(tasks.length).toBeGreaterThan(0)
      longest.push(Math.max(...tasks))
      over_50.push(tasks.filter((ms) => ms > 50).length)
    }
    const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ')
    console.log(
      [
        `first run at 4× CPU slowdown, navigation to Home listing its collections (median of ${START_RUNS}, runs in brackets):`,
        `  longest main-thread task ${median(longest).toFixed(0)} ms [${list(longest)}] (goal 50 ms or less); tasks over 50 ms: ${median(over_50)} [${over_50.join(' ')}]`,
      ].join('\n'),
    )
  })

  test(`cold first start to Home listing its collections, median of ${START_RUNS}`, async () => {
    // One unmeasured visit each, so that neither pays for the server's first read of the files.
    await bare_page_load()
    await start_to_home(false)
    const cold: number[] = []
    const warm: number[] = []
    const bare: number[] = []
    for (let run = 0; run < START_RUNS; run++) {
      bare.push(await bare_page_load())
      cold.push(await start_to_home(false))
      warm.push(await start_to_home(true))
    }
    const reference = median(bare)
    const first = median(cold)
    const second = median(warm)
    const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ')
    console.log(
      [
        `start to Home with its four rows shown (median of ${START_RUNS}, 390×844, no throttling):`,
        `  reference, bare text page to its load event: ${reference.toFixed(1)} ms [${list(bare)}]`,
        `  cold first start, seeding included: ${first.toFixed(1)} ms [${list(cold)}], ratio ${(first / reference).toFixed(1)}`,
        `  second start, already seeded: ${second.toFixed(1)} ms [${list(warm)}], ratio ${(second / reference).toFixed(1)}`,
      ].join('\n'),
    )
    for (const ms of [...cold, ...warm, ...bare]) expect(ms).toBeGreaterThan(0)
  })
})
