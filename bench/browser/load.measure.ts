import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch as launch_chrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { base_url, CHROMIUM_FLAGS, chromium_path, launch_browser, PHONE } from '../../e2e/harness'

/*
 * The production build as a phone first meets it:
 * - the bytes (gzipped) of what index.html pulls in before Home shows: its scripts and style
 *   sheets and every module they import statically, but none of the screens loaded on demand;
 * - Lighthouse's mobile run (simulated slow 4G and a slow phone CPU): the performance,
 *   accessibility and best-practices scores with FCP, LCP, TBT and CLS, median of 3 runs;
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

interface FirstLoad {
  files: { path: string; gzipped: number }[]
  js: number
  css: number
}

/** The files index.html loads before anything is asked for, following static imports. */
function first_load(): FirstLoad {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const queue: string[] = []
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (address === undefined || /^[a-z]+:/.test(address)) continue
    if (name === 'script' ? /type="module"/.test(tag) : /rel="(stylesheet|modulepreload)"/.test(tag)) queue.push(address)
  }
  const files: FirstLoad['files'] = []
  const seen = new Set<string>()
  while (queue.length > 0) {
    const path = queue.shift()!
    if (seen.has(path)) continue
    seen.add(path)
    const text = readFileSync(join(dist, path), 'utf8')
    files.push({ path, gzipped: gzipSync(text).length })
    if (!path.endsWith('.js')) continue
    // `import x from "./a.js"`, `import "./a.js"`, `export * from "./a.js"`; never `import("./a.js")`.
    for (const [, target] of text.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["']([^"']+)["']/g))
      queue.push(new URL(target, `http://build${path}`).pathname)
  }
  const sum = (ending: string) => files.filter((f) => f.path.endsWith(ending)).reduce((n, f) => n + f.gzipped, 0)
  return { files, js: sum('.js'), css: sum('.css') }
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

/** One Lighthouse mobile run in a Chromium of its own (fresh profile, so a first visit). */
async function lighthouse_run(url: string): Promise<LighthouseRun> {
  const as_root = process.getuid?.() === 0
  const chrome = await launch_chrome({
    chromePath: chromium_path(),
    chromeFlags: [
      '--headless=new',
      ...(as_root ? ['--no-sandbox'] : []),
      ...CHROMIUM_FLAGS,
    ],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits, runtimeError } = result.lhr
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
  } finally {
    chrome.kill()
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

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

describe('first load', () => {
  test('bytes gzipped that index.html pulls in before Home shows', () => {
    const load = first_load()
    console.log(
      [
        'first load, gzipped (what index.html pulls in before Home shows):',
        ...load.files.map((file) => `  ${file.path}: ${kb(file.gzipped)}`),
        `  JS ${kb(load.js)} (goal under 120 kB), CSS ${kb(load.css)} (goal under 12 kB)`,
      ].join('\n'),
    )
    expect(load.js).toBeGreaterThan(0)
    expect(load.css).toBeGreaterThan(0)
    // No screen but Home belongs to the first load.
    expect(load.files.filter((file) => /\/(About|Settings|SudokuScreen|SelectCollection|ImportCollection)-/.test(file.path))).toEqual([])
  })

  test(`Lighthouse mobile, median of ${LIGHTHOUSE_RUNS} runs`, async () => {
    const runs: LighthouseRun[] = []
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) runs.push(await lighthouse_run(`${base_url()}/`))
    const of = (key: keyof LighthouseRun) => median(runs.map((run) => run[key]))
    const all = (key: keyof LighthouseRun, digits = 0) => runs.map((run) => run[key].toFixed(digits)).join(' ')
    console.log(
      [
        `Lighthouse 12.2.3 mobile, median of ${LIGHTHOUSE_RUNS} runs (all runs in brackets):`,
        `  performance ${of('performance')} [${all('performance')}], accessibility ${of('accessibility')} [${all('accessibility')}], best practices ${of('best_practices')} [${all('best_practices')}]`,
        `  FCP ${(of('fcp') / 1000).toFixed(2)} s, LCP ${(of('lcp') / 1000).toFixed(2)} s [${runs.map((run) => (run.lcp / 1000).toFixed(2)).join(' ')}] (goal under 1.2 s)`,
        `  TBT ${of('tbt').toFixed(0)} ms [${all('tbt')}], CLS ${of('cls').toFixed(3)} [${all('cls', 3)}]`,
      ].join('\n'),
    )
    for (const run of runs) {
      for (const score of [run.performance, run.accessibility, run.best_practices]) expect(score).toBeGreaterThan(0)
      expect(run.lcp).toBeGreaterThan(0)
    }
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
