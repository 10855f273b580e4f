/*
 * Holds the built app to its page policy and its stylesheet. One routine visits the screens in a
 * fixed list and opens the menu on each; the first test uses it to gather outside requests and
 * errors, the last to collect the class names in use. The middle test stays on Home and provokes
 * the policy on purpose, to show that it really refuses.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { base_url, launch_browser, open_app, type Watched } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

/** Every screen's address, and the screen it shows. */
const SCREENS = [
  ['/', 'home'],
  ['/collection/1', 'collection'],
  ['/sudoku/1', 'sudoku'],
  ['/settings', 'settings'],
  ['/settings/import', 'import_collection'],
  ['/about', 'about'],
  ['/statistics', 'statistics'],
] as const

/** Opens every screen in turn, with the top bar's menu, calling `look` on each. */
async function walk(watched: Watched, look: (page: Page) => Promise<void> = async () => {}): Promise<void> {
  const { page } = watched
  for (const [path, screen] of SCREENS) {
    await page.goto(base_url() + path)
    await page.locator(`[data-screen="${screen}"]`).waitFor()
    // Waits until requests have died down, so that late ones are counted for this screen too.
    await page.waitForLoadState('networkidle')
    // The open menu brings its own elements into the page, and `look` sees them along with the
    // screen.
    await page.getByRole('button', { name: 'Options', exact: true }).click()
    await page.locator('.options-menu').waitFor()
    await look(page)
    await page.keyboard.press('Escape')
  }
}

describe('every screen', () => {
  // A request to another address would be refused twice: by the page's policy, which logs a
  // console error, and by the test's own routes, which list it in `outside`.
  test('stays on this machine and breaks no rule of the page policy', async () => {
    const watched = await open_app(browser)
    await walk(watched)
    expect(watched.outside).toEqual([])
    expect(watched.errors).toEqual([])
    await watched.context.close()
  })

  test('the page policy refuses whatever would reach another address', async () => {
    const { page, context } = await open_app(browser)
    await page.locator('[data-screen="home"]').waitFor()
    const refused = await page.evaluate(async () => {
      const violations: string[] = []
      // The listener must be in place before the first attempt, or its violation would go
      // unrecorded. The address used below belongs to a range reserved for documentation.
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      )
      // A refused fetch rejects; swallowing that lets the remaining attempts run.
      await fetch('http://192.0.2.1/data').catch(() => undefined)
      const image = new Image()
      image.src = 'http://192.0.2.1/picture.png'
      const script = document.createElement('script')
      script.src = 'http://192.0.2.1/code.js'
      document.head.append(script)
      const inline = document.createElement('script')
      // An inline script runs as soon as it is attached, if allowed, so the missing flag proves
      // that it was stopped.
      inline.textContent = 'window.inline_ran = true'
      document.head.append(inline)
      // Violation events arrive after the attempt itself, so they get 300 ms to come in.
      await new Promise((resolve) => setTimeout(resolve, 300))
      // Sorted, because the order in which the events arrive isn't fixed.
      return { violations: violations.sort(), inline_ran: 'inline_ran' in window }
    })
    expect(refused).toEqual({
      violations: [
        'connect-src http://192.0.2.1/data',
        'img-src http://192.0.2.1/picture.png',
        'script-src-elem http://192.0.2.1/code.js',
        'script-src-elem inline',
      ],
      inline_ran: false,
    })
    await context.close()
  })

  test("every utility class of the kit that a screen uses is in the build's styles", async () => {
    // Takes what follows each dot and removes the backslashes of CSS escapes: `.a\:b` gives "a:b".
    // Decimals slip in too, such as "5rem" from 0.5rem, but they don't matter unless an element
    // carries such a class.
    const class_names = (css: string) => new Set([...css.matchAll(/\.((?:\\.|[\w-])+)/g)].map((m) => m[1].replace(/\\(.)/g, '$1')))
    const utilities = [...class_names(readFileSync(fileURLToPath(import.meta.resolve('vuetify/styles/utilities')), 'utf8'))]
    // The build must exist before this test runs, as its stylesheets are read from disk.
    const assets = join(process.env.E2E_DIST ?? 'dist', 'assets')
    const shipped = class_names(
      readdirSync(assets)
        .filter((name) => name.endsWith('.css'))
        .map((name) => readFileSync(join(assets, name), 'utf8'))
        .join('\n'),
    )

    const watched = await open_app(browser)
    // One set for the whole walk, so a class counts once however many screens use it.
    const on_screen = new Set<string>()
    await walk(watched, async (page) => {
      for (const name of await page.evaluate(() => [...document.querySelectorAll('*')].flatMap((e) => [...e.classList])))
        on_screen.add(name)
    })
    const used = utilities.filter((name) => on_screen.has(name))
    // The screens do use some: this looks at the right classes.
    expect(used.length).toBeGreaterThan(0)
    // Comparing the list of missing names with an empty one makes a failure print the classes that
    // were left out.
    expect(used.filter((name) => !shipped.has(name))).toEqual([])
    await watched.context.close()
  })
})
