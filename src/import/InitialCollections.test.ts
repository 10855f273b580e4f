// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { log } from '../log'
import { MemoryStore } from '../storage/KeyValueStore'
import { SudokuDatabase } from '../storage/SudokuDatabase'
import { ImportedCollection } from './ImportedCollection'
import { INITIAL_DOCUMENTS, load_initial_sudokus_to_database, load_test_data } from './InitialCollections'
import { grade } from '../engine'
import { stored_grades } from './grading'
import test_medium from '../../collections/test-medium.xml?raw'

// Read from the texts without the XML parser, so the expectations don't share the reader's path.
const element = (text: string, name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(text)?.[1]
const boards = (text: string) => [...text.matchAll(/<game data="(\d{81})"/g)].map(m => m[1])

beforeEach(() => {
  // Every save logs all the records; the log itself is read through its listeners here.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

const seeded = () => {
  const store = new MemoryStore()
  const db = new SudokuDatabase(store)
  load_initial_sudokus_to_database(db)
  // What the next start reads back from the store.
  return { store, db: new SudokuDatabase(store) }
}

describe('first-run seeding', () => {
  test.each([0, 1, 2, 3])('collection %i is seeded with the grade the engine gives each of its puzzles', i => {
    const { db } = seeded()
    const expected = boards(INITIAL_DOCUMENTS[i]).map(text => {
      const { level, score } = grade([...text].map(Number))
      return { level, score }
    })
    expect(stored_grades(db, i + 1)).toEqual(expected)
    // Grading a hundred puzzles takes a few seconds on a busy machine.
  }, 60_000)

  test('gives collections 1 to 4 with sudoku ids 1–100, 101–200, 201–300, 301–400', () => {
    const { store, db } = seeded()
    const records = [...db.get_collections().values()].map(c => c.export())
    expect(records.map(r => r.id)).toEqual([1, 2, 3, 4])
    expect(records.map(r => r.name)).toEqual(['Sudoku Easy', 'Sudoku Medium', 'Sudoku Hard', 'Sudoku Very Hard'])
    records.forEach((record, i) => {
      expect(record.sudokus).toEqual(Array.from({ length: 100 }, (_, k) => 100 * i + k + 1))
    })
    expect(JSON.parse(store.get('UwU') ?? '')).toEqual({ last_collection_id: 4, last_sudoku_id: 400 })
    expect(db.is_virgin()).toBe(false)
  })

  test.each([0, 1, 2, 3])('record %i carries its document’s provenance and boards', i => {
    const { db } = seeded()
    const text = INITIAL_DOCUMENTS[i]
    const record = db.collection(i + 1)?.export()
    expect(record).toMatchObject({
      name: element(text, 'name'),
      author: element(text, 'author'),
      description: '',
      source: element(text, 'sourceURL'),
      level: 'unknown',
      created: '2009-09-16T00:00:00.000Z',
    })
    expect(record?.author).not.toBe('')
    expect(record?.sudokus.map(id => db.sudoku_original(id)?.serialize())).toEqual(boards(text))
  })
})

describe('load_test_data', () => {
  test('logs what it read and adds one more "Sudoku Medium" with 100 new ids', async () => {
    const { store, db } = seeded()
    const logged: unknown[][] = []
    const stop = log.listen((_, args) => logged.push(args))
    await load_test_data(db)
    stop()

    const read = logged.flat().filter(value => value instanceof ImportedCollection)
    expect(read).toHaveLength(1)
    expect(read[0].metadata.name).toBe('Sudoku Medium')
    expect(read[0].sudokus).toHaveLength(100)

    const added = new SudokuDatabase(store).collection(5)?.export()
    expect(added?.name).toBe('Sudoku Medium')
    expect(added?.sudokus).toEqual(Array.from({ length: 100 }, (_, k) => 401 + k))
    // The one-line document is the same collection as the seeded medium one.
    expect(test_medium.trim()).not.toContain('\n')
    expect(added?.sudokus.map(id => db.sudoku_original(id)?.serialize())).toEqual(boards(INITIAL_DOCUMENTS[1]))
  })
})
