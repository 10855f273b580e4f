/*
 * Drives the sudoku app, served at a local address, through a scripted touch session in Chromium,
 * leaving four screenshots and some console output to be looked at by hand. Settings are stored
 * first, then puzzle 1 is opened and its empty cells decide where digits go. Playwright does the
 * plain taps, while drags and long presses go as raw touch events through a CDP session on the
 * same page. The steps run strictly in order, each building on the board and the tool left by the
 * one before.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, chromium_path } from './testing/chromium'
const base = 'http://127.0.0.1:4791'
const [w, h, lang, theme] = [Number(process.argv[2] ?? 360), Number(process.argv[3] ?? 640), process.argv[4] ?? 'es', process.argv[5] ?? 'dark']
const browser = await chromium.launch({ executablePath: chromium_path(), args: [...CHROMIUM_FLAGS] })
const context = await browser.newContext({ viewport: { width: w, height: h }, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
const page = await context.newPage()
// Both listeners are attached before the first navigation, so errors during loading are printed
// too.
page.on('console', (m) => { if (m.type() === 'error') console.log('ERR', m.text()) })
page.on('pageerror', (e) => console.log('PAGEERR', String(e)))
await page.goto(base)
await page.locator('.collection-row').first().waitFor()
await page.evaluate(([l, t]) => { const db = window.SudokuDatabase!; db.edit_settings_property('language', l); db.edit_settings_property('theme', t) }, [lang, theme])
// Loading a new address after the settings are written lets the puzzle screen start with them.
await page.goto(base + '/sudoku/1')
await page.locator('[data-screen="sudoku"] .keypad').waitFor()
const cdp = await context.newCDPSession(page)
const centre_of = async (i: number) => { const b = (await page.locator(`[data-index="${i}"]`).boundingBox())!; return { x: b.x + b.width / 2, y: b.y + b.height / 2 } }
async function touch_drag(cells: number[]) {
  // Every centre is measured before the finger goes down, so a layout shift during the drag is not
  // followed.
  const points = await Promise.all(cells.map(centre_of))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  for (const p of points.slice(1)) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] }); await page.waitForTimeout(30) }
  // The protocol requires an empty point list when a touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
async function long_press(sel: string) {
  const b = (await page.locator(sel).boundingBox())!
  const p = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] })
  await page.waitForTimeout(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
const board = await page.evaluate(() => window.SudokuDatabase!.sudoku_original(1)!.board)
/**
 * Keeps the indexes of the zeros: a board starting 0, 5, 0 maps to 0, -1, 2 and leaves 0, 2.
 */
const empties = board.map((v: number, i: number) => (v === 0 ? i : -1)).filter((i: number) => i >= 0)
console.log('empties', empties.slice(0, 12).join(','))
await long_press('.keypad-key[data-command="hinting"]')
// The name leaves out the height, so runs differing only in that overwrite each other's pictures.
await page.screenshot({ path: `/tmp/x/shots/${w}-${lang}-${theme}-1-centre-key.png` })
// Centre marks in the first empty cell: 4 and 7, by choosing the digit then tapping.
const e0 = empties[0]
// 4 and 7 go to the first empty cell; 1, 2 and 5 go to the second.
for (const d of [4, 7, 1, 2, 5]) { await page.locator(`.keypad-key[data-command="${d}"]`).tap(); await page.locator(`[data-index="${empties[d === 4 || d === 7 ? 0 : 1]}"]`).tap() }
await page.locator(`.keypad-key[data-command="7"]`).tap() // let the digit go
// A drag along row of the first empties in the same row
const row = Math.floor(e0 / 9)
/**
 * With e0 at 12, row is 1 and the cells are 9 to 17, filled ones included.
 */
const row_cells = Array.from({ length: 9 }, (_, k) => row * 9 + k)
await touch_drag(row_cells)
await page.screenshot({ path: `/tmp/x/shots/${w}-${lang}-${theme}-2-drag.png` })
await page.locator(`.keypad-key[data-command="3"]`).tap()
// Colours through More
await page.locator('.game-tool-more').tap()
await page.waitForTimeout(600)
await page.screenshot({ path: `/tmp/x/shots/${w}-${lang}-${theme}-3-menu.png` })
// Picked by position, counting from zero, so this depends on the menu's order.
await page.locator('.game-tools-menu [role="menuitem"]').nth(4).tap()
await page.locator('.colour-palette').waitFor()
await page.locator('.colour-swatch-5').tap()
// From 42 (row 4, column 6) the finger jumps straight to 49 (row 5, column 4), with no point in
// between.
await touch_drag([40, 41, 42, 49, 50])
await page.locator('.colour-swatch-2').tap()
await page.locator(`[data-index="${empties[5]}"]`).tap()
await page.locator('.colour-swatch-4').tap()
await touch_drag([72, 73, 74])
await page.locator('.colour-swatch-1').tap()
await touch_drag([60, 61])
await page.locator('.colour-swatch-3').tap()
await touch_drag([66, 67])
await page.locator('.colour-swatch-6').tap()
await page.locator(`[data-index="0"]`).tap()
await page.screenshot({ path: `/tmp/x/shots/${w}-${lang}-${theme}-4-colours.png` })
const label = await page.locator(`[data-index="${e0}"]`).getAttribute('aria-label')
console.log('label', label)
console.log('SCE', await page.evaluate(() => localStorage.getItem('SCE1')), 'SCO', await page.evaluate(() => localStorage.getItem('SCO1')), 'UND', await page.evaluate(() => localStorage.getItem('UND1')))
await browser.close()
