import { when_drawn } from '../when_drawn'

/** The longest a move waits to be saved, should no frame come (a page in the background draws none). */
export const LONGEST_WAIT_MS = 1000

export interface SchedulerTimers {
  /** Calls back once the next frame is drawn. */
  drawn: (callback: () => void) => unknown
  later: (callback: () => void, ms: number) => unknown
  cancel: (handle: unknown) => void
}

const BROWSER_TIMERS: SchedulerTimers = {
  drawn: when_drawn,
  later: (callback, ms) => setTimeout(callback, ms),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * Saves a game soon after each move, and never before the frame that shows
 * the move: the save waits for that frame to be drawn (and for an idle
 * moment), so a tap reaches the screen as fast as it would with no save.
 * Moves made while a save waits are saved together by it. Within
 * `LONGEST_WAIT_MS` the save comes in any case.
 */
export class SaveScheduler {
  private readonly save: () => void
  private readonly timers: SchedulerTimers
  private waiting = false
  private guard: unknown = undefined

  constructor(save: () => void, timers: SchedulerTimers = BROWSER_TIMERS) {
    this.save = save
    this.timers = timers
  }

  /** Whether a save is waiting for its frame. */
  get pending(): boolean {
    return this.waiting
  }

  request(): void {
    if (this.waiting) return
    this.waiting = true
    this.timers.drawn(() => this.run())
    this.guard = this.timers.later(() => this.run(), LONGEST_WAIT_MS)
  }

  /** Drops a waiting save (the game was saved some other way, or is gone). */
  cancel(): void {
    this.waiting = false
    this.timers.cancel(this.guard)
  }

  private run(): void {
    if (!this.waiting) return
    this.cancel()
    this.save()
  }
}
