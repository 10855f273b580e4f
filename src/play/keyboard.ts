import type { Digit } from '../model/Sudoku'

/** What a key pressed on the game screen asks for. */
export type BoardKey =
  // With Shift, the cells the cursor passes are chosen together.
  | { move: readonly [rows: number, columns: number]; extend?: boolean }
  | { digit: Digit }
  | { mark: Digit }
  | 'clear'
  | 'pencil'
  | 'centre'
  | 'deselect'
  | 'undo'
  | 'redo'
  | 'hint'
  | 'help'
  | 'tap'

type KeyPress = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>

const MOVES: Record<string, readonly [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
  w: [-1, 0],
  s: [1, 0],
  a: [0, -1],
  d: [0, 1],
}

const LETTERS: Record<string, BoardKey> = { p: 'pencil', c: 'centre', h: 'hint', '?': 'help', Escape: 'deselect' }

/** The digit of a number-row or numpad key, whatever Shift or Num Lock made of its `key`. */
function digit_of_code(code: string): number {
  const match = /^(?:Digit|Numpad)([0-9])$/.exec(code)
  return match ? Number(match[1]) : -1
}

/**
 * The game's meaning of a key press, or nothing for a key the game leaves to
 * the page (Tab, keys with Alt, browser shortcuts).
 */
export function board_key(press: KeyPress): BoardKey | undefined {
  if (press.altKey) return undefined
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key
  if (press.ctrlKey || press.metaKey) {
    if (key === 'z') return press.shiftKey ? 'redo' : 'undo'
    if (key === 'y') return 'redo'
    return undefined
  }
  const coded = digit_of_code(press.code)
  if (press.shiftKey && coded > 0) return { mark: coded as Digit }
  if (coded > 0) return { digit: coded as Digit }
  if (key === '0' || key === 'Backspace' || key === 'Delete' || coded === 0) return 'clear'
  if (/^[1-9]$/.test(key)) return { digit: Number(key) as Digit }
  if (Object.hasOwn(MOVES, key)) return press.shiftKey ? { move: MOVES[key], extend: true } : { move: MOVES[key] }
  if (Object.hasOwn(LETTERS, key)) return LETTERS[key]
  if (key === 'Enter' || key === ' ') return 'tap'
  return undefined
}
