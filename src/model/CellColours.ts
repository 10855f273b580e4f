import { log } from '../log'

/** The colours a cell can take: 1 to 6; 0 is none. */
export const CELL_COLOURS = [1, 2, 3, 4, 5, 6] as const
export type CellColour = (typeof CELL_COLOURS)[number]

const ENTRY = /^([0-9]+):([1-6])$/

/**
 * The colours the player gave cells of one puzzle, independent of the board.
 * A cell without a colour has no entry. The text form is the cells in
 * ascending order, each "cell:colour", joined by "|" ("3:1|40:6").
 */
export class CellColours {
  colours = new Map<number, CellColour>()

  constructor(text?: string) {
    if (text) this.parse(text)
  }

  /** The cell's colour, 0 for none. */
  colour(cell: number): number {
    return this.colours.get(cell) ?? 0
  }

  /** Sets a cell's colour; 0 (or any value that is no colour) takes it away. */
  set(cell: number, colour: number): void {
    if (is_colour(colour)) this.colours.set(cell, colour)
    else this.colours.delete(cell)
  }

  get size(): number {
    return this.colours.size
  }

  serialize(): string {
    return [...this.colours.keys()]
      .sort((a, b) => a - b)
      .map((cell) => `${cell}:${this.colours.get(cell)}`)
      .join('|')
  }

  /** Entries that cannot be read (only a damaged store holds them) are skipped with a warning. */
  private parse(text: string): void {
    const damaged: string[] = []
    for (const entry of text.split('|')) {
      const match = ENTRY.exec(entry)
      if (match && !this.colours.has(Number(match[1]))) this.colours.set(Number(match[1]), Number(match[2]) as CellColour)
      else damaged.push(entry)
    }
    if (damaged.length > 0) log.warn(`Cell colours: damaged entries skipped: ${damaged.map((e) => JSON.stringify(e)).join(', ')}`)
  }
}

export function is_colour(n: number): n is CellColour {
  return (CELL_COLOURS as readonly number[]).includes(n)
}
