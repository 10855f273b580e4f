/**
 * A small seeded generator (mulberry32): the same seed gives the same stream on every machine,
 * which is what keeps the shipped collections reproducible.
 */
export class Random {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** The next whole number in 0 .. 2^32 − 1. */
  next_uint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return (t ^ (t >>> 14)) >>> 0
  }

  /** A whole number in 0 .. bound − 1 (bound at most 2^32); the tiny modulo bias does not matter here. */
  below(bound: number): number {
    return this.next_uint32() % bound
  }

  /** A whole number in low .. high, both included. */
  between(low: number, high: number): number {
    return low + this.below(high - low + 1)
  }

  /** Shuffles the list in place (Fisher–Yates) and returns it. */
  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = this.below(i + 1)
      const held = items[i]
      items[i] = items[j]
      items[j] = held
    }
    return items
  }
}
