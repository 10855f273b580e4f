// Debian's Chromium as the browser tests, the benchmarks and the build checks drive it; free of
// the test runner, so that plain scripts can use it too.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Where Chromium is: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromium_path(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

/** Without these, Chromium keeps trying hosts this machine cannot reach. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const

