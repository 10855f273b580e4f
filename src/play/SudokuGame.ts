import type { SolveStory } from '../engine/story'
import { GameRules, type RuleSettings } from './GameRules'
import type { PlayedGame } from '../share/shared_puzzles'
import { GameSession, type SessionPorts } from './GameSession'

export interface GamePorts extends SessionPorts {
  /** The settings that change how moves are made, read at each move; absent, they are off. */
  settings?: RuleSettings
}

/**
 * One stored puzzle being played: the rules of its game (`GameRules`) in the
 * session that reads and saves it (`GameSession`). Every change counts as a
 * move (`revision`); the screen saves soon after each one, and again when the
 * game is left or the page hidden. A move that solves the puzzle saves at once.
 */
export class SudokuGame extends GameRules {
  private readonly session: GameSession

  constructor(ports: GamePorts) {
    super(ports.settings)
    this.session = new GameSession(ports, this)
  }

  get sudoid(): string {
    return this.session.sudoid
  }

  /** The puzzle is stored, but a value it needs does not decode: it cannot be played. */
  get damaged(): boolean {
    return this.session.damaged
  }

  /** What a solve of the puzzle needs, once the engine's walk has come back. */
  get story(): SolveStory | undefined {
    return this.session.story
  }

  /** Another copy of the app stored another game of this puzzle; nothing is saved over it until the player chooses. */
  get changed_elsewhere(): boolean {
    return this.session.changed_elsewhere
  }

  /** Another copy of the app deleted this puzzle; nothing is saved in its place. */
  get deleted_elsewhere(): boolean {
    return this.session.deleted_elsewhere
  }

  /** The game as it stands, to be kept as a new puzzle; undefined when no puzzle is played. */
  progress(): PlayedGame | undefined {
    return this.session.progress()
  }

  /** The game's moves so far are stored elsewhere, as a new puzzle: none is left unsaved here. */
  mark_kept(): void {
    this.session.mark_kept()
  }

  /** Moves made since the last save that succeeded. */
  get unsaved(): boolean {
    return this.session.unsaved
  }

  /**
   * Starts afresh on the puzzle: loads it and starts the clock unless it is
   * solved; nothing is selected and pencil mode is off. A sudoid that names
   * no stored puzzle leaves `sudoku` empty; such a game saves nothing.
   */
  enter(sudoid: string | undefined): void {
    this.start(this.session.enter(sudoid))
  }

  leave(): void {
    this.session.leave()
  }

  /** Stores the whole progress in one batch; a refusal is thrown on, with the moves still unsaved. */
  save_progress(): void {
    this.session.save()
  }

  /** A press of Hint made a move (see GameHelp). */
  count_hint(): void {
    this.session.count_hint()
  }

  /** Forgets a damaged puzzle's progress and opens it afresh from its starting board. */
  reset_damaged(): void {
    if (this.damaged) this.start(this.session.reset_damaged())
  }

  /** Follows what other copies of the app store for this puzzle; returns the function that stops it. */
  follow_other_copies(): () => void {
    return this.session.follow_other_copies()
  }

  /** The player keeps this game: the next save stores it over the other copy's. */
  keep_this_game(): void {
    this.session.keep_this_game()
    // Saved even with no move since: the other copy's game is replaced now, as chosen.
    this.revision++
  }

  /** The player takes the other copy's game: this one is read again from the store, unsaved moves dropped. */
  load_newer_game(): void {
    this.start(this.session.load_newer_game())
  }

  protected override on_solved(): void {
    this.session.save_solved()
  }
}
