/**
 * Tells, for each element given to it, whenever the element comes into view
 * as far as `options` ask (a share of it, or within a margin around the
 * screen) and whenever it leaves again. One observer serves every element.
 */
export class Sightings<K> {
  private readonly observer: IntersectionObserver | undefined
  private readonly keys = new WeakMap<Element, K>()
  private readonly share: number

  constructor(
    private readonly changed: (key: K, element: HTMLElement, shown: boolean) => void,
    options: IntersectionObserverInit = {},
  ) {
    this.share = typeof options.threshold === 'number' ? options.threshold : 0
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((changes) => this.on_changes(changes), options)
  }

  watch(element: HTMLElement, key: K): void {
    // Without visibility notifications everything counts as in view at once.
    if (!this.observer) return this.changed(key, element, true)
    if (this.keys.has(element)) return
    this.keys.set(element, key)
    this.observer.observe(element)
  }

  unwatch(element: HTMLElement): void {
    this.keys.delete(element)
    this.observer?.unobserve(element)
  }

  stop(): void {
    this.observer?.disconnect()
  }

  private on_changes(changes: IntersectionObserverEntry[]): void {
    // A busy page may be handed several changes of one element at once, oldest
    // first: only the last tells where the element is now.
    const latest = new Map<Element, IntersectionObserverEntry>()
    for (const change of changes) {
      latest.delete(change.target)
      latest.set(change.target, change)
    }
    for (const change of latest.values()) {
      const key = this.keys.get(change.target)
      if (key === undefined) continue
      // A little slack for rounding: a place at exactly half may report 0.4999.
      const shown = change.isIntersecting && change.intersectionRatio >= this.share - 0.01
      this.changed(key, change.target as HTMLElement, shown)
    }
  }
}
