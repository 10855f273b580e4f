import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// The production build's chunks as the browser tests read them, from the files themselves.

const assets = join(process.env.E2E_DIST ?? 'dist', 'assets')

/** A built chunk's own static imports, read from its code. */
function imports_of(file: string): string[] {
  const code = readFileSync(join(assets, file), 'utf8')
  return [...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((match) => match[1])
}

/** The chunks that `start` imports, through and through, itself included. */
export function reached(start: string, seen = new Set<string>()): Set<string> {
  if (seen.has(start)) return seen
  seen.add(start)
  for (const file of imports_of(start)) reached(file, seen)
  return seen
}

export const built = (pattern: RegExp): string => {
  const file = readdirSync(assets).find((name) => pattern.test(name))
  if (file === undefined) throw new Error(`the build has no ${pattern}`)
  return file
}


/** Every built file, by name. */
export const built_files = (): string[] => readdirSync(assets)

/** A chunk's name without its hash (eight letters, digits, _ or -): "SudokuScreen" of SudokuScreen-BxPUAf-8.css. */
export const chunk_name = (file: string): string => file.replace(/-[\w-]{8}\.(?:js|css)$/, '')
