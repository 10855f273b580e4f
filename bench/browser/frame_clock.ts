import type { Page } from 'playwright-core'

/** What `install_frame_clock` leaves in the page, for the timers built on it. */
export interface FrameClock {
  /** Event Timing's entries of 16 ms and more, as the browser posts them; a timer empties it. */
  entries: PerformanceEventTiming[]
  /** When the next frame has been drawn: a message posted from its animation callback runs once it is. */
  drawn: () => Promise<number>
}

export type ClockWindow = Window & { frame_clock: FrameClock }

/** Puts the page's frame clock in place as `window.frame_clock`, once. */
export async function install_frame_clock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ClockWindow
    if (w.frame_clock) return
    const entries: PerformanceEventTiming[] = []
    new PerformanceObserver((list) => entries.push(...(list.getEntries() as PerformanceEventTiming[]))).observe({
      type: 'event',
      durationThreshold: 16,
    } as PerformanceObserverInit)
    const channel = new MessageChannel()
    const waiting: (() => void)[] = []
    channel.port1.onmessage = () => waiting.shift()!()
    const drawn = (): Promise<number> =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          waiting.push(() => resolve(performance.now()))
          channel.port2.postMessage(0)
        }),
      )
    w.frame_clock = { entries, drawn }
  })
}
