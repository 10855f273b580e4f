import { writeFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch_browser, open_app, PHONE } from '../../e2e/harness'
import { large_backup_entries } from '../../e2e/large_backup'
import { watch_longest } from './longest_task'

/*
 * What making the long changes safe against a crash costs, in Chromium on the production build at
 * 390×844: storing a 10,000-game import (the boards as the import screen hands them to the
 * database once graded, through `add_sudoku_batch_in_parts`), and restoring a 7 MB backup from
 * Settings (from "Replace all data" to "Backup restored"): the total time, unthrottled and with
 * the CPU slowed 4×, and the most storage either took at once (the page's store, counted in
 * 16-bit units as its quota is, at its fullest; and IndexedDB, which holds the durable journal).
 * Run against another build with E2E_DIST=<folder> for the figures before the journal.
 */

const GAMES = 10_000
/** Puzzles in the backup: some 7 MB of JSON. */
const BACKUP_PUZZLES = 105_000
const RATES = [1, 4]

let browser: Browser
let folder: string
let backup: string

beforeAll(async () => {
  browser = await launch_browser()
  folder = mkdtempSync(join(tmpdir(), 'brimwick-bench-'))
  backup = join(folder, 'backup.json')
})
afterAll(async () => {
  await browser?.close()
  rmSync(folder, { recursive: true, force: true })
})

/** The app on a fresh store with the built-in collections, and a count of the store's units at its fullest from now on. */
async function fresh(watch_peak: boolean): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await open_app(browser, '/', { viewport: PHONE })
  await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
  if (watch_peak)
    await page.evaluate(() => {
      // Counted beside every write, which slows them: a run of its own, apart from the timed one.
      const units = (key: string, value: string | null) => (value === null ? 0 : key.length + value.length)
      const w = window as unknown as { used: number; peak: number }
      w.used = Object.keys(localStorage).reduce((sum, key) => sum + units(key, localStorage.getItem(key)), 0)
      w.peak = w.used
      const { setItem, removeItem, clear } = Storage.prototype
      Storage.prototype.setItem = function (key, value) {
        const before = units(key, this.getItem(key))
        setItem.call(this, key, value)
        w.used += units(key, value) - before
        w.peak = Math.max(w.peak, w.used)
      }
      Storage.prototype.removeItem = function (key) {
        w.used -= units(key, this.getItem(key))
        removeItem.call(this, key)
      }
      Storage.prototype.clear = function () {
        w.used = 0
        clear.call(this)
      }
    })
  return { page, close: () => context.close() }
}

async function idb_bytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { indexedDB?: number } }
    return estimate.usageDetails?.indexedDB ?? 0
  })
}

const peak = (page: Page) => page.evaluate(() => (window as unknown as { peak: number }).peak)

function store_import(page: Page): Promise<number> {
  return page.evaluate(async (count) => {
    const db = window.SudokuDatabase!
    const boards = Array.from({ length: count }, (_, i) => new window.Sudoku!(db.sudoku_original((i % 400) + 1)!.board.map((d) => (d === 0 ? 0 : ((d + 1 + Math.floor(i / 400)) % 9) + 1))))
    const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
    const started = performance.now()
    await db.add_sudoku_batch_in_parts(boards, pause, (ids) => ids)
    return performance.now() - started
  }, GAMES)
}

/** A backup of the built-in collections and one of `BACKUP_PUZZLES` more, as the app would store them. */
async function write_backup(page: Page): Promise<number> {
  const entries = await page.evaluate(large_backup_entries, BACKUP_PUZZLES)
  const text = JSON.stringify({ format: 'brimwick-backup', version: 1, app_version: 'bench', created: new Date().toISOString(), entries })
  writeFileSync(backup, text)
  return Buffer.byteLength(text)
}


async function restore(page: Page): Promise<number> {
  await page.locator('.options-button').click()
  await page.locator('.options-menu').getByText('Settings').click()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Restore from a backup' }).click()])
  await chooser.setFiles(backup)
  const replace = page.locator('.v-overlay--active .v-card').getByRole('button', { name: 'Replace all data' })
  await replace.waitFor({ timeout: 120_000 })
  const started = Date.now()
  await replace.click()
  await page.getByText('Backup restored').waitFor({ timeout: 300_000 })
  return Date.now() - started
}

const kib = (units: number) => `${(units / 1024).toFixed(0)} K units`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

test('a 10,000-game import and a 7 MB restore: total time, and the most storage taken at once', async () => {
  const lines = [`long changes in Chromium (build: ${process.env.E2E_DIST ?? 'dist'}, 390×844): total time and the longest task meanwhile; the page's store at its fullest; IndexedDB after`]
  for (const rate of RATES) {
    const { page, close } = await fresh(false)
    const session = await page.context().newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate })
    const longest = await watch_longest(page)
    const time = await store_import(page)
    lines.push(`  import of ${GAMES.toLocaleString('en')} games, CPU ${rate}×: ${(time / 1000).toFixed(2)} s, longest task ${(await longest()).toFixed(0)} ms`)
    await close()
  }
  {
    const { page, close } = await fresh(true)
    const before = await idb_bytes(page)
    await store_import(page)
    lines.push(`  import of ${GAMES.toLocaleString('en')} games: store at its fullest ${kib(await peak(page))}, IndexedDB ${mb((await idb_bytes(page)) - before)} more`)
    await close()
  }
  let size = 0
  for (const rate of RATES) {
    const { page, close } = await fresh(false)
    if (size === 0) size = await write_backup(page)
    const session = await page.context().newCDPSession(page)
    await session.send('Emulation.setCPUThrottlingRate', { rate })
    const longest = await watch_longest(page)
    const time = await restore(page)
    lines.push(`  restore of a ${mb(size)} backup (${(BACKUP_PUZZLES + 400).toLocaleString('en')} puzzles), CPU ${rate}×: ${(time / 1000).toFixed(2)} s, longest task ${(await longest()).toFixed(0)} ms`)
    await close()
  }
  {
    const { page, close } = await fresh(true)
    const before = await idb_bytes(page)
    await restore(page)
    const stored = await page.evaluate(() => localStorage.length)
    expect(stored).toBeGreaterThan(BACKUP_PUZZLES)
    lines.push(`  restore: store at its fullest ${kib(await peak(page))}, IndexedDB ${mb((await idb_bytes(page)) - before)} more`)
    await close()
  }
  console.log(lines.join('\n'))
})
