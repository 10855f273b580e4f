// Names a developer console can reach. No screen goes through them.
import type { App } from 'vue'
import { library_filled } from '../browse/collections'
import { Sudoku } from '../model/Sudoku'
import { SudokuCollection } from '../model/SudokuCollection'
import { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo } from '../model/SudokuUndo'
import { Compressor } from '../storage/Compressor'
import { database } from '../storage/database'

/**
 * Registered before the application is made, so it can be called even if start-up fails.
 * The loader comes with the built-in collections, which only a first run needs: it is fetched when called.
 */
export function register_load_test_data(): void {
  window.load_test_data = async () => {
    // Added after a first run's built-in collections, whose ids are planned.
    await library_filled()
    return (await import('../import/InitialCollections')).load_test_data()
  }
}

/** Registered once the application is shown. The play clock registers `timer` itself. */
export function register_debug_entries(app: App): void {
  window.Sudoku = Sudoku
  window.SudokuCollection = SudokuCollection
  window.SudokuDatabase = database()
  window.SudokuHints = SudokuHints
  window.SudokuUndo = SudokuUndo
  window.Compressor = Compressor
  window.app = app
}
