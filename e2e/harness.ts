import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { CHROMIUM_FLAGS, chromium_path } from '../testing/chromium'
import { store_as_hex } from './store_in_page'

export { CHROMIUM_FLAGS, chromium_path } from '../testing/chromium'

export function launch_browser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromium_path(), args: [...CHROMIUM_FLAGS] })
}

export const base_url = (): string => inject('base_url')

/** A phone-sized viewport, the size the app is designed for first. */
export const PHONE = { width: 390, height: 844 }

export interface Watched {
  page: Page
  /** Console errors and uncaught page errors, in order. */
  errors: string[]
  /** Every line the app logged (console info and warn), as its text. */
  logs: string[]
  /** Requests that tried to leave 127.0.0.1 (they are refused). */
  outside: string[]
}

/** Watches a page: records errors, log lines and any request off this machine. */
export async function watch_page(page: Page): Promise<Watched> {
  const watched: Watched = { page, errors: [], logs: [], outside: [] }
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') watched.errors.push(message.text())
    else if (message.type() === 'info' || message.type() === 'warning' || message.type() === 'log')
      watched.logs.push(message.text())
  })
  page.on('pageerror', (error) => watched.errors.push(String(error)))
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') return route.continue()
    watched.outside.push(url.href)
    return route.abort()
  })
  return watched
}

/**
 * A fresh browser context (its own empty storage) with one watched page. The service worker is
 * blocked unless asked for, so that every request shows up in `outside` and in the page's routes.
 */
export async function open_app(
  browser: Browser,
  path = '/',
  options: { viewport?: { width: number; height: number }; service_workers?: boolean } = {},
): Promise<Watched & { context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    serviceWorkers: options.service_workers ? 'allow' : 'block',
  })
  const page = await context.newPage()
  const watched = await watch_page(page)
  await page.goto(base_url() + path)
  return { ...watched, context }
}

/** Every key of the page's store with its value as hex of its 16-bit units (see `store_as_hex`). */
export function store_snapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(store_as_hex)
}

/**
 * Resolves once the history entry that a dialog shown on the first screen opened puts on has been
 * taken off again, after the dialog was answered: a navigation of the test's own made before then
 * would race that step.
 */
export function dialog_entry_gone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => (history.state as { dialog_entry?: boolean } | null)?.dialog_entry !== true)
}

/**
 * Opens the menu of a menu button (the bar's options, the game's tools, a row's menu) with a click
 * or a tap, and gives the menu once it is open and in place. The kit takes no press on a menu's
 * button for a moment after that menu closed (so that the press which closed it cannot open it
 * again), and a closed menu stays in the page, rows and all, while it fades out, which outlasts
 * that moment: so a menu of this button still fading out is waited for until it has gone. An
 * opening menu grows out of its button, over the bar: a press aimed at a row before it has grown
 * to its place would scroll the page to reach the row where it passes, and land beside it once the
 * menu follows the scroll. So the menu is given once its entrance is over.
 */
export async function open_menu(button: Locator, press: 'click' | 'tap' = 'click'): Promise<Locator> {
  const page = button.page()
  const leaving = await button.getAttribute('aria-controls')
  if (leaving !== null) await page.locator(`[id="${leaving}"]`).waitFor({ state: 'detached' })
  await (press === 'tap' ? button.tap() : button.click())
  // The menu is fetched on the button's first press, and named on the button once it is made.
  await page.locator('[aria-expanded="true"]').and(button).waitFor()
  const id = (await button.getAttribute('aria-controls'))!
  // A menu of the kit's is an overlay round the list; a plain one (Home's new puzzles) is the list itself.
  await page.waitForFunction((id) => {
    const menu = document.getElementById(id)
    const content = menu?.getAttribute('role') === 'menu' ? menu : menu?.querySelector('.v-overlay__content')
    return content instanceof HTMLElement && getComputedStyle(content).visibility === 'visible' && content.getAnimations().length === 0
  }, id)
  return page.locator(`[id="${id}"]:is(.v-overlay--active, [role="menu"])`)
}
