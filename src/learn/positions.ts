import type { Candidate, Step, Technique } from '../engine'
import { DIGITS } from '../model/Sudoku'
import { PEERS } from '../play/peers'

/**
 * A position of a puzzle where a technique is the next step, every candidate marked: the givens,
 * the digits placed so far, and the candidates earlier steps removed (as 10 × cell + digit) from
 * those the placed digits leave. `step` is the engine's next step there; `also` the other
 * instances of the technique seen on the board, which count as found too.
 */
export interface LearnPosition {
  source: string
  givens: string
  board: string
  removed: number[]
  step: Step
  also?: Candidate[][]
}

/** The shipped positions (positions.json, made by scripts/learn-examples.ts). */
export interface LearnPositions {
  techniques: Record<Technique, { example: LearnPosition; practice: LearnPosition[] }>
}

const to_digits = (text: string): number[] => [...text].map(Number)

/** The position's board and its pencil marks: in every empty cell, the candidates still open there. */
export function position_marks(position: Pick<LearnPosition, 'board' | 'removed'>): { board: number[]; marks: number[][] } {
  const board = to_digits(position.board)
  const gone = new Set(position.removed)
  const marks = board.map((value, cell) => {
    if (value !== 0) return []
    const seen = new Set<number>()
    for (const peer of PEERS[cell]) seen.add(board[peer])
    return DIGITS.filter((digit) => !seen.has(digit) && !gone.has(10 * cell + digit))
  })
  return { board, marks }
}

// The fields of a step that hold digits; every other number in it is a cell, and a house is named as text.
const DIGIT_FIELDS = new Set(['digit', 'digits', 'extra', 'restricted'])
const HOUSE = /^(row|column|box) ([1-9])$/

/**
 * A way to look at the board again that keeps every technique's pattern a pattern: the digits
 * renamed (digit d becomes `order[d − 1]`), then the board turned, mirrored or flipped over its
 * diagonal.
 */
export interface View {
  order: readonly number[]
  /** 0: as it is; 1: a half turn; 2: mirrored left to right; 3: rows made columns. */
  turn: 0 | 1 | 2 | 3
}

type Line = 'row' | 'column' | 'box'

/** Where a row r and column c (from 0) go in the view. */
function place(turn: View['turn'], r: number, c: number): [number, number] {
  if (turn === 1) return [8 - r, 8 - c]
  if (turn === 2) return [r, 8 - c]
  if (turn === 3) return [c, r]
  return [r, c]
}

const cell_in = (turn: View['turn']) => (cell: number): number => {
  const [r, c] = place(turn, Math.floor(cell / 9), cell % 9)
  return 9 * r + c
}

/** A house named as the engine names it, in the view. */
const house_in = (turn: View['turn']) => (house: string): string => {
  const match = HOUSE.exec(house)
  if (!match) return house
  const n = Number(match[2]) - 1
  const line = match[1] as Line
  if (line === 'box') {
    const [r, c] = place(turn, 3 * Math.floor(n / 3) + 1, 3 * (n % 3) + 1)
    return `box ${3 * Math.floor(r / 3) + Math.floor(c / 3) + 1}`
  }
  // A row is the cells (n, 0…8), a column (0…8, n): their first two cells say where the line went.
  const [r1, c1] = line === 'row' ? place(turn, n, 0) : place(turn, 0, n)
  const [r2] = line === 'row' ? place(turn, n, 1) : place(turn, 1, n)
  return r1 === r2 ? `row ${r1 + 1}` : `column ${c1 + 1}`
}

function viewed<T>(value: T, map: { digit: (d: number) => number; cell: (c: number) => number; house: (h: string) => string }, key = ''): T {
  if (typeof value === 'number') return (DIGIT_FIELDS.has(key) ? map.digit(value) : map.cell(value)) as T
  if (typeof value === 'string') return map.house(value) as T
  if (Array.isArray(value)) return value.map((item) => viewed(item, map, key)) as T
  if (value !== null && typeof value === 'object') {
    const out = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, viewed(v, map, k)]))
    // A rectangle's corners come row by row, as the board draws them round.
    if (Array.isArray(out.corners)) out.corners = [...(out.corners as number[])].sort((a, b) => a - b)
    return out as T
  }
  return value
}

/** The same position in another view: another board to the eye, the same pattern to the engine, its step seen alike. */
export function in_view(position: LearnPosition, { order, turn }: View): LearnPosition {
  const digit = (d: number): number => (d >= 1 && d <= 9 ? order[d - 1] : d)
  const cell = cell_in(turn)
  const map = { digit, cell, house: house_in(turn) }
  const board = (text: string): string => {
    const out = Array<string>(81)
    for (let i = 0; i < 81; i++) out[cell(i)] = text[i] === '0' ? '0' : String(digit(Number(text[i])))
    return out.join('')
  }
  return {
    ...position,
    givens: board(position.givens),
    board: board(position.board),
    removed: position.removed.map((code) => 10 * cell(Math.floor(code / 10)) + digit(code % 10)).sort((a, b) => a - b),
    step: viewed(position.step, map),
    also: position.also && viewed(position.also, map),
  }
}
