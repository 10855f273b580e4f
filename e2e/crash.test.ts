import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { base_url, chromium_path, CHROMIUM_FLAGS, PHONE, store_snapshot } from './harness'
import { large_backup_entries } from './large_backup'
import { stored_on_disk } from './stored_on_disk'

// A browser that dies with the game on screen (a crash, an out-of-memory
// kill, a flat battery) is a process killed outright: nothing of the page
// runs after it. A profile on disk, as a phone keeps, is what survives it.

const profile = mkdtempSync(join(tmpdir(), 'brimwick-profile-'))
const started: ChildProcess[] = []
const profiles = [profile]
afterAll(() => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) kill(child)
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true })
})

/** The whole browser, its helpers included: it was started as the leader of a process group of its own. */
function kill(child: ChildProcess): void {
  process.kill(-child.pid!, 'SIGKILL')
}

/**
 * Starts Chromium over the profile and connects to it; answers the process with the browser.
 * `commits` says when Chromium writes localStorage to the profile: as it ships (five seconds after
 * the first change, then at most once a minute), or within a second of each change.
 */
async function start_browser(user_data = profile, commits: 'as shipped' | 'at once' = 'at once'): Promise<{ child: ChildProcess; browser: Browser }> {
  const child = spawn(
    chromium_path(),
    [
      '--headless=new',
      `--user-data-dir=${user_data}`,
      '--remote-debugging-port=0',
      ...CHROMIUM_FLAGS,
      // Left as shipped, what a kill loses depends on when the moves fell against Chromium's
      // schedule. At once, the browser writes each change within a second, so that a test of moves
      // is about the game storing them by itself, and waits on disk for nothing but them.
      ...(commits === 'at once' ? ['--enable-aggressive-domstorage-flushing'] : []),
      // As Playwright does when it starts Chromium itself: a root user gets no sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  )
  started.push(child)
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = ''
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text)
      if (found) resolve(found[1])
    })
    child.on('exit', () => reject(new Error(`Chromium ended before it listened: ${text}`)))
  })
  const browser = await chromium.connectOverCDP(endpoint)
  return { child, browser }
}

async function open(browser: Browser, path: string): Promise<Page> {
  const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage())
  await page.setViewportSize(PHONE)
  await page.goto(base_url() + path)
  return page
}

const cell = (page: Page, i: number) => page.locator(`[data-screen="sudoku"] [data-index="${i}"]`)
const key = (page: Page, name: string) => page.locator('.keypad-key', { hasText: new RegExp(`^${name}$`) })

function shown_board(page: Page): Promise<number[]> {
  return page
    .locator('[data-screen="sudoku"] .sudoku-board-cell')
    .evaluateAll((cells) => cells.map((c) => Number(c.querySelector('span')!.textContent)))
}

/** The stored progress of a puzzle, through the app's own database. */
function stored(page: Page, id: number) {
  return page.evaluate((id) => {
    const db = window.SudokuDatabase!
    return { board: db.sudoku_modified(id)!.serialize(), hints: db.sudoku_hints(id).serialize(), undo: db.sudoku_undo(id).serialize() }
  }, id)
}

describe('a browser killed with the game on screen', () => {
  test('keeps the five moves made before it, with their pencil marks and undo history', async () => {
    let { child, browser } = await start_browser()
    let page = await open(browser, '/')
    await page.locator('[data-screen="home"] .collection-row').first().click()
    await page.locator('[data-screen="collection"] .sudoku-tile-button').first().click()
    await page.locator('[data-screen="sudoku"] .keypad').waitFor()
    const id = Number(new URL(page.url()).pathname.split('/').pop())
    const start = await shown_board(page)
    const empty = start.flatMap((value, i) => (value === 0 ? [i] : []))

    // Three digits and two pencil marks: five moves, five undo entries.
    await key(page, '5').click()
    for (const i of empty.slice(0, 3)) await cell(page, i).click()
    await page.getByRole('button', { name: 'Pencil mode' }).click()
    await key(page, '3').click()
    await cell(page, empty[3]).click()
    await key(page, '7').click()
    await cell(page, empty[3]).click()
    const shown = await shown_board(page)
    expect(shown.filter((value, i) => value !== start[i])).toEqual([5, 5, 5])
    await expect(cell(page, empty[3]).getAttribute('aria-label')).resolves.toMatch(/pencil marks 3 7$/)

    // The game stays on screen: no hiding, no leaving, nothing the page could save on. The game
    // stores the five moves by itself, and the browser is killed once it has written them to disk.
    await expect.poll(() => stored(page, id).then(({ undo }) => undo.split('|').length), { timeout: 30_000 }).toBe(5)
    const keys = ['MOD', 'SHI', 'UND'].map((key) => key + id)
    const in_store = await page.evaluate((keys) =>
      keys.map((key) => {
        const text = localStorage.getItem(key) ?? ''
        return Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))
      }), keys)
    await expect.poll(() => stored_on_disk(profile, new URL(base_url()).origin, keys), { timeout: 30_000, interval: 250 }).toEqual(in_store)
    kill(child)
    await new Promise((resolve) => child.once('exit', resolve))

    ;({ child, browser } = await start_browser())
    page = await open(browser, `/sudoku/${id}`)
    await page.locator('[data-screen="sudoku"] .keypad').waitFor()
    expect(await shown_board(page)).toEqual(shown)
    await expect(cell(page, empty[3]).getAttribute('aria-label')).resolves.toMatch(/pencil marks 3 7$/)
    const progress = await stored(page, id)
    expect(progress.undo.split('|')).toHaveLength(5)
    // The history takes the five moves back, newest first.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Undo' }).click()
    expect(await shown_board(page)).toEqual(start)
    await expect(cell(page, empty[3]).getAttribute('aria-label')).resolves.toMatch(/empty$/)
    await browser.close()
  })
})

/*
 * A browser killed in the middle of a long change. The browser writes the page's storage to disk
 * in commits, the first some 5 s after the first change. A setting is written just before the
 * change's first write, as a player's move would be, so that this commit falls inside it; and the page is
 * held (a `debugger` statement at a given write of the change, with the page's debugger attached)
 * while the commit lands, so that it takes part of the change to disk whatever the machine's pace.
 * The browser is killed then, or let go and killed once the change is done in the page, before
 * the next commit (a browser holds those back long after so large a one).
 */

const LARGE = 24_000

/** What the profile's storage has committed to disk: it grows with every commit. */
function committed(user_data: string): number {
  const dir = join(user_data, 'Default', 'Local Storage', 'leveldb')
  return readdirSync(dir).reduce((size, name) => size + statSync(join(dir, name)).size, 0)
}

/** Closes the browser as a player would, so that it writes what it holds to disk; resolves once it is gone. */
async function close_browser(child: ChildProcess, browser: Browser): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve))
  await (await browser.newBrowserCDPSession()).send('Browser.close')
  await exited
}

async function until(done: () => boolean, what: string, limit = 30_000): Promise<void> {
  const start = Date.now()
  while (!done()) {
    if (Date.now() - start > limit) throw new Error(`Gave up waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

const home_rows = (page: Page) => page.locator('[data-screen="home"] .collection-row')
const card = (page: Page) => page.locator('.v-overlay--active .v-card')

/** Adds a collection of `count` puzzles named `name` (the built-in boards with their digits renamed), each of them played. */
function add_played_collection(page: Page, name: string, count: number): Promise<number> {
  return page.evaluate(
    ({ name, count }) => {
      const db = window.SudokuDatabase!
      const boards = Array.from({ length: count }, (_, i) => {
        const start = db.sudoku_original((i % 400) + 1)!.board
        return new window.Sudoku!(start.map((digit) => (digit === 0 ? 0 : ((digit + 2 + Math.floor(i / 400)) % 9) + 1)))
      })
      return db.atomically(() => {
        const ids = db.add_sudoku_batch(boards)
        ids.forEach((id, i) => {
          db.edit_sudoku_modified(id, boards[i])
          db.edit_sudoku_play_time(id, 1_000 + i)
        })
        return db.add_collection(new window.SudokuCollection!({ name, sudokus: ids }))
      })
    },
    { name, count },
  )
}

interface Operation {
  /** What the player is told at the next start, should it have to finish it. */
  told: string
  /** Gets it ready to go, short of the last tap. */
  prepare(page: Page): Promise<void>
  /** Starts it; resolves once it is done in the page. */
  start(page: Page): Promise<unknown>
}

let base: string
let backup: string

const OPERATIONS: Record<string, Operation> = {
  'a restore': {
    told: 'The last restore was interrupted and has been completed.',
    async prepare(page) {
      await page.locator('.options-button').click()
      await page.locator('.options-menu').getByText('Settings').click()
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Restore from a backup' }).click()])
      await chooser.setFiles(backup)
      await card(page).getByRole('button', { name: 'Replace all data' }).waitFor()
    },
    async start(page) {
      await card(page).getByRole('button', { name: 'Replace all data' }).click()
      await page.getByText('Backup restored').waitFor({ timeout: 60_000 })
    },
  },
  // As the import screen does once it has read and graded a file of that many games.
  'a large import': {
    told: 'The last import was interrupted and has been completed.',
    async prepare() {},
    start: (page) =>
      page.evaluate((count) => {
        const db = window.SudokuDatabase!
        const boards = Array.from({ length: count }, (_, i) => new window.Sudoku!(db.sudoku_original((i % 400) + 1)!.board.map((d) => (d === 0 ? 0 : ((d + 4) % 9) + 1))))
        const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
        const created = '2026-03-01T10:00:00.000Z'
        return db.add_sudoku_batch_in_parts(boards, pause, (ids) => db.add_collection(new window.SudokuCollection!({ name: 'Imported', created, sudokus: ids })))
      }, LARGE),
  },
  // What Home's "Delete" does once it has kept the collection's values for "Undo".
  'a large delete': {
    told: 'The last deletion of a collection was interrupted and has been completed.',
    async prepare() {},
    start: (page) => page.evaluate(() => window.SudokuDatabase!.delete_collection(5)),
  },
}

/** Where the page is held for the commit: at its n-th write of the change; and whether it is then let finish. */
interface KillPoint {
  at_write: number
  finished: boolean
}

const KILL_POINTS: Record<string, KillPoint> = {
  'early in its writes': { at_write: 50, finished: false },
  'late in its writes': { at_write: 20_000, finished: false },
  'once it is done': { at_write: 50, finished: true },
}

/** One run from the base profile: the setting written, the change started, held at the kill point for the commit, and the browser killed and started again. */
async function crash_run(name: string, point: KillPoint) {
  const operation = OPERATIONS[name]
  const user_data = mkdtempSync(join(tmpdir(), 'brimwick-crash-'))
  profiles.push(user_data)
  cpSync(base, user_data, { recursive: true })
  let { child, browser } = await start_browser(user_data, 'as shipped')
  let page = await open(browser, '/')
  await home_rows(page).nth(4).waitFor()
  await operation.prepare(page)
  const session = await page.context().newCDPSession(page)
  await session.send('Debugger.enable')
  const held = new Promise<void>((resolve) => session.once('Debugger.paused', () => resolve()))
  const on_disk = committed(user_data)
  await page.evaluate((at_write) => {
    const { Compressor } = window
    const { setItem, removeItem } = Storage.prototype
    // A setting changed just before the change's first write to the store, as a player's would
    // be: the browser's five seconds to its commit start there, and the page is held within them.
    // (Not before the change starts: a restore first keeps its values in IndexedDB, which takes
    // seconds on a busy machine.)
    const stored = localStorage.getItem('SET')
    const plain = stored?.startsWith('{') ?? false
    const settings = { ...((stored === null ? {} : plain ? JSON.parse(stored) : Compressor!.decompress_json(stored)) as object), show_timer: false }
    const setting = plain ? JSON.stringify(settings) : Compressor!.compress_json(settings)
    // From here, every write of the change is counted, and the page stops at the chosen one.
    let writes = 0
    const count = (): void => {
      if (writes === 0) setItem.call(localStorage, 'SET', setting)
      // eslint-disable-next-line no-debugger
      if (++writes === at_write) debugger
    }
    Storage.prototype.setItem = function (key, value) {
      count()
      return setItem.call(this, key, value)
    }
    Storage.prototype.removeItem = function (key) {
      count()
      return removeItem.call(this, key)
    }
  }, point.at_write)
  const before = await store_snapshot(page)
  const running = operation.start(page)
  running.catch(() => undefined)
  await held
  // The commit has not come yet: it comes 5 s after the setting, and takes part of the change.
  const early = committed(user_data) > on_disk
  await until(() => committed(user_data) > on_disk, 'the commit')
  let after: Record<string, string> | undefined
  if (point.finished) {
    await session.send('Debugger.resume')
    await running
    after = await store_snapshot(page)
  }
  process.kill(-child.pid!, 'SIGKILL')
  await new Promise((resolve) => child.once('exit', resolve))

  ;({ child, browser } = await start_browser(user_data, 'as shipped'))
  // What the disk held, read by a page at the app's address that runs none of it.
  page = await open(browser, '/manifest.webmanifest')
  const left = await store_snapshot(page)
  await page.goto(base_url() + '/')
  await home_rows(page).first().waitFor()
  const notice = page.locator('.app-notice')
  await notice.waitFor({ timeout: 10_000 }).catch(() => undefined)
  const told = (await notice.count()) > 0 ? await notice.textContent() : ''
  const recovered = await store_snapshot(page)
  await close_browser(child, browser)
  rmSync(user_data, { recursive: true, force: true })
  return { before, after, left, recovered, told, early }
}

describe('a browser killed during a long change', () => {
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'brimwick-base-'))
    profiles.push(base)
    // All of it written within the seconds before the session's first commit, which takes it
    // whole to disk: the browser holds later commits back long after so large a one.
    const { child, browser } = await start_browser(base, 'as shipped')
    const page = await open(browser, '/')
    await home_rows(page).nth(3).waitFor()
    const on_disk = committed(base)
    await page.evaluate(() => window.SudokuDatabase!.edit_sudoku_play_time(3, 65_000))
    await add_played_collection(page, 'Large', LARGE)
    const written_in_time = committed(base) === on_disk
    // The backup: the built-in collections and one of its own, as the app would store them.
    const entries = await page.evaluate(large_backup_entries, LARGE)
    backup = join(base, 'backup.json')
    writeFileSync(backup, JSON.stringify({ format: 'brimwick-backup', version: 1, app_version: 'test', created: new Date().toISOString(), entries }))
    await until(() => committed(base) > on_disk, 'the first commit')
    expect(written_in_time, 'the library written before the first commit').toBe(true)
    await close_browser(child, browser)
  }, 60_000)

  test('held at several points of a restore, a large import and a large delete, the next start finishes it: the store after it, key for key, and the player told', async () => {
    const runs = await Promise.all(
      Object.keys(OPERATIONS).flatMap((name) =>
        Object.entries(KILL_POINTS).map(async ([point, kill]) => ({ name, point, ...(await crash_run(name, kill)) })),
      ),
    )
    for (const name of Object.keys(OPERATIONS)) {
      const after = runs.find((run) => run.name === name && run.after !== undefined)!.after!
      for (const run of runs.filter((run) => run.name === name)) {
        const what = `${name}, killed ${run.point}`
        expect(run.early, `${what}: the commit came before the page was held`).toBe(false)
        // The disk held part of the change: neither the store before it nor the one after.
        expect(run.left, what).not.toEqual(run.before)
        expect(run.left, what).not.toEqual(after)
        // The next start finished it, and said so once.
        expect(run.recovered, what).toEqual(after)
        expect(run.told, what).toContain(OPERATIONS[name].told)
      }
    }
  }, 120_000)
})
