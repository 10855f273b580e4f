import { nextTick, ref, toRaw, type Ref } from 'vue'
import type { ScreenCatalogue } from '../locale/i18n'
import { change_between, MANY_CELLS, place_of, type BoardState, type Change } from './announce'
import type { ToolMove } from './GameRules'
import type { SudokuGame } from './SudokuGame'

export { default as announcement_messages } from './Announcements.i18n.json'

/** How a change came about: a move of the player's, or an undo or redo of one. */
export type Cause = 'move' | 'undo' | 'redo'

/**
 * The game screen's words for its polite live region: what each move, undo
 * and redo did, and the solve, in the player's language. `t` is the screen's
 * lookup, whose catalogue holds `announcement_messages`.
 */
export function use_announcements(t: ScreenCatalogue['t']) {
  /** The live region's text. */
  const text = ref('')

  const place = (cell: number) => {
    const { row, column } = place_of(cell)
    return t('row {row}, column {column}', { row, column })
  }

  function words(change: Change): string {
    switch (change.kind) {
      case 'digit': {
        const written = t('{digit} in {place}', { digit: change.digit, place: place(change.cell) })
        if (!change.repeats) return written
        const { unit, number } = change.repeats
        return `${written}. ${t(`{digit} repeats in ${unit} {number}`, { digit: change.digit, number })}`
      }
      case 'cleared':
        return t('{place} cleared', { place: place(change.cell) })
      case 'mark_added':
        return t('Pencil mark {digit} in {place}', { digit: change.digit, place: place(change.cell) })
      case 'mark_removed':
        return t('Pencil mark {digit} removed from {place}', { digit: change.digit, place: place(change.cell) })
      case 'coloured': {
        const colour = t(`colour ${change.colour}`)
        if (change.cells === 1)
          return change.colour === 0 ? t('Colour taken from {place}', { place: place(change.cell) }) : t('{place} coloured {colour}', { place: place(change.cell), colour })
        return change.colour === 0 ? t('Colour taken from {count} cells', { count: change.cells }) : t('{count} cells coloured {colour}', { count: change.cells, colour })
      }
      case 'marks_cleared':
        return t('Pencil marks cleared from {place}', { place: place(change.cell) })
      case 'digits_changed':
        return t('Digits changed in {count} cells', { count: change.cells })
      case 'marks_filled':
        return t('Pencil marks filled in {count} cells', { count: change.cells })
      case 'marks_removed':
        return t('Pencil marks removed from {count} cells', { count: change.cells })
      case 'all_marks_cleared':
        return t('Pencil marks cleared from {count} cells', { count: change.cells })
    }
  }

  function tool_words(move: ToolMove): string {
    const { moves } = move
    return t(moves === 1 ? 'Back to before the first mistake: 1 move undone' : 'Back to before the first mistake: {count} moves undone', {
      count: moves,
    })
  }

  /**
   * Puts a text in the region. The region is emptied first, so that the same
   * words twice in a row (a second mark cleared) are read again.
   */
  function say(message: string): void {
    text.value = ''
    if (message === '') return
    void nextTick(() => {
      text.value = message
    })
  }

  /** Tells a change, or a tool's move (which its cells do not say), as a move, an undo or a redo. */
  function tell(change: Change | ToolMove | undefined, cause: Cause): void {
    if (!change) {
      if (cause !== 'move') say(t(cause === 'undo' ? 'Nothing to undo' : 'Nothing to redo'))
      return
    }
    const what = change.kind === 'went_back' ? tool_words(change) : words(change)
    say(cause === 'move' ? what : t(cause === 'undo' ? 'Undone: {what}' : 'Redone: {what}', { what }))
  }

  /** "12 min 5 s", with hours ahead when there are any. */
  function spoken_time(seconds: number): string {
    const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    return h > 0 ? t('{h} h {m} min {s} s', { h, m, s }) : t('{m} min {s} s', { m, s })
  }

  return { text, say, tell, t, spoken_time }
}

export type Announcements = ReturnType<typeof use_announcements>

/** What telling a move needs of the screen. */
export interface TellingSteps {
  /** The screen's guard for anything that may save: a solving move saves. */
  saving: (step: () => void) => void
  show_mistakes: Ref<boolean>
  /** The stored play time of the game, in milliseconds. */
  play_time: () => number
}

/** The screen's way of making a move: made, then what it changed told in the live region (and the solve, once). */
export function use_telling(game: SudokuGame, announcements: Announcements, steps: TellingSteps) {
  // Read past the reactive wrappers: twice a move over every cell, and nothing here needs tracking.
  function board_state(): BoardState {
    const { sudoku, hints, centre, colours } = toRaw(game)
    const board = [...(sudoku?.board ?? [])]
    // Both kinds of mark, told alike: a centre mark added is a pencil mark added.
    return {
      board,
      marks: board.map((_, i) => [...hints.cell_hints(i), ...centre.cell_hints(i)].join('')),
      colours: board.map((_, i) => colours.colour(i)),
    }
  }

  return function telling(cause: Cause, step: () => void): void {
    const before = board_state()
    const { solved: was_solved, revision } = game
    const undone = cause === 'undo' ? game.newest_tool_move() : undefined
    steps.saving(step)
    if (game.solved && !was_solved) {
      const seconds = Math.floor(steps.play_time() / 1000)
      announcements.say(announcements.t('Solved in {time}', { time: announcements.spoken_time(seconds) }))
      return
    }
    const after = board_state()
    const mistakes = steps.show_mistakes.value
    let change: Change | ToolMove | undefined = change_between(before, after, mistakes)
    // A move of many cells, or a colouring, is told as it was made, its undo too: "Undone: Pencil marks filled in 49 cells".
    if (cause === 'undo' && change && (MANY_CELLS.includes(change.kind) || change.kind === 'coloured')) change = change_between(after, before, mistakes)
    if (game.revision !== revision) change = (cause === 'undo' ? undone : cause === 'redo' ? game.newest_tool_move() : undefined) ?? change
    if (change || cause !== 'move') announcements.tell(change, cause)
  }
}
