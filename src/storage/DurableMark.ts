import { DURABLE_MARK } from './keys'
import type { KeyValueStore } from './KeyValueStore'

/** The number in the store's durable mark; undefined when there is none (or it does not read). */
export function durable_mark(store: KeyValueStore): number | undefined {
  const mark = Number(store.get(DURABLE_MARK) ?? NaN)
  return Number.isSafeInteger(mark) && mark >= 0 ? mark : undefined
}
