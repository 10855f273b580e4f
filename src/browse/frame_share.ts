import { nextTick } from 'vue'

/**
 * How long the building of tiles may take of one frame, in milliseconds of
 * script (making the tile and Vue drawing it). Their style, layout and paint
 * then take about as much again, which leaves the frame room for the scroll.
 */
export const FRAME_SHARE_MS = 4

/**
 * Builds what is asked of it a frame's share at a time: each frame builds
 * as much as fits in `FRAME_SHARE_MS` (at least one, unless idle time built
 * its share already), and the page's idle time between frames builds more,
 * counted against the next frame's share, since that frame is the one that
 * draws it. So a fling past many tiles
 * costs each frame the same, rather than one frame all of them. Each build's
 * time is measured with Vue's drawing of it (`flush`).
 *
 * Where the browser offers no idle callbacks, everything is built at once,
 * as it is asked for.
 */
export class FrameShare<K> {
  private readonly waiting = new Map<K, () => void>()
  /** Built since the last frame began: what the next frame draws. */
  private spent = 0
  /** The last build's time, which an idle moment must have left to start another. */
  private estimate = 1
  private frame_asked = false
  private idle_asked = false
  private stopped = false

  constructor(private readonly flush: () => Promise<void> = () => nextTick()) {}

  /** Builds later, in its turn; the same key asked again keeps its place. */
  add(key: K, build: () => void): void {
    if (typeof requestIdleCallback !== 'function') return build()
    if (!this.waiting.has(key)) this.waiting.set(key, build)
    this.ask()
  }

  /** Drops a build not yet made. */
  drop(key: K): void {
    this.waiting.delete(key)
  }

  stop(): void {
    this.stopped = true
    this.waiting.clear()
  }

  private ask(): void {
    if (this.stopped || this.waiting.size === 0) return
    if (!this.frame_asked) {
      this.frame_asked = true
      requestAnimationFrame(() => {
        this.frame_asked = false
        const carried = this.spent
        this.spent = 0
        let now = 0
        void this.run(
          () => carried + now < FRAME_SHARE_MS,
          (ms) => (now += ms),
        )
      })
    }
    if (!this.idle_asked) {
      this.idle_asked = true
      requestIdleCallback((deadline) => {
        this.idle_asked = false
        void this.run(
          () => this.spent < FRAME_SHARE_MS && deadline.timeRemaining() > this.estimate,
          (ms) => (this.spent += ms),
        )
      })
    }
  }

  private async run(more: () => boolean, took: (ms: number) => void): Promise<void> {
    while (!this.stopped && more()) {
      const next = this.waiting.entries().next()
      if (next.done) break
      const [key, build] = next.value
      this.waiting.delete(key)
      const start = performance.now()
      build()
      await this.flush()
      this.estimate = performance.now() - start
      took(this.estimate)
    }
    this.ask()
  }
}
