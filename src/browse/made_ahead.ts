import { engine } from '../engine/client'
import type { Level } from '../engine/grade'
import type { Generated, Symmetry } from '../engine/generator'
import { database } from '../storage/database'
import { SettingsStore } from '../storage/SettingsStore'
import { IDLE_WAIT_MS } from '../when_drawn'
import { daily_entry, local_date, NEW_LEVELS } from './endless'

/** What the store asks the engine for: a new puzzle of a level, and a date's daily puzzle. */
export interface PuzzleMaker {
  generate(level: Level, symmetry: Symmetry, signal?: AbortSignal): Promise<Generated>
  daily(date: string, signal?: AbortSignal): Promise<Generated>
}

const ENGINE_MAKER: PuzzleMaker = {
  generate: (level, symmetry, signal) => engine().generate(level, random_seed(), { symmetry }, { signal }),
  daily: (date, signal) => engine().daily_puzzle(date, { signal }),
}

function random_seed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]
}

interface Held {
  /** Whose making it is: a level and its symmetry, or a date. */
  made_for: string
  puzzle: Promise<Generated>
  /** Starts the making now, if its turn has not come yet. */
  start: () => void
}

/** Resolves as the puzzle does, or rejects with an AbortError once the signal is aborted; the making goes on. */
function until_aborted<T>(made: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return made
  return new Promise<T>((resolve, reject) => {
    const abort = (): void => reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }))
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    made.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

/**
 * New puzzles made before they are asked for: one per level, and the daily
 * puzzle of a date not yet stored, so that a tap on a level opens a board at
 * once. They are kept in memory only: a puzzle not yet played is no part of
 * the player's data (nothing to back up, restore or destroy), and making the
 * five again at the next start costs the worker a few seconds of its idle
 * time. One is made at a time, in the order asked, so that the worker, which
 * also answers the help, is never crowded; a puzzle asked for while it is
 * being made ahead is that one, not a second making.
 */
export class MadeAhead {
  private readonly held = new Map<string, Held>()
  /** The end of the last making queued: each waits for the one before it. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly maker: PuzzleMaker = ENGINE_MAKER) {}

  /**
   * Queues the making of what is not held: today's daily puzzle first when
   * `daily_date` is given (it is not stored yet), then one of each level.
   */
  fill(symmetry: Symmetry, daily_date?: string): void {
    if (daily_date !== undefined) this.ahead(`daily ${daily_date}`, () => this.maker.daily(daily_date))
    for (const level of NEW_LEVELS) this.ahead(level, () => this.maker.generate(level, symmetry), symmetry)
  }

  /** A new puzzle of the level: the one made ahead, else one made now. Either way the level holds none after. */
  take(level: Level, symmetry: Symmetry, signal?: AbortSignal): Promise<Generated> {
    return this.taken(level, `${level} ${symmetry}`, signal) ?? until_aborted(this.maker.generate(level, symmetry, signal), signal)
  }

  /** The date's daily puzzle: the one made ahead, else one made now. */
  daily(date: string, signal?: AbortSignal): Promise<Generated> {
    const key = `daily ${date}`
    return this.taken(key, key, signal) ?? until_aborted(this.maker.daily(date, signal), signal)
  }

  /** The held making for the key, taken; a tap cancelled while it is made gives it back for the next one. */
  private taken(key: string, made_for: string, signal?: AbortSignal): Promise<Generated> | undefined {
    const held = this.held.get(key)
    if (held?.made_for !== made_for) return undefined
    this.held.delete(key)
    // Asked for before its turn: made now, ahead of those queued before it.
    held.start()
    signal?.addEventListener('abort', () => void (this.held.has(key) || this.held.set(key, held)), { once: true })
    return until_aborted(held.puzzle, signal)
  }

  private ahead(key: string, make: () => Promise<Generated>, symmetry?: Symmetry): void {
    const made_for = symmetry === undefined ? key : `${key} ${symmetry}`
    if (this.held.get(key)?.made_for === made_for) return
    let started = false
    let start = (): void => undefined
    const puzzle = new Promise<Generated>((resolve, reject) => {
      start = () => {
        if (started) return
        started = true
        try {
          make().then(resolve, reject)
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      }
    })
    const held: Held = { made_for, puzzle, start }
    this.held.set(key, held)
    // A making that failed is forgotten, so that the next fill or take tries afresh.
    puzzle.catch(() => {
      if (this.held.get(key) === held) this.held.delete(key)
    })
    this.queue = this.queue.then(() => {
      start()
      return puzzle.catch(() => undefined)
    })
  }
}

let shared: MadeAhead | undefined

/** The app's one store of puzzles made ahead. */
export function made_ahead(): MadeAhead {
  shared ??= new MadeAhead()
  return shared
}

/**
 * Once the page is idle, makes ahead what Home offers: a puzzle of each level
 * and, unless it is stored already, today's daily puzzle.
 */
export function make_ahead_when_idle(): void {
  const go = (): void => {
    const today = local_date(new Date())
    const symmetry = SettingsStore().no_symmetry ? 'none' : 'rotational'
    made_ahead().fill(symmetry, daily_entry(database(), today) === undefined ? today : undefined)
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: IDLE_WAIT_MS })
  else setTimeout(go, 0)
}
