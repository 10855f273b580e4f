import { Sudoku } from '../model/Sudoku'
import { type CollectionInput, SudokuCollection } from '../model/SudokuCollection'
import { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo } from '../model/SudokuUndo'
import { Compressor } from './Compressor'
import { parse_meta, stored_key } from './SudokuDatabase'

function is_map(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Fails, with the reason, when `text` is no value that the database's reader for the key takes in
 * whole. The readers themselves forgive damage (skipping entries, falling back to defaults), which
 * a restore must not do silently. An empty text counts as no value and always passes. Apart from
 * the database so that the first load does not carry it.
 */
export function check_stored_value(key: string, text: string): void {
  const entry = stored_key(key)
  if (entry === undefined) throw new Error(`"${key}" is no key of this application`)
  if (text === '') return
  switch (entry.form) {
    case 'metadata':
      if (parse_meta(text) === undefined) throw new Error('not a record of two id counters')
      return
    case 'settings':
      if (!is_map(Compressor.decompress_json(text))) throw new Error('not a settings map')
      return
    case 'collections':
      return check_collections(Compressor.decompress_json(text))
    case 'board': {
      const cells = Compressor.decompress_sudoku(text)
      new Sudoku(cells)
      if (!cells.every((cell) => Number.isInteger(cell) && cell >= 0 && cell <= 9)) throw new Error('a board cell outside 0 to 9')
      return
    }
    case 'number':
      if (!Number.isFinite(Compressor.decompress_number(text))) throw new Error('not a number')
      return
    case 'hints':
      // Read back and written again it is the same text only when no entry was skipped.
      if (new SudokuHints(81, text).serialize() !== text) throw new Error('damaged pencil marks')
      return
    case 'undo':
      if (new SudokuUndo(text).serialize() !== text) throw new Error('a damaged undo history')
      return
    case 'undo_groups':
      // Each group is its first entry and how many it holds (two or more), oldest first, none overlapping.
      if (!UNDO_GROUPS.test(text) || !groups_in_order(text)) throw new Error('damaged undo groups')
      return
    case 'solve_log':
      // Lines of the log's form (src/stats/solve_log.ts), each a version mark, a name or a solve.
      for (const line of text.split('\n')) {
        if (line === '' || SOLVE_LOG_LINE.test(line)) continue
        const name = SOLVE_LOG_NAME.exec(line)
        if (name === null || typeof JSON.parse(name[1]) !== 'string') throw new Error('a damaged solve log line')
      }
      return
    case 'dates': {
      // A daily collection's dates, each naming the puzzle of that day.
      const dates = Compressor.decompress_json(text)
      if (!is_map(dates) || !Object.entries(dates).every(([date, id]) => /^\d{4}-\d{2}-\d{2}$/.test(date) && Number.isSafeInteger(id) && (id as number) > 0))
        throw new Error('damaged puzzle dates')
      return
    }
    case 'json':
      JSON.parse(text)
      return
    case 'text':
      return
  }
}

const SOLVE_LOG_LINE = /^(v[0-9]+|[0-9a-z]+,[0-9a-z]+,[a-z_]*,-?[0-9a-z]+,[0-9a-z]+)$/
const SOLVE_LOG_NAME = /^@[0-9a-z]+,(".*")$/

const UNDO_GROUPS = /^[0-9]+\+[0-9]+(\|[0-9]+\+[0-9]+)*$/

function groups_in_order(text: string): boolean {
  let end = 0
  for (const group of text.split('|')) {
    const [first, count] = group.split('+').map(Number)
    if (first < end || count < 2) return false
    end = first + count
  }
  return true
}

function check_collections(records: unknown): void {
  if (!Array.isArray(records)) throw new Error('not a list of collection records')
  for (const fields of records) {
    if (!is_map(fields)) throw new Error('a collection record that is not a map')
    const record = new SudokuCollection(fields as CollectionInput)
    if (!Number.isSafeInteger(record.id) || (record.id as number) < 1) throw new Error('a collection without an id')
    if (!Array.isArray(record.sudokus) || !record.sudokus.every((id) => Number.isSafeInteger(id) && id > 0))
      throw new Error(`collection ${record.id} lists something other than puzzle ids`)
  }
}
