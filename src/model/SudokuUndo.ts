import { log } from '../log'

export const UNDO_TYPES = ['hint', 'board', 'centre', 'colour'] as const
/**
 * What an undo entry changed: a pencil mark (the corner kind), a board cell, a centre mark, or a
 * cell's colour (before and after are colours, 0 for none).
 */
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

/** Entries that one undo press takes back together: `count` (two or more) from stack position `first`. */
export interface UndoGroup {
  first: number
  count: number
}

const ENTRY = /^([0-9]+)([a-z])([0-9]+):([0-9]+)$/
const GROUP = /^([0-9]+)\+([0-9]+)$/

/**
 * The undo history of one puzzle: the player's edits, oldest first. A move
 * that makes several edits at once (filling every pencil mark, say) is a
 * group, undone by one press; the groups have a text of their own, so the
 * undo text keeps its form.
 */
export class SudokuUndo {
  // Centre marks and colours came later, as letters of their own: a history written before them
  // reads as it did, and an older copy of the app skips the entries it does not know.
  static readonly TYPE = { h: 'hint', b: 'board', c: 'centre', k: 'colour' } as const satisfies Record<string, UndoType>
  // An entry pushed without a type is a board edit; a missing type looks up the key "undefined".
  static readonly REVERSE_TYPE = { hint: 'h', board: 'b', centre: 'c', colour: 'k', undefined: 'b' } as const

  stack: StoredUndoEntry[]
  /** The groups, oldest first; an entry in none is undone on its own. */
  groups: UndoGroup[] = []

  private damaged = false

  constructor(text?: string, groups_text?: string) {
    this.stack = text ? this.parse_undo_stack(text) : []
    if (groups_text && !this.damaged) this.groups = this.parse_undo_groups(groups_text)
    else if (groups_text) log.warn('Undo history: groups dropped, as entries were skipped')
  }

  push(entry: UndoEntry): void {
    const letter = SudokuUndo.REVERSE_TYPE[entry.type ?? 'undefined']
    this.stack.push({ index: entry.index, letter, before: entry.before, after: entry.after })
  }

  /** Pushes the edits of one move, oldest first, so that `undo_group` takes them back together. */
  push_group(entries: readonly UndoEntry[]): void {
    const first = this.stack.length
    for (const entry of entries) this.push(entry)
    if (entries.length > 1) this.groups.push({ first, count: entries.length })
  }

  /** Removes the newest edit and hands it back for the caller to revert; nothing when the history is empty. */
  undo(): UndoEntry | undefined {
    const entry = this.stack.pop()
    if (!entry) return undefined
    const last = this.groups.at(-1)
    // A group losing its newest entry keeps the rest together while two remain.
    if (last && last.first + last.count > this.stack.length) {
      last.count = this.stack.length - last.first
      if (last.count < 2) this.groups.pop()
    }
    return { index: entry.index, type: type_of(entry.letter), before: entry.before, after: entry.after }
  }

  /** Removes the newest move (a group, or a single edit) and hands its edits back newest first. */
  undo_group(): UndoEntry[] {
    const last = this.groups.at(-1)
    const count = last && last.first + last.count === this.stack.length ? last.count : 1
    const entries: UndoEntry[] = []
    for (let i = 0; i < count; i++) {
      const entry = this.undo()
      if (entry) entries.push(entry)
    }
    return entries
  }

  /**
   * Reads a groups text such as "3+5|12+81" against the stack. Groups that do
   * not fit it (only a damaged store, or a history whose groups were not
   * saved with it, holds them) are dropped with a warning; their entries are
   * then undone one by one.
   */
  parse_undo_groups(text: string): UndoGroup[] {
    const groups: UndoGroup[] = []
    const dropped: string[] = []
    for (const part of text.split('|')) {
      const match = GROUP.exec(part)
      const group = match ? { first: Number(match[1]), count: Number(match[2]) } : undefined
      const previous = groups.at(-1)
      const end = previous === undefined ? 0 : previous.first + previous.count
      if (group && group.count >= 2 && group.first >= end && group.first + group.count <= this.stack.length)
        groups.push(group)
      else dropped.push(part)
    }
    if (dropped.length > 0) log.warn(`Undo history: groups that do not fit dropped: ${dropped.map(g => JSON.stringify(g)).join(', ')}`)
    return groups
  }

  /** The groups text, oldest first; empty when no move made several edits. */
  serialize_groups(): string {
    return this.groups.map(g => `${g.first}+${g.count}`).join('|')
  }

  /** Reads one entry such as "40b0:7"; nothing when the text is not one. */
  parse_undo_entry(text: string): StoredUndoEntry | undefined {
    const match = ENTRY.exec(text)
    if (!match) return undefined
    const [, index, letter = '', before, after] = match
    return { index: Number(index), letter, before: Number(before), after: Number(after) }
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
      // The positions that groups name have moved: none of them can be trusted.
      this.damaged = true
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
