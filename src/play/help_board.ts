import type { HelpNotice } from './GameHelp'
import { candidates } from './peers'

/** A rectangle of whole cells, in cells from the top left corner. */
export interface CellBox {
  top: number
  left: number
  height: number
  width: number
}

/** What the board shows of the help: outlines, the pattern's cells, and its digits marked or struck out. */
export interface BoardHelp {
  outlines: readonly CellBox[]
  /** The cells the step is made of. */
  cells: ReadonlySet<number>
  /** Per cell, the digits of the pattern to mark, as digits ("37"). */
  marked: ReadonlyMap<number, string>
  /** Per cell, the digits the step removes, as digits. */
  struck: ReadonlyMap<number, string>
}

export const NO_BOARD_HELP: BoardHelp = Object.freeze({
  outlines: [],
  cells: new Set<number>(),
  marked: new Map<number, string>(),
  struck: new Map<number, string>(),
})

/** The box of a house as the engine names it ("row 4", "column 6", "box 5"). */
export function house_box(house: string): CellBox | undefined {
  const match = /^(row|column|box) ([1-9])$/.exec(house)
  if (!match) return undefined
  const n = Number(match[2]) - 1
  if (match[1] === 'row') return { top: n, left: 0, height: 1, width: 9 }
  if (match[1] === 'column') return { top: 0, left: n, height: 9, width: 1 }
  return { top: 3 * Math.floor(n / 3), left: 3 * (n % 3), height: 3, width: 3 }
}

const cell_box = (cell: number): CellBox => ({ top: Math.floor(cell / 9), left: cell % 9, height: 1, width: 1 })

/**
 * The board's part of a notice. The nudge outlines the house to look at (or
 * the cells, when it names no house); the explanation outlines every house
 * of the pattern, tints its cells, marks the digits it turns on in them and
 * strikes out the ones it removes. `marks` are the player's marks per cell;
 * a cell without any is shown with the digits its row, column and box leave
 * open, which is what the step was worked out on.
 */
export function board_help(notice: HelpNotice | null, board: ArrayLike<number>, marks: (cell: number) => ReadonlySet<number>): BoardHelp {
  if (notice?.kind !== 'step') return NO_BOARD_HELP
  const { step, level } = notice
  if (step.kind !== 'step' || level === 1) {
    const boxes = step.kind === 'step' && step.houses.length > 0 ? [house_box(step.houses[0])] : step.cells.map(cell_box)
    return { ...NO_BOARD_HELP, outlines: boxes.filter((box) => box !== undefined) }
  }
  const struck = new Map<number, string>()
  for (const { cell, digit } of step.eliminations) struck.set(cell, (struck.get(cell) ?? '') + digit)
  const marked = new Map<number, string>()
  if (level === 2)
    for (const cell of step.cells) {
      if (board[cell] !== 0) continue
      const own = marks(cell)
      const open = own.size > 0 ? [...own] : candidates(board, cell)
      const pattern = open.filter((digit) => step.digits.includes(digit))
      if (pattern.length > 0) marked.set(cell, pattern.sort().join(''))
    }
  const outlines = step.houses.map(house_box).filter((box) => box !== undefined)
  return { outlines, cells: new Set(step.cells), marked, struck: level === 2 ? struck : new Map() }
}
