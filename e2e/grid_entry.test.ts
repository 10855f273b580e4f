import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { base_url, launch_browser, watch_page } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

// 30 givens with one solution; without its last given it has several.
const PUZZLE = '530070000600195000098000060800060003400803001700020006060000280000419005000080079'
const GIVENS = [...PUZZLE].flatMap((digit, cell) => (digit === '0' ? [] : [{ cell, digit }]))

const grid = (page: Page) => page.locator('.v-overlay--active [data-grid-entry]')
const cell = (page: Page, index: number) => grid(page).locator(`[data-index="${index}"]`)
const key = (page: Page, command: string) => grid(page).locator(`.keypad-key[data-command="${command}"]`)
const verdict = (page: Page) => grid(page).locator('.grid-entry-verdict')

/** The digits the game's board shows, cell by cell (0 for an empty cell). */
const board = (page: Page) =>
  page
    .locator('[data-screen="sudoku"] .sudoku-board-cell')
    .evaluateAll((cells) => cells.map((cell) => cell.querySelector('span')!.textContent).join(''))

describe('entering a puzzle on a grid', () => {
  test('givens typed in both orders and from the keyboard, told live, make a puzzle that Play adds to "Shared puzzles" and opens', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    const { errors } = await watch_page(page)
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    await page.goto(base_url() + '/')
    await page.locator('[data-screen="home"] .collection-row').first().waitFor()
    await page.goto(base_url() + '/settings/import')
    await page.locator('[data-screen="import_collection"]').waitFor()
    // The grid comes only once asked for (the engine's worker may have come with Home, which makes puzzles ahead).
    expect(fetched.filter((path) => /GridEntry/.test(path))).toEqual([])

    await page.getByRole('button', { name: 'Enter on a grid' }).tap()
    await grid(page).getByRole('grid', { name: 'Sudoku board' }).waitFor()
    await expect(verdict(page).textContent()).resolves.toBe('Tap a cell, then a digit, to enter a given.')
    expect(fetched.some((path) => path.includes('GridEntry'))).toBe(true)

    // The first ten a cell, then a digit.
    for (const { cell: index, digit } of GIVENS.slice(0, 10)) {
      await cell(page, index).tap()
      await key(page, digit).tap()
    }
    // A clash is said at once, and its cells shown; undo takes it back.
    await cell(page, 2).tap()
    await key(page, '5').tap()
    await expect.poll(() => verdict(page).textContent()).toBe('These givens clash: a digit repeats in a row, a column or a box.')
    await expect(grid(page).locator('.cell-mistake').count()).resolves.toBe(2)
    await key(page, 'undo').tap()
    await expect.poll(() => verdict(page).textContent()).toBe('These givens leave several solutions: add more givens.')

    // The next ones a digit first, then the cells that hold it, once the outlined cell is let go.
    await cell(page, 2).tap()
    const middle = GIVENS.slice(10, 24)
    for (const digit of new Set(middle.map((given) => given.digit))) {
      await key(page, digit).tap()
      for (const given of middle.filter((g) => g.digit === digit)) await cell(page, given.cell).tap()
      await key(page, digit).tap()
    }
    // The last ones from the keyboard, the cursor moved with the arrows from the first cell.
    await cell(page, 0).focus()
    let at = 0
    for (const { cell: index, digit } of GIVENS.slice(24)) {
      const [rows, columns] = [Math.floor(index / 9) - Math.floor(at / 9), (index % 9) - (at % 9)]
      for (let r = 0; r < Math.abs(rows); r++) await page.keyboard.press(rows > 0 ? 'ArrowDown' : 'ArrowUp')
      for (let c = 0; c < Math.abs(columns); c++) await page.keyboard.press(columns > 0 ? 'ArrowRight' : 'ArrowLeft')
      await page.keyboard.press(digit)
      at = index
    }
    await expect.poll(() => verdict(page).textContent()).toBe('A proper puzzle: these givens leave exactly one solution.')
    await expect(grid(page).locator('.grid-entry-count').textContent()).resolves.toBe('30 givens')
    expect(fetched.some((path) => path.includes('worker'))).toBe(true)

    await grid(page).getByRole('button', { name: 'Play' }).tap()
    await page.waitForURL((url) => url.pathname.startsWith('/sudoku/'))
    await page.locator('[data-screen="sudoku"] .keypad').waitFor()
    expect(await board(page)).toBe(PUZZLE)
    // It plays: a digit goes into an empty cell as in any game.
    await page.locator('[data-screen="sudoku"] .keypad-key[data-command="4"]').tap()
    await page.locator('[data-screen="sudoku"] [data-index="2"]').tap()
    await expect.poll(() => board(page)).toBe(PUZZLE.slice(0, 2) + '4' + PUZZLE.slice(3))

    await page.goto(base_url() + '/')
    await expect(page.locator('[data-screen="home"] .collection-row').last().textContent()).resolves.toContain('Shared puzzles')
    expect(errors).toEqual([])
    await context.close()
  })

  test('the back action closes the grid and keeps what was typed; no solution is told', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    const page = await context.newPage()
    const { errors } = await watch_page(page)
    await page.goto(base_url() + '/')
    await page.locator('[data-screen="home"] .collection-row').first().waitFor()
    await page.locator('.options-button').tap()
    await page.locator('.options-menu').getByText('Settings').tap()
    await page.locator('[data-row="import"]').tap()
    await page.getByRole('button', { name: 'Enter on a grid' }).tap()
    // Row 1 holds 1–8, and the cell left in it sees a 9 in its column: no digit fits there.
    for (let digit = 1; digit <= 8; digit++) {
      await cell(page, digit - 1).tap()
      await key(page, String(digit)).tap()
    }
    await cell(page, 17).tap()
    await key(page, '9').tap()
    await expect.poll(() => verdict(page).textContent()).toBe('These givens leave no solution.')
    await expect(grid(page).getByRole('button', { name: 'Play' }).isDisabled()).resolves.toBe(true)

    await page.goBack()
    await grid(page).waitFor({ state: 'detached' })
    await expect(page.locator('[data-screen="import_collection"]').count()).resolves.toBe(1)
    await page.getByRole('button', { name: 'Enter on a grid' }).tap()
    await expect.poll(() => verdict(page).textContent()).toBe('These givens leave no solution.')
    await grid(page).getByRole('button', { name: 'Close' }).tap()
    await grid(page).waitFor({ state: 'detached' })
    // The back action after the grid is the Import screen's own.
    await page.goBack()
    await page.locator('[data-screen="settings"]').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})
