import { is_store_full } from './StoreFull'

/**
 * The persistent store of texts that the database lays everything out in.
 * Keys and values are texts of 16-bit units, and every unit must come back as
 * it went in: compressed JSON holds NUL and unpaired surrogates.
 */
export interface KeyValueStore {
  /** The text last set under the key, or null when there is none. */
  get(key: string): string | null
  /** Takes effect before it returns; a refused write throws and leaves the old value. */
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  /** Every stored value, in any order. */
  values(): string[]
  /** Every key, in any order. */
  keys(): string[]
  /** How many 16-bit units of keys and values the store takes in all; absent where it has no known limit. */
  readonly quota?: number
  /**
   * How many more 16-bit units of a value the store takes now, found by trying; absent where the
   * quota less what is stored tells it. Meant for a store that has just refused a write: trying
   * costs a few writes of up to that size.
   */
  room?(): number
  /** Whether the platform has marked the store as persistent; absent where it cannot tell. */
  is_persisted?(): Promise<boolean>
  /** Asks the platform to keep the store; answers whether it now does. */
  persist?(): Promise<boolean>
  /**
   * Calls the listener with the key of every change that another copy of the
   * application makes to the store (null when that copy cleared it); returns
   * the function that stops it.
   */
  on_external_change?(listener: (key: string | null) => void): () => void
}

/**
 * The room browsers give an origin's localStorage: 5 MiB counted in 16-bit
 * units of keys and values (Chromium refuses the 5,242,881st). WebKit counts
 * bytes instead, two for each unit of a text that goes beyond Latin-1, as every
 * compressed value does: there the same quota holds about half as many of them.
 */
export const LOCAL_STORAGE_QUOTA = 5 * 1024 * 1024

/** The key under which `room` tries what still fits; no stored form uses it. */
const ROOM_PROBE = 'room?'
/** A unit beyond Latin-1, counted as compressed values are. */
const WIDE_UNIT = '\u0100'

/** The browser's localStorage, which keeps every 16-bit unit of keys and values. */
export class LocalStorageStore implements KeyValueStore {
  readonly storage: Storage
  readonly quota = LOCAL_STORAGE_QUOTA
  readonly is_persisted?: () => Promise<boolean>
  readonly persist?: () => Promise<boolean>

  constructor(storage: Storage = window.localStorage, manager: StorageManager | undefined = globalThis.navigator?.storage) {
    this.storage = storage
    if (typeof manager?.persisted === 'function' && typeof manager.persist === 'function') {
      this.is_persisted = () => manager.persisted()
      this.persist = () => manager.persist()
    }
  }

  get(key: string): string | null {
    return this.storage.getItem(key)
  }

  set(key: string, value: string): void {
    // A full store throws QuotaExceededError here; it reaches the caller as it is.
    this.storage.setItem(key, value)
  }

  remove(key: string): void {
    this.storage.removeItem(key)
  }

  /**
   * What the browser's own count leaves, tried with wide units: summing lengths against the
   * quota would say WebKit has room it has not.
   */
  room(): number {
    const fits = (units: number): boolean => {
      try {
        this.storage.setItem(ROOM_PROBE, WIDE_UNIT.repeat(units))
        return true
      } catch (error) {
        if (is_store_full(error)) return false
        throw error
      } finally {
        this.storage.removeItem(ROOM_PROBE)
      }
    }
    // Doubling up to the first length that no longer fits, then halving the gap.
    let [fitting, refused] = [0, 1]
    while (refused <= this.quota && fits(refused)) [fitting, refused] = [refused, refused * 2]
    while (refused - fitting > 1) {
      const middle = Math.floor((fitting + refused) / 2)
      if (fits(middle)) fitting = middle
      else refused = middle
    }
    return fitting
  }

  clear(): void {
    this.storage.clear()
  }

  keys(): string[] {
    const keys: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key !== null) keys.push(key)
    }
    return keys
  }

  values(): string[] {
    const values: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      const value = key === null ? null : this.storage.getItem(key)
      if (value !== null) values.push(value)
    }
    return values
  }

  /** The browser sends a `storage` event to every other page of the origin that shares this storage. */
  on_external_change(listener: (key: string | null) => void, target: EventTarget = window): () => void {
    const handler = (event: Event): void => {
      const change = event as StorageEvent
      if (change.storageArea === this.storage) listener(change.key)
    }
    target.addEventListener('storage', handler)
    return () => target.removeEventListener('storage', handler)
  }
}

/**
 * A store held in memory, for tests. With a quota it refuses, like a browser,
 * a write that would take the keys and values past that many 16-bit units.
 */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>()
  readonly quota: number
  /** Units of every key and value held, kept up to date so a write costs the same however full the store. */
  private used = 0

  constructor(quota = Infinity) {
    this.quota = quota
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null
  }

  set(key: string, value: string): void {
    const old = this.entries.get(key)
    const size = this.used - (old === undefined ? 0 : key.length + old.length) + key.length + value.length
    if (size > this.quota) {
      throw new DOMException(
        `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      )
    }
    this.entries.set(key, value)
    this.used = size
  }

  remove(key: string): void {
    const old = this.entries.get(key)
    if (old === undefined) return
    this.entries.delete(key)
    this.used -= key.length + old.length
  }

  clear(): void {
    this.entries.clear()
    this.used = 0
  }

  values(): string[] {
    return [...this.entries.values()]
  }

  keys(): string[] {
    return [...this.entries.keys()]
  }
}

/** How many 16-bit units the store's keys and values take. */
export function units_used(store: KeyValueStore): number {
  let used = 0
  for (const key of store.keys()) used += key.length + (store.get(key)?.length ?? 0)
  return used
}
