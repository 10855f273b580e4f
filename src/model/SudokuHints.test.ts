/*
 * Exercises the pencil marks of one puzzle in two halves: the per-cell sets as they are edited,
 * then the text they are written to and read back from. Most checks go through `serialize()`,
 * because the text shows both cell order and digit order in one string. A log listener fills the
 * shared `lines` before a test body runs, so a test can require one exact warning for a damaged
 * text, or an empty list for a readable one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import fc from 'fast-check'
import { log, type LogLevel } from '../log'
import { SudokuHints } from './SudokuHints'

let lines: [LogLevel, unknown[]][] = []
let stop_listening = () => {}
beforeEach(() => {
  lines = []
  stop_listening = log.listen((level, args) => lines.push([level, args]))
  // Keeps anything sent to console.warn out of the test output; `restoreAllMocks` puts the real
  // function back afterwards.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// The listener pushes into whatever array `lines` names at that moment, so one left registered
// would add its copies to the next test's list and break the exact comparisons.
afterEach(() => {
  stop_listening()
  vi.restoreAllMocks()
})

/** The marks as plain lists, cells in map order, to compare order as well as content. */
const as_lists = (hints: SudokuHints) => [...hints.hints].map(([cell, digits]) => [cell, [...digits]])

describe('marks', () => {
  // Size 0 is falsy, so the constructor's `||` replaces it with 81, and the empty text is falsy
  // too, so no parsing takes place.
  test.each([
    ['no text', new SudokuHints()],
    ['the empty text', new SudokuHints(81, '')],
    ['size 0', new SudokuHints(0)],
  ])('a new set of marks with %s is empty, of size 81, and writes the empty text', (_case, hints) => {
    expect(hints.hints.size).toBe(0)
    expect(hints.size).toBe(81)
    expect(hints.serialize()).toBe('')
  })

  test('adding a digit twice keeps one mark; deleting it removes the cell altogether', () => {
    const hints = new SudokuHints()
    hints.add_cell_hint(7, 3)
    hints.add_cell_hint(7, 3)
    expect(hints.serialize()).toBe('7:3')
    hints.delete_cell_hint(7, 3)
    // Taking out the last digit must drop the map entry as well; a leftover empty set would be
    // written as "7:", which the reader counts as damaged.
    expect(hints.hints.has(7)).toBe(false)
    expect(hints.serialize()).toBe('')
  })

  test.each([
    ['a cell without marks', 3, 4],
    ['a digit the cell does not hold', 4, 2],
  ])('deleting from %s changes nothing', (_case, cell, digit) => {
    const hints = new SudokuHints(81, '4:15|10:9')
    hints.delete_cell_hint(cell, digit)
    expect(hints.serialize()).toBe('4:15|10:9')
  })

  test('digits keep the order they were added in, and a digit added again goes last', () => {
    const hints = new SudokuHints()
    for (const digit of [9, 2, 5]) hints.add_cell_hint(0, digit)
    expect(hints.serialize()).toBe('0:925')
    // A Set keeps insertion order: deleting 9 leaves 2 and 5, adding 9 again appends it, and
    // adding 2 changes nothing because it is still there, which gives 259.
    hints.delete_cell_hint(0, 9)
    hints.add_cell_hint(0, 9)
    hints.add_cell_hint(0, 2)
    expect(hints.serialize()).toBe('0:259')
  })

  test('cells are written in ascending order whatever the order they were marked in', () => {
    const hints = new SudokuHints()
    hints.add_cell_hint(40, 1)
    hints.add_cell_hint(2, 8)
    hints.add_cell_hint(10, 4)
    // The keys are sorted as numbers; a plain text sort would put 10 before 2.
    expect(hints.serialize()).toBe('2:8|10:4|40:1')
  })

  test('a cell without marks reads as the shared empty set, and asking creates no entry', () => {
    const hints = new SudokuHints(81, '4:1')
    // `toBe` compares identity, so a fresh empty set made for the call would fail here.
    expect(hints.cell_hints(5)).toBe(hints._empty_set)
    expect(hints.cell_hints(5).size).toBe(0)
    expect(hints.hints.has(5)).toBe(false)
    expect([...hints.cell_hints(4)]).toEqual([1])
  })
})

describe('pencil-mark text', () => {
  // In the merge case the first entry gives 1 and 5; from "52" the 5 is already held and the 2 is
  // appended, so 152 is written.
  test.each([
    ['cells out of order', 81, '10:9|4:51', '4:51|10:9'],
    ['a repeated digit, kept at its first place', 81, '0:959', '0:95'],
    ['digits joined by commas on a larger board', 100, '99:12,3|4:1,5', '4:1,5|99:12,3'],
    ['ignored parts after a second ":"', 81, '4:15:x', '4:15'],
    ['a cell named twice, whose marks are merged', 81, '4:15|4:52', '4:152'],
  ])('reads %s', (_case, size, text, written) => {
    expect(new SudokuHints(size, text).serialize()).toBe(written)
    expect(lines).toEqual([])
  })

  test('on boards of 81 cells or fewer the digits have no separator; on larger ones a comma', () => {
    // 81 is the last size without a separator, since the code tests for a size greater than 81.
    for (const [size, text] of [[81, '4:15|10:9'], [100, '4:1,5|10:9']] as const) {
      const hints = new SudokuHints(size)
      hints.add_cell_hint(10, 9)
      hints.add_cell_hint(4, 1)
      hints.add_cell_hint(4, 5)
      expect(hints.serialize()).toBe(text)
    }
  })

  // An entry is judged as a whole: "4:1a" loses its readable 1 too. The empty entry arises from
  // two "|" in a row.
  test.each([
    ['without ":"', '12'],
    ['with a cell that is no number', 'x:12'],
    ['with no cell', ':12'],
    ['with a digit that is no number', '4:1a'],
    ['with no digits', '4:'],
    ['that is empty', ''],
  ])('skips an entry %s, keeps the rest and warns', (_case, entry) => {
    const hints = new SudokuHints(81, `3:7|${entry}|10:9`)
    expect(hints.serialize()).toBe('3:7|10:9')
    expect(lines).toEqual([['warn', [`Pencil marks: damaged entries skipped: ${JSON.stringify(entry)}`]]])
  })

  // "1,,5" splits into "1", "" and "5", and the empty piece fails the number test. In the other
  // entry, 12 is a single digit because only commas separate at this size.
  test('on a larger board skips an entry whose comma-separated digits do not all read', () => {
    expect(new SudokuHints(100, '4:1,,5|9:12').serialize()).toBe('9:12')
    expect(lines.map(([level]) => level)).toEqual(['warn'])
  })

  test('writing any marks and reading the text back gives the same marks in the same order', () => {
    // Digits stop at 9 because the text of an 81-cell board has no separator; a 12 would be read
    // back as 1 and 2.
    const mark = fc.tuple(fc.integer({ min: 0, max: 80 }), fc.integer({ min: 1, max: 9 }), fc.boolean())
    fc.assert(
      fc.property(fc.array(mark, { maxLength: 60 }), edits => {
        const hints = new SudokuHints()
        for (const [cell, digit, add] of edits) {
          if (add) hints.add_cell_hint(cell, digit)
          else hints.delete_cell_hint(cell, digit)
        }
        const read = new SudokuHints(81, hints.serialize())
        expect(read.serialize()).toBe(hints.serialize())
        // The edited map is in the order its cells were marked, while the one read back is in
        // ascending cell order, so the first is sorted by cell before comparing. The digits are
        // left unsorted, as their order has to survive.
        expect(as_lists(read)).toEqual(as_lists(hints).sort(([a], [b]) => Number(a) - Number(b)))
      }),
    )
    expect(lines).toEqual([])
  })
})
