/**
 * A change the store had no room for, with how much it needed and how much
 * there was, in 16-bit units; nothing of it was stored.
 */
export class StoreFullError extends Error {
  readonly needed: number
  readonly free: number

  constructor(needed: number, free: number, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause })
    this.name = 'StoreFullError'
    this.needed = needed
    this.free = free
  }
}
