/** A tile is built once at least this share of its place is on screen. */
export const BUILD_THRESHOLD = 0.5

/**
 * Watches the places of a grid's tiles with one observer and calls `build`
 * with a place's id the first time half of it comes into view; from then on
 * that place is no longer watched.
 */
export class TileBuilder {
  private readonly observer: IntersectionObserver | undefined
  private readonly ids = new WeakMap<Element, number>()

  constructor(private readonly build: (id: number) => void) {
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((changes) => this.seen(changes), { threshold: BUILD_THRESHOLD })
  }

  watch(place: Element, id: number): void {
    // Without visibility notifications every tile is built at once.
    if (!this.observer) return this.build(id)
    this.ids.set(place, id)
    this.observer.observe(place)
  }

  stop(): void {
    this.observer?.disconnect()
  }

  private seen(changes: IntersectionObserverEntry[]): void {
    for (const change of changes) {
      // A little slack for rounding: a place at exactly half may report 0.4999.
      if (!change.isIntersecting || change.intersectionRatio < BUILD_THRESHOLD - 0.01) continue
      const id = this.ids.get(change.target)
      this.observer!.unobserve(change.target)
      if (id !== undefined) this.build(id)
    }
  }
}
