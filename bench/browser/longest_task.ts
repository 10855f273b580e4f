import type { Page } from 'playwright-core'

/** The longest task the page's own thread runs from now on (Long Tasks API), read when asked. */
export async function watch_longest(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { longest: number }
    w.longest = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration)
    }).observe({ type: 'longtask' })
  })
  return () => page.evaluate(() => (window as unknown as { longest: number }).longest)
}
