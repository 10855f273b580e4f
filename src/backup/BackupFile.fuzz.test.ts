import { beforeEach, describe, expect, test, vi } from 'vitest'
import fc from 'fast-check'
import { log } from '../log'
import { Sudoku } from '../model/Sudoku'
import { SudokuCollection } from '../model/SudokuCollection'
import { Compressor } from '../storage/Compressor'
import { MemoryStore } from '../storage/KeyValueStore'
import { SudokuDatabase } from '../storage/SudokuDatabase'
import { expect_linear, lz_bomb, repeated } from '../../testing/hostile'
import { BACKUP_FORMAT, BackupError, make_backup, read_backup, type BackupProblem } from './BackupFile'

/*
 * Whatever a file holds, the backup reader answers with a checked backup or a `BackupError`, and
 * takes time in step with its length.
 */

beforeEach(() => {
  vi.spyOn(log, 'info').mockImplementation(() => undefined)
  vi.spyOn(log, 'warn').mockImplementation(() => undefined)
})

/** The problem the reader finds, or 'read' when it takes the file; any other throw fails the test. */
function outcome(text: string): BackupProblem | 'read' {
  try {
    read_backup(text)
    return 'read'
  } catch (error) {
    if (!(error instanceof BackupError)) throw error
    return error.problem
  }
}

const HEAD = `{"format":"${BACKUP_FORMAT}","version":1,"created":"2024-05-01T00:00:00.000Z","entries":`
const with_entries = (entries: Record<string, string>): string => `${HEAD}${JSON.stringify(entries)}}`

const SOLVED = '534678912672195348198342567859761423426853791713924856961537284287419635345286179'
const BOARD = Compressor.compress_sudoku(SOLVED.replace(/[1-5]/g, '0'))

/** A good backup of `count` puzzles in one collection. */
function good_backup(count: number): string {
  const store = new MemoryStore()
  const db = new SudokuDatabase(store)
  const ids = db.add_sudoku_batch(Array.from({ length: count }, () => new Sudoku(SOLVED.replace(/[1-5]/g, '0'))))
  db.add_collection(new SudokuCollection({ name: 'Many', sudokus: ids }))
  return make_backup(store).text
}

describe('packed values that unpack to more than a store holds', () => {
  test.each<[string, Record<string, string>]>([
    // 36,000 units that would unpack to more than a string can hold, after a second and a gigabyte.
    ['settings of 40,000 codes', { SET: lz_bomb(40_000) }],
    ['the collection list, of 12,000 codes', { COL: lz_bomb(12_000) }],
    // Each unpacks to 12.5 M units: a text the page could build, but not this many of them.
    ['daily dates of many collections', Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`DAY${i + 1}`, lz_bomb(5000)]))],
  ])('%s: refused as a bad value', (_case, entries) => {
    expect(outcome(with_entries(entries))).toBe('bad_value')
  })
})

describe('hostile files', () => {
  const GROWING: [string, (size: number) => string, BackupProblem | 'read'][] = [
    // The key's reader tried every length of its start against the digits after it.
    ['a key of digits ending in a letter', (size) => with_entries({ [`${repeated('1', size)}x`]: '' }), 'unknown_key'],
    // Read in one pass, then refused: no id of this app is that long.
    ['a puzzle key with a long id', (size) => with_entries({ [`ORG${repeated('1', size)}`]: BOARD }), 'bad_id'],
    ['arrays nested without end', (size) => `${HEAD}${repeated('[', size)}`, 'damaged'],
    ['a text never closed', (size) => `${HEAD}{"SET":"${repeated('\\u0000', size)}`, 'damaged'],
    ['not JSON at all', (size) => repeated('{"', size), 'not_backup'],
    ['a packed value that grows with the file', (size) => with_entries({ SET: lz_bomb(Math.floor(size / 2)) }), 'bad_value'],
    ['a solve log line of one long name', (size) => with_entries({ SLG: `v1\n@a,"${repeated('x', size)}` }), 'bad_value'],
    // Read whole, then refused: a puzzle's history with no collection list to hold the puzzle.
    ['an undo history of many entries', (size) => with_entries({ UND1: repeated('40b0:7|', size).replace(/\|[^|]*$/, '') }), 'no_collections'],
    ['pencil marks of many cells', (size) => with_entries({ SHI1: repeated('0:12|', size).replace(/\|[^|]*$/, '') }), 'bad_value'],
    ['many good puzzles', (size) => good_backup(Math.floor(size / 40)), 'read'],
  ]

  test.each(GROWING)('%s: answered in time in step with its length', (name, make, expected) => {
    expect(outcome(make(4096))).toBe(expected)
    expect_linear(name, make, outcome)
  })
})

describe('any text at all', () => {
  const value = fc.oneof(
    fc.string({ maxLength: 10 }),
    fc.constantFrom(BOARD, Compressor.compress_json({}), Compressor.compress_json([]), '0:12|5:9', '40b0:7', 'v1\n', lz_bomb(50)),
    fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 10 }).map((codes) => String.fromCharCode(...codes)),
  )
  const key = fc.oneof(
    fc.constantFrom('UwU', 'SET', 'COL', 'ORG1', 'MOD1', 'STI1', 'SDA1', 'SHI1', 'UND1', 'UNG1', 'RED1', 'SLG', 'DAY1', 'GRD1', 'VEW1'),
    fc.constantFrom('__proto__', 'constructor', 'ORG0', 'ORG01', 'ORG', 'theme-hint', 'COL-damaged'),
    fc.string({ maxLength: 6 }),
  )
  const documents = fc.oneof(
    fc.dictionary(key, value, { maxKeys: 6 }).map(with_entries),
    fc.dictionary(key, fc.oneof(value, fc.integer(), fc.constant(null)), { maxKeys: 4 }).map((entries) => `${HEAD}${JSON.stringify(entries)}}`),
    fc.array(fc.constantFrom('{', '}', '[', ']', '"', ':', ',', HEAD, `"${BACKUP_FORMAT}"`, '"version":2', '\\u', '1e999', 'null'), { maxLength: 30 }).map((parts) => parts.join('')),
    fc.string({ maxLength: 40 }),
  )

  test('is read or refused with its reason', () => {
    fc.assert(
      fc.property(documents, (text) => {
        outcome(text)
      }),
      { numRuns: 1000 },
    )
  })
})
