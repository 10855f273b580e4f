/** Whether an error is a store's refusal for want of room (a full localStorage, or the in-memory store's quota). */
export function is_store_full(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  if (name === 'StoreFullError') return true
  // Older engines name it differently but give it the code 22 (Firefox: 1014).
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

// Its own module, so that the first load, which only tells a refusal, does without it.
export { StoreFullError } from './StoreFullError'
