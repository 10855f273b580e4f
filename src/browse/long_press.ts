import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** How long a finger rests on an item before its menu opens. */
export const LONG_PRESS_MS = 500
/** How far a finger may wander, in CSS pixels, and still be resting. */
export const LONG_PRESS_SLOP = 10
/** After a long press, the click and the context menu that the system may still send are the same press. */
const AFTERMATH_MS = 800

/**
 * A long press by touch or pen on an item of the list inside `root` (the
 * nearest ancestor of the finger that matches `item`) calls `open` with it,
 * with a light buzz where the device has one. Moving, scrolling or lifting the
 * finger first cancels it (a scroll that starts under the finger cancels its
 * pointer); the click that ends a long press does not reach the
 * item. A `contextmenu` (a right click, an Android long press) calls `open`
 * too, once per press. One set of listeners serves the whole list.
 */
export function use_long_press(root: Readonly<Ref<HTMLElement | null | undefined>>, item: string, open: (element: HTMLElement) => boolean | void): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }
  let pressed_at = -Infinity

  const cancel = (): void => {
    clearTimeout(timer)
    timer = undefined
  }
  const in_aftermath = (): boolean => performance.now() - pressed_at < AFTERMATH_MS

  function on_pointerdown(event: PointerEvent): void {
    cancel()
    // A new press is no part of the last one: a quick tap after closing its menu is a tap.
    if (event.isPrimary) pressed_at = -Infinity
    if (!event.isPrimary || event.pointerType === 'mouse') return
    const target = (event.target as Element | null)?.closest<HTMLElement>(item)
    if (!target) return
    start = { x: event.clientX, y: event.clientY }
    timer = setTimeout(() => {
      timer = undefined
      if (open(target) === false) return
      pressed_at = performance.now()
      navigator.vibrate?.(10)
    }, LONG_PRESS_MS)
  }

  function on_pointermove(event: PointerEvent): void {
    if (timer !== undefined && Math.hypot(event.clientX - start.x, event.clientY - start.y) > LONG_PRESS_SLOP) cancel()
  }

  function on_click(event: MouseEvent): void {
    if (!in_aftermath()) return
    pressed_at = -Infinity
    event.preventDefault()
    event.stopPropagation()
  }

  // Lifting the finger after a long press makes no mouse events and no click, which would close the menu just opened.
  function on_touchend(event: TouchEvent): void {
    if (in_aftermath() && event.cancelable) event.preventDefault()
  }

  function on_contextmenu(event: MouseEvent): void {
    const target = (event.target as Element | null)?.closest<HTMLElement>(item)
    if (!target) return
    event.preventDefault()
    // The system's own long press, after or before ours: one menu for one press.
    if (in_aftermath()) return
    if (timer !== undefined) cancel()
    const by_finger = ['touch', 'pen'].includes((event as PointerEvent).pointerType)
    if (open(target) !== false) pressed_at = by_finger ? performance.now() : -Infinity
  }

  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ['pointerdown', on_pointerdown as EventListener, { passive: true }],
    ['pointermove', on_pointermove as EventListener, { passive: true }],
    ['pointerup', cancel, { passive: true }],
    // The browser cancels the pointer of a finger that starts to scroll.
    ['pointercancel', cancel, { passive: true }],
    ['touchend', on_touchend as EventListener, { passive: false }],
    ['click', on_click as EventListener, { capture: true }],
    ['contextmenu', on_contextmenu as EventListener, {}],
  ]
  let bound: HTMLElement | undefined
  onMounted(() => {
    bound = root.value ?? undefined
    for (const [type, listener, options] of listeners) bound?.addEventListener(type, listener, options)
  })
  onBeforeUnmount(() => {
    cancel()
    for (const [type, listener, options] of listeners) bound?.removeEventListener(type, listener, options)
  })
}
