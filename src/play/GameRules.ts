import { log } from '../log'
import { CellColours } from '../model/CellColours'
import { DIGITS, Sudoku, type Digit } from '../model/Sudoku'
import { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo, type StoredUndoEntry, type UndoEntry } from '../model/SudokuUndo'
import { candidates, PEERS } from './peers'

/**
 * What the keypad sends: a digit, or one of its three other keys; `mark_kind` is the pencil key
 * held down, after the press that began it sent `hinting`.
 */
export type KeypadCommand = Digit | 'undo' | 'redo' | 'clear' | 'hinting' | 'mark_kind'
export type HintAction = 'add' | 'delete'
/** The two kinds of pencil mark: in the digit's corner place of the cell (today's), or centred in it. */
export type MarkKind = 'corner' | 'centre'

/** The keypad's selected number: a digit, 0 for the clear key, −1 for nothing. */
export const CLEAR = 0
export const NOTHING = -1

/** The settings that change how moves are made, read at each move. */
export interface RuleSettings {
  readonly remove_placed_marks: boolean
  /** "Tap a cell, then a digit": with no digit chosen, a tapped cell stays outlined and takes the digits pressed. */
  readonly tap_cell_first: boolean
}

/** A game to play on, as it was kept: the boards, the marks, both histories. */
export interface GamePosition {
  /** The starting board: a cell that holds a digit there is given. */
  original: Sudoku
  sudoku: Sudoku
  hints: SudokuHints
  /** The centre marks; none when not given. */
  centre?: SudokuHints
  /** The cells' colours; none when not given. */
  colours?: CellColours
  undo: SudokuUndo
  redo: SudokuUndo
  solved: boolean
}

/** A placement or a pencil mark to remove, as a step of help names it. */
export interface CellDigit {
  cell: number
  digit: number
}

/**
 * What a move of a tool did that its cells alone do not say, for the words that
 * tell it, its undo and its redo: going back to before the first mistake, with
 * the number of moves it took back.
 */
export type ToolMove = { kind: 'went_back'; moves: number }

const NO_MISTAKES: ReadonlySet<number> = new Set()

export function is_digit(n: number): n is Digit {
  return (DIGITS as readonly number[]).includes(n)
}

/**
 * The rules of one game: its boards, pencil marks and undo history, what the
 * keypad has selected and where the keyboard's cursor is, and how taps and
 * keys turn into edits. The first choice decides the order of entry: with a
 * digit chosen on the keypad, a tapped cell gets it (number first); with
 * "Tap a cell, then a digit" on and no digit chosen, a tapped cell stays
 * outlined and the digit keys write into it (cell first), and the keyboard's
 * cursor is that cell. Every change counts as a move (`revision`). Plain
 * values in and out: where the game is kept, and when, is for whoever plays
 * it (`SudokuGame` saves it), told through `on_solved`.
 */
export class GameRules {
  sudoku: Sudoku | undefined = undefined
  /** The starting board: a cell that holds a digit there is given. */
  original: Sudoku | undefined = undefined
  selected_cell = NOTHING
  selected_number = NOTHING
  mode_hinting = false
  /** Which kind of mark pencil mode writes; kept from one game to the next. */
  mark_kind: MarkKind = 'corner'
  /** The corner marks (the pencil marks). */
  hints = new SudokuHints(81)
  centre = new SudokuHints(81)
  colours = new CellColours()
  /**
   * Cells chosen together (a drag across them, Shift and the arrows), in the order chosen; empty
   * when none are. While several are, a digit toggles a mark in each and a colour colours each.
   */
  selection: number[] = []
  undo = new SudokuUndo()
  /** The steps undo took back, newest last; any new move empties it. */
  redo = new SudokuUndo()
  solved = false
  /** The cell the keyboard acts on; NOTHING until the keyboard first moves it. */
  cursor = NOTHING
  /** Counts the moves since the game started. */
  revision = 0
  /** The tools' moves still in the history or the redo list, by the undo history's length just after each. */
  private tool_moves = new Map<number, ToolMove>()

  /** The settings are read at each move; absent, they are off. */
  constructor(private readonly settings?: RuleSettings) {}

  /** Starts afresh on the position (none: no puzzle to play): nothing selected, pencil mode off, no move yet. */
  start(position?: GamePosition): void {
    // Every field as a new game has it, then the position's.
    const { mark_kind } = this
    Object.assign(this, new GameRules(this.settings), { mark_kind })
    if (!position) return
    const { original, sudoku, hints, undo, redo, solved } = position
    Object.assign(this, { original, sudoku, hints, undo, redo, solved })
    this.centre = position.centre ?? new SudokuHints(81)
    this.colours = position.colours ?? new CellColours()
  }

  /** True while several cells are chosen together: digits then mark each. */
  get several(): boolean {
    return this.selection.length > 1
  }

  /** The cells the board draws as chosen: those chosen together, else the selected one. */
  chosen_cells(): ReadonlySet<number> {
    if (this.selection.length > 0) return new Set(this.selection)
    return new Set(this.selected_cell >= 0 ? [this.selected_cell] : [])
  }

  /** True once a puzzle has been started. */
  get is_loaded(): boolean {
    return this.sudoku !== undefined
  }

  /** The tool's move that is the newest of the history, if the newest move is one. */
  newest_tool_move(): ToolMove | undefined {
    return this.tool_moves.get(this.undo.stack.length)
  }

  /** Called once a move has solved the puzzle; the rules alone need nothing more. */
  protected on_solved(): void {}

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

  /** True while entry is cell first: the setting is on and no digit, nor the clear key, is chosen. */
  get cell_first(): boolean {
    return this.settings?.tap_cell_first === true && this.selected_number === NOTHING
  }

  /**
   * The digit whose cells to highlight, −1 for none (also while the clear key
   * is selected): the chosen digit, or, cell first, the outlined cell's.
   */
  highlight(highlight_numbers: boolean): number {
    if (!highlight_numbers) return NOTHING
    if (this.selected_number > 0) return this.selected_number
    if (this.cell_first && this.selected_cell >= 0) return this.sudoku?.board[this.selected_cell] || NOTHING
    return NOTHING
  }

  /**
   * A keypad press. Cell first, with a cell outlined, a digit or the clear key
   * goes into that cell and the outline stays; otherwise a digit or the clear
   * key is chosen (or, pressed again, given up) and the outline goes. Undo,
   * redo and pencil mode keep a cell-first outline. With several cells chosen, a digit toggles
   * a mark in each, the clear key clears each, and they stay chosen.
   */
  handle_keypad(command: KeypadCommand): void {
    if (this.solved) return
    log.after_frame(`KEYPAD pressed ${command}`)
    if (this.several && command !== 'undo' && command !== 'redo' && command !== 'hinting' && command !== 'mark_kind') {
      this.write_into_selection(command)
      return
    }
    const outlined = this.cell_first ? this.selected_cell : NOTHING
    if (command === 'undo') this.undo_step()
    else if (command === 'redo') this.redo_step()
    else if (command === 'hinting') this.mode_hinting = !this.mode_hinting
    else if (command === 'mark_kind') this.switch_mark_kind()
    else if (outlined >= 0) this.write_into(outlined, command)
    else if (command === 'clear') this.selected_number = this.selected_number === CLEAR ? NOTHING : CLEAR
    else this.selected_number = this.selected_number === command ? NOTHING : command
    if (outlined < 0 && command !== 'mark_kind') this.selected_cell = NOTHING
  }

  /**
   * Pencil mode on, writing the other kind of mark: the pencil key held (after the press that
   * began the hold turned the mode over), or the keyboard's key for it.
   */
  switch_mark_kind(): void {
    this.mode_hinting = true
    this.mark_kind = this.mark_kind === 'corner' ? 'centre' : 'corner'
  }

  /** The kind of mark a digit writes into cells chosen together: the pencil key's, whether pencil mode is on or not. */
  private write_into_selection(command: Digit | 'clear'): void {
    const open = this.selection.filter((cell) => this.is_open(cell))
    if (command === 'clear') {
      this.make_move(open.flatMap((cell) => this.shown_removals(cell)))
      return
    }
    const marks = this.marks_of(this.mark_kind)
    const type = this.mark_kind === 'corner' ? 'hint' : 'centre'
    const empty = open.filter((cell) => this.sudoku!.board[cell] === 0)
    // All of them marked already: the mark goes from each; otherwise each gets it.
    const remove = empty.length > 0 && empty.every((cell) => marks.cell_hints(cell).has(command))
    const edits = empty
      .filter((cell) => marks.cell_hints(cell).has(command) === remove)
      .map((cell): UndoEntry => ({ index: cell, type, before: remove ? command : 0, after: remove ? 0 : command }))
    this.make_move(edits)
  }

  /**
   * Colours the chosen cells (those chosen together, else the selected cell, else the keyboard's
   * cursor), givens too, as one move; 0 takes their colour away. When every one has the colour
   * already, it goes.
   */
  colour_cells(colour: number): void {
    if (!this.sudoku || this.solved) return
    const cells = this.selection.length > 0 ? this.selection : [this.selected_cell >= 0 ? this.selected_cell : this.cursor].filter((cell) => cell >= 0)
    const target = cells.every((cell) => this.colours.colour(cell) === colour) ? 0 : colour
    this.make_move(
      cells
        .filter((cell) => this.colours.colour(cell) !== target)
        .map((cell): UndoEntry => ({ index: cell, type: 'colour', before: this.colours.colour(cell), after: target })),
    )
  }

  /**
   * Chooses cells together (a drag across them): the selected cell's outline gives way to them,
   * and the keyboard's cursor goes to the last.
   */
  select_cells(cells: readonly number[]): void {
    if (this.solved) return
    this.selection = [...new Set(cells.filter((cell) => cell >= 0 && cell < 81))]
    this.selected_cell = NOTHING
    if (this.selection.length > 0) this.cursor = this.selection.at(-1)!
  }

  /** No cells chosen together any more. */
  clear_selection(): void {
    this.selection = []
  }

  /**
   * A tapped cell. Number first, an open cell gets the chosen digit (or is
   * cleared) and a given does nothing. Cell first, any cell, given or not,
   * takes the outline and the keyboard's cursor; tapped again, the outline goes.
   */
  handle_select(cell: number): void {
    if (this.solved) return
    this.selection = []
    if (this.cell_first) {
      this.selected_cell = this.selected_cell === cell ? NOTHING : cell
      this.cursor = cell
      return
    }
    if (!this.is_open(cell)) return
    this.selected_cell = cell
    if (this.selected_number >= 0) this.apply_selection()
  }

  apply_selection(): void {
    const { sudoku, selected_cell: cell, selected_number: n } = this
    if (!sudoku || cell < 0 || n < 0) return
    if (this.mode_hinting) {
      if (is_digit(n)) this.toggle_mark(cell, n)
      else this.clear_shown(cell)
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
    if (value !== 0 && this.settings?.remove_placed_marks) edits.push(...this.mark_removals(PEERS[cell], value))
    this.make_move(edits)
  }

  /** Adds or deletes a mark of the kind (a corner one unless told); a cell holding a digit shows no marks, so none is added there. */
  edit_hint(cell: number, digit: number, action: HintAction, kind: MarkKind = 'corner'): void {
    const present = this.marks_of(kind).cell_hints(cell).has(digit)
    if (present === (action === 'add')) return
    if (action === 'add' && this.sudoku?.board[cell] !== 0) return
    const type = kind === 'corner' ? 'hint' : 'centre'
    this.make_move([{ index: cell, type, before: action === 'add' ? 0 : digit, after: action === 'add' ? digit : 0 }])
  }

  /** The marks of one kind. */
  marks_of(kind: MarkKind): SudokuHints {
    return kind === 'corner' ? this.hints : this.centre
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

  /** Removes every pencil mark, of both kinds, as one move. */
  clear_marks(): void {
    if (this.solved) return
    const cells = [...new Set([...this.hints.hints.keys(), ...this.centre.hints.keys()])].sort((a, b) => a - b)
    this.make_move(cells.flatMap((cell) => this.mark_removals([cell], ...DIGITS)))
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
      if (this.settings?.remove_placed_marks) edits.push(...this.mark_removals(PEERS[cell], digit))
    }
    for (const cell of new Set(eliminations.map((e) => e.cell))) {
      if (board[cell] !== 0) continue
      const struck = eliminations.filter((e) => e.cell === cell).map((e) => e.digit)
      if (this.hints.cell_hints(cell).size + this.centre.cell_hints(cell).size > 0) edits.push(...this.mark_removals([cell], ...struck))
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
    // As many moves as undo would have taken back one by one.
    this.tool_moves.set(this.undo.stack.length, { kind: 'went_back', moves: moves.filter((m) => m.first >= first_wrong).length })
    return true
  }

  /**
   * Takes back the newest move (a group of edits counts as one); never changes
   * `solved` and records nothing.
   */
  undo_step(): void {
    if (!this.sudoku) return
    const entries = this.undo.undo_group()
    for (const { index, type, before, after } of entries) this.put(this.sudoku, index, type, after, before)
    if (entries.length === 0) return
    this.revision++
    // Entries of no known kind (a damaged store) changed nothing, so there is nothing to redo of them.
    const known = entries.filter((entry) => entry.type !== undefined)
    if (known.length > 0) this.redo.push_group(known)
  }

  /** Applies again the move the last undo took back (all its edits), back onto the undo history; may solve the puzzle. */
  redo_step(): void {
    const sudoku = this.sudoku
    if (!sudoku) return
    // Taken back newest first, so they come out of the redo list oldest first, as they were made.
    const entries = this.redo.undo_group()
    if (entries.length === 0) return
    for (const { index, type, before, after } of entries) this.put(sudoku, index, type, before, after)
    this.undo.push_group(entries)
    this.revision++
    this.solved = sudoku.is_solved()
    if (this.solved) this.on_solved()
  }

  /** The player's candidates cell by cell, corner and centre marks alike (none: an empty list). */
  player_marks(): number[][] {
    return Array.from({ length: this.sudoku?.board.length ?? 0 }, (_, cell) => [
      ...new Set([...this.hints.cell_hints(cell), ...this.centre.cell_hints(cell)]),
    ])
  }

  /**
   * Moves the keyboard's cursor, stopping at the board's edges; the first move
   * lands on the selected cell or the first. Cell first, the outline goes with it. Extending, the
   * cells passed are chosen together, from the one the cursor left; otherwise none are.
   */
  move_cursor(rows: number, columns: number, extend = false): void {
    if (extend && !this.solved) {
      if (this.selection.length === 0) {
        const from = this.cursor >= 0 ? this.cursor : this.selected_cell
        if (from >= 0) this.selection = [from]
      }
    } else this.selection = []
    this.move_only(rows, columns)
    if (extend && !this.solved) {
      if (!this.selection.includes(this.cursor)) this.selection.push(this.cursor)
      this.selected_cell = NOTHING
      return
    }
    if (this.cell_first && !this.solved) this.selected_cell = this.cursor
  }

  private move_only(rows: number, columns: number): void {
    if (this.cursor < 0) this.cursor = this.selected_cell >= 0 ? this.selected_cell : 0
    else {
      const row = Math.min(8, Math.max(0, Math.floor(this.cursor / 9) + rows))
      const column = Math.min(8, Math.max(0, (this.cursor % 9) + columns))
      this.cursor = row * 9 + column
    }
  }

  /** A digit typed: the cursor's cell gets it as the keypad's key would give it; number first, the keypad selects it too. */
  key_digit(digit: Digit): void {
    this.key_into_cursor(digit)
  }

  /** Shift and a digit typed: that pencil mark of the cursor's cell goes on or off, in either mode. */
  key_mark(digit: Digit): void {
    if (this.solved) return
    if (this.several) return this.write_into_selection(digit)
    if (!this.cell_first) this.selected_number = digit
    const cell = this.cursor
    if (!this.is_open(cell)) return
    this.selected_cell = cell
    this.toggle_mark(cell, digit)
  }

  /** 0, Backspace or Delete: the clear key, applied to the cursor's cell. */
  key_clear(): void {
    this.key_into_cursor('clear')
  }

  private key_into_cursor(command: Digit | 'clear'): void {
    if (this.solved) return
    if (this.several) return this.write_into_selection(command)
    if (this.cell_first) {
      if (this.cursor < 0) return
      this.selected_cell = this.cursor
      this.write_into(this.cursor, command)
      return
    }
    this.selected_number = command === 'clear' ? CLEAR : command
    this.tap_cursor()
  }

  /** Enter or Space on the cursor's cell: a tap on it. */
  tap_cursor(): void {
    if (this.is_open(this.cursor)) this.handle_select(this.cursor)
  }

  /** Turns a cell's digit, or one of its marks, from `from` to `to`: an edit undone (`to` its before) or redone. */
  private put(sudoku: Sudoku, index: number, type: UndoEntry['type'], from: number, to: number): void {
    if (type === 'board') sudoku.edit(index, to)
    else if (type === 'colour') this.colours.set(index, to)
    else if (type === 'hint' || type === 'centre') {
      const marks = type === 'hint' ? this.hints : this.centre
      if (to !== 0 && from === 0) marks.add_cell_hint(index, to)
      else if (to === 0 && from !== 0) marks.delete_cell_hint(index, from)
    }
  }

  /**
   * A digit or the clear key into the outlined cell, cell first: a digit
   * replaces what the cell holds (the same digit again changes nothing), in
   * pencil mode toggles that mark of an empty cell; the clear key clears what
   * the cell shows. A given takes nothing.
   */
  private write_into(cell: number, command: Digit | 'clear'): void {
    if (!this.is_open(cell)) return
    if (command === 'clear') this.clear_shown(cell)
    else if (this.mode_hinting) this.toggle_mark(cell, command)
    else this.edit_cell(cell, command)
  }

  private toggle_mark(cell: number, digit: number): void {
    const kind = this.mark_kind
    this.edit_hint(cell, digit, this.marks_of(kind).cell_hints(cell).has(digit) ? 'delete' : 'add', kind)
  }

  /** A cell the player may write in: on the board and not given. */
  private is_open(cell: number): boolean {
    return cell >= 0 && cell < 81 && this.original !== undefined && this.original.board[cell] === 0
  }

  /** Pushes the edits as one move and makes them; nothing when there are none. */
  private make_move(edits: readonly UndoEntry[]): void {
    const sudoku = this.sudoku
    if (!sudoku || edits.length === 0) return
    // What could be redone goes, and with it what was kept of the tools' moves there.
    for (const length of this.tool_moves.keys()) if (length > this.undo.stack.length) this.tool_moves.delete(length)
    this.undo.push_group(edits)
    // A new move: what was undone before it can no longer be redone.
    this.redo = new SudokuUndo()
    for (const { index, type, before, after } of edits) this.put(sudoku, index, type, before, after)
    this.revision++
    if (edits.some((edit) => edit.type === 'board')) {
      this.solved = sudoku.is_solved()
      if (this.solved) this.on_solved()
    }
  }

  /** The removals of those of the digits that the cells have as marks, of either kind. */
  private mark_removals(cells: readonly number[], ...digits: number[]): UndoEntry[] {
    return cells.flatMap((cell) => {
      const corner = this.hints.cell_hints(cell)
      const centre = this.centre.cell_hints(cell)
      return [
        ...[...corner].filter((digit) => digits.includes(digit)).map((digit): UndoEntry => ({ index: cell, type: 'hint', before: digit, after: 0 })),
        ...[...centre].filter((digit) => digits.includes(digit)).map((digit): UndoEntry => ({ index: cell, type: 'centre', before: digit, after: 0 })),
      ]
    })
  }

  /**
   * The clear key in pencil mode, and cell first in either mode, clears what
   * the cell shows: its digit when it holds one, otherwise its marks, one undo
   * entry per mark so that undo brings them back one by one.
   */
  private clear_shown(cell: number): void {
    if (this.sudoku!.board[cell] !== 0) this.edit_cell(cell, 0)
    else for (const edit of this.shown_removals(cell)) this.make_move([edit])
  }

  /** What clearing a cell takes away: its digit, else its marks of both kinds. */
  private shown_removals(cell: number): UndoEntry[] {
    const value = this.sudoku!.board[cell]
    if (value !== 0) return [{ index: cell, type: 'board', before: value, after: 0 }]
    return this.mark_removals([cell], ...DIGITS)
  }
}

/** The history's moves, oldest first, as the stack positions each spans: a group, or a single edit. */
function history_moves(length: number, groups: readonly { first: number; count: number }[]): { first: number; count: number }[] {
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
