import { describe, expect, test } from 'vitest'
import { choose, clean_run, dialog, home_collections, menu, route, SEEDED, store_snapshot } from './app'
import { use_engine } from './engines'

// A backup saved and restored in every engine. No engine here has a share sheet that takes
// files, so the backup is the download that the app falls back to.

const engine = use_engine()

const notice = '.v-overlay--active .v-card'

describe(`backup and restore in ${engine.name}`, () => {
  test('a backup downloaded, all data destroyed and changed, and the backup restored gives the store that was backed up', async () => {
    const tab = await engine.open('/')
    expect(await home_collections(tab)).toEqual(SEEDED)
    expect(
      await tab.evaluate(() => typeof navigator.canShare === 'function' && navigator.canShare({ files: [new File(['{}'], 'b.json', { type: 'application/json' })] })),
    ).toBe(false)
    // A game in progress with marks and undo, a solved one, a renamed collection, a theme.
    await tab.evaluate(() => {
      const db = window.SudokuDatabase!
      db.edit_sudoku_play_time(3, 65_000)
      db.edit_sudoku_hints(3, new window.SudokuHints!(81, '0:12|7:9'))
      db.edit_sudoku_undo(3, new window.SudokuUndo!('40b0:7|41h0:3'))
      db.edit_sudoku_play_time(150, 1000)
      db.edit_sudoku_solved_date(150, new Date(2026, 11, 20))
      db.edit_collection_property(2, 'name', 'Ünïcode \u{1F98A} name')
    })
    await menu(tab, 'Settings')
    await choose(tab, 'theme', 'Purple')
    const before = await store_snapshot(tab)

    const today = await tab.evaluate(() => {
      const now = new Date()
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    })
    const file = await tab.download(() => tab.tap('[data-row="backup"]'))
    expect(file.name).toBe(`brimwick-backup-${today}.json`)
    expect(file.via).toBe(tab.abilities.downloads ? 'disk' : 'page')
    expect(JSON.parse(file.text)).toMatchObject({ format: 'brimwick-backup', version: 1 })
    await tab.wait_for({ text: `Backup saved: brimwick-backup-${today}.json`, css: '.v-snackbar' })

    await tab.tap('[data-row="nuke"]')
    await tab.tap({ within: dialog(), role: 'button', name: 'Destroy it all' })
    await tab.wait_for(dialog(), { gone: true })
    await route(tab, '/')
    await tab.reload()
    expect(await home_collections(tab)).toEqual(SEEDED)
    await tab.evaluate(() => window.SudokuDatabase!.edit_collection_property(1, 'name', 'Replaced soon'))
    expect(await store_snapshot(tab)).not.toEqual(before)

    await menu(tab, 'Settings')
    await tab.choose_files(() => tab.tap('[data-row="restore"]'), [file])
    await expect.poll(() => tab.text(notice)).toContain(`This backup holds 4 collections, 400 puzzles, 1 in progress, 1 solved; made ${today}.`)
    await tab.tap({ within: { css: notice }, role: 'button', name: 'Replace all data' })
    await tab.wait_for({ css: notice, text: 'Backup restored' })
    await tab.tap({ within: { css: notice }, role: 'button', name: 'OK' })
    // The app starts again on the restored store.
    await tab.wait_until(() => location.pathname === '/' && document.querySelector('[data-screen="home"] .collection-row') !== null)
    expect(await home_collections(tab)).toEqual(['Sudoku Easy', 'Ünïcode \u{1F98A} name', 'Sudoku Hard', 'Sudoku Very Hard'])
    // Besides the durable journal's mark, which a backup never carries: it says the restore is all in the store.
    const { JSQ: mark, ...restored } = await store_snapshot(tab)
    const { JSQ: _, ...backed_up } = before
    expect(mark).toBeDefined()
    expect(restored).toEqual(backed_up)
    await clean_run(tab)
  })
})
