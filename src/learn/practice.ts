import type { Candidate, Technique } from '../engine'
import { PEERS } from '../play/peers'
import { in_view, position_marks, type LearnPosition, type View } from './positions'

/** How many positions found one after another make a technique learned. */
export const TO_LEARN = 5

/** One practice position, with its digits renamed, and what counts as finding its step. */
export interface PracticeRound {
  technique: Technique
  position: LearnPosition
  board: number[]
  marks: number[][]
  /** Whether the step places a digit (else it removes candidates). */
  places: boolean
  /** The step's answer and those of the technique's other instances on the board. */
  answers: Candidate[][]
}

/** A view drawn at random: the digits in a random order, the board in one of its four turns. */
export function random_view(random: () => number = Math.random): View {
  const order = [1, 2, 3, 4, 5, 6, 7, 8, 9]
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  return { order, turn: Math.floor(random() * 4) as View['turn'] }
}

/** A practice position of the shipped ones, in the view: the same few look new each time. */
export function practice_round(technique: Technique, shipped: LearnPosition, view: View): PracticeRound {
  const position = in_view(shipped, view)
  const { board, marks } = position_marks(position)
  const { step } = position
  const places = step.placements.length > 0
  return { technique, position, board, marks, places, answers: [places ? step.placements : step.eliminations, ...(position.also ?? [])] }
}

/**
 * What the player's board says of the round: the step found, a part of it (some of its
 * eliminations and nothing else), nothing tried yet, or something that is not the step.
 */
export type Verdict = 'found' | 'part' | 'nothing' | 'wrong'

const HOUSES_OF = (cell: number): number[][] => {
  const row = Math.floor(cell / 9)
  const col = cell % 9
  const box = 27 * Math.floor(row / 3) + 3 * Math.floor(col / 3)
  return [
    Array.from({ length: 9 }, (_, k) => 9 * row + k),
    Array.from({ length: 9 }, (_, k) => 9 * k + col),
    Array.from({ length: 9 }, (_, k) => box + 9 * Math.floor(k / 3) + (k % 3)),
  ]
}

/** Whether placing `digit` in `cell` is a single of the technique on the round's starting board. */
function is_single(round: PracticeRound, { cell, digit }: Candidate): boolean {
  const { board, marks } = round
  if (board[cell] !== 0 || !marks[cell].includes(digit)) return false
  switch (round.technique) {
    case 'full house':
      return HOUSES_OF(cell).some((house) => house.every((i) => i === cell || board[i] !== 0))
    case 'naked single':
      return marks[cell].length === 1
    case 'hidden single':
      return HOUSES_OF(cell).some((house) => house.every((i) => i === cell || !marks[i].includes(digit)))
    default:
      return false
  }
}

const SINGLES: readonly Technique[] = ['full house', 'naked single', 'hidden single']
const key = (c: Candidate): number => 10 * c.cell + c.digit

/** The verdict on the player's board and marks, against the round's start. */
export function judge(round: PracticeRound, board: ArrayLike<number>, marks: (cell: number) => ReadonlySet<number>): Verdict {
  const placed: Candidate[] = []
  const removed: Candidate[] = []
  for (let cell = 0; cell < 81; cell++) {
    if (round.board[cell] !== 0) continue
    if (board[cell] !== 0) placed.push({ cell, digit: board[cell] })
    else for (const digit of round.marks[cell]) if (!marks(cell).has(digit)) removed.push({ cell, digit })
  }
  if (round.places) {
    if (placed.length === 0) return 'nothing'
    const good = SINGLES.includes(round.technique)
      ? placed.every((p) => is_single(round, p))
      : placed.every((p) => round.answers.some((answer) => answer.some((a) => key(a) === key(p))))
    return good ? 'found' : 'wrong'
  }
  // Marks the board itself rules out, after a digit placed, are no part of an elimination step.
  if (placed.length > 0) return 'wrong'
  if (removed.length === 0) return 'nothing'
  const taken = new Set(removed.map(key))
  for (const answer of round.answers) {
    const wanted = new Set(answer.map(key))
    if (![...taken].every((k) => wanted.has(k))) continue
    return taken.size === wanted.size ? 'found' : 'part'
  }
  return 'wrong'
}

/** The marks of a cell once the step's placements are made: a placed digit leaves its peers. */
export function marks_after(round: PracticeRound): number[][] {
  const marks = round.marks.map((m) => [...m])
  for (const { cell, digit } of round.position.step.eliminations) marks[cell] = marks[cell].filter((d) => d !== digit)
  for (const { cell, digit } of round.position.step.placements) {
    marks[cell] = []
    for (const peer of PEERS[cell]) marks[peer] = marks[peer].filter((d) => d !== digit)
  }
  return marks
}
