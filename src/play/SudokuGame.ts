import { log } from '../log'
import { DIGITS, Sudoku, type Digit } from '../model/Sudoku'
import { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo } from '../model/SudokuUndo'
import type { SudokuDatabase } from '../storage/SudokuDatabase'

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
  | 'edit_sudoku_last_played'
  | 'edit_sudoku_hints'
  | 'edit_sudoku_undo'
  | 'edit_sudoku_solved_date'
  | 'delete_sudoku_hints'
  | 'delete_sudoku_undo'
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
 * Progress reaches the database when the puzzle is solved and when the game is
 * left (or the page hidden), never in between.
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
    const sudoku = database.sudoku_modified(id)
    const original = database.sudoku_original(id)
    if (!sudoku || !original) return
    this.original = original
    this.sudoku = sudoku
    this.hints = database.sudoku_hints(id)
    this.undo = database.sudoku_undo(id)
    this.solved = Boolean(database.sudoku_solved_date(id))
    clock.reset()
    clock.set_time(database.sudoku_play_time(id))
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
    log.info('mistakes:', `{${[...mistakes].join(', ')}}`)
    return mistakes
  }

  /** The digit whose cells to highlight, −1 for none (also while the clear key is selected). */
  highlight(highlight_numbers: boolean): number {
    return highlight_numbers && this.selected_number > 0 ? this.selected_number : NOTHING
  }

  handle_keypad(command: KeypadCommand): void {
    if (this.solved) return
    log.info(`KEYPAD pressed ${command}`)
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

  edit_cell(cell: number, value: number): void {
    const sudoku = this.sudoku
    if (!sudoku || sudoku.board[cell] === value) return
    this.undo.push({ index: cell, type: 'board', before: sudoku.board[cell], after: value })
    sudoku.edit(cell, value)
    this.solved = sudoku.is_solved()
    if (this.solved) this.finish_solved()
  }

  edit_hint(cell: number, digit: number, action: HintAction): void {
    const present = this.hints.cell_hints(cell).has(digit)
    if (present === (action === 'add')) return
    if (action === 'add') {
      this.undo.push({ index: cell, type: 'hint', before: 0, after: digit })
      this.hints.add_cell_hint(cell, digit)
    } else {
      this.undo.push({ index: cell, type: 'hint', before: digit, after: 0 })
      this.hints.delete_cell_hint(cell, digit)
    }
  }

  /** Takes back the newest edit; never changes `solved` and records nothing. */
  undo_step(): void {
    const entry = this.undo.undo()
    if (!entry || !this.sudoku) return
    const { index, type, before, after } = entry
    if (type === 'board') this.sudoku.edit(index, before)
    else if (type === 'hint') {
      if (after === 0 && before !== 0) this.hints.add_cell_hint(index, before)
      else if (after !== 0 && before === 0) this.hints.delete_cell_hint(index, after)
    }
  }

  finish_solved(): void {
    this.ports.clock.pause()
    this.save_progress()
  }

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
    log.info(`Saving to disk: ${this.sudoid}`)
    database.edit_sudoku_play_time(id, clock.miliseconds())
    database.edit_sudoku_modified(id, sudoku)
    database.edit_sudoku_last_played(id, new Date())
    database.edit_sudoku_hints(id, this.hints)
    database.edit_sudoku_undo(id, this.undo)
    if (sudoku.is_solved()) {
      // The solve date is the moment of the first solve; later saves keep it.
      if (!database.sudoku_solved_date(id)) database.edit_sudoku_solved_date(id, new Date())
      database.delete_sudoku_hints(id)
      database.delete_sudoku_undo(id)
    }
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
