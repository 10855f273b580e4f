/*
 * Drives use_long_press through a mounted list of two rows, with synthetic events sent from inside
 * the first row and fake timers in place of real waiting. The callback records each opened row's
 * id in `opened`, which is emptied before each test, so a test can count the menus as well as name
 * their row.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { LONG_PRESS_MS, use_long_press } from './long_press'

let opened: string[]
beforeEach(() => {
  vi.useFakeTimers()
  opened = []
})
afterEach(() => vi.useRealTimers())

function list() {
  const Host = defineComponent({
    setup() {
      const root = ref<HTMLElement>()
      use_long_press(root, '.row', (row) => {
        opened.push(row.dataset.id!)
      })
      return () => h('div', { ref: root }, [h('div', { class: 'row', 'data-id': 'a' }, [h('span', 'A')]), h('div', { class: 'row', 'data-id': 'b' })])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const row = wrapper.get('[data-id="a"] span').element
  // Events start at the span, so the row is found only by climbing to the nearest match. isPrimary
  // must be set, because a press without it starts no timer.
  const pointer = (type: string, x = 10, y = 10, pointerType = 'touch') =>
    row.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerType, clientX: x, clientY: y }))
  return { wrapper, row, pointer }
}

describe('use_long_press', () => {
  test('a finger resting opens the row it rests on, and the click that ends the press goes nowhere', () => {
    const { wrapper, row, pointer } = list()
    const clicked = vi.fn()
    // This listener sits on the list's root in the bubble phase, while use_long_press listens
    // there in the capture phase, so a click it stops never gets this far.
    wrapper.element.addEventListener('click', clicked)
    pointer('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual(['a'])
    pointer('pointerup')
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicked).not.toHaveBeenCalled()
    // The next tap is a tap again.
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(clicked).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  test('a quick tap after a long press, its menu closed, is a tap', () => {
    const { wrapper, row, pointer } = list()
    const clicked = vi.fn()
    wrapper.element.addEventListener('click', clicked)
    pointer('pointerdown')
    // The menu opens at 500 ms and the finger lifts at 700; the next press comes at 800, only 300
    // ms after the opening, and must itself end the wait for the old click.
    vi.advanceTimersByTime(LONG_PRESS_MS + 200)
    pointer('pointerup')
    // Well within the moment after a long press in which its own click is still awaited.
    vi.advanceTimersByTime(100)
    pointer('pointerdown')
    pointer('pointerup')
    const end = new TouchEvent('touchend', { bubbles: true, cancelable: true })
    row.dispatchEvent(end)
    row.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect([end.defaultPrevented, clicked.mock.calls.length, opened]).toEqual([false, 1, ['a']])
    wrapper.unmount()
  })

  test.each([
    ['lifted early', (p: ReturnType<typeof list>) => p.pointer('pointerup')],
    ['moved away', (p: ReturnType<typeof list>) => p.pointer('pointermove', 10, 30)],
    ['cancelled by the system, as a scroll starting under the finger is', (p: ReturnType<typeof list>) => p.pointer('pointercancel')],
  ])('a press %s opens nothing', (_, interrupt) => {
    const press = list()
    press.pointer('pointerdown')
    // The press is broken off after 200 of its 500 ms; the moving case goes 20 pixels, beyond the
    // slop of 10. The full wait afterwards would let a timer left running fire.
    vi.advanceTimersByTime(200)
    interrupt(press)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(opened).toEqual([])
    press.wrapper.unmount()
  })

  test('a mouse never long-presses, but its right click opens the row, and one press gives one menu', () => {
    const { wrapper, row, pointer } = list()
    pointer('pointerdown', 10, 10, 'mouse')
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    expect(opened).toEqual([])
    // A plain MouseEvent carries no touch or pen pointerType, so opening from it starts no
    // aftermath.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    row.dispatchEvent(menu)
    expect([opened, menu.defaultPrevented]).toEqual([['a'], true])
    // A touch long press that the system follows with its own context menu opens one menu.
    pointer('pointerdown')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    expect(opened).toEqual(['a', 'a'])
    wrapper.unmount()
  })
})
