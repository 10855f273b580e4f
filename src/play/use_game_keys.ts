import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { KeypadCommand, MarkKind } from './GameRules'
import { board_key, type BoardKey } from './keyboard'
import type { SudokuGame } from './SudokuGame'
import type { Cause } from './use_announcements'

/** The screen's ways of making what a key asks for: the same as a tap's or a press's. */
export interface GameKeySteps {
  /** True while the player has paused the game: only `?` plays then. */
  held: () => boolean
  /** Makes a move and tells what it changed. */
  telling: (cause: Cause, step: () => void) => void
  /** Makes a change that may save. */
  saving: (step: () => void) => void
  /** A keypad press, as the keypad makes it. */
  press: (command: KeypadCommand) => void
  /** The Hint button. */
  hint: () => void
  /** Tells whether pencil mode is now on, and with which kind of mark. */
  tell_pencil_mode: (on: boolean, kind: MarkKind) => void
}

/**
 * Keys anywhere on the game screen play, except where another control reads
 * them: a text field, or a menu or dialog over the screen. The cursor is drawn
 * once the keyboard moves it (`cursor_shown`, which a tap clears), on a cell
 * of `board_area`; `?` opens the list of shortcuts (`shortcuts_open`).
 */
export function use_game_keys(game: SudokuGame, board_area: Ref<HTMLElement | undefined>, steps: GameKeySteps) {
  const cursor_shown = ref(false)
  const shortcuts_open = ref(false)

  /** Puts the keyboard's focus on the cursor's cell, which draws it as the cursor. */
  async function focus_cursor(): Promise<void> {
    cursor_shown.value = true
    await nextTick()
    board_area.value?.querySelector<HTMLElement>(`[data-index="${game.cursor}"]`)?.focus()
  }

  /**
   * Puts the focus on the current cell, where a screen reader then reads on:
   * the cursor's, else the outlined one, else the first empty one. The cell
   * focused becomes the cursor (the board reports it), not drawn as one.
   */
  async function focus_cell(): Promise<void> {
    await nextTick()
    const board = game.sudoku?.board ?? []
    const cell = game.cursor >= 0 ? game.cursor : game.selected_cell >= 0 ? game.selected_cell : Math.max(0, board.indexOf(0))
    board_area.value?.querySelector<HTMLElement>(`[data-index="${cell}"]`)?.focus({ preventScroll: true })
  }

  function run_key(key: BoardKey, event: KeyboardEvent): boolean {
    if (typeof key === 'object') {
      if ('move' in key) {
        game.move_cursor(...key.move, key.extend === true)
        void focus_cursor()
      } else if (game.cursor < 0) {
        // No cell chosen yet: the digit is chosen on the keypad, as a press of its key would.
        if ('digit' in key) steps.saving(() => game.handle_keypad(key.digit))
        else return false
      } else {
        cursor_shown.value = true
        steps.telling('move', () => ('digit' in key ? game.key_digit(key.digit) : game.key_mark(key.mark)))
      }
      return true
    }
    switch (key) {
      case 'clear':
        if (game.cursor < 0) return false
        steps.telling('move', () => game.key_clear())
        return true
      case 'pencil':
        steps.saving(() => game.handle_keypad('hinting'))
        steps.tell_pencil_mode(game.mode_hinting, game.mark_kind)
        return true
      case 'centre':
        steps.saving(() => game.handle_keypad('mark_kind'))
        steps.tell_pencil_mode(game.mode_hinting, game.mark_kind)
        return true
      case 'deselect':
        if (game.selection.length === 0) return false
        game.clear_selection()
        return true
      case 'undo':
      case 'redo':
        steps.press(key)
        return true
      case 'tap':
        // Enter and Space keep their own meaning on every control but a cell.
        if (!(event.target as Element | null)?.closest?.('[data-index]')) return false
        steps.telling('move', () => game.tap_cursor())
        return true
      case 'hint':
        steps.hint()
        return true
      case 'help':
        shortcuts_open.value = true
        return true
    }
  }

  function on_keydown(event: KeyboardEvent): void {
    if (event.defaultPrevented || !game.is_loaded) return
    const target = event.target as Element | null
    if (target?.closest?.('input, textarea, select, [contenteditable], .v-overlay, [role="dialog"], [role="menu"]')) return
    const key = board_key(event)
    if (!key || shortcuts_open.value) return
    if (game.solved && key !== 'help') return
    if (steps.held() && key !== 'help') return
    if (run_key(key, event)) event.preventDefault()
  }
  onMounted(() => window.addEventListener('keydown', on_keydown))
  onBeforeUnmount(() => window.removeEventListener('keydown', on_keydown))

  return { cursor_shown, shortcuts_open, focus_cell }
}
