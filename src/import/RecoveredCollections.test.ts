/*
 * Checks that a library survives damage to the data that indexes its puzzles, while the puzzles
 * themselves stay intact in the store. The tests fill a `MemoryStore` with the built-in documents
 * and one small import, then overwrite the collection list or the id counters in it directly. A
 * new `SudokuDatabase` over the same store then reads the damage as a restarted app would. The
 * list is repaired by calling `recover_collections`, the counters by the next import alone, and
 * both tests end by checking which ids that import receives.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Compressor } from '../storage/Compressor'
import { MemoryStore } from '../storage/KeyValueStore'
import { COLLECTIONS_META, MAIN_METADATA, SudokuDatabase } from '../storage/SudokuDatabase'
import { ImportedCollection } from './ImportedCollection'
import { recover_collections } from './RecoveredCollections'
import easy from '../../collections/easy.xml?raw'
import medium from '../../collections/medium.xml?raw'
import hard from '../../collections/hard.xml?raw'
import very_hard from '../../collections/very_hard.xml?raw'

/** The built-in documents, stored one after the other as a first run stores them (collections 1–4, puzzles 1–400). */
const INITIAL_DOCUMENTS = [easy, medium, hard, very_hard]
const load_initial_sudokus_to_database = (db: SudokuDatabase) => {
  // The order matters: ids are handed out in sequence, and the tests rely on puzzle 1 being the
  // first of the easy document.
  for (const text of INITIAL_DOCUMENTS) ImportedCollection.parse_opensudoku(text).save(db)
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const BOARD = '003020600900305001001806400008102900700000008006708200002609500800203009005010300'
/**
 * The boards differ in their last cell alone, which counts 1 to 9 and starts over: three boards
 * end in 1, 2 and 3.
 */
const document = (name: string, count: number) => `<?xml version="1.0"?><opensudoku><name>${name}</name><author>A</author>
<description>D</description><created>2024-01-01</created><sourceURL>u</sourceURL>
${Array.from({ length: count }, (_, i) => `<game data="${BOARD.slice(0, 80)}${(i % 9) + 1}"/>`).join('')}</opensudoku>`

/** The four built-in collections, one import of three boards, and progress on puzzles 1 and 402. */
function library() {
  const store = new MemoryStore()
  const db = new SudokuDatabase(store)
  load_initial_sudokus_to_database(db)
  ImportedCollection.parse_opensudoku(document('Mine', 3)).save(db)
  db.edit_sudoku_play_time(1, 61_000)
  // Puzzle 402 is the middle board of the import, whose ids 401 to 403 follow the 400 built-in
  // puzzles.
  db.edit_sudoku_play_time(402, 7_000)
  const listed = [...db.get_collections().values()].map((record) => [record.name, record.sudokus])
  return { store, db, listed }
}

const column = (db: SudokuDatabase) => [...db.get_collections().values()].map((record) => [record.name, record.sudokus])

describe('a damaged collection list', () => {
  const COL = COLLECTIONS_META
  // Case, damage, records still read, what the rebuild brings back.
  test.each<[string, (text: string) => string, number, { collections: number; puzzles: number }]>([
    ['random text', () => 'q#7 not a list', 0, { collections: 5, puzzles: 403 }],
    ['cut in half', (text) => text.slice(0, Math.floor(text.length / 2)), 0, { collections: 5, puzzles: 403 }],
    ['not a list', () => Compressor.compress_json({ records: [] }), 0, { collections: 5, puzzles: 403 }],
    // Found by hand: one null record emptied the whole library.
    ['one null record', (text) => Compressor.compress_json([null, ...(Compressor.decompress_json(text) as unknown[]).slice(1)]), 4, { collections: 1, puzzles: 100 }],
  ])('%s: rebuilt from the stored puzzles, the built-in ones under their own names, with progress kept', (_case, damage, kept, brought_back) => {
    const { store, listed } = library()
    // The list alone is damaged; boards and play times lie under keys of their own, and the
    // rebuild depends on them.
    store.set(COL, damage(store.get(COL)!))
    const reading = new SudokuDatabase(store)
    expect(reading.collections_damaged).toBe(true)
    expect(reading.get_collections().size).toBe(kept)

    // The three imported boards match no built-in document, and their ids are consecutive, so they
    // form a single run and come back as "Recovered puzzles 1" when their record was lost.
    const recovery = recover_collections(reading, INITIAL_DOCUMENTS, (n) => `Recovered puzzles ${n}`)
    const rebuilt = column(reading)
    expect(recovery).toEqual(brought_back)
    // The same collections with the same puzzles, in any order; the import's own name is gone with the list.
    const by_puzzles = (rows: unknown[][]) => rows.map(([, ids]) => JSON.stringify(ids)).sort()
    // Names and order are left out of this comparison because a rebuilt record gets a new id: with
    // one null record, the collection brought back joins after the four that were kept.
    expect(by_puzzles(rebuilt)).toEqual(by_puzzles(listed))
    expect(rebuilt.map(([name]) => name)).toEqual(
      expect.arrayContaining(['Sudoku Easy', 'Sudoku Medium', 'Sudoku Hard', 'Sudoku Very Hard']),
    )
    expect([reading.sudoku_play_time(1), reading.sudoku_play_time(402)]).toEqual([61_000, 7_000])
    // Reading the store afresh shows that the repaired list was written, not just mended in the
    // memory of `reading`.
    expect(new SudokuDatabase(store).collections_damaged).toBe(false)
    // The next import takes new ids and overwrites nothing.
    ImportedCollection.parse_opensudoku(document('Next', 2)).save(reading)
    expect(reading.sudoku_original(401)?.serialize()).toBe(BOARD.slice(0, 80) + '1')
    expect([...reading.get_collections().values()].at(-1)?.sudokus).toEqual([404, 405])
  })
})

describe('id counters that read well but are too low', () => {
  test('are raised to the highest stored id before the next import: no board or record is overwritten', () => {
    const { store, db } = library()
    const easy = db.sudoku_original(1)!.serialize()
    // Taken at their word, these counters would give the import collection 2 and puzzles 4 and 5,
    // which are in use.
    store.set(MAIN_METADATA, JSON.stringify({ last_collection_id: 1, last_sudoku_id: 3 }))
    const reading = new SudokuDatabase(store)
    ImportedCollection.parse_opensudoku(document('Next', 2)).save(reading)
    expect(reading.sudoku_original(1)!.serialize()).toBe(easy)
    expect(column(reading).map(([name]) => name)).toEqual(['Sudoku Easy', 'Sudoku Medium', 'Sudoku Hard', 'Sudoku Very Hard', 'Mine', 'Next'])
    expect(column(reading).at(-1)![1]).toEqual([404, 405])
    // Five collections and 403 puzzles were stored, so one import of two boards brings the
    // counters to 6 and 405.
    expect(JSON.parse(store.get(MAIN_METADATA)!)).toMatchObject({ last_collection_id: 6, last_sudoku_id: 405 })
  })
})
