import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launch_browser, open_app, PHONE } from '../../e2e/harness'

/*
 * What saving as the player plays costs: each move is saved in a task of its
 * own after the frame that shows it, so it never delays that frame, but it
 * does take the main thread for as long as it runs. Timed here in Chromium at
 * 390×844 against real localStorage, with the CPU slowed 4× (a stand-in for a
 * mid-range phone) and unthrottled, beside the 16.7 ms of one frame at 60 Hz:
 * the database's work of a save (the check that the puzzle is still stored,
 * then the one batch of writes of play time, board, marks and history), on a
 * game whose undo history grows by one entry a move.
 */

const MOVES = 60
const WARM_UP = 10
const RATES = [4, 1]
const FRAME_MS = 1000 / 60

let browser: Browser
let context: BrowserContext
let game: Page
let session: CDPSession

beforeAll(async () => {
  browser = await launch_browser()
  ;({ page: game, context } = await open_app(browser, '/', { viewport: PHONE }))
  await game.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
  await game.goto(new URL('/sudoku/1', game.url()).href)
  await game.locator('[data-screen="sudoku"] .keypad').waitFor()
  session = await context.newCDPSession(game)
  // Every call of the save's database work, timed where it runs.
  await game.evaluate(() => {
    const db = window.SudokuDatabase!
    const w = window as unknown as { save_times: number[] }
    w.save_times = []
    const check = db.sudoku_original.bind(db)
    const save = db.save_sudoku_progress.bind(db)
    let checked_at = 0
    db.sudoku_original = (id) => {
      checked_at = performance.now()
      return check(id)
    }
    db.save_sudoku_progress = (id, progress) => {
      save(id, progress)
      w.save_times.push(performance.now() - checked_at)
    }
  })
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]
const p95 = (values: number[]) => sorted(values)[Math.ceil(values.length * 0.95) - 1]

/** Makes `count` moves, each a digit put into or taken out of an empty cell, waiting for each one's save. */
async function moves(count: number, empties: number[], offset: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const before = await game.evaluate(() => (window as unknown as { save_times: number[] }).save_times.length)
    const cell = empties[Math.floor((offset + i) / 2) % empties.length]
    await game.locator(`[data-screen="sudoku"] [data-index="${cell}"]`).click()
    await game.waitForFunction((n) => (window as unknown as { save_times: number[] }).save_times.length > n, before)
    times.push(await game.evaluate(() => (window as unknown as { save_times: number[] }).save_times.at(-1)!))
  }
  return times
}

describe('saving as the player plays', () => {
  test('the database work of one move\'s save, 4× slowed and unthrottled, beside one frame', async () => {
    const empties: number[] = await game
      .locator('[data-screen="sudoku"] .sudoku-board-cell')
      .evaluateAll((cells) => cells.flatMap((cell, i) => (cell.classList.contains('cell-empty') ? [i] : [])))
    await game.locator('.keypad-key', { hasText: /^1$/ }).click()
    await moves(WARM_UP, empties, 0)

    const report: string[] = []
    let offset = WARM_UP
    for (const rate of RATES) {
      await session.send('Emulation.setCPUThrottlingRate', { rate })
      const times = await moves(MOVES, empties, offset)
      offset += MOVES
      const m = median(times)
      report.push(
        `CPU ${rate}× (${MOVES} moves): save median ${m.toFixed(2)} ms, p95 ${p95(times).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms;` +
          ` median / frame (${FRAME_MS.toFixed(1)} ms) ${(m / FRAME_MS).toFixed(3)}`,
      )
      expect(times).toHaveLength(MOVES)
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const undo = await game.evaluate(() => window.SudokuDatabase!.sudoku_undo(1).serialize().split('|').length)
    console.log(['one move\'s save at 390×844, after the frame that shows the move:', ...report, `  (undo history at the end: ${undo} entries)`].join('\n'))
  })
})
