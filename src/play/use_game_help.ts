import { computed, onScopeDispose, reactive, ref, watch, type Ref } from 'vue'
import { help_engine } from '../engine/client'
import { log } from '../log'
import { when_drawn } from '../when_drawn'
import { GameHelp } from './GameHelp'
import type { GameTool } from './GameTools.vue'
import { board_help, NO_BOARD_HELP } from './help_board'
import type { SudokuGame } from './SudokuGame'
import type { ToolMove } from './GameRules'
import type { Cause } from './use_announcements'

/** The screen's ways of making and telling the tools' moves. */
export interface HelpSteps {
  /** The guard for anything that may save (a step the help makes can solve the puzzle). */
  saving: (step: () => void) => void
  /** Makes a move and tells what it changed. */
  telling: (cause: Cause, step: () => void) => void
  /** Tells a tool's move that its cells do not say. */
  tell: (move: ToolMove) => void
}

/** How long a position stands still before its step is worked out ahead. */
const PRIME_AFTER_MS = 700

/**
 * The game screen's side of the help: the help itself over the engine's
 * worker, the cells it shows as mistakes, what it shows on the board, and the
 * tools' and the undo key's handling.
 */
export function use_game_help(game: SudokuGame, mark_wrong_digits: Ref<boolean>, { saving, telling, tell }: HelpSteps) {
  const help = reactive(new GameHelp(game, help_engine)) as GameHelp

  /*
   * Once a position has stood still a moment (the game opened, or a move made
   * and no other after it), its step is worked out ahead: on a hard puzzle a
   * step can take a slow phone a few hundred milliseconds to find.
   */
  let prime_timer: ReturnType<typeof setTimeout> | undefined
  watch(
    [() => game.is_loaded && !game.solved, () => game.sudoid, () => game.revision],
    ([playing, sudoid], before) => {
      clearTimeout(prime_timer)
      if (!playing) return
      // A game just opened starts the help's worker too, once its board is drawn.
      if (before?.[1] !== sudoid || !before[0]) when_drawn(() => help.prime())
      else prime_timer = setTimeout(() => help.prime(), PRIME_AFTER_MS)
    },
    { immediate: true },
  )
  onScopeDispose(() => clearTimeout(prime_timer))

  // With "Mark wrong digits" on, the solution is worked out (once per puzzle) as soon as the game is shown.
  const solution = ref<readonly number[] | null>(null)
  watch(
    [mark_wrong_digits, () => game.is_loaded && !game.solved, () => game.sudoid],
    ([on, playing, sudoid]) => {
      solution.value = null
      if (!on || !playing) return
      help
        .verdict()
        .then((verdict) => {
          if (game.sudoid === sudoid && 'solution' in verdict) solution.value = verdict.solution
        })
        .catch((error: unknown) => log.warn('No solution to mark wrong digits against:', String(error)))
    },
    { immediate: true },
  )

  /** The duplicates given, and the digits that differ from the solution where that is asked for or the help shows them. */
  function with_wrong_digits(duplicates: ReadonlySet<number>): ReadonlySet<number> {
    const board = game.sudoku?.board ?? []
    const known = solution.value
    const wrong = known ? board.flatMap((value, cell) => (value !== 0 && value !== known[cell] ? [cell] : [])) : []
    const shown = help.shown
    const pointed = shown?.kind === 'step' && shown.step.kind === 'wrong_digit' ? shown.step.cells : []
    const extra = [...wrong, ...help.checked, ...pointed]
    return extra.length === 0 ? duplicates : new Set([...duplicates, ...extra])
  }

  // How far a forcing chain's placements are stepped through on the board; each new notice starts at none.
  const trail_at = ref(0)
  watch(
    () => help.shown,
    () => (trail_at.value = 0),
  )
  const trail_length = () => {
    const shown = help.shown
    return shown?.kind === 'step' && shown.level === 2 ? (shown.step.implications?.length ?? 0) : 0
  }
  // A solved board shows nothing of the help: the step that solved it is done with.
  const board_view = computed(() =>
    game.solved ? NO_BOARD_HELP : board_help(help.shown, game.sudoku?.board ?? [], (cell) => new Set([...game.hints.cell_hints(cell), ...game.centre.cell_hints(cell)]), trail_at.value),
  )

  /** Undo first takes back what the help shows (a nudge, an explanation, Check's marks), and nothing else: true when it did. */
  function take_back(): boolean {
    if (!help.dismissible) return false
    log.info('KEYPAD pressed undo: help dismissed')
    help.dismiss()
    // As a press of the keypad would: a cell outlined to take the next digit keeps its outline.
    if (!game.cell_first) game.selected_cell = -1
    return true
  }

  function use_tool(tool: GameTool): void {
    log.info(`GAME TOOL ${tool}`)
    if (tool === 'dismiss') take_back()
    else if (tool === 'trail_next') trail_at.value = Math.min(trail_length(), trail_at.value + 1)
    else if (tool === 'trail_back') trail_at.value = Math.max(0, trail_at.value - 1)
    else if (tool === 'fill_marks') telling('move', () => game.fill_marks())
    else if (tool === 'clear_marks') telling('move', () => game.clear_marks())
    else {
      const revision = game.revision
      const run = tool === 'help' ? help.next() : tool === 'check' ? help.check() : help.undo_to_first_mistake()
      run
        .then(() => {
          const went_back = tool === 'undo_to_first_mistake' && game.revision !== revision ? game.newest_tool_move() : undefined
          if (went_back) tell(went_back)
        })
        .catch((error: unknown) =>
          saving(() => {
            throw error
          }),
        )
    }
  }

  return { help, with_wrong_digits, board_view, trail_at, take_back, use_tool }
}
