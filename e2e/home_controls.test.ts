import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { built, built_files, chunk_name, reached } from './built_chunks'
import { base_url, launch_browser, watch_page } from './harness'

// Home's new-puzzle controls are plain elements, like the rest of Home: on a small phone, in a dark
// theme, in Spanish and Catalan, their menu opens on the tap with nothing to fetch, in the theme's
// colours, and answers touch and the keyboard as a menu does.

const SCREENSHOTS = process.env.SCREENSHOTS_DIR
const SMALL_PHONE = { width: 360, height: 640 }

/** The game screen's chunks and their sheets, as the build made them. */
function game_screen(): Set<string> {
  const chunks = reached(built(/^SudokuScreen-.*\.js$/))
  const names = new Set([...chunks].map(chunk_name))
  const sheets = built_files().filter((file) => file.endsWith('.css') && names.has(chunk_name(file)))
  return new Set([...chunks, ...sheets].map((file) => `/assets/${file}`))
}
const MADE = 60_000

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

const TEXTS = {
  es: { new: 'Sudoku nuevo', today: 'Sudoku de hoy', level: 'Nivel', rows: ['Fácil', 'Medio', 'Difícil', 'Experto', 'Extremo'] },
  ca: { new: 'Sudoku nou', today: "Sudoku d'avui", level: 'Nivell', rows: ['Fàcil', 'Mitjà', 'Difícil', 'Expert', 'Extrem'] },
} as const

/** What has focus, by its text or name. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())

describe.each(['es', 'ca'] as const)('Home in %s, dark, at 360 × 640', (language) => {
  const texts = TEXTS[language]

  test('the new-puzzle menu opens on a tap with nothing fetched, and works by touch and by keys', async () => {
    const context = await browser.newContext({ viewport: SMALL_PHONE, colorScheme: 'dark', hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    const watched = await watch_page(await context.newPage())
    const { page, errors } = watched
    await page.goto(base_url())
    await page.locator('[data-screen="home"] .collection-row').nth(3).waitFor()
    await page.evaluate((code) => window.SudokuDatabase!.edit_settings_property('language', code), language)
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    await page.reload()
    const button = page.getByRole('button', { name: texts.new, exact: true })
    await button.waitFor()
    await page.waitForLoadState('networkidle')
    // Home complete, kit and all: nothing of the kit came.
    expect(fetched.filter((path) => /\/(vuetify|VBtn|VMenu|VDialog|ripple|forwardRefs)-/.test(path))).toEqual([])
    await expect(page.locator('.app-frame').getAttribute('class')).resolves.toContain('v-theme--dark')

    // By touch: the menu is there with nothing fetched for it, named, in the language, on the dark
    // surface. (The finger on the button starts fetching the game screen beside it, for the puzzle
    // about to be chosen; the menu waits for none of it.)
    const before_tap = fetched.length
    await button.tap()
    const menu = page.getByRole('menu', { name: texts.level })
    await menu.waitFor()
    expect(fetched.slice(before_tap).filter((path) => !game_screen().has(path))).toEqual([])
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(texts.rows)
    expect(await button.getAttribute('aria-expanded')).toBe('true')
    expect(await menu.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(33, 33, 33)')
    const box = (await menu.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width)
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/home-menu-${language}-dark.png` })
    // A tap beside it closes it, choosing nothing.
    await page.locator('.home-logo').tap()
    await menu.waitFor({ state: 'detached' })
    expect(page.url()).toBe(`${base_url()}/`)

    // By keys: Enter opens it on its first row, the arrows move, Escape gives the focus back.
    await button.focus()
    await page.keyboard.press('Enter')
    await menu.waitFor()
    expect(await focused(page)).toBe(texts.rows[0])
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    expect(await focused(page)).toBe(texts.rows[2])
    await page.keyboard.press('ArrowUp')
    expect(await focused(page)).toBe(texts.rows[1])
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/home-menu-${language}-dark-keys.png` })
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    expect(await focused(page)).toBe(texts.new)
    expect(await button.getAttribute('aria-expanded')).toBe('false')

    // Enter on a row makes that puzzle and opens it.
    await page.keyboard.press('Enter')
    await menu.waitFor()
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/sudoku\/\d+$/, { timeout: MADE })
    await page.getByRole('gridcell').nth(80).waitFor()

    // Today's puzzle, by a tap, from Home again.
    await page.goBack()
    await page.getByRole('button', { name: texts.today, exact: true }).tap()
    await page.waitForURL(/\/sudoku\/\d+$/, { timeout: MADE })
    await page.getByRole('gridcell').nth(80).waitFor()
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/today-${language}-dark.png` })
    expect(errors).toEqual([])
    expect(watched.outside).toEqual([])
    await context.close()
  })
})
