// What a phone's first visit loads before Home lists its collections, measured in a browser:
// every script and style sheet it fetched from the build (the entry, its imports, and what the
// start asks for on its way, the first run's seeding included), gzipped at level 9 as a server
// would send them, with the data files beside them. Used by `npm run bench` and by the build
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

const KIND = { script: 'js', stylesheet: 'css', fetch: 'data', xhr: 'data' } as const

/** A first visit in a fresh profile, from navigation until the fourth row shows on Home. */
export async function first_load(browser: Browser, base_url: string, dist: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const fetched = new Map<string, FirstLoad['files'][number]['kind']>()
    let listed = false
    page.on('request', (request) => {
      const url = new URL(request.url())
      const kind = KIND[request.resourceType() as keyof typeof KIND]
      if (listed || kind === undefined || url.origin !== base_url) return
      // A module script preloaded by a link counts once, as a script.
      if (!fetched.has(url.pathname)) fetched.set(url.pathname, /\.js$/.test(url.pathname) ? 'js' : /\.css$/.test(url.pathname) ? 'css' : kind)
    })
    await page.goto(`${base_url}/`)
    await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
    listed = true
    const files = [...fetched].map(([path, kind]) => ({ path, kind, gzipped: gzipSync(readFileSync(join(dist, path)), { level: 9 }).length }))
    const sum = (kind: string) => files.filter((file) => file.kind === kind).reduce((total, file) => total + file.gzipped, 0)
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
