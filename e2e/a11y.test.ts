import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { THEME_IDS, type ThemeId } from '../src/locale/themes'
import { contrast_failures, judge, painted } from './contrast'
import { base_url, launch_browser, open_menu, PHONE, watch_page, type Watched } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * A started app with a puzzle in progress (digits, one of them a mistake, and
 * pencil marks: puzzle 1) and a solved one (puzzle 2) of "Sudoku Easy", in the
 * given theme.
 */
async function started(theme: ThemeId = 'light'): Promise<Watched & { context: BrowserContext }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
  const watched = await watch_page(await context.newPage())
  const { page } = watched
  await page.goto(base_url())
  await page.getByText('Sudoku Easy', { exact: true }).waitFor()
  await page.evaluate((id) => {
    const db = window.SudokuDatabase!
    const board = db.sudoku_modified(1)!
    const empty = board.board.flatMap((value, i) => (value === 0 ? [i] : []))
    // A given digit of the same row makes the first entry a mistake.
    const given = board.board.find((value, i) => value !== 0 && Math.floor(i / 9) === Math.floor(empty[0] / 9))!
    board.edit(empty[0], given)
    board.edit(empty[1], 3)
    db.edit_sudoku_modified(1, board)
    const hints = db.sudoku_hints(1)
    for (const [cell, digit] of [[2, 1], [2, 5], [3, 7], [4, 5]]) hints.add_cell_hint(empty[cell], digit)
    db.edit_sudoku_hints(1, hints)
    // Centre marks, and each of the six colours under a given, an entry, a mistake, marks of both kinds and nothing.
    const given_cell = board.board.findIndex((value, i) => value !== 0 && !empty.includes(i))
    localStorage.setItem('SCE1', `${empty[5]}:47|${empty[6]}:123456`)
    localStorage.setItem('SCO1', [given_cell, empty[0], empty[1], empty[2], empty[5], empty[7]].map((cell, k) => `${cell}:${k + 1}`).sort((x, y) => parseInt(x) - parseInt(y)).join('|'))
    db.edit_sudoku_play_time(1, 83_000)
    db.edit_sudoku_play_time(2, 420_000)
    db.edit_sudoku_solved_date(2, new Date(2024, 2, 9, 7, 5))
    db.edit_settings_property('theme', id)
  }, theme)
  return { ...watched, context }
}

/** Waits for transitions and the tiles' entrance to end. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
      new Promise((done) => setTimeout(done, 2000)),
    ]),
  )
}

const goto = async (page: Page, path: string) => {
  await page.goto(base_url() + path)
  await page.getByRole('banner').getByRole('button').first().waitFor()
}
const tap = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).tap()

/**
 * Every screen, and every menu and dialog over one, as a player reaches it.
 * Each waits for a text it shows, not for a role: the roles are what is tested.
 */
const SCREENS: [name: string, enter: (page: Page) => Promise<void>][] = [
  ['Home', async (page) => {
    await goto(page, '/')
    await page.getByText('Sudoku Very Hard', { exact: true }).waitFor()
  }],
  ['Home with a collection menu', async (page) => {
    await tap(page, 'Sudoku Easy options')
    await page.getByText('Rename', { exact: true }).waitFor()
  }],
  ['a collection', async (page) => {
    await goto(page, '/collection/1')
    await page.getByText('01:23', { exact: true }).waitFor()
  }],
  ['the Solved tab with a puzzle menu', async (page) => {
    await page.getByRole('tab', { name: 'Solved', exact: true }).tap()
    await tap(page, 'Puzzle 2 options')
    await page.getByText('Forget', { exact: true }).waitFor()
  }],
  ['a game with a digit chosen and a cell selected', async (page) => {
    await goto(page, '/sudoku/1')
    await tap(page, '5')
    await page.getByRole('gridcell', { name: /, empty$/ }).first().tap()
  }],
  ['a game with an entered digit highlighted', async (page) => {
    // The player's 3 of puzzle 1 shows on the highlight ground; the 5 just entered stays selected.
    await tap(page, '3')
  }],
  ['a game in pencil mode', async (page) => {
    await tap(page, 'Pencil mode')
  }],
  ['a game with its colour palette', async (page) => {
    await (await open_menu(page.getByRole('button', { name: 'More' }), 'tap')).getByRole('menuitem', { name: 'Cell colours' }).tap()
    await page.getByRole('group', { name: 'Cell colours' }).waitFor()
  }],
  ['a game with a hint shown', async (page) => {
    await tap(page, 'Close the colours')
    await tap(page, 'Hint')
    await page.locator('.board-help-outline').first().waitFor()
  }],
  ['a solved game', async (page) => {
    await goto(page, '/sudoku/2')
    await page.getByText('Solved', { exact: true }).waitFor()
  }],
  ['Settings', async (page) => {
    await goto(page, '/settings')
    await page.getByText('Destroy all data', { exact: true }).waitFor()
  }],
  ['the theme list', async (page) => {
    await tap(page, /^Application theme/)
    // The list is the last thing on the page; the current theme's name also stands in its row.
    await page.getByText('Solarized Dark', { exact: true }).last().waitFor()
  }],
  ['the destroy question', async (page) => {
    await goto(page, '/settings')
    await tap(page, /^Destroy all data/)
    await page.getByText('ALERT! Destroy all data', { exact: true }).waitFor()
  }],
  ['Import', async (page) => {
    await goto(page, '/settings/import')
    await page.getByText('Compatible sources', { exact: true }).waitFor()
  }],
  ['About', async (page) => {
    await goto(page, '/about')
    await page.getByText('Apache-2.0', { exact: true }).waitFor()
  }],
  ['Statistics with its tables shown', async (page) => {
    await goto(page, '/statistics')
    await show_statistics_tables(page)
  }],
  ['Learn', async (page) => {
    await goto(page, '/learn')
    await page.getByText('X-wing', { exact: true }).waitFor()
  }],
  ['a technique page with a practice position', async (page) => {
    await goto(page, '/learn/x-wing')
    await tap(page, 'Try one')
    await page.locator('[data-practice] .keypad').waitFor()
  }],
  ['the options menu', async (page) => {
    await tap(page, 'Options')
    await page.getByText('Home', { exact: true }).waitFor()
    // Its colours are read once it has faded in, which a loaded machine may not have begun.
    await page.waitForFunction(() => {
      const menu = document.querySelector('.v-overlay--active .v-overlay__content')
      return menu !== null && getComputedStyle(menu).opacity === '1' && menu.getAnimations().length === 0
    })
  }],
]

/** Waits for the Statistics screen's figures, then opens every chart's table. */
async function show_statistics_tables(page: Page): Promise<void> {
  await page.locator('.statistics-figure').first().waitFor()
  const buttons = page.locator('.chart-table-button')
  for (let i = 0; i < (await buttons.count()); i++) await buttons.nth(i).tap()
  await page.locator('.chart-table').nth((await buttons.count()) - 1).waitFor()
}

/** Lists, menus and tab bars take focus only to hand it to one of their items. */
const CONTAINERS = new Set(['list', 'listbox', 'menu', 'tablist'])

/** Roles a player operates, and the windows that hold them: each needs a name of its own. */
const NAMED_ROLES = new Set([
  'button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'textbox', 'searchbox', 'combobox', 'option',
  'menuitem', 'menuitemcheckbox', 'menuitemradio', 'slider', 'spinbutton', 'dialog', 'alertdialog',
])

interface AxNode {
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  backendDOMNodeId?: number
}

/**
 * The controls without an accessible name: nodes of the roles above, and
 * everything that takes focus (the Tab key's stops, and the items of lists and
 * menus, which the arrow keys reach), whatever its role. A control the tree
 * leaves out altogether counts too: assistive technology never meets it.
 */
async function unnamed_controls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await page.evaluate(() => {
      for (const element of document.querySelectorAll<HTMLElement>('[data-focusable]')) delete element.dataset.focusable
      const native = 'a[href], button, input, select, textarea, summary'
      // tabindex="-1" marks what only scripts focus, such as a dialog's box.
      for (const element of document.querySelectorAll<HTMLElement>('*')) {
        const index = element.getAttribute('tabindex')
        const takes_focus = (index !== null && index !== '-1') || element.matches(native)
        if (takes_focus && !element.closest('[inert], [aria-hidden="true"], :disabled') && element.checkVisibility())
          element.dataset.focusable = ''
      }
    })
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-focusable]' })
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
    const by_element = new Map(nodes.map((node) => [node.backendDOMNodeId, node]))

    const describe = async (backendNodeId: number) => {
      const { node } = await cdp.send('DOM.describeNode', { backendNodeId })
      const attributes = node.attributes ?? []
      const classes = attributes.includes('class') ? attributes[attributes.indexOf('class') + 1] : ''
      return `<${node.localName} class="${classes.slice(0, 60)}">`
    }
    const missing: string[] = []
    const reported = new Set<number>()
    for (const nodeId of nodeIds) {
      const { backendNodeId } = (await cdp.send('DOM.describeNode', { nodeId })).node
      const node = by_element.get(backendNodeId)
      const role = node?.role?.value ?? ''
      if (!node || node.ignored) missing.push(`focusable, but left out of the tree: ${await describe(backendNodeId)}`)
      else if (role === 'generic') missing.push(`focusable, but with no role: ${await describe(backendNodeId)}`)
      else if (CONTAINERS.has(role) || (node.name?.value ?? '').trim() !== '') continue
      else missing.push(`${role}: ${await describe(backendNodeId)}`)
      reported.add(backendNodeId)
    }
    for (const node of nodes) {
      if (node.ignored || !NAMED_ROLES.has(node.role?.value ?? '') || (node.name?.value ?? '').trim() !== '') continue
      if (node.backendDOMNodeId !== undefined && reported.has(node.backendDOMNodeId)) continue
      missing.push(`${node.role?.value}: ${node.backendDOMNodeId === undefined ? 'no element' : await describe(node.backendDOMNodeId)}`)
    }
    return missing
  } finally {
    await cdp.detach()
  }
}

/** Presses Tab through the screen and lists the stops whose focus ring can't be seen. */
async function unseen_focus(page: Page, limit = 120): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.())
  const seen = new Set<string>()
  const unseen: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const id = await page.evaluate(async () => {
      const focused = document.activeElement as HTMLElement | null
      if (!focused || focused === document.body) return ''
      // Some rings fade in: wait for the focused control's transitions and those around it.
      const moving: Animation[] = []
      for (let e: Element | null = focused, up = 0; e && up < 5; e = e.parentElement, up++) moving.push(...e.getAnimations())
      await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)))
      focused.dataset.focusId ??= String(Math.random())
      return focused.dataset.focusId
    })
    if (id === '' || seen.has(id)) break
    seen.add(id)
    const [ring] = await painted(page, 'focus')
    if (!ring) continue
    const verdict = judge(ring)
    if (verdict.ratio < 3) unseen.push(`"${ring.what}": ring ${ring.colour}, ${verdict.ratio.toFixed(2)}:1 at ${ring.where}`)
  }
  expect(seen.size, 'the Tab key reaches the controls').toBeGreaterThan(1)
  return unseen
}

describe('accessibility at 390 × 844', () => {
  test('every control on every screen, menu and dialog has a name', async () => {
    const { page, context, errors } = await started()
    const missing: string[] = []
    for (const [screen, enter] of SCREENS) {
      await enter(page)
      await settle(page)
      for (const control of await unnamed_controls(page)) missing.push(`${screen}: ${control}`)
    }
    expect(missing).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  test('a cell is named by its row, its column and its digit, or as empty with its pencil marks, and as a mistake when shown as one', async () => {
    const { page, context } = await started()
    await goto(page, '/sudoku/1')
    await page.getByRole('gridcell', { name: /^Row 9, column 9,/ }).waitFor()
    const names = await page
      .getByRole('gridcell', { name: /^Row \d, column \d,/ })
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''))
    const truth = await page.evaluate(() => {
      const db = window.SudokuDatabase!
      const hints = db.sudoku_hints(1)
      return {
        board: db.sudoku_modified(1)!.board,
        original: db.sudoku_original(1)!.board,
        marks: Array.from({ length: 81 }, (_, i) => [...hints.cell_hints(i)].sort()),
        centre: Array.from({ length: 81 }, (_, i) => [...db.sudoku_centre_marks(1).cell_hints(i)].sort()),
        colours: Array.from({ length: 81 }, (_, i) => db.sudoku_colours(1).colour(i)),
      }
    })
    const COLOURS = ['', 'red', 'orange', 'yellow', 'green', 'blue', 'purple']
    const spoken = (digits: number[]) => (digits.length < 2 ? `${digits}` : `${digits.slice(0, -1).join(', ')} and ${digits.at(-1)}`)
    expect(names).toHaveLength(81)
    names.forEach((name, i) => {
      const place = `Row ${Math.floor(i / 9) + 1}, column ${(i % 9) + 1}, `
      expect(name.startsWith(place), name).toBe(true)
      let rest = name.slice(place.length).replace(/, mistake$/, '')
      const value = truth.board[i]
      // Said last, after the digit or the marks: the colour, and before it the centre marks.
      for (const said of [truth.colours[i] ? `, ${COLOURS[truth.colours[i]]}` : '', value === 0 && truth.centre[i].length > 0 ? `, centre marks ${spoken(truth.centre[i])}` : '']) {
        expect(rest.endsWith(said), name).toBe(true)
        rest = rest.slice(0, rest.length - said.length)
      }
      if (value !== 0) {
        expect(rest, name).toBe(truth.original[i] !== 0 ? `${value}, given` : `${value}`)
      } else {
        const marks = /^empty(?:, pencil marks ((?:\d ?)+))?$/.exec(rest)
        expect(marks, name).not.toBeNull()
        expect((marks![1] ?? '').split(' ').filter(Boolean).map(Number).sort(), name).toEqual(truth.marks[i])
      }
    })
    expect(truth.marks.filter((marks) => marks.length > 0)).toHaveLength(3)
    expect([truth.centre.filter((marks) => marks.length > 0).length, truth.colours.filter(Boolean).length]).toEqual([2, 6])
    // The entered repeat and the given it repeats, at least.
    expect(names.filter((name) => name.endsWith(', mistake')).length).toBeGreaterThanOrEqual(2)
    await context.close()
  })

  test('keyboard focus shows a ring that stands out, on every screen and in a dialog', async () => {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' })
    const { page, errors } = await watch_page(await context.newPage())
    await goto(page, '/')
    const unseen: string[] = []
    for (const [screen, path] of [
      ['Home', '/'], ['a collection', '/collection/1'], ['a game', '/sudoku/1'], ['Settings', '/settings'],
      ['Import', '/settings/import'], ['About', '/about'],
    ]) {
      await goto(page, path)
      await settle(page)
      for (const stop of await unseen_focus(page)) unseen.push(`${screen}: ${stop}`)
    }
    await goto(page, '/settings')
    await page.getByRole('button', { name: /^Reset all sudokus/ }).click()
    await page.getByRole('dialog', { name: 'Reset ALL sudokus' }).waitFor()
    await settle(page)
    for (const stop of await unseen_focus(page)) unseen.push(`the reset question: ${stop}`)
    expect(unseen).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  test.each(['en', 'es', 'ca'])('the Statistics screen in %s: every control named, every focus ring seen, every text read', async (language) => {
    const { page, context, errors } = await started()
    await page.evaluate((code) => window.SudokuDatabase!.edit_settings_property('language', code), language)
    await goto(page, '/statistics')
    await page.locator('.statistics-figure').first().waitFor()
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe(language)
    await settle(page)
    // From the top of the screen, as a keyboard user arrives.
    expect(await unseen_focus(page)).toEqual([])
    await show_statistics_tables(page)
    await settle(page)
    expect(await unnamed_controls(page)).toEqual([])
    expect(await contrast_failures(page)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  // Eight fresh pages side by side: each theme's walk is independent of the others.
  test.concurrent.each(THEME_IDS)('%s: every text reads and every icon shows on every screen', async (theme) => {
    const { page, context } = await started(theme)
    const failures: string[] = []
    for (const [screen, enter] of SCREENS) {
      await enter(page)
      await settle(page)
      for (const failure of new Set(await contrast_failures(page))) failures.push(`${screen}: ${failure}`)
    }
    expect(failures).toEqual([])
    await context.close()
  })
})
