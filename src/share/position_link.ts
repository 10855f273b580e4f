import { CellColours } from '../model/CellColours'
import { BOARD_CELLS, Sudoku } from '../model/Sudoku'
import { SudokuHints } from '../model/SudokuHints'

/**
 * A position shared with its marks: the givens, the player's digits, both kinds of pencil mark
 * and the cells' colours, in a link's fragment after `POSITION_PREFIX`, as base64url bytes:
 *
 * - a version byte (`POSITION_VERSION`);
 * - per cell, one byte: its digit (0 to 9) in the low four bits, 16 when it is given, and its
 *   colour (0 to 6) times 32;
 * - then, for each empty cell in order, a bit that says whether it has marks, and when it does
 *   nine bits of corner marks and nine of centre marks (digit d is bit d − 1), highest bit first,
 *   the last byte filled with zero bits;
 * - then a 32-bit FNV-1a sum of all the bytes before it, highest byte first.
 *
 * A reader refuses a text of any other length, a digit or colour out of range, a cell with the
 * presence bit but no mark, a sum that does not match, or another version; every check takes
 * time in step with the text's length.
 */
export const POSITION_PREFIX = '#/p/~'
export const POSITION_VERSION = 1

/** A position as it is carried: the boards and marks of one game, with no history. */
export interface SharedPosition {
  original: Sudoku
  sudoku: Sudoku
  hints: SudokuHints
  centre: SudokuHints
  colours: CellColours
}

/** Why a position text cannot be read: made by a newer version of the app, or damaged. */
export type PositionProblem = 'position_version' | 'position_damaged'
export type PositionReading = { position: SharedPosition } | { problem: PositionProblem; detail: string }

// The longest text a position can take: a byte per cell, 19 bits per cell at most, the sum.
const MAX_BYTES = 1 + BOARD_CELLS + Math.ceil((BOARD_CELLS * 19) / 8) + 4
const BASE64URL = /^[A-Za-z0-9_-]*$/

function mask_of(digits: ReadonlySet<number>): number {
  let mask = 0
  for (const d of digits) if (d >= 1 && d <= 9) mask |= 1 << (d - 1)
  return mask
}

function fnv1a(bytes: Uint8Array): number {
  let hash = 0x811c9dc5
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0
  return hash
}

function to_base64url(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function from_base64url(text: string): Uint8Array | undefined {
  if (!BASE64URL.test(text) || text.length % 4 === 1) return undefined
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4))
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

/** The position's text, after the prefix. */
export function position_text(position: SharedPosition): string {
  const { original, sudoku, hints, centre, colours } = position
  const bytes: number[] = [POSITION_VERSION]
  for (let cell = 0; cell < BOARD_CELLS; cell++) {
    const given = original.board[cell] !== 0
    const value = given ? original.board[cell] : sudoku.board[cell]
    bytes.push(value | (given ? 16 : 0) | (colours.colour(cell) << 5))
  }
  let bits = 0
  let count = 0
  const put = (value: number, width: number) => {
    for (let b = width - 1; b >= 0; b--) {
      bits = (bits << 1) | ((value >> b) & 1)
      if (++count === 8) {
        bytes.push(bits)
        bits = count = 0
      }
    }
  }
  for (let cell = 0; cell < BOARD_CELLS; cell++) {
    if (original.board[cell] !== 0 || sudoku.board[cell] !== 0) continue
    const [corner, middle] = [mask_of(hints.cell_hints(cell)), mask_of(centre.cell_hints(cell))]
    put(corner || middle ? 1 : 0, 1)
    if (corner || middle) put((corner << 9) | middle, 18)
  }
  if (count > 0) bytes.push(bits << (8 - count))
  const body = Uint8Array.from(bytes)
  const sum = fnv1a(body)
  return to_base64url(Uint8Array.from([...body, sum >>> 24, (sum >>> 16) & 255, (sum >>> 8) & 255, sum & 255]))
}

/** The link that opens the position in the app at `app_address` (its root, ending in "/"). */
export function position_link(position: SharedPosition, app_address: string): string {
  return `${app_address}${POSITION_PREFIX}${position_text(position)}`
}

/** Reads a position's text (after the prefix); see the form above. */
export function read_position(text: string): PositionReading {
  const damaged = (detail: string): PositionReading => ({ problem: 'position_damaged', detail })
  if (text.length > Math.ceil((MAX_BYTES * 4) / 3)) return damaged('too long')
  const bytes = from_base64url(text)
  if (bytes === undefined || bytes.length < 1) return damaged('not base64url')
  if (bytes[0] !== POSITION_VERSION) return { problem: 'position_version', detail: String(bytes[0]) }
  if (bytes.length < 1 + BOARD_CELLS + 4) return damaged('too short')
  const body = bytes.subarray(0, bytes.length - 4)
  const stored = ((bytes[bytes.length - 4] << 24) | (bytes[bytes.length - 3] << 16) | (bytes[bytes.length - 2] << 8) | bytes[bytes.length - 1]) >>> 0
  if (fnv1a(body) !== stored) return damaged('the check sum does not match')
  const givens: number[] = []
  const digits: number[] = []
  const colours = new CellColours()
  for (let cell = 0; cell < BOARD_CELLS; cell++) {
    const byte = body[1 + cell]
    const value = byte & 15
    const colour = byte >> 5
    const given = (byte & 16) !== 0
    if (value > 9 || colour > 6 || (given && value === 0)) return damaged(`cell ${cell}`)
    givens.push(given ? value : 0)
    digits.push(value)
    colours.set(cell, colour)
  }
  let at = (1 + BOARD_CELLS) * 8
  const end = body.length * 8
  const take = (width: number): number | undefined => {
    if (at + width > end) return undefined
    let value = 0
    for (let k = 0; k < width; k++, at++) value = (value << 1) | ((body[at >> 3] >> (7 - (at & 7))) & 1)
    return value
  }
  const hints = new SudokuHints(81)
  const centre = new SudokuHints(81)
  for (let cell = 0; cell < BOARD_CELLS; cell++) {
    if (digits[cell] !== 0) continue
    const present = take(1)
    if (present === undefined) return damaged('marks cut short')
    if (present === 0) continue
    const masks = take(18)
    if (masks === undefined || masks === 0) return damaged(`marks of cell ${cell}`)
    for (let d = 1; d <= 9; d++) {
      if (masks & (1 << (d + 8))) hints.add_cell_hint(cell, d)
      if (masks & (1 << (d - 1))) centre.add_cell_hint(cell, d)
    }
  }
  // What is left is the last byte's filling: fewer than eight bits, all zero.
  if (end - at >= 8 || take(end - at) !== 0) return damaged('bytes after the marks')
  return { position: { original: new Sudoku(givens), sudoku: new Sudoku(digits), hints, centre, colours } }
}
