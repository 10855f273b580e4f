import { log } from '../log'
import { CellColours } from '../model/CellColours'
import type { Sudoku } from '../model/Sudoku'
import { SudokuHints } from '../model/SudokuHints'
import { SudokuUndo } from '../model/SudokuUndo'
import { decode_undo_history } from './codecs'
import type { Removed } from './CollectionRecords'
import type { Counters } from './Counters'
import {
  PROGRESS_KEYS,
  PUZZLE_KEYS,
  SOLVE_LOG,
  SUDOKU_CENTRE,
  SUDOKU_COLOURS,
  SUDOKU_HIN,
  SUDOKU_HINTS_USED,
  SUDOKU_LAST_PLAYED,
  SUDOKU_MOD,
  SUDOKU_ORG,
  SUDOKU_RED,
  SUDOKU_SOL_DATE,
  SUDOKU_SOL_TIME,
  SUDOKU_UND,
  SUDOKU_UND_GROUPS,
} from './keys'
import type { SolveStories, StoryOfSolve } from './SolveStories'
import type { StoreAccess } from './StoreAccess'

export type SudokuState = 'virgin' | 'playing' | 'solved'

/** A game's progress, as `save_sudoku_progress` stores it. */
export interface SudokuProgress {
  play_time: number
  sudoku: Sudoku
  hints: SudokuHints
  /** The centre marks and the cells' colours; left as stored when not given. */
  centre?: SudokuHints
  colours?: CellColours
  undo: SudokuUndo
  /** What undo took back and redo can apply again; left as stored when not given. */
  redo?: SudokuUndo
  /** When a solved board was first solved; now, if not given. */
  solved_date?: Date
  /** What the solve needed, when known: a new solve is counted with it in the same batch. */
  story?: StoryOfSolve
}

/** The solve log's text with a solve of `sudoku_id` at `date` added, or none to write. */
export type AddSolve = (sudoku_id: number, date: number) => string | undefined

/**
 * Every puzzle's keys: its starting and current boards, play time, solve and play dates, pencil
 * marks, undo and redo. Read from the store on every call; nothing is cached.
 */
export class PuzzleRecords {
  /** `add_solve`, when given, puts each new solve in the solve log. */
  constructor(
    private readonly access: StoreAccess,
    private readonly counters: Counters,
    private readonly add_solve: AddSolve | undefined,
    private readonly stories?: SolveStories,
  ) {}

  /** A puzzle whose play time does not decode counts as being played: it is listed with the unsolved. */
  state(id: number): SudokuState {
    let time: number
    try {
      time = this.play_time(id)
    } catch {
      return 'playing'
    }
    if (time === 0) return 'virgin'
    return this.access.read(SUDOKU_SOL_DATE + id) === null ? 'playing' : 'solved'
  }

  original(id: number): Sudoku | undefined {
    const text = this.access.read(SUDOKU_ORG + id)
    return text === null ? undefined : this.access.codecs.board.decode(text)
  }

  modified(id: number): Sudoku | undefined {
    const text = this.access.read(SUDOKU_MOD + id)
    return text === null ? this.original(id) : this.access.codecs.board.decode(text)
  }

  play_time(id: number): number {
    const text = this.access.read(SUDOKU_SOL_TIME + id)
    if (text === null) return 0
    return this.access.codecs.play_time.decode(text)
  }

  solved_date(id: number): Date | undefined {
    const text = this.access.read(SUDOKU_SOL_DATE + id)
    if (text === null) return undefined
    return new Date(this.access.codecs.date.decode(text))
  }

  /** A date that does not decode counts as never: it only orders the list. */
  last_played(id: number): number {
    return this.access.read_forgiving(SUDOKU_LAST_PLAYED + id, this.access.codecs.date, () => 0)
  }

  /** A count that does not decode counts as none: it only tells the player and the figures. */
  hints_used(id: number): number {
    return this.access.read_forgiving(SUDOKU_HINTS_USED + id, this.access.codecs.count, () => 0)
  }

  edit_hints_used(id: number, count: number): void {
    if (!Number.isSafeInteger(count) || count < 0) throw new Error('A hint count is a whole number')
    this.access.write(SUDOKU_HINTS_USED + id, this.access.codecs.count.encode(count))
  }

  hints(id: number): SudokuHints {
    return this.access.read_forgiving(SUDOKU_HIN + id, this.access.codecs.hints, () => new SudokuHints(81))
  }

  centre(id: number): SudokuHints {
    return this.access.read_forgiving(SUDOKU_CENTRE + id, this.access.codecs.hints, () => new SudokuHints(81))
  }

  colours(id: number): CellColours {
    return this.access.read_forgiving(SUDOKU_COLOURS + id, this.access.codecs.colours, () => new CellColours())
  }

  undo(id: number): SudokuUndo {
    const entries = this.access.read(SUDOKU_UND + id) ?? ''
    const groups = this.access.read(SUDOKU_UND_GROUPS + id) ?? ''
    return this.access.forgiving(SUDOKU_UND + id, () => decode_undo_history(entries, groups), () => new SudokuUndo())
  }

  redo(id: number): SudokuUndo {
    return this.access.read_forgiving(SUDOKU_RED + id, this.access.codecs.redo, () => new SudokuUndo())
  }

  /** Pencil marks and undo entries are not looked at: damaged ones are skipped on reading and never stop a game. */
  damaged(id: number): boolean {
    try {
      if (this.original(id) === undefined) return true
      this.modified(id)
      this.play_time(id)
      this.solved_date(id)
      return false
    } catch {
      return true
    }
  }

  /** The solve date of the first solve is kept by later saves. */
  save_progress(id: number, progress: SudokuProgress): void {
    this.access.atomically(() => {
      const played = progress.play_time > 0 && this.access.read(SUDOKU_SOL_TIME + id) !== this.access.codecs.play_time.encode(progress.play_time)
      this.edit_play_time(id, progress.play_time)
      if (played) this.edit_last_played(id, new Date())
      this.edit_modified(id, progress.sudoku)
      this.edit_hints(id, progress.hints)
      if (progress.centre) this.edit_centre(id, progress.centre)
      if (progress.colours) this.edit_colours(id, progress.colours)
      this.edit_undo(id, progress.undo)
      if (progress.redo) this.edit_redo(id, progress.redo)
      if (progress.sudoku.is_solved()) {
        if (this.access.read(SUDOKU_SOL_DATE + id) === null) {
          const date = progress.solved_date ?? new Date()
          this.edit_solved_date(id, date)
          if (progress.story) this.stories?.record(date.getTime(), progress.story)
        }
        this.delete_hints(id)
        this.access.erase(SUDOKU_CENTRE + id)
        this.delete_undo(id)
        this.delete_redo(id)
      }
    }, 'progress')
  }

  add(): number {
    const id = this.counters.reserve_sudoku_ids(1)
    this.counters.save()
    return id
  }

  add_batch(boards: readonly Sudoku[]): number[] {
    if (boards.length === 0) return []
    // Packed before anything is written, so a bad board stores nothing.
    const texts = this.encode_boards(boards)
    // A full store takes back the boards of this batch, which no record would list.
    return this.access.atomically(() => {
      const first = this.counters.reserve_sudoku_ids(texts.length)
      const ids = texts.map((_, i) => first + i)
      texts.forEach((text, i) => this.access.write(SUDOKU_ORG + (first + i), text))
      this.counters.save()
      return ids
    }, 'import')
  }

  /**
   * The boards packed in parts, `pause()` awaited between them, then written with whatever
   * `then(ids)` writes through the durable journal (`StoreAccess.durably`): in parts again, and
   * resolved once the whole is safe against a crash.
   */
  async add_batch_in_parts<T>(boards: readonly Sudoku[], pause: () => Promise<void>, then: (ids: number[]) => T, part: number): Promise<T> {
    const texts: string[] = []
    for (const board of boards) {
      texts.push(this.access.codecs.board.encode(board))
      if (texts.length % part === 0) await pause()
    }
    try {
      return await this.access.durably(
        () => {
          const first = this.counters.reserve_sudoku_ids(texts.length)
          const ids = texts.map((_, i) => first + i)
          texts.forEach((text, i) => this.access.write(SUDOKU_ORG + (first + i), text))
          if (ids.length > 0) this.counters.save()
          return then(ids)
        },
        'import',
        { pause, part },
      )
    } catch (error) {
      this.counters.forget()
      throw error
    }
  }

  /** In the current batch, or in one of its own. */
  write_planned_originals(first_id: number, boards: readonly Sudoku[]): void {
    const texts = this.encode_boards(boards)
    this.access.atomically(() => {
      texts.forEach((text, i) => this.access.write(SUDOKU_ORG + (first_id + i), text))
    }, 'seed')
  }

  edit_original(id: number, sudoku: Sudoku): void {
    this.access.write(SUDOKU_ORG + id, this.access.codecs.board.encode(sudoku))
  }

  edit_modified(id: number, sudoku: Sudoku): void {
    this.access.write(SUDOKU_MOD + id, this.access.codecs.board.encode(sudoku))
  }

  edit_play_time(id: number, milliseconds: number): void {
    this.access.write(SUDOKU_SOL_TIME + id, this.access.codecs.play_time.encode(milliseconds))
  }

  edit_solved_date(id: number, date: Date): void {
    const time = date.getTime()
    if (Number.isNaN(time)) throw new Error('A solve date must be a valid point in time')
    const text = this.access.codecs.date.encode(time)
    const solve = this.access.read(SUDOKU_SOL_DATE + id) !== text
    this.access.write(SUDOKU_SOL_DATE + id, text)
    if (solve) this.log_solve(id, time)
  }

  /**
   * Inside the save's batch, so that a save undone takes its entry back too; a log line the
   * store has no room for costs the save nothing (`WriteBatch.commit`): it is taken from the
   * store when the log is next read.
   */
  private log_solve(id: number, time: number): void {
    if (this.add_solve === undefined) return
    try {
      const text = this.add_solve(id, time)
      if (text !== undefined) this.access.write(SOLVE_LOG, this.access.codecs.solve_log.encode(text))
    } catch (error) {
      log.warn('The solve could not be added to the solve log:', String(error))
    }
  }

  edit_last_played(id: number, date: Date): void {
    const time = date.getTime()
    if (Number.isNaN(time)) throw new Error('A play date must be a valid point in time')
    this.access.write(SUDOKU_LAST_PLAYED + id, this.access.codecs.date.encode(time))
  }

  edit_hints(id: number, hints: SudokuHints): void {
    this.access.write(SUDOKU_HIN + id, this.access.codecs.hints.encode(hints))
  }

  /** No marks are no key at all: most players never write a centre mark. */
  edit_centre(id: number, centre: SudokuHints): void {
    if (centre.hints.size === 0) this.access.erase(SUDOKU_CENTRE + id)
    else this.access.write(SUDOKU_CENTRE + id, this.access.codecs.hints.encode(centre))
  }

  /** Kept with a solved game too: a colouring is part of how it was solved. No colours are no key at all. */
  edit_colours(id: number, colours: CellColours): void {
    if (colours.size === 0) this.access.erase(SUDOKU_COLOURS + id)
    else this.access.write(SUDOKU_COLOURS + id, this.access.codecs.colours.encode(colours))
  }

  /** The entries and their groups, together. */
  edit_undo(id: number, undo: SudokuUndo): void {
    const { codecs } = this.access
    this.access.atomically(() => {
      this.access.write(SUDOKU_UND + id, codecs.undo.encode(undo))
      const groups = codecs.undo_groups.encode(undo.groups)
      if (groups) this.access.write(SUDOKU_UND_GROUPS + id, groups)
      else this.access.erase(SUDOKU_UND_GROUPS + id)
    }, 'progress')
  }

  /** An empty redo list is no key at all: most players never undo. */
  edit_redo(id: number, redo: SudokuUndo): void {
    if (redo.stack.length === 0) this.delete_redo(id)
    else this.access.write(SUDOKU_RED + id, this.access.codecs.redo.encode(redo))
  }

  delete_redo(id: number): void {
    this.access.erase(SUDOKU_RED + id)
  }

  delete_hints(id: number): void {
    this.access.erase(SUDOKU_HIN + id)
  }

  delete_undo(id: number): void {
    this.access.atomically(() => {
      this.access.erase(SUDOKU_UND + id)
      this.access.erase(SUDOKU_UND_GROUPS + id)
    }, 'progress')
  }

  /** Everything `reset` would remove: the puzzle's progress. */
  progress(id: number): Removed {
    return { values: this.access.stored_values(PROGRESS_KEYS, id) }
  }

  /** Forgets the progress and keeps the starting board. */
  reset(id: number): void {
    this.access.atomically(() => {
      for (const key of PROGRESS_KEYS) this.access.erase(key + id)
    }, 'reset')
  }

  delete(id: number): void {
    this.access.atomically(() => {
      for (const key of PUZZLE_KEYS) this.access.erase(key + id)
    }, 'delete')
  }

  private encode_boards(boards: readonly Sudoku[]): string[] {
    return boards.map((board) => this.access.codecs.board.encode(board))
  }
}
