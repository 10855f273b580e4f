import type { CellColours } from '../model/CellColours'
import type { Sudoku } from '../model/Sudoku'
import type { CollectionField, SudokuCollection } from '../model/SudokuCollection'
import type { SudokuHints } from '../model/SudokuHints'
import type { SudokuUndo } from '../model/SudokuUndo'
import type { Removed } from './CollectionRecords'
import type { SettingsMap } from './DefaultSettings'
import { COLLECTIONS_META, MAIN_METADATA, SETTINGS, SUDOKU_HIN, SUDOKU_MOD, SUDOKU_ORG, SUDOKU_RED, SUDOKU_SOL_DATE, SUDOKU_SOL_TIME, SUDOKU_UND, SUDOKU_UND_GROUPS } from './keys'
import type { SudokuProgress, SudokuState } from './PuzzleRecords'
import type { SolveTechniques, TechniquesMet } from './codecs'
import type { StoryOfSolve } from './SolveStories'
import { WholeStore } from './WholeStore'

// Where the rest of the app has always found them.
export * from './keys'
export type { Meta } from './codecs'
export type { Removed } from './CollectionRecords'
export type { SudokuProgress, SudokuState } from './PuzzleRecords'
export type { SolveTechniques, TechniqueMet, TechniquesMet } from './codecs'
export type { StoryOfSolve } from './SolveStories'
export type { DatabasePorts, ExternalChangeListener, SolveLogAppend, SolveLogSource } from './WholeStore'

/**
 * The one owner of everything kept between runs, laid out as texts in the
 * key-value store: a façade over the record stores (settings, counters,
 * collections, puzzles; see `WholeStore` for the store as a whole and other
 * copies of the app). The settings and the collection records are cached;
 * boards and progress are read from the store on every call.
 *
 * Several copies of the application may share one store (two tabs). So ids are
 * counted from the stored counters, records and settings are read afresh
 * before a change when another copy has rewritten them, and
 * `handle_external_change` drops whatever cache another copy's write touched.
 */
export class SudokuDatabase extends WholeStore {
  static readonly MAIN_METADATA = MAIN_METADATA
  static readonly SETTINGS = SETTINGS
  static readonly COLLECTIONS_META = COLLECTIONS_META
  static readonly SUDOKU_ORG = SUDOKU_ORG
  static readonly SUDOKU_MOD = SUDOKU_MOD
  static readonly SUDOKU_SOL_TIME = SUDOKU_SOL_TIME
  static readonly SUDOKU_SOL_DATE = SUDOKU_SOL_DATE
  static readonly SUDOKU_HIN = SUDOKU_HIN
  static readonly SUDOKU_UND = SUDOKU_UND
  static readonly SUDOKU_UND_GROUPS = SUDOKU_UND_GROUPS
  static readonly SUDOKU_RED = SUDOKU_RED

  // Metadata

  is_virgin(): boolean {
    return this.counters.is_virgin()
  }

  // Settings

  get settings(): SettingsMap {
    return this.get_settings()
  }

  get_settings(): SettingsMap {
    return this.settings_record.get()
  }

  edit_settings(settings: SettingsMap): void {
    this.settings_record.edit(settings)
  }

  edit_settings_property(key: string, value: unknown): void {
    this.settings_record.edit_property(key, value)
  }

  // Collections

  get collections(): Map<number, SudokuCollection> {
    return this.get_collections()
  }

  get_collections(): Map<number, SudokuCollection> {
    return this.collection_records.get()
  }

  collection(id: number): SudokuCollection | undefined {
    return this.get_collections().get(id)
  }

  add_collection(record: SudokuCollection): number {
    return this.collection_records.add(record)
  }

  edit_collection(id: number, record: SudokuCollection): void {
    this.collection_records.edit(id, record)
  }

  edit_collection_property<F extends CollectionField>(id: number, field: F, value: SudokuCollection[F]): void {
    this.collection_records.edit_property(id, field, value)
  }

  /** Whether the stored collection list held something that is no record, as last read. */
  get collections_damaged(): boolean {
    return this.collection_records.damaged
  }

  /** Writes the list again from the records as read, without whatever in it was no record. */
  edit_collections_whole(): void {
    this.collection_records.edit_whole()
  }

  /** After a rebuild: the list as stored holds only records now. */
  mark_collections_mended(): void {
    this.collection_records.mark_mended()
  }

  /** Everything `delete_collection` would remove: the record, every key of its puzzles and its own keys. */
  collection_contents(id: number): Removed | undefined {
    return this.collection_records.contents(id)
  }

  /** Everything `reset_sudoku` would remove: the puzzle's progress. */
  sudoku_progress(id: number): Removed {
    return this.puzzles.progress(id)
  }

  /** Puts back what was removed, in one batch: keys first and the record last, so that a listed puzzle always has its board. */
  restore(removed: Removed): void {
    this.collection_records.restore(removed)
  }

  delete_collection(id: number): void {
    this.collection_records.delete(id)
  }

  /** The stored grades of a collection's puzzles (see `COLLECTION_GRADES`), or null when it was never graded. */
  collection_grades_text(id: number): string | null {
    return this.collection_records.grades_text(id)
  }

  edit_collection_grades_text(id: number, text: string): void {
    this.collection_records.edit_grades_text(id, text)
  }

  /** How the collection's screen lists its puzzles, as stored; null when never chosen. */
  collection_view(id: number): string | null {
    return this.collection_records.view(id)
  }

  edit_collection_view(id: number, view: string): void {
    this.collection_records.edit_view(id, view)
  }

  reset_collection_sudokus(id: number): void {
    this.collection_records.reset_sudokus(id)
  }

  reset_all_sudokus(): void {
    this.collection_records.reset_all_sudokus()
  }

  /** Which of a collection's puzzles is the daily puzzle of which date; those that do not read are left out (with a warning). */
  collection_dates(id: number): Record<string, number> {
    return this.collection_records.dates(id)
  }

  edit_collection_dates(id: number, dates: Record<string, number>): void {
    this.collection_records.edit_dates(id, dates)
  }

  // Puzzles

  /** A puzzle whose play time does not decode counts as being played: it is listed with the unsolved. */
  sudoku_state(id: number): SudokuState {
    return this.puzzles.state(id)
  }

  /** Throws when the stored board does not decode. */
  sudoku_original(id: number): Sudoku | undefined {
    return this.puzzles.original(id)
  }

  /** The starting board while none was played; throws when the stored board does not decode. */
  sudoku_modified(id: number): Sudoku | undefined {
    return this.puzzles.modified(id)
  }

  /** Throws when the stored time does not decode to a whole number of milliseconds from 0. */
  sudoku_play_time(id: number): number {
    return this.puzzles.play_time(id)
  }

  /** Throws when the stored date does not decode to a point in time. */
  sudoku_solved_date(id: number): Date | undefined {
    return this.puzzles.solved_date(id)
  }

  /** When the puzzle was last played, in milliseconds since 1970; 0 when never (or before this was kept, or unreadable). */
  /** How many presses of Hint made a move in the puzzle's game so far. */
  sudoku_hints_used(id: number): number {
    return this.puzzles.hints_used(id)
  }

  edit_sudoku_hints_used(id: number, count: number): void {
    this.puzzles.edit_hints_used(id, count)
  }

  sudoku_last_played(id: number): number {
    return this.puzzles.last_played(id)
  }

  /** The pencil marks; those that do not read are skipped (with a warning). */
  sudoku_hints(id: number): SudokuHints {
    return this.puzzles.hints(id)
  }

  /** The centre marks; those that do not read are skipped (with a warning). */
  sudoku_centre_marks(id: number): SudokuHints {
    return this.puzzles.centre(id)
  }

  /** The cells' colours; those that do not read are skipped (with a warning). */
  sudoku_colours(id: number): CellColours {
    return this.puzzles.colours(id)
  }

  /** The undo history; entries that do not read are skipped (with a warning). */
  sudoku_undo(id: number): SudokuUndo {
    return this.puzzles.undo(id)
  }

  sudoku_redo(id: number): SudokuUndo {
    return this.puzzles.redo(id)
  }

  /**
   * Whether a stored value of the puzzle cannot be read: a starting board that
   * is missing or does not decode, or a current board, play time or solve date
   * that does not. (Damaged pencil marks and undo entries are skipped on
   * reading, so they never stop a game.) Such a puzzle cannot be played until
   * its progress is reset; every other puzzle is untouched by it.
   */
  sudoku_damaged(id: number): boolean {
    return this.puzzles.damaged(id)
  }

  /**
   * Stores a game's whole progress in one batch: its play time, board, pencil
   * marks and undo history, and for a solved board the solve date (that of the
   * first solve, kept by later saves) with the marks and history dropped.
   * Should any write be refused, the puzzle's stored progress stays as it was.
   * A save whose clock has moved on is kept as when the puzzle was last played.
   */
  save_sudoku_progress(id: number, progress: SudokuProgress): void {
    this.puzzles.save_progress(id, progress)
  }

  // The story of each solve

  /** Every technique the player's solves needed, with its steps and first meeting; what does not read is left out. */
  techniques_met(): TechniquesMet {
    return this.stories.met()
  }

  /** The hardest technique of each solve whose story is kept, by its solve date (a solve-log entry's date). */
  solve_techniques(): SolveTechniques {
    return this.stories.hardest()
  }

  /**
   * Counts the story of a solved puzzle's solve, when its solve was saved without it (the walk
   * came back after the solving move) or before stories were kept; a solve counted already, or
   * an unsolved puzzle, is left as it is. Whether the solve is counted now.
   */
  record_solve_story(id: number, story: StoryOfSolve): boolean {
    return this.access.atomically(() => {
      const date = this.puzzles.solved_date(id)?.getTime()
      if (date === undefined) return false
      this.stories.record(date, story)
      return true
    }, 'progress')
  }

  /** The solve date in milliseconds since 1970; undefined for an unsolved puzzle, or one whose date does not read. */
  private sudoku_date_or_none(id: number): number | undefined {
    try {
      return this.puzzles.solved_date(id)?.getTime()
    } catch {
      return undefined
    }
  }

  /**
   * Counts the stories of many solved puzzles in one batch (the solves made before stories were
   * kept): as `record_solve_story` for each, the unsolved and those counted already left out.
   */
  record_solve_stories(stories: readonly (readonly [id: number, story: StoryOfSolve])[]): void {
    this.access.atomically(() => {
      const dated = stories.flatMap(([id, story]) => {
        const date = this.sudoku_date_or_none(id)
        return date === undefined ? [] : [[date, story] as const]
      })
      this.stories.record_many(dated)
    }, 'progress')
  }

  /** Reserves the next sudoku id; stores no board. */
  add_sudoku(_board?: Sudoku): number {
    return this.puzzles.add()
  }

  /** Stores the starting boards under new sudoku ids, in list order, and writes the counters once. */
  add_sudoku_batch(boards: readonly Sudoku[]): number[] {
    return this.puzzles.add_batch(boards)
  }

  /**
   * As `add_sudoku_batch` followed by `then(ids)` (which registers them), all in one change that takes
   * effect whole or not at all, but with the boards packed and written in parts of `part` and
   * `pause()` awaited between parts, so that a long batch never holds the page for long. Run it under
   * the store lock: another copy writing meanwhile is what the parts would let in.
   */
  add_sudoku_batch_in_parts<T>(boards: readonly Sudoku[], pause: () => Promise<void>, then: (ids: number[]) => T, part = 500): Promise<T> {
    return this.puzzles.add_batch_in_parts(boards, pause, then, part)
  }

  /**
   * Stores starting boards under ids the caller has planned (first_id, first_id + 1, …) and leaves
   * the counters alone, so that a store whose counters never moved past them still counts as new.
   * A refused write takes back the boards of this call and passes the store's error on.
   */
  write_planned_originals(first_id: number, boards: readonly Sudoku[]): void {
    this.puzzles.write_planned_originals(first_id, boards)
  }

  /**
   * Registers collections whose records carry planned ids (a record of that id already stored is
   * kept as it is), then moves the counters past them and past `last_sudoku_id`. The counters are
   * written last: until they are, the store counts as new.
   */
  register_planned_collections(records: readonly SudokuCollection[], last_sudoku_id: number): void {
    this.collection_records.register_planned(records, last_sudoku_id)
  }

  edit_sudoku_original(id: number, sudoku: Sudoku): void {
    this.puzzles.edit_original(id, sudoku)
  }

  edit_sudoku_modified(id: number, sudoku: Sudoku): void {
    this.puzzles.edit_modified(id, sudoku)
  }

  edit_sudoku_play_time(id: number, milliseconds: number): void {
    this.puzzles.edit_play_time(id, milliseconds)
  }

  /** A new solve date is a new solve: the solve log gets it, when the database was given one. */
  edit_sudoku_solved_date(id: number, date: Date): void {
    this.puzzles.edit_solved_date(id, date)
  }

  edit_sudoku_last_played(id: number, date: Date): void {
    this.puzzles.edit_last_played(id, date)
  }

  edit_sudoku_hints(id: number, hints: SudokuHints): void {
    this.puzzles.edit_hints(id, hints)
  }

  edit_sudoku_undo(id: number, undo: SudokuUndo): void {
    this.puzzles.edit_undo(id, undo)
  }

  /** An empty redo list is no key at all: most players never undo. */
  edit_sudoku_redo(id: number, redo: SudokuUndo): void {
    this.puzzles.edit_redo(id, redo)
  }

  delete_sudoku_redo(id: number): void {
    this.puzzles.delete_redo(id)
  }

  delete_sudoku_hints(id: number): void {
    this.puzzles.delete_hints(id)
  }

  delete_sudoku_undo(id: number): void {
    this.puzzles.delete_undo(id)
  }

  /** Forgets the progress and keeps the starting board. */
  reset_sudoku(id: number): void {
    this.puzzles.reset(id)
  }

  delete_sudoku(id: number): void {
    this.puzzles.delete(id)
  }
}
