import { log } from '../log'
import { DIGITS, Sudoku, type Digit } from '../model/Sudoku'
import { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo, type StoredUndoEntry, type UndoEntry } from '../model/SudokuUndo'
import type { Settings } from '../storage/DefaultSettings'
import {
  SUDOKU_HIN,
  SUDOKU_MOD,
  SUDOKU_ORG,
  SUDOKU_SOL_DATE,
  SUDOKU_UND,
  type SudokuDatabase,
} from '../storage/SudokuDatabase'
import { candidates, PEERS } from './peers'

/** What the keypad sends: a digit, or one of its three other keys. */
export type KeypadCommand = Digit | 'undo' | 'clear' | 'hinting'
export type HintAction = 'add' | 'delete'

/** The keypad's selected number: a digit, 0 for the clear key, −1 for nothing. */
export const CLEAR = 0
export const NOTHING = -1

/** The database calls a game makes. */
export type GameDatabase = Pick<
  SudokuDatabase,
  | 'sudoku_modified'
  | 'sudoku_original'
  | 'sudoku_hints'
  | 'sudoku_undo'
  | 'sudoku_solved_date'
  | 'sudoku_play_time'
  | 'edit_sudoku_play_time'
  | 'edit_sudoku_modified'
  | 'edit_sudoku_hints'
  | 'edit_sudoku_undo'
  | 'edit_sudoku_solved_date'
  | 'delete_sudoku_hints'
  | 'delete_sudoku_undo'
  | 'save_sudoku_progress'
  | 'reset_sudoku'
>

/** The play clock as a game drives it. */
export interface GameClock {
  reset(): void
  set_time(ms: number): void
  play(): void
  pause(): void
  miliseconds(): number
}

export interface GamePorts {
  database: GameDatabase
  clock: GameClock
  /** The settings that change how moves are made, read at each move; absent, they are off. */
  settings?: Pick<Settings, 'remove_placed_marks'>
}

/** A placement or a pencil mark to remove, as a step of help names it. */
export interface CellDigit {
  cell: number
  digit: number
}

const SUDOKU_ID = /^[1-9][0-9]*$/
const NO_MISTAKES: ReadonlySet<number> = new Set()

export function is_digit(n: number): n is Digit {
  return (DIGITS as readonly number[]).includes(n)
}

/**
 * One stored puzzle being played: its boards, pencil marks and undo history,
 * what the keypad has selected, and the rules that turn taps into edits.
 * Entry is number first: a keypad press only selects, a cell tap applies.
 * Every change counts as a move (`revision`); the screen saves soon after each
 * one, and again when the game is left or the page hidden. A save the store
 * refuses keeps the moves here, unsaved, for the next try.
 */
export class SudokuGame {
  sudoid = ''
  sudoku: Sudoku | undefined = undefined
  selected_cell = NOTHING
  selected_number = NOTHING
  mode_hinting = false
  hints = new SudokuHints(81)
  undo = new SudokuUndo()
  solved = false
  /** The starting board: a cell that holds a digit there is given. */
  original: Sudoku | undefined = undefined
  /** The puzzle is stored, but a value it needs does not decode: it cannot be played. */
  damaged = false
  /** Counts the moves since entering; `saved_revision` is the count at the last save that succeeded. */
  revision = 0
  saved_revision = 0
  /**
   * Another copy of the app stored other progress for this puzzle since this
   * game read or saved it; until the player chooses, nothing is saved over it.
   */
  changed_elsewhere = false
  /** The board, marks and history as stored by this game's last read or save. */
  private stored_texts = ''

  private readonly ports: GamePorts

  constructor(ports: GamePorts) {
    this.ports = ports
  }

  /**
   * Starts afresh on the puzzle: loads it and starts the clock unless it is
   * solved; nothing is selected and pencil mode is off. A sudoid that names
   * no stored puzzle leaves `sudoku` empty; such a game saves nothing.
   */
  enter(sudoid: string | undefined): void {
    const { database, clock } = this.ports
    Object.assign(this, new SudokuGame(this.ports))
    this.sudoid = sudoid ?? ''
    if (!SUDOKU_ID.test(this.sudoid)) return
    const id = Number(this.sudoid)
    let play_time: number
    try {
      const original = database.sudoku_original(id)
      const sudoku = database.sudoku_modified(id)
      if (!sudoku || !original) return
      this.solved = Boolean(database.sudoku_solved_date(id))
      play_time = database.sudoku_play_time(id)
      this.original = original
      this.sudoku = sudoku
    } catch (error) {
      // Opened to a message, with nothing to save: the puzzle's values stay as they are.
      log.warn(`Puzzle ${this.sudoid} has a damaged stored value:`, String(error))
      this.solved = false
      this.damaged = true
      return
    }
    this.hints = database.sudoku_hints(id)
    this.undo = database.sudoku_undo(id)
    this.stored_texts = this.texts()
    clock.reset()
    clock.set_time(play_time)
    if (!this.solved) clock.play()
  }

  leave(): void {
    const { clock } = this.ports
    clock.pause()
    try {
      this.save_progress()
    } finally {
      clock.reset()
    }
  }

  /** Moves made since the last save that succeeded. */
  get unsaved(): boolean {
    return this.revision !== this.saved_revision
  }

  /** Forgets a damaged puzzle's progress and opens it afresh from its starting board. */
  reset_damaged(): void {
    if (!this.damaged) return
    this.ports.database.reset_sudoku(Number(this.sudoid))
    this.enter(this.sudoid)
  }

  /**
   * Another copy of the app changed the store under `key` (null: emptied it).
   * Marks the game changed elsewhere when that copy stored another board,
   * other marks or history for this puzzle; a new play time alone is no
   * other game.
   */
  handle_external_change(key: string | null): void {
    if (!this.sudoku || this.changed_elsewhere) return
    const id = this.sudoid
    const watched = [SUDOKU_MOD, SUDOKU_HIN, SUDOKU_UND, SUDOKU_SOL_DATE, SUDOKU_ORG].map((prefix) => prefix + id)
    if (key !== null && !watched.includes(key)) return
    const { database } = this.ports
    const numeric = Number(id)
    if (database.sudoku_original(numeric)?.serialize() !== this.original?.serialize()) return
    let stored: string
    try {
      stored = this.texts(database.sudoku_modified(numeric), database.sudoku_hints(numeric), database.sudoku_undo(numeric), Boolean(database.sudoku_solved_date(numeric)))
    } catch {
      stored = ''
    }
    if (stored !== this.stored_texts) {
      log.info(`Puzzle ${id} was changed in another copy`)
      this.changed_elsewhere = true
    }
  }

  /** The player keeps this game: the next save stores it over the other copy's. */
  keep_this_game(): void {
    this.changed_elsewhere = false
    // Saved even with no move since: the other copy's game is replaced now, as chosen.
    this.revision++
  }

  /** The player takes the other copy's game: this one is read again from the store, unsaved moves dropped. */
  load_newer_game(): void {
    const { clock } = this.ports
    clock.pause()
    this.enter(this.sudoid)
  }

  /** True once `enter` has found the puzzle. */
  get is_loaded(): boolean {
    return this.sudoku !== undefined
  }

  /** The cells to show as mistakes; each computation is logged. */
  mistakes(show_mistakes: boolean): ReadonlySet<number> {
    if (!show_mistakes || !this.sudoku) return NO_MISTAKES
    // On a plain copy: one read of the whole board rather than hundreds of
    // single reads, each of which whoever watches the result would track.
    const mistakes = new Sudoku([...this.sudoku.board]).detect_mistakes()
    // Written as text: a console asked to show a live Set costs a millisecond a tap.
    log.after_frame('mistakes:', `{${[...mistakes].join(', ')}}`)
    return mistakes
  }

  /** The digit whose cells to highlight, −1 for none (also while the clear key is selected). */
  highlight(highlight_numbers: boolean): number {
    return highlight_numbers && this.selected_number > 0 ? this.selected_number : NOTHING
  }

  handle_keypad(command: KeypadCommand): void {
    if (this.solved) return
    log.after_frame(`KEYPAD pressed ${command}`)
    if (command === 'undo') this.undo_step()
    else if (command === 'hinting') this.mode_hinting = !this.mode_hinting
    else if (command === 'clear') this.selected_number = this.selected_number === CLEAR ? NOTHING : CLEAR
    else this.selected_number = this.selected_number === command ? NOTHING : command
    this.selected_cell = NOTHING
  }

  handle_select(cell: number): void {
    if (this.solved) return
    this.selected_cell = cell
    if (this.selected_number >= 0) this.apply_selection()
  }

  apply_selection(): void {
    const { sudoku, selected_cell: cell, selected_number: n } = this
    if (!sudoku || cell < 0 || n < 0) return
    if (this.mode_hinting) {
      if (is_digit(n)) this.edit_hint(cell, n, this.hints.cell_hints(cell).has(n) ? 'delete' : 'add')
      else this.clear_in_pencil_mode(cell)
    } else {
      this.edit_cell(cell, sudoku.board[cell] === n ? 0 : n)
    }
  }

  /**
   * Sets a cell. With the setting on, placing a digit also removes that
   * digit's marks from the cell's row, column and box, in the same move.
   */
  edit_cell(cell: number, value: number): void {
    const sudoku = this.sudoku
    if (!sudoku || sudoku.board[cell] === value) return
    const edits: UndoEntry[] = [{ index: cell, type: 'board', before: sudoku.board[cell], after: value }]
    if (value !== 0 && this.ports.settings?.remove_placed_marks) edits.push(...this.mark_removals(PEERS[cell], value))
    this.make_move(edits)
  }

  edit_hint(cell: number, digit: number, action: HintAction): void {
    const present = this.hints.cell_hints(cell).has(digit)
    if (present === (action === 'add')) return
    this.make_move([{ index: cell, type: 'hint', before: action === 'add' ? 0 : digit, after: action === 'add' ? digit : 0 }])
  }

  /** Gives every empty cell exactly the digits that its row, column and box leave open, as one move. */
  fill_marks(): void {
    const sudoku = this.sudoku
    if (!sudoku || this.solved) return
    const edits: UndoEntry[] = []
    for (let cell = 0; cell < sudoku.board.length; cell++) {
      if (sudoku.board[cell] !== 0) continue
      const wanted = candidates(sudoku.board, cell)
      const marks = this.hints.cell_hints(cell)
      for (const digit of marks) if (!wanted.includes(digit)) edits.push({ index: cell, type: 'hint', before: digit, after: 0 })
      for (const digit of wanted) if (!marks.has(digit)) edits.push({ index: cell, type: 'hint', before: 0, after: digit })
    }
    this.make_move(edits)
  }

  /** Removes every pencil mark, as one move. */
  clear_marks(): void {
    if (this.solved) return
    const cells = [...this.hints.hints.keys()].sort((a, b) => a - b)
    this.make_move(cells.flatMap((cell) => this.mark_removals([cell], ...this.hints.cell_hints(cell))))
  }

  /**
   * Makes what a step of help proves, as one move: its placements, and the
   * removal of its eliminated digits from the pencil marks. A cell the
   * eliminations name that has no marks first gets the digits its row,
   * column and box leave open, so that the removal shows.
   */
  apply_step(placements: readonly CellDigit[], eliminations: readonly CellDigit[]): void {
    const sudoku = this.sudoku
    if (!sudoku || this.solved) return
    const edits: UndoEntry[] = []
    const board = [...sudoku.board]
    for (const { cell, digit } of placements) {
      if (board[cell] === digit) continue
      edits.push({ index: cell, type: 'board', before: board[cell], after: digit })
      board[cell] = digit
      if (this.ports.settings?.remove_placed_marks) edits.push(...this.mark_removals(PEERS[cell], digit))
    }
    for (const cell of new Set(eliminations.map((e) => e.cell))) {
      if (board[cell] !== 0) continue
      const struck = eliminations.filter((e) => e.cell === cell).map((e) => e.digit)
      if (this.hints.cell_hints(cell).size > 0) edits.push(...this.mark_removals([cell], ...struck))
      else
        for (const digit of candidates(board, cell))
          if (!struck.includes(digit)) edits.push({ index: cell, type: 'hint', before: 0, after: digit })
    }
    this.make_move(edits)
  }

  /**
   * Goes back, in one move that undo takes back, to the position just before
   * the oldest move of the history that wrote a digit other than the
   * solution's. Moves that a later move took back to an earlier position
   * (this one among them) are no longer on the way and are passed over.
   * False when there is no such move. The clock is not touched.
   */
  undo_to_first_mistake(solution: ArrayLike<number>): boolean {
    if (!this.sudoku || this.solved) return false
    const { stack } = this.undo
    const moves = history_moves(this.undo.stack.length, this.undo.groups)
    let first_wrong = -1
    for (let m = moves.length - 1; m >= 0; m--) {
      const { first, count } = moves[m]
      if (reverts(stack, first, count)) {
        // Jump back past the moves it took back, which must end on a move's start.
        const target = first - count
        while (m > 0 && moves[m - 1].first >= target) m--
        continue
      }
      for (let i = first; i < first + count; i++) {
        const e = stack[i]
        if (e.letter === 'b' && e.after !== 0 && e.after !== solution[e.index]) first_wrong = first
      }
    }
    if (first_wrong < 0) return false
    const edits: UndoEntry[] = []
    for (let i = stack.length - 1; i >= first_wrong; i--) {
      const e = stack[i]
      const type = SudokuUndo.TYPE[e.letter as keyof typeof SudokuUndo.TYPE]
      if (type) edits.push({ index: e.index, type, before: e.after, after: e.before })
    }
    this.make_move(edits)
    return true
  }

  /**
   * Takes back the newest move (a group of edits counts as one); never changes
   * `solved` and records nothing.
   */
  undo_step(): void {
    if (!this.sudoku) return
    const entries = this.undo.undo_group()
    for (const { index, type, before, after } of entries) {
      if (type === 'board') this.sudoku.edit(index, before)
      else if (type === 'hint') {
        if (after === 0 && before !== 0) this.hints.add_cell_hint(index, before)
        else if (after !== 0 && before === 0) this.hints.delete_cell_hint(index, after)
      }
    }
    if (entries.length > 0) this.revision++
  }

  /** The player's marks cell by cell (none: an empty list). */
  player_marks(): number[][] {
    return Array.from({ length: this.sudoku?.board.length ?? 0 }, (_, cell) => [...this.hints.cell_hints(cell)])
  }

  finish_solved(): void {
    this.ports.clock.pause()
    this.save_progress()
  }

  /**
   * Stores the whole progress in one batch (see `save_sudoku_progress`): all
   * of it, or, when the store refuses, none of it, and the error is thrown on
   * with the moves still unsaved here. Nothing is saved over another copy's
   * newer game until the player has chosen.
   */
  save_progress(): void {
    const { sudoku } = this
    if (!sudoku) return
    const { database, clock } = this.ports
    const id = Number(this.sudoid)
    // Another copy of the app may have deleted the puzzle (or destroyed all
    // data and handed its id to another puzzle) while this one was open:
    // saving then would leave progress behind, or lay it over another board.
    if (database.sudoku_original(id)?.serialize() !== this.original?.serialize()) {
      log.warn(`Not saving ${this.sudoid}: the puzzle is no longer stored`)
      return
    }
    if (this.changed_elsewhere) {
      log.warn(`Not saving ${this.sudoid}: another copy stored a newer game`)
      return
    }
    log.info(`Saving to disk: ${this.sudoid}`)
    const revision = this.revision
    database.save_sudoku_progress(id, { play_time: clock.miliseconds(), sudoku, hints: this.hints, undo: this.undo })
    this.saved_revision = revision
    this.stored_texts = this.texts()
  }

  /** What another copy's save would change: the board, the marks and the history as stored. */
  private texts(
    sudoku: Sudoku | undefined = this.sudoku,
    hints: SudokuHints = this.hints,
    undo: SudokuUndo = this.undo,
    solved = Boolean(sudoku?.is_solved()),
  ): string {
    // A solved game's marks and history are not kept.
    if (solved || sudoku?.is_solved()) return `${sudoku?.serialize()}|solved`
    return `${sudoku?.serialize()}|${hints.serialize()}|${undo.serialize()}`
  }

  /** Pushes the edits as one move and makes them; nothing when there are none. */
  private make_move(edits: readonly UndoEntry[]): void {
    const sudoku = this.sudoku
    if (!sudoku || edits.length === 0) return
    this.undo.push_group(edits)
    for (const { index, type, before, after } of edits) {
      if (type === 'board') sudoku.edit(index, after)
      else if (after !== 0) this.hints.add_cell_hint(index, after)
      else this.hints.delete_cell_hint(index, before)
    }
    this.revision++
    if (edits.some((edit) => edit.type === 'board')) {
      this.solved = sudoku.is_solved()
      if (this.solved) this.finish_solved()
    }
  }

  /** The removals of those of the digits that the cells have as marks. */
  private mark_removals(cells: readonly number[], ...digits: number[]): UndoEntry[] {
    return cells.flatMap((cell) => {
      const marks = this.hints.cell_hints(cell)
      return digits.filter((digit) => marks.has(digit)).map((digit): UndoEntry => ({ index: cell, type: 'hint', before: digit, after: 0 }))
    })
  }

  /**
   * The clear key in pencil mode clears what the cell shows: its digit when it
   * holds one, otherwise its marks, one undo entry per mark so that undo
   * brings them back one by one.
   */
  private clear_in_pencil_mode(cell: number): void {
    if (this.sudoku!.board[cell] !== 0) this.edit_cell(cell, 0)
    else for (const digit of [...this.hints.cell_hints(cell)]) this.edit_hint(cell, digit, 'delete')
  }
}

/** The history's moves, oldest first, as the stack positions each spans: a group, or a single edit. */
export function history_moves(length: number, groups: readonly { first: number; count: number }[]): { first: number; count: number }[] {
  const moves: { first: number; count: number }[] = []
  let g = 0
  for (let i = 0; i < length; ) {
    const group = groups[g]
    if (group && group.first === i) {
      moves.push({ first: i, count: group.count })
      i += group.count
      g++
    } else moves.push({ first: i++, count: 1 })
  }
  return moves
}

/** True when the edits at first…first+count−1 undo, newest first, exactly the `count` edits before them. */
function reverts(stack: readonly StoredUndoEntry[], first: number, count: number): boolean {
  if (first - count < 0) return false
  for (let k = 0; k < count; k++) {
    const edit = stack[first + k]
    const earlier = stack[first - 1 - k]
    if (edit.letter !== earlier.letter || edit.index !== earlier.index || edit.before !== earlier.after || edit.after !== earlier.before)
      return false
  }
  return true
}
