/**
 * Calls `seen` with an element's key the first time the element comes into
 * view as far as `options` ask (a share of it, or a margin ahead of the
 * screen), then stops watching that element. One observer serves every
 * element given to it.
 */
export class FirstSight<K> {
  private readonly observer: IntersectionObserver | undefined
  private readonly keys = new WeakMap<Element, K>()
  private readonly share: number

  constructor(
    private readonly seen: (key: K) => void,
    options: IntersectionObserverInit = {},
  ) {
    this.share = typeof options.threshold === 'number' ? options.threshold : 0
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((changes) => this.changed(changes), options)
  }

  watch(element: Element, key: K): void {
    // Without visibility notifications everything counts as seen at once.
    if (!this.observer) return this.seen(key)
    this.keys.set(element, key)
    this.observer.observe(element)
  }

  stop(): void {
    this.observer?.disconnect()
  }

  private changed(changes: IntersectionObserverEntry[]): void {
    for (const change of changes) {
      // A little slack for rounding: a place at exactly half may report 0.4999.
      if (!change.isIntersecting || change.intersectionRatio < this.share - 0.01) continue
      const key = this.keys.get(change.target)
      this.observer!.unobserve(change.target)
      if (key !== undefined) this.seen(key)
    }
  }
}
