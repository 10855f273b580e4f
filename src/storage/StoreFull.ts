/** Whether an error is a store's refusal for want of room (a full localStorage, or the in-memory store's quota). */
export function is_store_full(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  if (name === 'StoreFullError') return true
  // Older engines name it differently but give it the code 22 (Firefox: 1014).
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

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
