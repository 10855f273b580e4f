// What a phone's first visit loads before Home lists its collections, measured in a browser:
// every script and style sheet it asked the build for before the frame that shows Home's rows
// (the entry, its imports, and what the start asks for on its way, the first run's seeding
// included), gzipped at level 9 as a server would send them, with the data files beside them. Used by `npm run bench` and by the build
// check of CI (scripts/check-first-load.ts).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'

/** The first-load budget in KiB (1,024 bytes) of gzip -9. */
export const BUDGET = { js: 100, css: 12 } as const

export interface FirstLoad {
  files: { path: string; kind: 'js' | 'css' | 'data'; gzipped: number }[]
  js: number
  css: number
  data: number
}

/** A first visit in a fresh profile: what it asked for before the frame that shows Home's fourth row. */
export async function first_load(browser: Browser, base_url: string, dist: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  try {
    // As text: a script run by tsx would bring helpers of its own that the page lacks.
    await context.addInitScript(`
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('[data-screen="home"] .collection-row').length < 4) return
        observer.disconnect()
        requestAnimationFrame(() => { window.rows_shown_at = performance.now() })
      })
      observer.observe(document, { childList: true, subtree: true })
    `)
    const page = await context.newPage()
    await page.goto(`${base_url}/`)
    // Functions without names of their own inside: a page's policy refuses code given as text.
    await page.waitForFunction(() => (window as { rows_shown_at?: number }).rows_shown_at)
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ((window as { rows_shown_at?: number }).rows_shown_at ?? 0))
        .filter((entry) => entry.name.startsWith(location.origin))
        .map((entry) => new URL(entry.name).pathname),
    )
    const kind = (path: string): FirstLoad['files'][number]['kind'] | undefined =>
      path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : path.endsWith('.xml') ? 'data' : undefined
    const files = [...new Set(asked)].flatMap((path) => {
      const of = kind(path)
      return of === undefined ? [] : [{ path, kind: of, gzipped: gzipSync(readFileSync(join(dist, path)), { level: 9 }).length }]
    })
    const sum = (of: string) => files.filter((file) => file.kind === of).reduce((total, file) => total + file.gzipped, 0)
    return { files, js: sum('js'), css: sum('css'), data: sum('data') }
  } finally {
    await context.close()
  }
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`

/** The measure as lines of text, against the budget. */
export function describe_first_load(load: FirstLoad): string[] {
  return [
    'first load, gzip -9 (what a first visit fetches before Home lists its collections):',
    ...load.files.map((file) => `  ${file.path}: ${kib(file.gzipped)}`),
    `  JS ${kib(load.js)} (budget ${BUDGET.js} KiB), CSS ${kib(load.css)} (budget ${BUDGET.css} KiB), data ${kib(load.data)}`,
  ]
}
