import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { built, reached } from './built_chunks'
import { base_url, launch_browser, PHONE, watch_page } from './harness'

// A first visit to a game's address asks for everything its screen needs at once, beside the
// entry: not the entry, then the screen, then the screen's imports, one round trip after another.

/** Each file is answered this long after it is asked for, as over a phone's network: one wave then stands apart from the next. */
const ROUND_TRIP = 150

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

describe('a first visit to a game', () => {
  test("asks for the game screen's chunks and sheet in one wave with the entry, before the board is shown", async () => {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
    const page = await context.newPage()
    const { errors } = await watch_page(page)
    const asked = new Map<string, { at: number; done?: number }>()
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (pathname.startsWith('/assets/') && !asked.has(pathname)) asked.set(pathname, { at: Date.now() })
    })
    page.on('requestfinished', (request) => {
      const entry = asked.get(new URL(request.url()).pathname)
      if (entry !== undefined) entry.done ??= Date.now()
    })
    // Over the harness's own route (the last route added is asked first).
    await page.route('**/assets/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ROUND_TRIP))
      await route.fallback()
    })

    await page.goto(`${base_url()}/sudoku/1`)
    await page.getByRole('gridcell', { name: /^Row 9, column 9,/ }).waitFor()
    const shown = Date.now()

    const entry = built(/^index-.*\.js$/)
    const by_entry = reached(entry)
    const screen = [...reached(built(/^SudokuScreen-.*\.js$/))].filter((file) => !by_entry.has(file))
    const wanted = [entry, ...screen, built(/^SudokuScreen-.*\.css$/)].map((file) => `/assets/${file}`)
    const before_board = [...asked.entries()].filter(([, { at }]) => at <= shown)
    // The first wave: what was asked for before any answer had come.
    const first_answer = Math.min(...before_board.map(([, { done }]) => done ?? Infinity))
    const first_wave = before_board.filter(([, { at }]) => at < first_answer).map(([path]) => path)
    expect(screen.length).toBeGreaterThan(1)
    expect(wanted.filter((path) => !first_wave.includes(path))).toEqual([])
    // Nothing of the kit comes with the game's first frame.
    expect(before_board.map(([path]) => path).filter((path) => /\/(vuetify|VBtn|VSnackbar|VDialog|VMenu|ripple|forwardRefs)-/.test(path))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
