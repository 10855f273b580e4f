/**
 * What a move did to the board, as plain data for the screen's live region to
 * put into words: found by comparing the board and marks before and after, so
 * that a tap, a key, an undo and a redo are told the same way.
 */

/** The board, the pencil marks of every cell (as digit texts, "138") and, when given, the cells' colours (0 for none), at one moment. */
export interface BoardState {
  board: readonly number[]
  marks: readonly string[]
  colours?: readonly number[]
}

export type Unit = 'row' | 'column' | 'box'

export type Change =
  | { kind: 'digit'; cell: number; digit: number; repeats?: { unit: Unit; number: number } }
  | { kind: 'cleared'; cell: number }
  | { kind: 'mark_added'; cell: number; digit: number }
  | { kind: 'mark_removed'; cell: number; digit: number }
  | { kind: 'marks_cleared'; cell: number }
  // A move of many cells (a tool's, or its undo), by the number of cells it changed.
  | { kind: 'digits_changed'; cells: number }
  | { kind: 'marks_filled'; cells: number }
  | { kind: 'marks_removed'; cells: number }
  | { kind: 'all_marks_cleared'; cells: number }
  // Cells given a colour (0: their colour taken away), by the first cell when it is the only one.
  | { kind: 'coloured'; cell: number; cells: number; colour: number }

/** Kinds of change that tell no one cell, but how many changed. */
export const MANY_CELLS: readonly Change['kind'][] = ['digits_changed', 'marks_filled', 'marks_removed', 'all_marks_cleared']

const unit_cells: Record<Unit, (cell: number) => number[]> = {
  row: (cell) => Array.from({ length: 9 }, (_, k) => Math.floor(cell / 9) * 9 + k),
  column: (cell) => Array.from({ length: 9 }, (_, k) => k * 9 + (cell % 9)),
  box: (cell) => {
    const top = Math.floor(cell / 27) * 3
    const left = Math.floor((cell % 9) / 3) * 3
    return Array.from({ length: 9 }, (_, k) => (top + Math.floor(k / 3)) * 9 + left + (k % 3))
  },
}

/** 1-based row, column and box (boxes numbered across, then down) of a cell. */
export function place_of(cell: number): Record<Unit, number> {
  return {
    row: Math.floor(cell / 9) + 1,
    column: (cell % 9) + 1,
    box: Math.floor(cell / 27) * 3 + Math.floor((cell % 9) / 3) + 1,
  }
}

/** The first unit (row, then column, then box) in which the cell's digit stands twice. */
export function repeat_of(board: readonly number[], cell: number): { unit: Unit; number: number } | undefined {
  const digit = board[cell]
  if (digit === 0) return undefined
  for (const unit of ['row', 'column', 'box'] as const) {
    if (unit_cells[unit](cell).some((other) => other !== cell && board[other] === digit)) {
      return { unit, number: place_of(cell)[unit] }
    }
  }
  return undefined
}

/** The cells whose colour changed, told by the colour of the first of them now. */
function colour_change(before: BoardState, after: BoardState): Change | undefined {
  const now = after.colours ?? []
  const changed = now.flatMap((colour, i) => (colour !== (before.colours?.[i] ?? 0) ? [i] : []))
  if (changed.length === 0) return undefined
  return { kind: 'coloured', cell: changed[0], cells: changed.length, colour: now[changed[0]] }
}

/**
 * The change from `before` to `after`: the cell whose digit changed (with the
 * marks that placing it removed around it), else the cell whose marks did;
 * where several cells' digits changed, or no digit and several cells' marks,
 * how many; nothing when nothing changed. Repeats are told only when
 * `mistakes` is on, as the board shows them only then.
 */
export function change_between(before: BoardState, after: BoardState, mistakes: boolean): Change | undefined {
  const digits = after.board.flatMap((value, i) => (value !== before.board[i] ? [i] : []))
  if (digits.length > 1) return { kind: 'digits_changed', cells: digits.length }
  const cell = digits.length === 1 ? digits[0] : -1
  if (cell >= 0) {
    const digit = after.board[cell]
    if (digit === 0) return { kind: 'cleared', cell }
    const repeats = mistakes ? repeat_of(after.board, cell) : undefined
    return repeats ? { kind: 'digit', cell, digit, repeats } : { kind: 'digit', cell, digit }
  }
  const all_marked = after.marks.flatMap((marks, i) => (marks !== before.marks[i] ? [i] : []))
  if (all_marked.length > 1) {
    const cells = all_marked.length
    if (all_marked.some((i) => [...after.marks[i]].some((d) => !before.marks[i].includes(d)))) return { kind: 'marks_filled', cells }
    return all_marked.every((i) => after.marks[i] === '') ? { kind: 'all_marks_cleared', cells } : { kind: 'marks_removed', cells }
  }
  const marked = all_marked.length === 1 ? all_marked[0] : -1
  if (marked < 0) return colour_change(before, after)
  const [was, now] = [before.marks[marked], after.marks[marked]]
  const added = [...now].find((d) => !was.includes(d))
  if (added) return { kind: 'mark_added', cell: marked, digit: Number(added) }
  const removed = [...was].filter((d) => !now.includes(d))
  if (removed.length === 1) return { kind: 'mark_removed', cell: marked, digit: Number(removed[0]) }
  return { kind: 'marks_cleared', cell: marked }
}
