/*
 * Work a tap causes that its frame need not wait for (a save, the console's
 * lines) runs once that frame is drawn: a frame's animation callbacks come
 * before it is painted, so the work waits for the next one and then for an
 * idle moment, where the browser has one to offer. An input that comes first
 * is handled first; `IDLE_WAIT_MS` after the frame the work runs anyway.
 * All the work of one frame shares one animation callback and one idle one.
 */
export const IDLE_WAIT_MS = 250

const idle: (callback: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback(callback, { timeout: IDLE_WAIT_MS })
    : (callback) => setTimeout(callback, 0)

let queued: (() => void)[] = []

function run(callbacks: (() => void)[]): void {
  for (const callback of callbacks) {
    try {
      callback()
    } catch (error) {
      // One failing piece of work does not hold back the others.
      setTimeout(() => {
        throw error
      })
    }
  }
}

/**
 * Runs the callback after the next frame is drawn, when the page is idle.
 * A page that draws no frames (one in the background) never runs it: keep
 * a timer of your own.
 */
export function when_drawn(callback: () => void): void {
  if (queued.push(callback) > 1) return
  requestAnimationFrame(() => {
    // Work asked for from here on waits for a frame of its own.
    const callbacks = queued
    queued = []
    idle(() => run(callbacks))
  })
}
