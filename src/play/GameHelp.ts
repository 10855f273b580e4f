import type { Marks, Step } from '../engine'
import { log } from '../log'
import type { SudokuGame } from './SudokuGame'

export type { Step }

/** What the game screen asks of the solving engine (it runs in a worker, so every answer comes later). */
export interface HelpEngine {
  next_step(givens: ArrayLike<number>, board: ArrayLike<number>, marks: Marks | null): Promise<Step>
  solution(cells: ArrayLike<number>): Promise<number[] | null>
}

/** Why a puzzle has no one solution to help towards. */
export type Improper = 'no_solution' | 'many_solutions' | 'conflict'

/** The puzzle's one solution, or why there is none. */
export type Verdict = { solution: number[] } | { improper: Improper }

/** How deep the help on one step has gone: the nudge, the explanation, the step made. */
export type HelpLevel = 1 | 2 | 3

/** What the help line says and the board shows, until the next move. */
export type HelpNotice =
  | { kind: 'step'; step: Step; level: HelpLevel }
  | { kind: 'checked'; wrong: number[] }
  | { kind: 'no_mistake' }
  | { kind: 'improper'; why: Improper }
  | { kind: 'failed' }

const IMPROPER: readonly string[] = ['no_solution', 'many_solutions', 'conflict'] satisfies Improper[]

/**
 * The help a player asks for on the game screen: the Hint button's three
 * levels (nudge, explanation, the step made), Check, and the moves that need
 * the solution. What it says stays until the next move of the game; a reply of
 * the engine that comes after a move is dropped.
 */
export class GameHelp {
  notice: HelpNotice | null = null
  /** True while the engine works on a request. */
  busy = false
  /** The game's move count (`revision`) that the notice belongs to. */
  private at = -1
  /** The verdict on the puzzle, once asked for, with the givens it was worked out on (kept out of reactive state). */
  private readonly verdicts = new Map<string, Promise<Verdict>>()
  /** The step of a position, asked for ahead (see `prime`). */
  private primed: { position: string; step: Promise<Step> } | undefined = undefined

  constructor(
    private readonly game: SudokuGame,
    private readonly engine: () => HelpEngine,
  ) {}

  /** The notice while no move was made since it was given; null otherwise. */
  get shown(): HelpNotice | null {
    return this.notice !== null && this.at === this.game.revision ? this.notice : null
  }

  /** The cells that Check found wrong, while its notice shows. */
  get checked(): readonly number[] {
    const shown = this.shown
    return shown?.kind === 'checked' ? shown.wrong : []
  }

  /** True while a nudge, an explanation or Check shows: an undo press then only takes that away. */
  get dismissible(): boolean {
    const shown = this.shown
    return shown !== null && !(shown.kind === 'step' && shown.level === 3)
  }

  dismiss(): void {
    this.notice = null
  }

  /**
   * The Hint button: a nudge on the next step, then its explanation, then the
   * step made as one move. A step whose level-3 move is made starts afresh.
   */
  async next(): Promise<void> {
    const shown = this.shown
    if (shown?.kind === 'step' && shown.level < 3) return this.deepen(shown)
    const game = this.game
    if (!game.sudoku || !game.original || game.solved) return
    await this.ask(async () => {
      const step = await (this.primed_step() ?? this.engine().next_step(game.original!.board, game.sudoku!.board, game.player_marks()))
      if (IMPROPER.includes(step.kind)) return { kind: 'improper', why: step.kind as Improper }
      if (step.kind === 'solved') return null
      return { kind: 'step', step, level: 1 }
    })
  }

  /**
   * Asks the engine ahead for the step of the position shown, which it keeps:
   * a press of Hint on that position then waits for no working out.
   */
  prime(): void {
    const game = this.game
    if (!game.sudoku || !game.original || game.solved || this.busy || this.primed_step()) return
    const position = this.position()
    let step: Promise<Step>
    try {
      step = this.engine().next_step(game.original.board, game.sudoku.board, game.player_marks())
    } catch {
      // An engine that cannot start now is the press's to report, should one come.
      return
    }
    // Kept only once answered: a press while it is worked out asks the worker, which finds it there.
    step.then(
      () => (this.primed = { position, step }),
      () => undefined,
    )
  }

  /** The givens, digits and marks shown, as one text. */
  private position(): string {
    const game = this.game
    return JSON.stringify([game.original?.board, game.sudoku?.board, game.player_marks()])
  }

  /** The step worked out ahead, while the position it was worked out on is still the one shown. */
  private primed_step(): Promise<Step> | undefined {
    const primed = this.primed
    return primed && primed.position === this.position() ? primed.step : undefined
  }

  /** Check: marks the digits that differ from the solution until the next move. */
  async check(): Promise<void> {
    const game = this.game
    await this.with_solution((solution) => {
      const board = game.sudoku!.board
      const wrong = board.flatMap((value, cell) => (value !== 0 && value !== solution[cell] ? [cell] : []))
      return { kind: 'checked', wrong }
    })
  }

  /** Undo to the first mistake, as one move; says so when there is none. */
  async undo_to_first_mistake(): Promise<void> {
    await this.with_solution((solution) => (this.game.undo_to_first_mistake(solution) ? null : { kind: 'no_mistake' }))
  }

  /** The puzzle's solution or why it has none, worked out once per puzzle. */
  verdict(): Promise<Verdict> {
    const givens = this.game.original?.serialize() ?? ''
    let verdict = this.verdicts.get(givens)
    if (!verdict) {
      verdict = this.work_out_verdict([...givens].map(Number))
      // A verdict the engine failed to give may be asked for again.
      verdict.catch(() => this.verdicts.delete(givens))
      this.verdicts.set(givens, verdict)
    }
    return verdict
  }

  /** The first step on the givens tells a puzzle that is not proper (clashing givens among them); then the solver. */
  private async work_out_verdict(givens: number[]): Promise<Verdict> {
    const engine = this.engine()
    const first = await engine.next_step(givens, givens, null)
    if (IMPROPER.includes(first.kind)) return { improper: first.kind as Improper }
    const solution = await engine.solution(givens)
    return solution ? { solution } : { improper: 'no_solution' }
  }

  private deepen(notice: HelpNotice & { kind: 'step' }): void {
    // A wrong digit or a missing mark is all explained by its nudge.
    if (notice.level === 2 || notice.step.kind !== 'step') {
      this.make_step(notice.step)
      try {
        this.game.count_hint()
      } catch (error) {
        // The count only tells; the move is made and saved with the game all the same.
        log.warn('The hint could not be counted:', String(error))
      }
      this.set({ ...notice, level: 3 })
    } else this.set({ ...notice, level: 2 })
  }

  /** The step's own move: a wrong digit is taken out, a missing mark put in, a technique's placements and eliminations made. */
  private make_step(step: Step): void {
    const game = this.game
    if (step.kind === 'wrong_digit') for (const cell of step.cells) game.edit_cell(cell, 0)
    else if (step.kind === 'missing_mark') {
      // Among the kind of marks the cell has: a cell marked only in its centre gets a centre mark.
      const cell = step.cells[0]
      const kind = game.hints.cell_hints(cell).size === 0 && game.centre.cell_hints(cell).size > 0 ? 'centre' : 'corner'
      game.edit_hint(cell, step.digits[0], 'add', kind)
    }
    else game.apply_step(step.placements, step.eliminations)
  }

  private async with_solution(use: (solution: number[]) => HelpNotice | null): Promise<void> {
    const game = this.game
    if (!game.sudoku || game.solved) return
    await this.ask(async () => {
      const verdict = await this.verdict()
      return 'improper' in verdict ? { kind: 'improper', why: verdict.improper } : use(verdict.solution)
    })
  }

  /**
   * Runs one request of the engine; its notice is given only if no move was
   * made meanwhile. A request while another runs is ignored.
   */
  private async ask(work: () => Promise<HelpNotice | null>): Promise<void> {
    if (this.busy) return
    this.busy = true
    const before = this.game.revision
    const sudoid = this.game.sudoid
    try {
      const notice = await work()
      // The work may have made a move itself (going back to the first mistake); a player's move in between wins.
      if (this.game.sudoid !== sudoid) return
      if (notice === null) this.notice = null
      else if (this.game.revision === before) this.set(notice)
    } catch (error) {
      log.warn('The help could not be worked out:', String(error))
      if (this.game.sudoid === sudoid && this.game.revision === before) this.set({ kind: 'failed' })
    } finally {
      this.busy = false
    }
  }

  private set(notice: HelpNotice): void {
    this.notice = notice
    this.at = this.game.revision
  }
}
