import type { SolveStory } from '../engine/story'
import { log } from '../log'
import type { CellColours } from '../model/CellColours'
import type { Sudoku } from '../model/Sudoku'
import type { SudokuHints } from '../model/SudokuHints'
import type { SudokuUndo } from '../model/SudokuUndo'
import type { PlayedGame } from '../share/shared_puzzles'
import { changed_puzzle, type PuzzleChange } from '../storage/puzzle_changes'
import type { SudokuDatabase } from '../storage/SudokuDatabase'
import type { GamePosition } from './GameRules'

/** The database calls a session makes. */
export type GameDatabase = Pick<
  SudokuDatabase,
  | 'sudoku_modified'
  | 'sudoku_original'
  | 'sudoku_hints'
  | 'sudoku_centre_marks'
  | 'sudoku_colours'
  | 'sudoku_undo'
  | 'sudoku_redo'
  | 'sudoku_solved_date'
  | 'sudoku_play_time'
  | 'sudoku_hints_used'
  | 'edit_sudoku_hints_used'
  | 'save_sudoku_progress'
  | 'reset_sudoku'
  | 'on_external_change'
  | 'record_solve_story'
>

/** The play clock as a session drives it. */
export interface GameClock {
  reset(): void
  set_time(ms: number): void
  play(): void
  pause(): void
  miliseconds(): number
}

export interface SessionPorts {
  database: GameDatabase
  clock: GameClock
  /**
   * The engine's walk from the givens (in its worker): what a solve of them needs. Without it,
   * solves are saved without their story.
   */
  walk?: (givens: readonly number[]) => Promise<SolveStory>
}

/** What a session keeps of the game it is for: read at each save, never written. */
export interface KeptGame {
  readonly sudoku: Sudoku | undefined
  readonly original: Sudoku | undefined
  readonly hints: SudokuHints
  readonly centre: SudokuHints
  readonly colours: CellColours
  readonly undo: SudokuUndo
  readonly redo: SudokuUndo
  readonly revision: number
}

const SUDOKU_ID = /^[1-9][0-9]*$/

/**
 * One stored puzzle being played, as the store sees it: entering reads its
 * game and starts the clock, saving stores the game's progress in one batch,
 * leaving stops the clock. It watches what other copies of the app store for
 * the puzzle: once one of them stored another game, nothing is saved over it
 * until the player has chosen. A save the store refuses keeps the moves in
 * the game, unsaved, for the next try.
 */
export class GameSession {
  sudoid = ''
  /** The puzzle is stored, but a value it needs does not decode: it cannot be played. */
  damaged = false
  /** The game's move count at the last save that succeeded. */
  saved_revision = 0
  /**
   * Another copy of the app stored other progress for this puzzle since this
   * session read or saved it; until the player chooses, nothing is saved over it.
   */
  changed_elsewhere = false
  /**
   * Another copy of the app deleted this puzzle (its collection, or all data) since this session
   * read it: nothing is saved in its place, and the game can only be kept as a new puzzle.
   */
  deleted_elsewhere = false
  /**
   * What a solve of this puzzle needs, once the engine's walk has come back (undefined before, and
   * for a puzzle without one solution): a solve saved after that is counted with it in its batch.
   */
  story: SolveStory | undefined = undefined
  /** The board, marks and history as stored by this session's last read or save. */
  private stored_texts = ''
  /** Counts the puzzles entered, so that a walk of one left since is dropped. */
  private entries = 0

  constructor(
    private readonly ports: SessionPorts,
    private readonly game: KeptGame,
  ) {}

  /**
   * Reads the puzzle afresh and starts the clock unless it is solved; the
   * position to start the game on, or none for a sudoid that names no stored
   * puzzle (nothing is saved then) or one whose stored values do not decode.
   */
  enter(sudoid: string | undefined): GamePosition | undefined {
    const { database, clock } = this.ports
    Object.assign(this, { sudoid: sudoid ?? '', damaged: false, saved_revision: 0, changed_elsewhere: false, deleted_elsewhere: false, stored_texts: '', story: undefined })
    this.entries++
    if (!SUDOKU_ID.test(this.sudoid)) return undefined
    const id = Number(this.sudoid)
    let play_time: number
    let boards: Pick<GamePosition, 'original' | 'sudoku' | 'solved'>
    try {
      const original = database.sudoku_original(id)
      const sudoku = database.sudoku_modified(id)
      if (!sudoku || !original) return undefined
      boards = { original, sudoku, solved: Boolean(database.sudoku_solved_date(id)) }
      play_time = database.sudoku_play_time(id)
    } catch (error) {
      // Opened to a message, with nothing to save: the puzzle's values stay as they are.
      log.warn(`Puzzle ${this.sudoid} has a damaged stored value:`, String(error))
      this.damaged = true
      return undefined
    }
    // Outside the guard: the readers of the marks and the histories skip what does not decode.
    const position = {
      ...boards,
      hints: database.sudoku_hints(id),
      centre: database.sudoku_centre_marks(id),
      colours: database.sudoku_colours(id),
      undo: database.sudoku_undo(id),
      redo: database.sudoku_redo(id),
    }
    this.stored_texts = texts(position)
    clock.reset()
    clock.set_time(play_time)
    if (!position.solved) clock.play()
    this.walk(id, boards.original.board)
    return position
  }

  /**
   * Asks the engine what a solve of the givens needs. A solve saved before the answer comes (or
   * before stories were kept) is counted once it does, in a batch of its own.
   */
  private walk(id: number, givens: readonly number[]): void {
    const { walk, database } = this.ports
    if (walk === undefined) return
    const entry = this.entries
    walk(givens).then(
      (story) => {
        if (entry !== this.entries) return
        try {
          if (database.sudoku_solved_date(id) !== undefined) database.record_solve_story(id, story)
        } catch (error) {
          log.warn(`The story of solving ${id} could not be kept:`, String(error))
        }
        this.story = story
      },
      (error: unknown) => log.info(`No story of solving ${id}:`, String(error)),
    )
  }

  leave(): void {
    const { clock } = this.ports
    clock.pause()
    try {
      this.save()
    } finally {
      clock.reset()
    }
  }

  /** Moves made since the last save that succeeded. */
  get unsaved(): boolean {
    return this.game.revision !== this.saved_revision
  }

  /** The game was just solved: the clock stops, and the solve is saved at once. */
  save_solved(): void {
    this.ports.clock.pause()
    this.save()
  }

  /**
   * Stores the whole progress in one batch (see `save_sudoku_progress`): all
   * of it, or, when the store refuses, none of it, and the error is thrown on
   * with the moves still unsaved. Nothing is saved over another copy's
   * newer game until the player has chosen.
   */
  save(): void {
    const { sudoku, hints, centre, colours, undo, redo, revision } = this.game
    if (!sudoku) return
    const { database, clock } = this.ports
    const id = Number(this.sudoid)
    // Another copy of the app may have deleted the puzzle (or destroyed all
    // data and handed its id to another puzzle) while this one was open:
    // saving then would leave progress behind, or lay it over another board.
    if (!this.same_puzzle()) {
      log.warn(`Not saving ${this.sudoid}: the puzzle is no longer stored`)
      this.deleted_elsewhere = true
      return
    }
    if (this.changed_elsewhere) {
      log.warn(`Not saving ${this.sudoid}: another copy stored a newer game`)
      return
    }
    log.info(`Saving to disk: ${this.sudoid}`)
    database.save_sudoku_progress(id, { play_time: clock.miliseconds(), sudoku, hints, centre, colours, undo, redo, story: this.story })
    this.saved_revision = revision
    this.stored_texts = texts(this.game)
  }

  /** Forgets a damaged puzzle's progress and reads it afresh from its starting board. */
  /** A press of Hint made a move: counted in the store at once, beside the game's progress. */
  count_hint(): void {
    const id = Number(this.sudoid)
    if (!Number.isSafeInteger(id) || id <= 0) return
    const { database } = this.ports
    database.edit_sudoku_hints_used(id, database.sudoku_hints_used(id) + 1)
  }

  reset_damaged(): GamePosition | undefined {
    this.ports.database.reset_sudoku(Number(this.sudoid))
    return this.enter(this.sudoid)
  }

  /** The player takes the other copy's game: the puzzle is read again from the store, unsaved moves dropped. */
  load_newer_game(): GamePosition | undefined {
    this.ports.clock.pause()
    return this.enter(this.sudoid)
  }

  /** The player keeps this game: the next save stores it over the other copy's. */
  keep_this_game(): void {
    this.changed_elsewhere = false
  }

  /**
   * The game as it stands, to be kept as a new puzzle when it cannot be saved in its place
   * (deleted or changed elsewhere); undefined when no puzzle is being played.
   */
  progress(): PlayedGame | undefined {
    const { original, sudoku, hints, centre, colours, undo, redo } = this.game
    if (!original || !sudoku) return undefined
    return { original, sudoku, hints, centre, colours, undo, redo, play_time: this.ports.clock.miliseconds() }
  }

  /** The game's moves so far are stored elsewhere (kept as a new puzzle): none is left unsaved here. */
  mark_kept(): void {
    this.saved_revision = this.game.revision
  }

  /** Hears of every change another copy of the app makes to the store; returns the function that stops it. */
  follow_other_copies(): () => void {
    return this.ports.database.on_external_change((key) => {
      const change = changed_puzzle(key)
      if (change !== undefined) this.handle_change(change)
    })
  }

  /**
   * Another copy of the app changed what is stored of a puzzle, or all of the
   * store. Marks the session deleted elsewhere when the puzzle is no longer
   * stored (or another board has its id), and changed elsewhere when that copy
   * stored another board, other marks or history for it; a new play time alone
   * is no other game.
   */
  handle_change(change: PuzzleChange): void {
    if (!this.game.sudoku || this.deleted_elsewhere) return
    if (change !== 'all' && String(change.sudoku_id) !== this.sudoid) return
    if (!this.same_puzzle()) {
      log.info(`Puzzle ${this.sudoid} was deleted in another copy`)
      this.deleted_elsewhere = true
      return
    }
    if (this.changed_elsewhere) return
    const { database } = this.ports
    const id = Number(this.sudoid)
    let stored: string
    try {
      stored = texts(
        {
          sudoku: database.sudoku_modified(id),
          hints: database.sudoku_hints(id),
          centre: database.sudoku_centre_marks(id),
          colours: database.sudoku_colours(id),
          undo: database.sudoku_undo(id),
        },
        Boolean(database.sudoku_solved_date(id)),
      )
    } catch {
      stored = ''
    }
    if (stored !== this.stored_texts) {
      log.info(`Puzzle ${this.sudoid} was changed in another copy`)
      this.changed_elsewhere = true
    }
  }

  /** The store still holds this game's puzzle under its id. */
  private same_puzzle(): boolean {
    return this.ports.database.sudoku_original(Number(this.sudoid))?.serialize() === this.game.original?.serialize()
  }
}

type StoredGame = Pick<KeptGame, 'sudoku' | 'hints' | 'centre' | 'colours' | 'undo'>

/** What another copy's save would change: the board, the marks, the colours and the history as stored. */
function texts({ sudoku, hints, centre, colours, undo }: StoredGame, solved = false): string {
  // A solved game's marks and history are not kept.
  if (solved || sudoku?.is_solved()) return `${sudoku?.serialize()}|solved|${colours.serialize()}`
  return `${sudoku?.serialize()}|${hints.serialize()}|${centre.serialize()}|${colours.serialize()}|${undo.serialize()}`
}
