import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

/**
 * The one play clock: a stopwatch in whole milliseconds. It reads the wall
 * clock, so a game left open in the background keeps counting.
 */
export const CounterStore = defineStore('counter', () => {
  /** When the current running stretch began (ms since 1970), or null while the clock stands still. */
  const _time_start = ref<number | null>(null)
  /** Milliseconds counted before the current running stretch. */
  const _time_accumulated = ref(0)

  const is_active = computed(() => _time_start.value !== null)
  /** True while the player has paused the game; the game screen hides the board then. */
  const held = ref(false)

  function miliseconds(): number {
    return _time_start.value === null ? _time_accumulated.value : _time_accumulated.value + (Date.now() - _time_start.value)
  }

  function seconds(): number {
    return Math.trunc(miliseconds() / 1000)
  }

  function play(): void {
    if (_time_start.value === null) _time_start.value = Date.now()
  }

  function pause(): void {
    if (_time_start.value === null) return
    _time_accumulated.value = miliseconds()
    _time_start.value = null
  }

  function reset(): void {
    _time_accumulated.value = 0
    _time_start.value = null
    held.value = false
  }

  /** The player's pause: the clock stops until `release`. */
  function hold(): void {
    if (!is_active.value) return
    pause()
    held.value = true
  }

  function release(): void {
    if (!held.value) return
    held.value = false
    play()
  }

  /** Makes the clock read `ms` now; a running clock goes on counting from there. */
  function set_time(ms: number): void {
    _time_accumulated.value = ms
    if (_time_start.value !== null) _time_start.value = Date.now()
  }

  return { _time_start, _time_accumulated, is_active, held, miliseconds, seconds, play, pause, reset, set_time, hold, release }
})

export type PlayClock = ReturnType<typeof CounterStore>
