/**
 * The control kit's style sheet carries some 4,500 utility classes (spacing, typography, colours,
 * display helpers), about 30 kB of the 41 kB the first load would otherwise download. The build
 * keeps only the utility rules whose classes some source file can produce; everything outside the
 * kit's utility layers passes through untouched.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The cascade layers that hold the kit's utility classes, and the layers nested in them. */
const UTILITY_LAYER = 'vuetify-utilities'

/**
 * What the sources can put on an element: every word they hold ("pa-4", "lg", "primary"), and the
 * fronts of class names they build from a value (`elevation-${value}`, 'rounded-' + value).
 */
export interface ClassVocabulary {
  words: Set<string>
  fronts: Set<string>
}

export function vocabulary_of(texts: Iterable<string>): ClassVocabulary {
  const words = new Set<string>()
  const fronts = new Set<string>()
  for (const text of texts) {
    for (const [word] of text.matchAll(/[\w-]+/g)) words.add(word)
    for (const match of text.matchAll(/([A-Za-z][\w-]*-)(?:\$\{|['"]\s*\+)/g)) fronts.add(match[1])
  }
  return { words, fronts }
}

export function can_produce(vocabulary: ClassVocabulary, name: string): boolean {
  if (vocabulary.words.has(name)) return true
  for (const front of vocabulary.fronts)
    if (name.length > front.length && name.startsWith(front) && vocabulary.words.has(name.slice(front.length)))
      return true
  return false
}

/** The texts of every file below a folder whose name passes the test. */
export function* texts_below(folder: string, wanted: (name: string) => boolean): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && wanted(entry.name)) yield readFileSync(join(entry.parentPath, entry.name), 'utf8')
  }
}

/**
 * A selector needs an element that carries all of its classes, except those under :not(), which
 * it needs absent. Classes written with escapes (".w-33\.33") are compared unescaped.
 */
function selector_can_match(selector: string, produced: (name: string) => boolean): boolean {
  let plain = selector
  for (let before = ''; before !== plain; ) {
    before = plain
    plain = plain.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '')
  }
  for (const [, escaped] of plain.matchAll(/\.((?:\\.|[\w-])+)/g)) {
    if (!produced(escaped.replace(/\\(.)/g, '$1'))) return false
  }
  return true
}

/** Splits a selector list at its top-level commas. */
function selectors_of(list: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < list.length; i++) {
    const char = list[i]
    if (char === '(' || char === '[') depth++
    else if (char === ')' || char === ']') depth--
    else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, i))
      start = i + 1
    }
  }
  parts.push(list.slice(start))
  return parts.map((part) => part.trim())
}

/** Blocks whose contents are more rules: their rules are judged one by one. */
const GROUPING = /^@(layer|media|supports|container)\b/

/** Where a string or comment starting at `i` ends (the index after it), or `i` itself if none starts there. */
function skip_quoted(css: string, i: number): number {
  const char = css[i]
  if (char === '/' && css[i + 1] === '*') {
    const end = css.indexOf('*/', i + 2)
    return end < 0 ? css.length : end + 2
  }
  if (char === '"' || char === "'") {
    let j = i + 1
    while (j < css.length && css[j] !== char) j += css[j] === '\\' ? 2 : 1
    return j + 1
  }
  return i
}

/** The index just after the `}` that closes the block opened at `open`. */
function block_end(css: string, open: number): number {
  let depth = 0
  for (let i = open; i < css.length; ) {
    const skipped = skip_quoted(css, i)
    if (skipped !== i) {
      i = skipped
      continue
    }
    if (css[i] === '{') depth++
    else if (css[i] === '}' && --depth === 0) return i + 1
    i++
  }
  throw new Error(`Unclosed block at ${open} in the style sheet`)
}

/**
 * Drops, inside the kit's utility layers, every rule none of whose selectors can match an element
 * the sources produce, and layer or media blocks left empty by it.
 */
export function drop_unused_utilities(css: string, produced: (name: string) => boolean): string {
  return filter_block(css, '', produced)
}

function filter_block(css: string, layer: string, produced: (name: string) => boolean): string {
  let out = ''
  let i = 0
  while (i < css.length) {
    // A prelude runs up to the `{` of its block or the `;` that ends a statement.
    let j = i
    while (j < css.length && css[j] !== '{' && css[j] !== ';' && css[j] !== '}') {
      const skipped = skip_quoted(css, j)
      j = skipped === j ? j + 1 : skipped
    }
    if (j >= css.length || css[j] !== '{') {
      out += css.slice(i, j + 1)
      i = j + 1
      continue
    }
    const prelude = css.slice(i, j).replace(/\/\*[\s\S]*?\*\//g, '').trim()
    const end = block_end(css, j)
    const body = css.slice(j + 1, end - 1)
    if (GROUPING.test(prelude)) {
      const name = /^@layer\s+([\w.-]+)/.exec(prelude)?.[1]
      const inner_layer = name === undefined ? layer : layer ? `${layer}.${name}` : name
      const inner = filter_block(body, inner_layer, produced)
      if (inner.trim() !== '' || body.trim() === '') out += `${css.slice(i, j)}{${inner}}`
    } else if (
      prelude.startsWith('@') ||
      !(layer === UTILITY_LAYER || layer.startsWith(`${UTILITY_LAYER}.`)) ||
      selectors_of(prelude).some((selector) => selector_can_match(selector, produced))
    ) {
      out += css.slice(i, end)
    }
    i = end
  }
  return out
}
