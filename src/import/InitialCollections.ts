import easy from '../../collections/easy.xml?url'
import medium from '../../collections/medium.xml?url'
import hard from '../../collections/hard.xml?url'
import very_hard from '../../collections/very_hard.xml?url'
import { log } from '../log'
import { SudokuCollection } from '../model/SudokuCollection'
import { database } from '../storage/database'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { BUILTIN_GRADES } from './builtin_grades'
import { ImportedCollection } from './ImportedCollection'

/**
 * The four documents that ship with the application, in the order they are seeded. They are
 * files of the build (kept for offline use with the rest of it), fetched only by a first run.
 */
export const INITIAL_DOCUMENT_ADDRESSES: readonly string[] = [easy, medium, hard, very_hard]

export async function fetch_initial_documents(): Promise<string[]> {
  return Promise.all(
    INITIAL_DOCUMENT_ADDRESSES.map(async (address) => {
      const response = await fetch(address)
      if (!response.ok) throw new Error(`${address}: ${response.status} ${response.statusText}`)
      return response.text()
    }),
  )
}

/** The page's turn: input, drawing and the other copy's storage events go first. */
const next_task = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Fills a new library with the built-in collections: collections 1 to 4 holding sudokus 1–100,
 * 101–200, 201–300 and 301–400 (counted from the stored counters, which a new store holds at 0).
 * Returns false, storing nothing, when the library is no longer new (another copy of the
 * application filled it first, or fills it meanwhile) or when "Destroy all data" stops it.
 *
 * Each document is read in a task of its own, so that the page is drawn and answers in between;
 * then the boards, their grades, the records and the counters are written in one batch
 * (`atomically`), which a crash leaves whole or undone: a tab closed halfway leaves a store that
 * is still new, and the next start seeds it again. Run it under the store lock: two copies
 * seeding at once then take turns, and the second finds the library filled.
 */
export async function seed_initial_collections(
  db: SudokuDatabase = database(),
  read_documents: () => Promise<string[]> = fetch_initial_documents,
): Promise<boolean> {
  const emptied = db.emptied
  const still_new = () => {
    if (db.emptied !== emptied) return false
    db.setup()
    return db.is_virgin()
  }
  if (!still_new()) return false
  const documents = await read_documents()
  const collections: ImportedCollection[] = []
  for (const text of documents) {
    await next_task()
    if (!still_new()) return false
    collections.push(ImportedCollection.parse_opensudoku(text))
  }
  await next_task()
  if (!still_new()) return false
  let next_id = db.meta.last_sudoku_id + 1
  let next_collection = db.meta.last_collection_id + 1
  db.atomically(() => {
    const records = collections.map((collection) => {
      const first = next_id
      db.write_planned_originals(first, collection.sudokus)
      next_id += collection.sudokus.length
      const sudokus = Array.from({ length: collection.sudokus.length }, (_, i) => first + i)
      return new SudokuCollection({ ...collection.metadata, id: next_collection++, sudokus })
    })
    // With their grades, worked out when the collections were made: seeding grades nothing.
    records.forEach((record, i) => db.edit_collection_grades_text(record.id!, BUILTIN_GRADES[i]!))
    db.register_planned_collections(records, next_id - 1)
  }, 'seed')
  // Drawing the stored collections is a task of its own.
  await next_task()
  return true
}

/**
 * Debug entry: adds the one-line test document as one more collection, after logging what was read.
 * Its text is fetched only when asked for, so it adds nothing to the application's first load.
 */
export async function load_test_data(db: SudokuDatabase = database()): Promise<void> {
  const { default: text } = await import('../../collections/test-medium.xml?raw')
  const collection = ImportedCollection.parse_opensudoku(text)
  log.info(collection)
  collection.save(db)
}
