// Takes the README's phone screenshots from the real build: Home, the "Sudoku Easy"
// collection, a game in progress, a hint's explanation, a solved game, Settings, a puzzle entered on a grid and
// Learn's page of a technique, at 390 × 844.
//
//   npm run build && npx tsx scripts/screenshots.ts [address of a running app | build folder]
//
// Without an address it serves the build folder (dist/ unless named) itself, as `vite preview`
// does, and stops it afterwards. It builds nothing. Chromium is CHROMIUM_PATH, or the first
// chromium on PATH.
import { execFileSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { chromium, type Page } from 'playwright-core'
import { preview, type PreviewServer } from 'vite'
import { solve } from '../src/engine/solver'

const OUT = 'docs'
const PHONE = { width: 390, height: 844 }

function chromium_path(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

async function serve(): Promise<{ url: string; server?: PreviewServer }> {
  const given = process.argv[2] ?? 'dist'
  if (/^https?:/.test(given)) return { url: given.replace(/\/$/, '') }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: given },
    preview: { host: '127.0.0.1', port: 0, open: false },
  })
  const address = server.httpServer.address()
  if (address === null || typeof address === 'string') throw new Error('preview server has no port')
  return { url: `http://127.0.0.1:${address.port}`, server }
}

/** Waits until nothing moves and every image has arrived. */
async function still(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)))
    // An endless one (a field's idle progress bar) never finishes: only those that end are waited for.
    const ending = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)))
  })
}

async function shoot(page: Page, name: string): Promise<void> {
  // A tapped key's ripple fades, and the bar's clock takes its first tick, within a second.
  await page.waitForTimeout(1200)
  await still(page)
  const path = `${OUT}/${name}.png`
  await page.screenshot({ path })
  console.log(`${path}  ${Math.round(statSync(path).size / 1024)} KB`)
}

const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const cell = (page: Page, i: number) =>
  page.getByRole('gridcell', { name: new RegExp(`^Row ${Math.floor(i / 9) + 1}, column ${(i % 9) + 1},`) })

const { url, server } = await serve()
const browser = await chromium.launch({ executablePath: chromium_path(), args: ['--disable-gpu'] })
try {
  mkdirSync(OUT, { recursive: true })
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.getByText('Sudoku Very Hard', { exact: true }).waitFor()
  await shoot(page, 'home')

  // Some history, so that the collection shows times and boards under way: puzzle 2
  // solved, puzzles 3 and 5 started. Stored through the database's debug entry.
  const boards = await page.evaluate(() => [1, 2, 3, 5].map((id) => window.SudokuDatabase!.sudoku_original(id)!.board))
  const solutions = boards.map((board) => solve(board)!)
  const progress: [id: number, solution: number[], tenths: number, time: number][] = [
    [2, solutions[1], 10, 754_000],
    [3, solutions[2], 5, 312_000],
    [5, solutions[3], 2, 95_000],
    [1, solutions[0], 0, 183_000],
  ]
  // No named functions inside: tsx would wrap them in a helper the page lacks.
  await page.evaluate((puzzles) => {
    const db = window.SudokuDatabase!
    for (const [id, solution, tenths, time] of puzzles) {
      const board = db.sudoku_modified(id)!
      board.board.forEach((value, i) => {
        if (value === 0 && (i * 7) % 10 < tenths) board.edit(i, solution[i])
      })
      db.edit_sudoku_modified(id, board)
      db.edit_sudoku_play_time(id, time)
      if (tenths === 10) db.edit_sudoku_solved_date(id, new Date())
    }
  }, progress)

  await page.getByRole('link', { name: /^Sudoku Easy,/ }).tap()
  await page.getByRole('button', { name: /^Puzzle 6/ }).waitFor()
  await shoot(page, 'collection')

  // A game in progress, played by taps: a few digits, pencil marks, one digit chosen and highlighted.
  await page.getByRole('button', { name: /^Puzzle 1,/ }).tap()
  await cell(page, 80).waitFor()
  const start = boards[0]
  const empty = start.flatMap((value, i) => (value === 0 ? [i] : []))
  const solution = solutions[0]
  for (const digit of [4, 7]) {
    await key(page, String(digit)).tap()
    for (const i of empty.filter((i) => solution[i] === digit).slice(0, 3)) await cell(page, i).tap()
  }
  await key(page, 'Pencil mode').tap()
  const marked = empty.filter((i) => solution[i] !== 4 && solution[i] !== 7).slice(0, 3)
  for (const [n, i] of marked.entries()) {
    for (const digit of [solution[i], ((solution[i] + n) % 9) + 1]) {
      await key(page, String(digit)).tap()
      await cell(page, i).tap()
    }
  }
  await key(page, 'Pencil mode').tap()
  await key(page, '7').tap()
  await shoot(page, 'game')

  // The help's explanation of the next step, as a second press of Hint shows it.
  const hint = page.locator('.game-tool-help')
  await hint.tap()
  await page.locator('.game-tools-message:not([aria-busy])').waitFor()
  await hint.tap()
  await page.locator('.game-tools-sheet-open').waitFor()
  await shoot(page, 'hint')

  await key(page, 'Back').tap()
  await page.getByRole('tab', { name: 'Solved', exact: true }).tap()
  await page.getByRole('button', { name: /^Puzzle 2,/ }).tap()
  await page.getByText('Solved', { exact: true }).waitFor()
  await shoot(page, 'solved')

  await key(page, 'Options').tap()
  await page.getByRole('menuitem', { name: 'Settings' }).tap()
  await page.getByText('Apperence', { exact: true }).waitFor()
  await shoot(page, 'settings')

  // A puzzle entered on a grid from the Import screen, a cell then a digit, until it is a proper one.
  await page.locator('[data-row="import"]').tap()
  await page.getByRole('button', { name: 'Enter on a grid' }).tap()
  const entered = '530070000600195000098000060800060003400803001700020006060000280000419005000080079'
  for (const [i, digit] of [...entered].entries()) {
    if (digit === '0') continue
    await cell(page, i).tap()
    await key(page, digit).tap()
  }
  await page.getByText('A proper puzzle: these givens leave exactly one solution.').waitFor()
  await shoot(page, 'grid-entry')

  // Learn's page of a technique, its example at the second frame: the pattern outlined on the board.
  await page.goto(`${url}/learn/x-wing`)
  await page.locator('[data-screen="learn-technique"][data-technique="x-wing"]').waitFor()
  await page.locator('.learn-frame-next').tap()
  await page.locator('.learn-example .board-help-outline').first().waitFor()
  await shoot(page, 'learn')
  await context.close()
} finally {
  await browser.close()
  await server?.close()
}
