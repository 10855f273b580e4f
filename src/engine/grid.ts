/** Shared geometry of the 9×9 board: which row, column and block each cell belongs to, and the 27 groups. */

export const CELLS = 81
export const ALL_DIGITS = 0x1ff

export const ROW_OF: readonly number[] = Array.from({ length: CELLS }, (_, i) => Math.floor(i / 9))
export const COL_OF: readonly number[] = Array.from({ length: CELLS }, (_, i) => i % 9)
export const BLOCK_OF: readonly number[] = Array.from(
  { length: CELLS },
  (_, i) => 3 * Math.floor(i / 27) + Math.floor((i % 9) / 3),
)

const range9 = [0, 1, 2, 3, 4, 5, 6, 7, 8]

export const ROWS: readonly (readonly number[])[] = range9.map((r) => range9.map((c) => 9 * r + c))
export const COLS: readonly (readonly number[])[] = range9.map((c) => range9.map((r) => 9 * r + c))
export const BLOCKS: readonly (readonly number[])[] = range9.map((b) =>
  range9.map((p) => 27 * Math.floor(b / 3) + 3 * (b % 3) + 9 * Math.floor(p / 3) + (p % 3)),
)
/** Rows 0–8, then columns 9–17, then blocks 18–26. */
export const GROUPS: readonly (readonly number[])[] = [...ROWS, ...COLS, ...BLOCKS]

/** The 20 other cells that share a row, column or block with each cell. */
export const PEERS: readonly (readonly number[])[] = Array.from({ length: CELLS }, (_, i) => {
  const peers: number[] = []
  for (let j = 0; j < CELLS; j++) {
    if (j !== i && (ROW_OF[j] === ROW_OF[i] || COL_OF[j] === COL_OF[i] || BLOCK_OF[j] === BLOCK_OF[i])) {
      peers.push(j)
    }
  }
  return peers
})

export const BIT_COUNT: readonly number[] = Array.from({ length: 512 }, (_, m) => {
  let n = 0
  for (let x = m; x; x &= x - 1) n++
  return n
})

/** The digit of a single-bit mask (bit 0 is digit 1). */
export function digit_of(mask: number): number {
  return 32 - Math.clz32(mask)
}

export function bit(digit: number): number {
  return 1 << (digit - 1)
}

/** The digits of a mask, lowest first. */
export function digits_of(mask: number): number[] {
  const digits: number[] = []
  for (let d = 1; d <= 9; d++) if (mask & bit(d)) digits.push(d)
  return digits
}

export function sees(a: number, b: number): boolean {
  return a !== b && (ROW_OF[a] === ROW_OF[b] || COL_OF[a] === COL_OF[b] || BLOCK_OF[a] === BLOCK_OF[b])
}

/** Reads an 81-character board text ("0" or "." for an empty cell) into cell values. */
export function parse_board(text: string): number[] {
  if (text.length !== CELLS) throw new Error(`A board has 81 cells, not ${text.length}`)
  return Array.from(text, (ch) => (ch === '.' ? 0 : Number.parseInt(ch, 10)))
}

export function board_text(cells: ArrayLike<number>): string {
  return Array.from(cells).join('')
}

/** True when no row, column or block holds a digit twice (empty cells are ignored). */
export function has_no_duplicates(cells: ArrayLike<number>): boolean {
  return GROUPS.every((group) => {
    let seen = 0
    for (const i of group) {
      const v = cells[i]
      if (v === 0) continue
      if (seen & bit(v)) return false
      seen |= bit(v)
    }
    return true
  })
}
