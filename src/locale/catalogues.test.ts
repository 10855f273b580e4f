import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'
import { LANGUAGES } from './languages'

// Every screen's catalogue in the source tree, read as written.
const SRC = join(process.cwd(), 'src')
const catalogues = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.i18n.json') && !path.includes('fixtures'))
  .map((path) => [relative(SRC, join(SRC, path)), JSON.parse(readFileSync(join(SRC, path), 'utf8'))] as const)

describe.each(catalogues)('%s', (_path, catalogue: Record<string, Record<string, unknown>>) => {
  test('has only our languages, each a map of plain texts', () => {
    for (const [language, entries] of Object.entries(catalogue)) {
      expect(LANGUAGES).toContain(language)
      for (const message of Object.values(entries)) {
        expect(typeof message).toBe('string')
        // The lookup fills {name}-style values and nothing else: any other brace is a typo shown as written.
        expect((message as string).replace(/\{[a-z_]+\}/g, '')).not.toMatch(/[{}]/)
      }
    }
  })

  test('Catalan and Spanish, where both are given, hold the same keys', () => {
    if (!catalogue.ca || !catalogue.es) return
    expect(Object.keys(catalogue.es).sort()).toEqual(Object.keys(catalogue.ca).sort())
  })
})
