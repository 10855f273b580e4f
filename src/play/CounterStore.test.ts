/*
 * Runs the play clock against a fake wall clock, moving time forward by exact amounts and
 * comparing the milliseconds it reports. The cases cover repeated play and pause, reset, setting
 * the time, and the sharing of one clock between callers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { CounterStore } from './CounterStore'

beforeEach(() => {
  // A store lives in the active Pinia instance, so a new one gives every test a clock at 0.
  setActivePinia(createPinia())
  // Vitest's fake timers replace `Date` too, which is why advancing them moves the `Date.now()`
  // that the clock reads.
  vi.useFakeTimers({ now: new Date(2024, 0, 1, 12, 0, 0) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('CounterStore', () => {
  test('counts wall-clock time while running and holds it while paused', () => {
    const clock = CounterStore()
    expect([clock.is_active, clock.miliseconds()]).toEqual([false, 0])
    clock.play()
    vi.advanceTimersByTime(1500)
    clock.play() // a second play does not move the start
    vi.advanceTimersByTime(499)
    // 1500 + 499 gives 1999 ms, and seconds are cut off, not rounded, so 1 is reported.
    expect([clock.is_active, clock.miliseconds(), clock.seconds()]).toEqual([true, 1999, 1])
    clock.pause()
    vi.advanceTimersByTime(5000)
    clock.pause() // a second pause keeps the count of the first
    expect([clock.is_active, clock.miliseconds()]).toEqual([false, 1999])
    clock.play()
    vi.advanceTimersByTime(1)
    expect(clock.seconds()).toBe(2)
  })

  test('reset while running stops the clock at 0', () => {
    const clock = CounterStore()
    clock.play()
    vi.advanceTimersByTime(3000)
    clock.reset()
    vi.advanceTimersByTime(3000)
    expect([clock.is_active, clock.miliseconds()]).toEqual([false, 0])
  })

  test('set_time keeps a still clock still and a running one counting from the value', () => {
    const clock = CounterStore()
    clock.set_time(61000)
    vi.advanceTimersByTime(1000)
    expect([clock.is_active, clock.seconds()]).toEqual([false, 61])
    clock.play()
    vi.advanceTimersByTime(4000)
    clock.set_time(10_000)
    // Setting the time also restarts the running stretch; otherwise the 4000 ms already run would
    // be added, giving 14,000.
    expect(clock.miliseconds()).toBe(10_000)
    vi.advanceTimersByTime(250)
    expect(clock.miliseconds()).toBe(10_250)
  })

  test('is one clock for the whole application', () => {
    CounterStore().set_time(42)
    expect(CounterStore().miliseconds()).toBe(42)
  })
})
