import type { Grade, Level } from './grade'
import type { GenerateOptions, Generated } from './generator'
import type { Reply, Request } from './messages'
import type { Marks } from './next_step'
import type { Step } from './step'
import type { SolveStory } from './story'

/** The part of a Worker the client uses, so tests can give it one that runs in the same thread. */
export interface EngineWorker {
  postMessage(request: Request): void
  onmessage: ((event: MessageEvent<Reply>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
  terminate(): void
}

type Without<T> = T extends unknown ? Omit<T, 'id'> : never

interface Pending {
  resolve: (result: never) => void
  reject: (error: Error) => void
  progress?: (done: number, total?: number) => void
}

export interface Progress {
  on_progress?: (done: number, total?: number) => void
  signal?: AbortSignal
}

/**
 * The page's side of the engine: creates its worker on the first call, sends each call with an id of
 * its own and settles the call's promise from the worker's answer. A worker that fails rejects every
 * call in flight; the next call starts a fresh one.
 */
export class EngineClient {
  private worker: EngineWorker | null = null
  private next_id = 1
  private readonly pending = new Map<number, Pending>()

  constructor(
    private readonly create: () => EngineWorker = () =>
      new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }) as unknown as EngineWorker,
  ) {}

  private started(): EngineWorker {
    if (this.worker) return this.worker
    const worker = this.create()
    worker.onmessage = (event) => this.receive(event.data)
    worker.onerror = (event) => {
      event.preventDefault?.()
      this.fail(new Error(`The engine stopped: ${event.message || 'unknown error'}`))
    }
    this.worker = worker
    return worker
  }

  private receive(reply: Reply): void {
    const call = this.pending.get(reply.id)
    if (!call) return
    if (!reply.done) {
      call.progress?.(reply.progress.done, reply.progress.total)
      return
    }
    this.pending.delete(reply.id)
    if ('error' in reply) {
      const error = new Error(reply.error)
      if (reply.cancelled) error.name = 'AbortError'
      call.reject(error)
    } else call.resolve(reply.result as never)
  }

  private fail(error: Error): void {
    this.worker?.terminate()
    this.worker = null
    for (const call of this.pending.values()) call.reject(error)
    this.pending.clear()
  }

  private call<T>(request: Without<Request>, { on_progress, signal }: Progress = {}): Promise<T> {
    if (signal?.aborted) return Promise.reject(abort_error())
    const worker = this.started()
    const id = this.next_id++
    return new Promise<T>((resolve, reject) => {
      const on_abort = (): void => {
        if (!this.pending.delete(id)) return
        worker.postMessage({ id: this.next_id++, op: 'cancel', target: id })
        reject(abort_error())
      }
      const settled = (): void => signal?.removeEventListener('abort', on_abort)
      this.pending.set(id, {
        resolve: ((result: T) => (settled(), resolve(result))) as (result: never) => void,
        reject: (error) => (settled(), reject(error)),
        progress: on_progress,
      })
      signal?.addEventListener('abort', on_abort)
      worker.postMessage({ ...request, id } as Request)
    })
  }

  next_step(givens: ArrayLike<number>, board: ArrayLike<number>, marks: Marks | null): Promise<Step> {
    const plain = marks ? marks.map((m) => (m ? Array.from(m) : null)) : null
    return this.call({ op: 'next_step', givens: Array.from(givens), board: Array.from(board), marks: plain })
  }

  /** The 81 digits of the solution, or null unless there is exactly one. */
  solution(cells: ArrayLike<number>): Promise<number[] | null> {
    return this.call({ op: 'solution', cells: Array.from(cells) })
  }

  /** The number of solutions, counted up to `limit`. */
  count_solutions(cells: ArrayLike<number>, limit = 2): Promise<number> {
    return this.call({ op: 'count_solutions', cells: Array.from(cells), limit })
  }

  grade(cells: ArrayLike<number>): Promise<Grade> {
    return this.call({ op: 'grade', cells: Array.from(cells) })
  }

  /** The techniques a solve from these givens needs (`solve_story`); rejects unless there is exactly one solution. */
  story(cells: ArrayLike<number>): Promise<SolveStory> {
    return this.call({ op: 'story', cells: Array.from(cells) })
  }

  /** The stories of many solves; a board that has no single solution tells none (null). */
  story_many(boards: readonly ArrayLike<number>[], options?: Progress): Promise<(SolveStory | null)[]> {
    return this.call({ op: 'story_many', boards: boards.map((b) => Array.from(b)) }, options)
  }

  /** Grades many boards; a board that has no single solution grades as null. */
  grade_many(boards: readonly ArrayLike<number>[], options?: Progress): Promise<(Grade | null)[]> {
    return this.call({ op: 'grade_many', boards: boards.map((b) => Array.from(b)) }, options)
  }

  /** A new puzzle; progress counts the full grids tried; aborting the signal cancels it (an AbortError). */
  generate(level: Level, seed: number, options: GenerateOptions = {}, progress?: Progress): Promise<Generated> {
    return this.call({ op: 'generate', level, seed, options }, progress)
  }

  /** The puzzle of a date ('YYYY-MM-DD'), the same on every device; cancelled as `generate` is. */
  daily_puzzle(date: string, progress?: Progress): Promise<Generated & { date: string; level: Level }> {
    return this.call({ op: 'daily', date }, progress)
  }

  /** Stops the worker; calls in flight are rejected. */
  close(): void {
    this.fail(new Error('The engine was closed'))
  }
}

function abort_error(): Error {
  const error = new Error('cancelled')
  error.name = 'AbortError'
  return error
}

let shared: EngineClient | null = null

/** The app's one engine client; its worker starts on the first call. */
export function engine(): EngineClient {
  shared ??= new EngineClient()
  return shared
}

let helping: EngineClient | null = null

/**
 * The help's own engine client, with a worker of its own: a hint's step is then never queued behind
 * the engine's background work (the bar's grade of a hard puzzle, puzzles made ahead), which can
 * take seconds on a slow phone.
 */
export function help_engine(): EngineClient {
  helping ??= new EngineClient()
  return helping
}

export const next_step = (...args: Parameters<EngineClient['next_step']>): Promise<Step> => engine().next_step(...args)
export const solution = (...args: Parameters<EngineClient['solution']>): Promise<number[] | null> =>
  engine().solution(...args)
export const count_solutions = (...args: Parameters<EngineClient['count_solutions']>): Promise<number> =>
  engine().count_solutions(...args)
export const grade = (...args: Parameters<EngineClient['grade']>): Promise<Grade> => engine().grade(...args)
export const grade_many = (...args: Parameters<EngineClient['grade_many']>): Promise<(Grade | null)[]> =>
  engine().grade_many(...args)
export const generate = (...args: Parameters<EngineClient['generate']>): Promise<Generated> => engine().generate(...args)
export const daily_puzzle = (...args: Parameters<EngineClient['daily_puzzle']>): ReturnType<EngineClient['daily_puzzle']> =>
  engine().daily_puzzle(...args)
