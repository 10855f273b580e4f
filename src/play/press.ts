/**
 * The rule for controls that act as the finger lands (the keypad's keys, the
 * board's cells): a pointer's press acts at once, and the click that ends the
 * same press a whole gesture later does nothing more. A click with no press
 * before it, from the keyboard (Enter, Space: `detail` 0) or from assistive
 * technology, acts; so does a click on another target than the press's (the
 * press slid off its control and the click is the next one's own).
 */
export class PressRule<T> {
  private pressed: T | undefined = undefined

  /** A pointer went down on the target: whether it acts (the primary pointer's main button only). */
  press(target: T, event: { isPrimary: boolean; button: number }): boolean {
    if (!event.isPrimary || event.button !== 0) return false
    this.pressed = target
    return true
  }

  /** A click on the target: whether it acts, that is, whether no press acted for it already. */
  click(target: T | undefined, event: { detail: number }): boolean {
    const after_press = event.detail > 0 && this.pressed === target
    this.pressed = undefined
    return !after_press
  }
}
