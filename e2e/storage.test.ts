import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch_browser, open_app } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launch_browser()
})
afterAll(async () => {
  await browser?.close()
})

// Texts are built and compared inside the page: a lone surrogate would not
// survive the trip to the test process and back.
const CHUNK = 4096
const CHUNKS = 65536 / CHUNK

/** Waits for the store and for its library: a first start adds the built-in collections a moment later, under the store lock. */
async function store_ready(page: Page): Promise<void> {
  // A first run has stored the built-in collections once Home's list is no longer busy.
  await page.waitForFunction(() => window.SudokuDatabase !== undefined && document.querySelector('[aria-busy]') === null)
}

test('every 16-bit unit survives a set, a get and a reload through the app\'s store', async () => {
  const { page, errors, context } = await open_app(browser)
  await store_ready(page)
  await page.evaluate(
    ({ chunk, chunks }) => {
      const store = window.SudokuDatabase!.storage
      for (let c = 0; c < chunks; c++) {
        const units = Array.from({ length: chunk }, (_, i) => c * chunk + i)
        store.set(`units-${c}`, String.fromCharCode(...units))
      }
      // Keys keep every unit too: NUL, lone and reversed surrogates, the BOM.
      for (const unit of [0x0000, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xfeff, 0xffff])
        store.set(`key-${String.fromCharCode(unit)}-${String.fromCharCode(0xdc00, 0xd800)}`, String(unit))
    },
    { chunk: CHUNK, chunks: CHUNKS },
  )
  await page.reload()
  await store_ready(page)
  const wrong = await page.evaluate(
    ({ chunk, chunks }) => {
      const store = window.SudokuDatabase!.storage
      const mismatches: number[] = []
      for (let c = 0; c < chunks; c++) {
        const text = store.get(`units-${c}`) ?? ''
        if (text.length !== chunk) mismatches.push(-c - 1)
        for (let i = 0; i < chunk; i++) if (text.charCodeAt(i) !== c * chunk + i) mismatches.push(c * chunk + i)
      }
      for (const unit of [0x0000, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xfeff, 0xffff])
        if (store.get(`key-${String.fromCharCode(unit)}-${String.fromCharCode(0xdc00, 0xd800)}`) !== String(unit))
          mismatches.push(100000 + unit)
      return mismatches
    },
    { chunk: CHUNK, chunks: CHUNKS },
  )
  expect(wrong).toEqual([])
  expect(errors).toEqual([])
  await context.close()
})

test('compressed settings and records holding NUL and lone surrogates read back the same after a reload', async () => {
  const { page, context } = await open_app(browser)
  await store_ready(page)
  const before = await page.evaluate(() => {
    const db = window.SudokuDatabase!
    // A name whose compressed form is rich in odd units.
    const name = Array.from({ length: 200 }, (_, i) => String.fromCharCode(0xd800 + ((i * 37) % 0x800))).join('') + '\u0000'
    const id = [...db.get_collections().keys()][0]
    db.edit_collection_property(id, 'name', name)
    const stored = db.storage.get('COL') ?? ''
    const odd = [...stored].some((c) => c === '\u0000' || /[\ud800-\udfff]/.test(c))
    return { id, odd, length: stored.length, name_length: name.length }
  })
  expect(before.odd).toBe(true)
  await page.reload()
  await store_ready(page)
  const same = await page.evaluate(
    ({ id }) => {
      const name = window.SudokuDatabase!.collection(id)?.name ?? ''
      return Array.from(name).length > 0 && name === Array.from({ length: 200 }, (_, i) => String.fromCharCode(0xd800 + ((i * 37) % 0x800))).join('') + '\u0000'
    },
    { id: before.id },
  )
  expect(same).toBe(true)
  await context.close()
})
