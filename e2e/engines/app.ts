import { expect } from 'vitest'
import type { AppTab } from './engines'
import { store_as_hex } from '../store_in_page'
import type { Target } from './tab'

// What the cross-engine journeys share about the app: where its screens put things, read the
// way the player reads them (names, roles and texts), through the one page interface.

export const SEEDED = ['Sudoku Easy', 'Sudoku Medium', 'Sudoku Hard', 'Sudoku Very Hard']

export const button = (name: string | RegExp): Target => ({ role: 'button', name })
export const cell = (i: number): string => `[data-screen="sudoku"] [data-index="${i}"]`
export const dialog = (name?: string | RegExp): Target => ({ role: 'dialog', name })

/**
 * Goes to an address of the app the way its own links do, without loading the page again: a
 * page left while it is still fetching its lazy parts reports those imports as failed in Firefox.
 */
export async function route(tab: AppTab, path: string): Promise<void> {
  await tab.evaluate((to) => (window.app!.config.globalProperties.$router as { push(to: string): Promise<unknown> }).push(to), path)
  await tab.wait_until((to) => location.pathname === to, path)
}

/** The collections Home lists, by name, once a first run has stored them. */
export async function home_collections(tab: AppTab): Promise<string[]> {
  await tab.wait_for('[data-screen="home"] .collection-list:not([aria-busy]) .collection-row')
  return tab.texts('[data-screen="home"] .collection-row .collection-title')
}

/** The board as the cells' names tell it, cell by cell (0 for an empty one). */
export async function board_shown(tab: AppTab): Promise<number[]> {
  await tab.wait_for(cell(80))
  const names = await tab.evaluate(() => [...document.querySelectorAll('[data-screen="sudoku"] [role="gridcell"]')].map((c) => c.getAttribute('aria-label') ?? ''))
  expect(names).toHaveLength(81)
  return names.map((name) => Number(/^Row \d, column \d, (empty|\d)/.exec(name)?.[1].replace('empty', '0') ?? NaN))
}

/** A cell's name: "Row 1, column 3, empty, pencil marks 1 2". */
export const cell_name = (tab: AppTab, i: number): Promise<string> => tab.attribute(cell(i), 'aria-label').then((name) => name ?? '')

/** Opens an entry of the bar's options menu. */
export async function menu(tab: AppTab, entry: string): Promise<void> {
  await open_menu(tab, button('Options'))
  await tab.tap({ role: 'menuitem', name: entry })
}

/**
 * Opens the menu of a button and waits until it has settled. A press on the button while its last
 * menu is still leaving is not taken (the kit ignores it for a moment after a close, and the
 * leaving copy still holds the same rows), so the last one is waited out first.
 */
export async function open_menu(tab: AppTab, which: Target): Promise<void> {
  const leaving = await tab.attribute(which, 'aria-controls')
  if (leaving !== null) await tab.wait_for(`[id="${leaving}"]`, { gone: true })
  await tab.tap(which)
  await tab.wait_until((name) => {
    const opened = [...document.querySelectorAll('[aria-expanded="true"][aria-controls]')].find(
      (element) => element.getAttribute('aria-label') === name || element.textContent?.trim() === name,
    )
    const menu = opened && document.getElementById(opened.getAttribute('aria-controls')!)
    const content = menu?.getAttribute('role') === 'menu' ? menu : menu?.querySelector('.v-overlay__content')
    return content instanceof HTMLElement && getComputedStyle(content).visibility === 'visible' && content.getAnimations().length === 0
  }, typeof which.name === 'string' ? which.name : undefined)
}

/** Picks an option of a Settings row's list, and waits for the list to close. */
export async function choose(tab: AppTab, row: string, option: string): Promise<void> {
  await tab.tap(`[data-row="${row}"]`)
  await tab.tap({ css: '.v-overlay--active .select-popup .v-list-item', text: new RegExp(`^${option}$`) })
  await tab.wait_for('.v-overlay--active .select-popup', { gone: true })
}

export const bar_colour = (tab: AppTab): Promise<string> =>
  tab.evaluate(() => getComputedStyle(document.querySelector('.app-bar')!).backgroundColor)

/** Every key of the page's store with its value as hex of its 16-bit units (see `store_as_hex`). */
export function store_snapshot(tab: AppTab): Promise<Record<string, string>> {
  return tab.evaluate(store_as_hex)
}

/**
 * No error on the console (but for the engine's own lines that `besides` names), and nothing the
 * page fetched came from off this machine.
 */
export async function clean_run(tab: AppTab, besides?: RegExp): Promise<void> {
  const { errors } = await tab.console()
  expect(errors.filter((line) => besides === undefined || !besides.test(line))).toEqual([])
  const outside = await tab.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => !/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(name)),
  )
  expect(outside).toEqual([])
}

export function opensudoku(name: string, boards: readonly string[], { author = true } = {}): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opensudoku>',
    `  <name>${name}</name>`,
    author ? '  <author>A. Setter</author>' : '',
    '  <description>For the journeys</description>',
    '  <comment></comment>',
    '  <created>2024-05-01</created>',
    '  <source>by hand</source>',
    '  <level>easy</level>',
    '  <sourceURL>https://puzzles.example/</sourceURL>',
    ...boards.map((data) => `  <game data="${data}"/>`),
    '</opensudoku>',
  ].join('\n')
}

export const BOARDS = [
  '003020600900305001001806400008102900700000008006708200002609500800203009005010300',
  '200080300060070084030500209000105408000000000402706000301007040720040060004010003',
]

/** Goes through the options menu to Settings, then to Import. */
export async function go_to_import(tab: AppTab): Promise<void> {
  await menu(tab, 'Settings')
  await tab.tap('[data-row="import"]')
  await tab.wait_for('[data-screen="import_collection"]')
}

/** The Import screen's file input: the file chooser gives it what the player picked. */
export const FILE_INPUT = '[data-screen="import_collection"] input[type="file"]'

/** The outcome dialog's title and message. */
export async function outcome(tab: AppTab): Promise<[string, string]> {
  const confirm = '.v-overlay--active .confirm-dialog'
  await tab.wait_for(confirm)
  return [await tab.text(`${confirm} .confirm-title`), await tab.text(`${confirm} .confirm-message`)]
}

export async function answer(tab: AppTab, name: string): Promise<void> {
  const confirm = '.v-overlay--active .confirm-dialog'
  await tab.tap({ within: { css: confirm }, role: 'button', name })
  await tab.wait_for(confirm, { gone: true })
}
