import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch_browser, open_app, PHONE } from '../../e2e/harness'
import { watch_longest } from './longest_task'

/*
 * Importing with grading in Chromium, the production build: from handing the picker a file of 100,
 * 2,000 and 10,000 games to the result dialog, the time per game (flat from 100 to 10,000 if
 * grading scales; the ratio to the 100-game run is printed) and the longest task the page's own
 * thread ran meanwhile (Long Tasks API; the limit is 200 ms). The boards are the built-in ones with
 * their digits renamed, so each file holds no repeat and the levels are the built-ins' mix.
 */

const SIZES = [100, 2_000, 10_000] as const
let browser: Browser

beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

const builtins = ['easy', 'medium', 'hard', 'very_hard'].flatMap((name) =>
  [...readFileSync(`collections/${name}.xml`, 'utf8').matchAll(/data="(\d{81})"/g)].map((m) => m[1]),
)

/** The n-th renaming of the digits 1–9, the same board shape and difficulty under other names. */
function renamed(board: string, n: number): string {
  const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9]
  for (let i = 8, k = n; i > 0; i--, k = Math.floor(k / (i + 1))) {
    const j = k % (i + 1)
    ;[digits[i], digits[j]] = [digits[j], digits[i]]
  }
  return board.replace(/[1-9]/g, (d) => String(digits[Number(d) - 1]))
}

function document(size: number): string {
  const games = Array.from({ length: size }, (_, i) => `  <game data="${renamed(builtins[i % builtins.length], Math.floor(i / builtins.length) + 1)}"/>`)
  return ['<?xml version="1.0" encoding="UTF-8"?>', '<opensudoku>', `  <name>Bench ${size}</name>`, '  <author>bench</author>',
    '  <description></description>', '  <created>2024-05-01</created>', '  <sourceURL>bench</sourceURL>', ...games, '</opensudoku>'].join('\n')
}

test('import with grading: total, per game, longest main-thread task', async () => {
  const lines = ['import with grading in Chromium (production build, 390×844): total s / ms per game (× the 100-game run) / longest main-thread task ms']
  let reference = 0
  for (const size of SIZES) {
    const { page, context } = await open_app(browser, '/', { viewport: PHONE })
    await page.locator('[data-screen="home"] .collection-row').first().waitFor()
    await page.goto(new URL('/settings/import', page.url()).href)
    await page.locator('[data-screen="import_collection"]').waitFor()
    const longest_task = await watch_longest(page)
    const text = document(size)
    const started = Date.now()
    await page.locator('[data-screen="import_collection"] input[type="file"]').setInputFiles({
      name: `bench-${size}.opensudoku`,
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(text, 'utf8'),
    })
    await page.locator('.v-overlay--active .confirm-dialog [data-report]').waitFor({ timeout: 600_000 })
    const total = Date.now() - started
    const longest = await longest_task()
    const message = await page.locator('.v-overlay--active .confirm-dialog .confirm-message').textContent()
    expect(message).toBe(`The collection "\u2068Bench ${size}\u2069" has been imported.`)
    const per_game = total / size
    if (size === SIZES[0]) reference = per_game
    lines.push(`  ${size.toLocaleString('en').padStart(6)} games: ${(total / 1000).toFixed(2)} s / ${per_game.toFixed(2)} ms (${(per_game / reference).toFixed(2)}×) / ${longest.toFixed(0)} ms`)
    await context.close()
  }
  console.log(lines.join('\n'))
})
