/*
 * Tests the keypad alone, through the `fire` events it emits and the classes and labels of its
 * keys. Each test mounts it with the props that say what is chosen, then sends pointer events,
 * clicks or both, as a finger, a mouse or a keyboard would. The order matters: a pointer press
 * acts at once, and the click ending it must not act again. The long press of the pencil key is
 * timed with fake timers.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { make_test_plugins } from '../../testing/plugins'
import Keypad from './Keypad.vue'

/**
 * `keys` looks the keys up at each call, as rows of keys: `keys()[2][3]` is the fourth key of the
 * third row.
 */
function mount_keypad(props: { selected?: number; hinting?: boolean; centre?: boolean } = {}) {
  const p = make_test_plugins()
  const keypad = mount(Keypad, { props, global: { plugins: p.plugins } })
  const keys = () => keypad.findAll('.keypad-row').map((row) => row.findAll('.keypad-key'))
  return { keypad, keys }
}

/**
 * Gives undefined for a key with none of these classes. Such a key is not `keypad-normal` either,
 * so it would show up among the chosen keys and fail the test.
 */
const style_of = (classes: string[]) =>
  classes.find((c) => ['keypad-normal', 'keypad-selected', 'selected-clear', 'selected-hinting'].includes(c))

describe('Keypad', () => {
  test('three rows of 7 8 9 undo, 4 5 6 clear, 1 2 3 pencil mode, each key sending its command', async () => {
    const { keypad, keys } = mount_keypad()
    expect(keypad.get('.keypad').classes()).toContain('no-selection')
    const labels = keys().map((row) => row.map((key) => key.attributes('aria-label') ?? key.text()))
    expect(labels).toEqual([
      ['7', '8', '9', 'Undo'],
      ['4', '5', '6', 'Clear'],
      ['1', '2', '3', 'Pencil mode'],
    ])
    // These clicks have no pointer press before them, so each one acts by itself.
    for (const key of keys().flat()) await key.trigger('click')
    expect(keypad.emitted('fire')!.flat()).toEqual([7, 8, 9, 'undo', 4, 5, 6, 'clear', 1, 2, 3, 'hinting'])
  })

  test('a key acts as the finger lands, once: the click that ends the same press does nothing more', async () => {
    const { keypad, keys } = mount_keypad()
    const [seven, , , undo] = keys()[0]
    await seven.trigger('pointerdown', { isPrimary: true, button: 0 })
    expect(keypad.emitted('fire')).toEqual([[7]])
    // `detail` is the click count: 1 for a click made with a pointer, 0 for one from the keyboard.
    await seven.trigger('click', { detail: 1 })
    expect(keypad.emitted('fire')).toEqual([[7]])
    // A second button or a second finger presses nothing.
    await undo.trigger('pointerdown', { isPrimary: true, button: 2 })
    await undo.trigger('pointerdown', { isPrimary: false, button: 0 })
    expect(keypad.emitted('fire')).toEqual([[7]])
  })

  test('a click with no press before it, from the keyboard or assistive technology, acts', async () => {
    const { keypad, keys } = mount_keypad()
    const [seven, eight] = keys()[0]
    // Enter and Space click a button with no pointer: detail 0.
    await seven.trigger('click', { detail: 0 })
    await seven.trigger('click', { detail: 0 })
    // A press that slid off its key clicks nothing; the next key's click is its own.
    await seven.trigger('pointerdown', { isPrimary: true, button: 0 })
    // The click on 8 counts although the last press was on 7, so a press may only silence the
    // click of its own key. The four events are two keyboard clicks, the press on 7 and this
    // click.
    await eight.trigger('click', { detail: 1 })
    expect(keypad.emitted('fire')!.flat()).toEqual([7, 7, 7, 8])
    // No ripple follows a press: while one played, the browser drew the next press a frame later.
    expect(keypad.find('.keypad-ripple').exists()).toBe(false)
  })

  // `selected` is a digit from 1 to 9, 0 for the clear key or -1 for nothing; `hinting` adds the
  // pencil key beside it.
  test.each([
    ['nothing selected', { selected: -1 }, []],
    ['digit 5', { selected: 5 }, [['5', 'keypad-selected']]],
    ['the clear key', { selected: 0 }, [['Clear', 'selected-clear']]],
    ['pencil mode with 2', { selected: 2, hinting: true }, [['2', 'keypad-selected'], ['Pencil mode', 'selected-hinting']]],
  ])('%s: only the chosen keys are styled as selected', (_, props, expected) => {
    const { keys } = mount_keypad(props)
    const chosen = keys()
      .flat()
      .map((key) => [key.attributes('aria-label') ?? key.text(), style_of(key.classes())])
      .filter(([, style]) => style !== 'keypad-normal')
    expect(chosen).toEqual(expected)
    const pressed = keys().flat().filter((key) => key.attributes('aria-pressed') === 'true')
    // Assistive technology must be told of as many chosen keys as the styles show: with 2 in
    // pencil mode, two.
    expect(pressed).toHaveLength(expected.length)
  })

  test('the pencil key held sends its press, then the switch of kind; let go sooner, the press alone; in centre mode it is named so', async () => {
    vi.useFakeTimers()
    try {
      const { keypad, keys } = mount_keypad()
      const pencil = keys()[2][3]
      await pencil.trigger('pointerdown', { isPrimary: true, button: 0 })
      // Let go after 200 ms, the key must not switch even when another second passes, so the
      // release has to stop the timer.
      vi.advanceTimersByTime(200)
      await pencil.trigger('pointerup')
      vi.advanceTimersByTime(1000)
      expect(keypad.emitted('fire')).toEqual([['hinting']])
      await pencil.trigger('pointerdown', { isPrimary: true, button: 0 })
      vi.advanceTimersByTime(1000)
      // The second press sends `hinting` as it lands, and `mark_kind` follows while the key is
      // still down.
      expect(keypad.emitted('fire')).toEqual([['hinting'], ['hinting'], ['mark_kind']])
      // Another key held sends no switch.
      await keys()[0][0].trigger('pointerdown', { isPrimary: true, button: 0 })
      vi.advanceTimersByTime(1000)
      expect(keypad.emitted('fire')!.at(-1)).toEqual([7])
      await keypad.setProps({ hinting: true, centre: true })
      expect([pencil.attributes('aria-label'), pencil.attributes('aria-pressed'), pencil.text()]).toEqual(['Centre marks', 'true', '12'])
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers()
    }
  })
})
