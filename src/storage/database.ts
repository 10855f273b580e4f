import { LocalStorageStore } from './KeyValueStore'
import { SudokuDatabase } from './SudokuDatabase'

let instance: SudokuDatabase | undefined

/** The application's one database, over the browser's localStorage unless another was put in its place. */
export function database(): SudokuDatabase {
  instance ??= new SudokuDatabase(new LocalStorageStore())
  return instance
}

/** Puts a database in place of the application's one (tests, start-up). */
export function use_database(db: SudokuDatabase): void {
  instance = db
}
