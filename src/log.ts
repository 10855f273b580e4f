/**
 * The application's log: information and warning lines on the platform console.
 * Every line also passes through the listeners, so tests (and the browser
 * journeys, through the console) can read exactly what was logged.
 */
import { when_drawn } from './when_drawn'

export type LogLevel = 'info' | 'warn'
export type LogListener = (level: LogLevel, args: unknown[]) => void

const listeners = new Set<LogListener>()

/*
 * Lines a tap writes reach the console once the frame that shows the tap is
 * out. With no console attached a line costs a few microseconds, but an
 * attached one records each line with its stack, some milliseconds on a slow
 * phone, which would stand between the tap and its frame. A line written at
 * once first writes those still waiting, so the console keeps the order.
 */
const waiting: unknown[][] = []

function flush(): void {
  for (const args of waiting.splice(0)) console.info(...args)
}

function flush_after_frame(): void {
  let flushed = false
  const once = (): void => {
    if (flushed) return
    flushed = true
    flush()
  }
  if (typeof requestAnimationFrame === 'function') when_drawn(once)
  // A hidden page draws no frames.
  setTimeout(once, 500)
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', flush)

function write(level: LogLevel, args: unknown[]): void {
  for (const listener of listeners) listener(level, args)
  flush()
  if (level === 'warn') console.warn(...args)
  else console.info(...args)
}

export const log = {
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  /** An information line that a tap writes: listeners get it now, the console after the next frame. */
  after_frame(...args: unknown[]): void {
    for (const listener of listeners) listener('info', args)
    if (waiting.push(args) === 1) flush_after_frame()
  },
  /** Calls the listener with every later line; returns the function that stops it. */
  listen(listener: LogListener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
