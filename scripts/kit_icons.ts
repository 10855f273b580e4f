/**
 * The kit's icon set comes with some 70 named icons ("$checkboxOn", "$file", "$prev"), each an SVG
 * path, about 3.5 kB of the first load. Its parts ask for a handful: the build keeps the names that
 * the parts our sources use, or the sources themselves, can ask for.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

/** The kit's component names a source can show: `<v-checkbox-btn>` tags and `VCheckboxBtn` names. */
export function component_names(texts: Iterable<string>): Set<string> {
  const names = new Set<string>()
  for (const text of texts) {
    for (const [, tag] of text.matchAll(/<(v-[a-z][a-z-]*)/g))
      names.add(tag.replace(/(?:^|-)([a-z])/g, (_, letter: string) => letter.toUpperCase()))
    for (const [name] of text.matchAll(/\bV[A-Z][A-Za-z]+\b/g)) names.add(name)
  }
  return names
}

/** Every module of the kit that the named components are made of: theirs and all they import within the kit. */
export function kit_modules(kit: string, names: ReadonlySet<string>): Set<string> {
  const queue: string[] = []
  const components = join(kit, 'components')
  for (const folder of readdirSync(components)) {
    const index = join(components, folder, 'index.js')
    if (!existsSync(index)) continue
    for (const [, list, from] of readFileSync(index, 'utf8').matchAll(/export \{([^}]*)\} from "([^"]+)"/g)) {
      const exported = list.split(',').map((name) => name.trim().split(/\s+as\s+/).pop())
      if (exported.some((name) => name !== undefined && names.has(name))) queue.push(resolve(dirname(index), from))
    }
  }
  const seen = new Set<string>()
  while (queue.length > 0) {
    const file = queue.pop()!
    if (seen.has(file) || !file.endsWith('.js')) continue
    seen.add(file)
    for (const [, from] of readFileSync(file, 'utf8').matchAll(/from "(\.[^"]+)"/g)) queue.push(resolve(dirname(file), from))
  }
  return seen
}

/** The icon names that texts ask for, as the quoted '$name' the kit uses. */
export function icon_names(texts: Iterable<string>): Set<string> {
  const names = new Set<string>()
  for (const text of texts) for (const [, name] of text.matchAll(/['"`]\$([A-Za-z]+)['"`]/g)) names.add(name)
  return names
}

/** The icon set's source with only the named icons that pass the test left in its table. */
export function keep_icons(source: string, wanted: (name: string) => boolean): string {
  return source.replace(/^[ \t]+(\w+): 'svg:[^']*',?[ \t]*\r?\n/gm, (line, name: string) => (wanted(name) ? line : ''))
}
