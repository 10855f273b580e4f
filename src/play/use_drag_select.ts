import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * A drag across the board's cells chooses them together: from the cell the finger or the button
 * went down on, every cell it passes, in order (cells a quick move skipped between two it was seen
 * on are filled in along the line). `choose` hears the cells each time one is added, from the
 * second on; a press that never leaves its cell is a tap, left to the board. The click that ends
 * a drag is swallowed, so that it taps nothing.
 */
export function use_drag_select(area: Ref<HTMLElement | undefined>, choose: (cells: number[]) => void): void {
  let pointer: number | undefined
  let cells: number[] = []
  let dragged = false
  let swallow_click = false

  function cell_at(x: number, y: number): number {
    const cell = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-index]')
    return cell && area.value?.contains(cell) ? Number(cell.dataset.index) : -1
  }

  function on_down(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) return
    // The press's own target: asking the page what lies under a point would lay it out at once,
    // in the middle of a keypad press.
    const target = (event.target as Element | null)?.closest?.<HTMLElement>('[data-index]')
    if (!target || !area.value?.contains(target)) return
    const cell = Number(target.dataset.index)
    pointer = event.pointerId
    cells = [cell]
    dragged = false
  }

  function on_move(event: PointerEvent): void {
    if (event.pointerId !== pointer) return
    const cell = cell_at(event.clientX, event.clientY)
    const last = cells.at(-1)!
    if (cell < 0 || cell === last) return
    for (const passed of line(last, cell)) if (!cells.includes(passed)) cells.push(passed)
    dragged = true
    choose([...cells])
  }

  function on_up(event: PointerEvent): void {
    if (event.pointerId !== pointer) return
    pointer = undefined
    if (!dragged) return
    swallow_click = true
    // The click, if any, comes in the same task as the release.
    setTimeout(() => (swallow_click = false), 0)
  }

  function on_click(event: MouseEvent): void {
    if (!swallow_click) return
    swallow_click = false
    event.stopPropagation()
    event.preventDefault()
  }

  const listeners: [string, EventListener][] = [
    ['pointerdown', on_down as EventListener],
    ['pointermove', on_move as EventListener],
    ['pointerup', on_up as EventListener],
    ['pointercancel', on_up as EventListener],
  ]
  onMounted(() => {
    for (const [name, listener] of listeners) window.addEventListener(name, listener, { passive: true })
    window.addEventListener('click', on_click, { capture: true })
  })
  onBeforeUnmount(() => {
    for (const [name, listener] of listeners) window.removeEventListener(name, listener)
    window.removeEventListener('click', on_click, { capture: true })
  })
}

/** The cells on the straight line from one cell to another, without the first, ending with the second. */
export function line(from: number, to: number): number[] {
  const [r0, c0, r1, c1] = [Math.floor(from / 9), from % 9, Math.floor(to / 9), to % 9]
  const steps = Math.max(Math.abs(r1 - r0), Math.abs(c1 - c0))
  return Array.from({ length: steps }, (_, k) => {
    const t = (k + 1) / steps
    return Math.round(r0 + (r1 - r0) * t) * 9 + Math.round(c0 + (c1 - c0) * t)
  })
}
