import { log } from '../log'

export const UNDO_TYPES = ['hint', 'board'] as const
/** What an undo entry changed: a pencil mark or a board cell. */
export type UndoType = (typeof UNDO_TYPES)[number]

/**
 * An edit as the game screen pushes it and gets it back from `undo`.
 * `type` is absent on the way back when the stored letter is unknown.
 */
export interface UndoEntry {
  index: number
  type?: UndoType
  before: number
  after: number
}

/** An edit as the history holds it; `letter` is "b" or "h", or whatever lower-case letter a stored text had. */
export interface StoredUndoEntry {
  index: number
  letter: string
  before: number
  after: number
}

/** The letter that stands for each type in the undo text. */
export type UndoLetter = keyof typeof SudokuUndo.TYPE

const ENTRY = /^([0-9]+)([a-z])([0-9]+):([0-9]+)$/

/** The undo history of one puzzle: the player's edits, oldest first. */
export class SudokuUndo {
  static readonly TYPE = { h: 'hint', b: 'board' } as const satisfies Record<string, UndoType>
  // An entry pushed without a type is a board edit; a missing type looks up the key "undefined".
  static readonly REVERSE_TYPE = { hint: 'h', board: 'b', undefined: 'b' } as const

  stack: StoredUndoEntry[]

  constructor(text?: string) {
    this.stack = text ? this.parse_undo_stack(text) : []
  }

  push(entry: UndoEntry): void {
    const letter = SudokuUndo.REVERSE_TYPE[entry.type ?? 'undefined']
    this.stack.push({ index: entry.index, letter, before: entry.before, after: entry.after })
  }

  /** Removes the newest edit and hands it back for the caller to revert; nothing when the history is empty. */
  undo(): UndoEntry | undefined {
    const entry = this.stack.pop()
    if (!entry) return undefined
    return { index: entry.index, type: type_of(entry.letter), before: entry.before, after: entry.after }
  }

  /** Reads one entry such as "40b0:7"; nothing when the text is not one. */
  parse_undo_entry(text: string): StoredUndoEntry | undefined {
    const match = ENTRY.exec(text)
    if (!match) return undefined
    return { index: Number(match[1]), letter: match[2], before: Number(match[3]), after: Number(match[4]) }
  }

  /** Reads an undo text. Entries that cannot be read (only a damaged store holds them) are skipped with a warning. */
  parse_undo_stack(text: string): StoredUndoEntry[] {
    if (!text) return []
    const stack: StoredUndoEntry[] = []
    const damaged: string[] = []
    for (const part of text.split('|')) {
      const entry = this.parse_undo_entry(part)
      if (entry) stack.push(entry)
      else damaged.push(part)
    }
    if (damaged.length > 0) {
      log.warn(`Undo history: damaged entries skipped: ${damaged.map(e => JSON.stringify(e)).join(', ')}`)
    }
    return stack
  }

  /** The undo text, oldest entry first. */
  serialize(): string {
    return this.stack.map(e => `${e.index}${e.letter}${e.before}:${e.after}`).join('|')
  }
}

function type_of(letter: string): UndoType | undefined {
  return Object.hasOwn(SudokuUndo.TYPE, letter) ? SudokuUndo.TYPE[letter as UndoLetter] : undefined
}
