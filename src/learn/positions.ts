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

// The fields of a step that hold digits; every other number in it is a cell.
const DIGIT_FIELDS = new Set(['digit', 'digits', 'extra', 'restricted'])

function relabelled<T>(value: T, digit: (d: number) => number, key = ''): T {
  if (typeof value === 'number') return (DIGIT_FIELDS.has(key) ? digit(value) : value) as T
  if (Array.isArray(value)) return value.map((item) => relabelled(item, digit, key)) as T
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, relabelled(v, digit, k)])) as T
  return value
}

/**
 * The same position with its digits renamed by `order` (digit d becomes order[d − 1]): another
 * board to the eye, the same pattern to the engine, and its step renamed alike.
 */
export function relabel(position: LearnPosition, order: readonly number[]): LearnPosition {
  const digit = (d: number): number => (d >= 1 && d <= 9 ? order[d - 1] : d)
  const board = (text: string): string => [...text].map((c) => String(c === '0' ? 0 : digit(Number(c)))).join('')
  return {
    ...position,
    givens: board(position.givens),
    board: board(position.board),
    removed: position.removed.map((code) => 10 * Math.floor(code / 10) + digit(code % 10)).sort((a, b) => a - b),
    step: relabelled(position.step, digit),
    also: position.also && relabelled(position.also, digit),
  }
}
