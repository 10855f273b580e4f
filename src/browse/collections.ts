import type { SudokuCollection } from '../model/SudokuCollection'
import type { SudokuDatabase } from '../storage/SudokuDatabase'

/** Every collection of the library, in ascending id. */
export function collection_rows(db: SudokuDatabase): SudokuCollection[] {
  return [...db.get_collections().values()].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
}
