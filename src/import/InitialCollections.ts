import easy from '../../collections/easy.xml?raw'
import medium from '../../collections/medium.xml?raw'
import hard from '../../collections/hard.xml?raw'
import very_hard from '../../collections/very_hard.xml?raw'
import { log } from '../log'
import { database } from '../storage/database'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import { decode_grades, type PuzzleGrade } from '../model/PuzzleGrade'
import { BUILTIN_GRADES } from './builtin_grades'
import { ImportedCollection } from './ImportedCollection'

/**
 * The four documents that ship with the application, in the order they are seeded.
 * They are bundled as text so that the first run needs no request and works offline.
 */
export const INITIAL_DOCUMENTS: readonly string[] = [easy, medium, hard, very_hard]

/** Fills the library with the four built-in collections, one after the other, with their grades. */
export function load_initial_sudokus_to_database(db: SudokuDatabase = database()): void {
  INITIAL_DOCUMENTS.forEach((text, i) => ImportedCollection.parse_opensudoku(text).save(db, decode_grades(BUILTIN_GRADES[i]) as PuzzleGrade[]))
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
