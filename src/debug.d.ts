// Debug entry points that a developer console can reach (registered at start-up).
import type { Sudoku } from './model/Sudoku'
import type { SudokuCollection } from './model/SudokuCollection'
import type { SudokuHints } from './model/SudokuHints'
import type { SudokuUndo } from './model/SudokuUndo'
import type { SudokuDatabase } from './storage/SudokuDatabase'
import type { Compressor } from './storage/Compressor'
import type { App } from 'vue'

declare global {
  interface Window {
    Sudoku?: typeof Sudoku
    SudokuCollection?: typeof SudokuCollection
    SudokuHints?: typeof SudokuHints
    SudokuUndo?: typeof SudokuUndo
    SudokuDatabase?: SudokuDatabase
    Compressor?: typeof Compressor
    app?: App
    /** The play clock (a `CounterStore`), registered each time the clock display is built. */
    timer?: unknown
    /** Adds the one-line test collection to the library (after logging what it read). */
    load_test_data?: () => Promise<void>
  }
}

export {}
