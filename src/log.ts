/**
 * The application's log: information and warning lines on the platform console.
 * Every line also passes through the listeners, so tests (and the browser
 * journeys, through the console) can read exactly what was logged.
 */
export type LogLevel = 'info' | 'warn'
export type LogListener = (level: LogLevel, args: unknown[]) => void

const listeners = new Set<LogListener>()

function write(level: LogLevel, args: unknown[]): void {
  for (const listener of listeners) listener(level, args)
  if (level === 'warn') console.warn(...args)
  else console.info(...args)
}

export const log = {
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  /** Calls the listener with every later line; returns the function that stops it. */
  listen(listener: LogListener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
