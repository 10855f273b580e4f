import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { CounterStore } from './CounterStore'
import Timer from './Timer.vue'

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 0, 1, 12, 0, 0) })
})
afterEach(() => {
  vi.useRealTimers()
})

test('shows 00:00 until its first tick, then the clock; starting and stopping show at once', async () => {
  const pinia = createPinia()
  setActivePinia(pinia)
  const clock = CounterStore()
  clock.set_time(61_000)
  const timer = mount(Timer, { global: { plugins: [pinia] } })
  expect(window.timer).toBe(clock)
  const timers_shown = vi.getTimerCount()
  expect(timer.text()).toBe('00:00')

  vi.advanceTimersByTime(1000)
  await nextTick()
  expect(timer.text()).toBe('01:01')

  clock.set_time(3_599_000)
  clock.play() // no tick needed
  await nextTick()
  expect(timer.text()).toBe('59:59')

  vi.advanceTimersByTime(1000)
  await nextTick()
  expect(timer.text()).toBe('1:00:00')

  clock.reset()
  await nextTick()
  expect(timer.text()).toBe('00:00')

  timer.unmount()
  expect(vi.getTimerCount()).toBe(timers_shown - 1) // its one-second timer is gone
})
