/*
 * Drives the built app in a real browser to check centre marks, cell colours, choosing several
 * cells and the shared position link, by touch and by keyboard. Each test opens a browser context
 * of its own, so stores never mix, and reads the board back from the DOM as plain records that can
 * be compared whole. Input that a simple tap cannot express, a held key or a drawn line, goes
 * through the browser's debugging protocol instead. The screen settles some time after an input,
 * so most reads are polled until they match. Cells are named throughout by their index from 0 to
 * 80, row by row.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { base_url, launch_browser, open_menu, watch_page } from './harness'

/**
 * One browser serves all the tests here; what keeps them apart is the context each one opens and
 * closes.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // the launch error should be the one reported.
  await browser?.close()
})

/** A phone with touch, a fresh store seeded with the built-in collections, in the language and theme given. */
async function phone(viewport = { width: 390, height: 844 }, language = 'en', theme = 'light') {
  // Touch has to be enabled on the context, because Playwright's tap() throws without it. Service
  // workers are blocked so that pages come from the server and not from a worker's cache.
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, serviceWorkers: 'block', acceptDownloads: true })
  const watched = await watch_page(await context.newPage())
  await watched.page.goto(base_url())
  await watched.page.locator('.collection-row').first().waitFor()
  await watched.page.evaluate(
    ([language, theme]) => {
      // Written through the app's own database object, which is why a row of Home is awaited
      // first. Pages opened afterwards by address load anew and start with these settings in the
      // store.
      window.SudokuDatabase!.edit_settings_property('language', language)
      window.SudokuDatabase!.edit_settings_property('theme', theme)
    },
    [language, theme],
  )
  return { ...watched, context }
}

async function open_game(page: Page, id: number): Promise<void> {
  // Going by address loads the document again, so the game is built from what is stored and not
  // from anything the previous screen held in memory.
  await page.goto(`${base_url()}/sudoku/${id}`)
  await page.locator('[data-screen="sudoku"] .keypad').waitFor()
}

/** What every cell shows: its digit (0 when empty), corner marks, centre marks and colour (0 for none). */
function shown(page: Page) {
  // Reads all cells in one pass and does not wait, so callers poll it after an input. The tests
  // index the result by cell number, which relies on the cells standing in the DOM in board order.
  // An empty cell's text is '', and Number('') gives the 0 that stands for no digit.
  return page.locator('[data-screen="sudoku"] .sudoku-board-cell').evaluateAll((cells) =>
    cells.map((cell) => ({
      digit: Number(cell.querySelector('.cell-digit')!.textContent),
      corner: [...cell.querySelectorAll('.cell-hint')].map((mark) => mark.textContent).join(''),
      centre: cell.querySelector('.cell-centre')?.textContent ?? '',
      colour: Number(/cell-colour-(\d)/.exec(cell.className)?.[1] ?? 0),
    })),
  )
}

const cell = (page: Page, i: number) => page.locator(`[data-screen="sudoku"] [data-index="${i}"]`)
const key = (page: Page, command: string | number) => page.locator(`.keypad-key[data-command="${command}"]`)
/**
 * Taken from the puzzle as it was set, so a cell the player has since filled still counts. The
 * indexes come out in ascending order.
 */
const empty_cells = (page: Page, id: number) =>
  page.evaluate((id) => [...window.SudokuDatabase!.sudoku_original(id)!.board].flatMap((value, i) => (value === 0 ? [i] : [])), id)

/** A finger on the page, through the browser's own touch input: held, and drawn across points. */
async function finger(context: BrowserContext, page: Page) {
  // A CDP session exists only in Chromium-based browsers. It is used because tap() presses and
  // lets go at once, with no way to stay down or move.
  const cdp = await context.newCDPSession(page)
  const middle = async (selector: string) => {
    // The box is measured in the viewport and nothing is scrolled into view here, so the element
    // must already be on screen for the touch to land on it.
    const box = (await page.locator(selector).boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  return {
    /** Down on the element until `held` holds (what the hold shows), then up. */
    async hold(selector: string, held: () => Promise<unknown>) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await middle(selector)] })
      // The finger stays down for as long as this takes, so the test waits for the effect of the
      // hold and needs no guess at its length.
      await held()
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    /** From the first cell's middle to the last's, in small steps, as a finger moves. */
    async drag(cells: number[]) {
      // All the middles are measured before the finger goes down, so nothing the drag changes on
      // the screen can shift its path.
      const points = await Promise.all(cells.map((i) => middle(`[data-screen="sudoku"] [data-index="${i}"]`)))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
      for (let k = 1; k < points.length; k++)
        for (let step = 1; step <= 4; step++) {
          const [a, b] = [points[k - 1], points[k]]
          // Each pair of cells is crossed in quarters: with middles 40 pixels apart the moves land
          // at 10, 20, 30 and 40, the last exactly on the next cell. A row of nine cells makes 8 ×
          // 4 = 32 moves.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + ((b.x - a.x) * step) / 4, y: a.y + ((b.y - a.y) * step) / 4 }] })
        }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
  }
}

describe('centre marks and cell colours', () => {
  test('made, undone, redone, kept across a reload, and read back from a backup in a fresh browser', async () => {
    const { page, context, errors } = await phone()
    await open_game(page, 1)
    const [first, second] = await empty_cells(page, 1)
    const hand = await finger(context, page)

    // A tap keeps its meaning; the pencil key held switches to centre marks.
    await key(page, 'hinting').tap()
    expect(await key(page, 'hinting').getAttribute('aria-label')).toBe('Pencil mode')
    await key(page, 'hinting').tap()
    // The label is polled while the finger is still down, so the switch has to show during the
    // hold and not only after release.
    await hand.hold('.keypad-key[data-command="hinting"]', () => expect.poll(() => key(page, 'hinting').getAttribute('aria-label')).toBe('Centre marks'))
    expect(await key(page, 'hinting').getAttribute('aria-pressed')).toBe('true')
    for (const digit of [4, 7]) {
      await key(page, digit).tap()
      await cell(page, first).tap()
    }
    await key(page, 7).tap() // the digit given up: a tap now selects the cell
    await expect.poll(async () => (await shown(page))[first].centre).toBe('47')
    expect(await cell(page, first).getAttribute('aria-label')).toContain('centre marks 4 and 7')

    await (await open_menu(page.getByRole('button', { name: 'More' }), 'tap')).getByRole('menuitem', { name: 'Cell colours' }).tap()
    await cell(page, second).tap()
    await page.getByRole('button', { name: 'Blue', exact: true }).tap()
    await expect.poll(async () => (await shown(page))[second].colour).toBe(5)
    expect(await cell(page, second).getAttribute('aria-label')).toContain('blue')
    // Turns the index from 0 into the spoken place counted from 1: cell 13 is floor(13 / 9) + 1 =
    // row 2 and 13 % 9 + 1 = column 5.
    const place = `row ${Math.floor(second / 9) + 1}, column ${(second % 9) + 1}`
    await expect.poll(() => page.locator('[data-announcer]').textContent()).toBe(`${place} coloured blue`)

    // Undone newest first, and redone.
    await key(page, 'undo').tap()
    await expect.poll(async () => (await shown(page))[second].colour).toBe(0)
    await expect.poll(() => page.locator('[data-announcer]').textContent()).toBe(`Undone: ${place} coloured blue`)
    await key(page, 'undo').tap()
    // Each mark is a move of its own, so the second undo takes away only the 7 and leaves the 4.
    await expect.poll(async () => (await shown(page))[first].centre).toBe('4')
    await page.getByRole('button', { name: 'Close the colours' }).tap()
    // Two redos answer the two undos in the opposite order: the 7 comes back first, then the blue.
    await page.getByRole('button', { name: 'Redo' }).tap()
    await page.getByRole('button', { name: 'Redo' }).tap()
    await expect.poll(async () => [(await shown(page))[first].centre, (await shown(page))[second].colour]).toEqual(['47', 5])

    await page.reload()
    await page.locator('[data-screen="sudoku"] .keypad').waitFor()
    const kept = await shown(page)
    // The whole record of the first cell is compared, so a mark that came back as a digit or a
    // corner mark would fail too.
    expect([kept[first], kept[second].colour]).toEqual([{ digit: 0, corner: '', centre: '47', colour: 0 }, 5])
    // The history came back too: undo takes the colour away.
    await key(page, 'undo').tap()
    await expect.poll(async () => (await shown(page))[second].colour).toBe(0)
    await page.getByRole('button', { name: 'Redo' }).tap()
    await expect.poll(async () => (await shown(page))[second].colour).toBe(5)

    await page.goto(`${base_url()}/settings`)
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Back up all data' }).click()])
    // Read into memory now, since Playwright deletes a context's downloads when that context
    // closes.
    const backup = readFileSync(await download.path(), 'utf8')
    // Both entries are stored as "cell:value", so 4 and 7 in cell 2 would read "2:47". Other
    // entries of the backup are left unchecked.
    expect(JSON.parse(backup).entries).toMatchObject({ SCE1: `${first}:47`, SCO1: `${second}:5` })
    expect(errors).toEqual([])
    await context.close()

    // A new context starts with an empty store, so the marks and the colour can only arrive
    // through the backup.
    const fresh = await phone()
    await fresh.page.goto(`${base_url()}/settings`)
    const [chooser] = await Promise.all([fresh.page.waitForEvent('filechooser'), fresh.page.getByRole('button', { name: 'Restore from a backup' }).click()])
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) })
    await fresh.page.locator('.v-overlay--active .v-card').getByRole('button', { name: 'Replace all data' }).click()
    await fresh.page.locator('.v-overlay--active .v-card').getByText('Backup restored').waitFor()
    await open_game(fresh.page, 1)
    const restored = await shown(fresh.page)
    expect([restored[first].centre, restored[second].colour]).toEqual(['47', 5])
    expect(fresh.errors).toEqual([])
    await fresh.context.close()
  })

  test('on a 360-pixel phone in Spanish, dark: a drag along a row chooses its cells and a digit marks each, in one move', async () => {
    const { page, context, errors } = await phone({ width: 360, height: 640 }, 'es', 'dark')
    await open_game(page, 1)
    const empties = await empty_cells(page, 1)
    const row = Math.floor(empties[0] / 9)
    const cells = Array.from({ length: 9 }, (_, k) => row * 9 + k)
    // The row of the first empty cell is used, so there is at least one cell to mark. If that cell
    // is 11, the row is 1 and its cells are 9 to 17.
    const open = cells.filter((i) => empties.includes(i))
    const before = await shown(page)
    await (await finger(context, page)).drag(cells)
    // Givens are chosen along with the empty cells, hence all nine.
    await expect.poll(() => page.locator('[data-screen="sudoku"] [aria-selected="true"]').count()).toBe(9)
    await key(page, 3).tap()
    // Collects the marked cells of the whole board, so a mark outside the row fails as surely as
    // one missing inside it.
    await expect.poll(async () => (await shown(page)).flatMap((c, i) => (c.corner === '3' ? [i] : []))).toEqual(open)
    // The givens took nothing, the digit was not chosen, and one undo takes every mark back.
    expect(await key(page, 3).getAttribute('aria-pressed')).toBe('false')
    await key(page, 'undo').tap()
    await expect.poll(() => shown(page)).toEqual(before)
    // The row stays chosen until a single tap, which lets it go and plays as it always has.
    await cell(page, open[0]).tap()
    expect(await page.locator('[data-screen="sudoku"] [aria-selected="true"]').count()).toBe(1)
    await key(page, 3).tap()
    await cell(page, open[0]).tap()
    // The tap on 3 chose the digit this time, as only one cell was selected, and the next tap on
    // the cell wrote it.
    await expect.poll(async () => (await shown(page))[open[0]].digit).toBe(3)
    // The screen keeps to the phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('from the keyboard', () => {
  test('C switches to centre marks, Shift and the arrows choose cells together, Escape lets them go', async () => {
    // A desktop-sized context without touch, opened directly because the phone helper always turns
    // touch on.
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, serviceWorkers: 'block' })
    const { page, errors } = await watch_page(await context.newPage())
    await page.goto(base_url())
    await page.locator('.collection-row').first().waitFor()
    await open_game(page, 1)
    const empties = await empty_cells(page, 1)
    // The first empty cell of a row with three empty cells side by side, or the first there is.
    const start = empties.find((i) => i % 9 < 7 && empties.includes(i + 1) && empties.includes(i + 2)) ?? empties[0]
    await cell(page, start).focus()
    await page.keyboard.press('c')
    await expect.poll(() => page.locator('[data-announcer]').textContent()).toBe('Centre marks on')
    await page.keyboard.press('4')
    await expect.poll(async () => (await shown(page))[start].centre).toBe('4')
    await page.keyboard.press('Shift+ArrowRight')
    await page.keyboard.press('Shift+ArrowRight')
    await expect.poll(() => page.locator('[data-screen="sudoku"] [aria-selected="true"]').count()).toBe(3)
    await page.keyboard.press('7')
    const row = [start, start + 1, start + 2]
    // Only the starting cell had the 4, so it shows 47 and the others 7. Givens, which are
    // possible when the fallback start was taken, stay blank.
    await expect.poll(async () => (await shown(page)).filter((_, i) => row.includes(i)).map((c) => c.centre)).toEqual(
      row.map((i) => (empties.includes(i) ? (i === start ? '47' : '7') : '')),
    )
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('[data-screen="sudoku"] [aria-selected="true"]').count()).toBe(0)
    // C again: corner marks, in the cursor's cell.
    await page.keyboard.press('c')
    await page.keyboard.press('5')
    // The two Shift+ArrowRight presses moved the cursor along, so the mark is expected two cells
    // to the right of the start.
    await expect.poll(async () => (await shown(page))[start + 2].corner).toBe(empties.includes(start + 2) ? '5' : '')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('"Share position"', () => {
  test('a link that opens in a fresh browser with every digit, mark and colour, and never over a game in progress', async () => {
    const { page, context } = await phone()
    // The test reads the copied link back from the clipboard, so it needs the read permission as
    // well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const empties = await empty_cells(page, 5)
    // The position is put in the store from Home, before the game is opened, so the board loads
    // with it complete.
    await page.evaluate((empties) => {
      const db = window.SudokuDatabase!
      const board = db.sudoku_modified(5)!
      board.edit(empties[0], 1)
      db.edit_sudoku_modified(5, board)
      db.edit_sudoku_play_time(5, 5000)
      db.edit_sudoku_hints(5, new window.SudokuHints!(81, `${empties[1]}:26|${empties[2]}:9`))
      // Entries are "cell:digits" joined by "|". The third empty cell gets centre marks on top of
      // its corner 9, and the colours include cells 0 and 80, the two ends of the board.
      localStorage.setItem('SCE5', `${empties[2]}:12345|${empties[3]}:78`)
      localStorage.setItem('SCO5', `0:1|${empties[0]}:2|${empties[3]}:6|80:4`)
    }, empties)
    await open_game(page, 5)
    const position = await shown(page)
    expect(position[empties[2]]).toEqual({ digit: 0, corner: '9', centre: '12345', colour: 0 })
    await (await open_menu(page.getByRole('button', { name: 'More' }), 'tap')).getByRole('menuitem', { name: 'Share position' }).tap()
    await page.getByText('Link copied to the clipboard').waitFor()
    const link = new URL(await page.evaluate(() => navigator.clipboard.readText()))
    expect(link.hash).toMatch(/^#\/p\/~[A-Za-z0-9_-]+$/)
    await context.close()

    const friend = await phone()
    // Only the path and hash of the link are used, on the address of the server under test.
    await friend.page.goto(base_url() + link.pathname + link.hash)
    // The seeded collections hold 400 puzzles, so the shared one is stored as number 401.
    await friend.page.waitForURL((url) => url.pathname === '/sudoku/401')
    await friend.page.locator('[data-screen="sudoku"] .keypad').waitFor()
    expect(await shown(friend.page)).toEqual(position)
    // A move, then the link again: the game in progress stays, and the position opens as a puzzle of its own.
    await key(friend.page, 'undo').tap() // nothing to undo: a shared position comes with no history
    await key(friend.page, 5).tap()
    await cell(friend.page, empties[4]).tap()
    await expect.poll(async () => (await shown(friend.page))[empties[4]].digit).toBe(5)
    await friend.page.goto(base_url())
    await friend.page.goto(base_url() + link.pathname + link.hash)
    // Opening the same link again gives a new number, as game 401 now has a move in it.
    await friend.page.waitForURL((url) => url.pathname === '/sudoku/402')
    await friend.page.locator('[data-screen="sudoku"] .keypad').waitFor()
    expect(await shown(friend.page)).toEqual(position)
    await open_game(friend.page, 401)
    expect((await shown(friend.page))[empties[4]].digit).toBe(5)

    // A link changed on the way is refused, and adds nothing.
    const damaged = link.hash.slice(0, -3) + (link.hash.endsWith('A') ? 'BBB' : 'AAA')
    // The last three characters are replaced, with the filler picked by the final one: a link
    // ending in A gets BBB and any other AAA, so at least that character is sure to differ.
    await friend.page.goto(base_url() + link.pathname + damaged)
    await friend.page.locator('.v-overlay--active .notice-dialog').getByText('Part of it is missing or changed.').waitFor()
    expect(friend.errors).toEqual([])
    await friend.context.close()
  })
})
