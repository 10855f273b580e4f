// What a phone's first visit loads to show Home complete, measured in a browser: every script and
// style sheet it asked the build for from the start until the network has been idle for a while
// after the frame that shows Home's rows (the entry, its imports, what the start asks for on its
// way, the first run's seeding, and what Home fetches once its list is shown: the localisation
// service, the new-puzzle controls and the engine's client), gzipped at level 9 as a server would
// send them, with the data files beside them. The service worker is kept out: what it stores for
// later is the precache, measured apart. Used by `npm run bench` and by the build check of CI
// (scripts/check-first-load.ts).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Request } from 'playwright-core'

/** The first-load budget in KiB (1,024 bytes) of gzip -9. */
export const BUDGET = { js: 100, css: 12 } as const

/** How long no request may be under way, after Home's rows are shown, for the network to count as idle. */
const IDLE_MS = 1000

export interface FirstLoad {
  files: { path: string; kind: 'js' | 'css' | 'data'; gzipped: number }[]
  js: number
  css: number
  data: number
  /** Of which, asked for before the frame that shows Home's rows. */
  before_rows: { js: number; css: number }
}

/** A first visit in a fresh profile: what it asked for until the network was idle after the frame that shows Home's fourth row. */
export async function first_load(browser: Browser, base_url: string, dist: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
  try {
    // Every request of the page and of its workers; those under way, to tell when the network is idle.
    const asked: { path: string; request: Request }[] = []
    const under_way = new Set<Request>()
    let last_change = Date.now()
    const origin = new URL(base_url).origin
    context.on('request', (request) => {
      under_way.add(request)
      last_change = Date.now()
      const url = new URL(request.url())
      if (url.origin === origin) asked.push({ path: url.pathname, request })
    })
    const done = (request: Request) => {
      under_way.delete(request)
      last_change = Date.now()
    }
    context.on('requestfinished', done)
    context.on('requestfailed', done)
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
    // The frame that shows the rows, on the clock the requests' start times are given in.
    const rows_shown = (await (
      await page.waitForFunction(() => {
        const shown = (window as { rows_shown_at?: number }).rows_shown_at
        return shown !== undefined && performance.timeOrigin + shown
      })
    ).jsonValue()) as number
    const deadline = Date.now() + 30_000
    while (under_way.size > 0 || Date.now() - last_change < IDLE_MS) {
      if (Date.now() > deadline) throw new Error(`the network never fell idle after Home was shown: ${[...under_way].map((r) => r.url()).join(' ')}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    const kind = (path: string): FirstLoad['files'][number]['kind'] | undefined =>
      path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : path.endsWith('.xml') ? 'data' : undefined
    const gzipped = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length
    const first_asked = new Map<string, number>()
    for (const { path, request } of asked) if (!first_asked.has(path)) first_asked.set(path, request.timing().startTime)
    const files = [...first_asked.keys()].flatMap((path) => {
      const of = kind(path)
      return of === undefined ? [] : [{ path, kind: of, gzipped: gzipped(path) }]
    })
    const sum = (of: string, list = files) => list.filter((file) => file.kind === of).reduce((total, file) => total + file.gzipped, 0)
    const early = files.filter((file) => first_asked.get(file.path)! <= rows_shown)
    return { files, js: sum('js'), css: sum('css'), data: sum('data'), before_rows: { js: sum('js', early), css: sum('css', early) } }
  } finally {
    await context.close()
  }
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`

/** The measure as lines of text, against the budget. */
export function describe_first_load(load: FirstLoad): string[] {
  return [
    'first load, gzip -9 (Home complete: what a first visit fetches until the network is idle after Home lists its collections):',
    ...load.files.map((file) => `  ${file.path}: ${kib(file.gzipped)}`),
    `  JS ${kib(load.js)} (budget ${BUDGET.js} KiB), CSS ${kib(load.css)} (budget ${BUDGET.css} KiB), data ${kib(load.data)}`,
    `  of which before the list is shown: JS ${kib(load.before_rows.js)}, CSS ${kib(load.before_rows.css)}`,
  ]
}
