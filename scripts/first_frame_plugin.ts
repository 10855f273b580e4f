import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { transformWithEsbuild, type Plugin, type Rollup } from 'vite'
import { MAIN_METADATA } from '../src/storage/keys.ts'

/*
 * The start page's first frame (src/shell/first_frame.js) goes inline into index.html, in place
 * of the "first frame" comment, with its hash allowed by the page's script policy. In the build,
 * the application's entry script and sheet, which Vite writes into the page's head, are taken out
 * and handed to that script, which asks for them once the frame is painted: nothing the page
 * fetches comes before its first frame. The development server keeps its own script tag.
 *
 * With them goes the boot list: for each address of a screen fetched on demand, the chunks and
 * sheets its first frame needs, which the script asks for beside the entry when the page is opened
 * at that address. The entry would otherwise find them only after it has run, and the screen's
 * own imports only after the screen's chunk had come: one round trip in place of three. A first
 * run (a store without its id counters) asks as well for what the seeding of the built-in
 * collections fetches, whose list every screen waits for: its code and its four documents.
 */
const SOURCE = new URL('../src/app/first_frame.js', import.meta.url)
const PLACE = '<!-- first frame -->'
const EMPTY = "var APPLICATION = { scripts: [], styles: [], routes: [], first_run: [], store_key: '' }"

interface Application {
  scripts: string[]
  styles: string[]
  /** Each an address pattern (a regular expression's source) with the files its screen needs first. */
  routes?: [string, string[]][]
  /** What a first run's seeding fetches, and the stored key whose absence tells a first run. */
  first_run?: string[]
  store_key?: string
}

const source = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url))
const KIT = source('ui/vuetify.ts')

/**
 * The screens that src/app/routes.ts fetches on demand, by the address that opens them, each with
 * what it waits for besides its own code and imports: the kit, where the route fetches it (the
 * game screen's first frame has none of the kit's components).
 */
export const BOOT_SCREENS: [pattern: string, modules: string[]][] = [
  ['^/sudoku/', [source('play/SudokuScreen.vue')]],
  ['^/collection/', [source('browse/SelectCollection.vue'), KIT]],
  ['^/statistics/?$', [source('stats/StatisticsScreen.vue'), KIT]],
  ['^/learn/?$', [source('learn/LearnScreen.vue'), KIT]],
  ['^/learn/[^/]+/?$', [source('learn/TechniquePage.vue'), KIT]],
  ['^/about/?$', [source('app/screens/About.vue'), KIT]],
  ['^/settings/import/?$', [source('import/ImportCollection.vue'), KIT]],
  ['^/settings/?$', [source('app/screens/Settings.vue'), KIT]],
]

/** The seeding of a first run: the code that fetches the built-in collections and stores them. */
export const FIRST_RUN = [source('import/InitialCollections.ts'), source('storage/StoreLock.ts')]

type Chunk = Pick<Rollup.OutputChunk, 'fileName' | 'imports' | 'moduleIds' | 'isEntry'> & {
  viteMetadata?: { importedCss: Set<string>; importedAssets?: Set<string> }
}

/**
 * The files that the chunks of `modules` need, their static imports through and through, with
 * their sheets and the files they fetch (the built-in collections' documents), leaving out what
 * the entry brings itself; as the page addresses them.
 */
export function boot_files(bundle: Record<string, Chunk | { type: 'asset' }>, modules: readonly string[], base = '/'): string[] {
  const chunks = new Map(Object.values(bundle).filter((file): file is Chunk => 'imports' in file).map((chunk) => [chunk.fileName, chunk]))
  const reach = (from: Chunk[], seen = new Set<string>()): Set<string> => {
    for (const chunk of from) {
      if (seen.has(chunk.fileName)) continue
      seen.add(chunk.fileName)
      reach(chunk.imports.flatMap((name) => chunks.get(name) ?? []), seen)
    }
    return seen
  }
  const entry = reach([...chunks.values()].filter((chunk) => chunk.isEntry))
  const wanted = modules.map((module) => {
    const chunk = [...chunks.values()].find((candidate) => candidate.moduleIds.includes(module))
    if (chunk === undefined) throw new Error(`The build has no chunk that holds ${module}`)
    return chunk
  })
  const scripts = [...reach(wanted)].filter((name) => !entry.has(name))
  const sheets = scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])
  const documents = scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedAssets ?? [])].filter((file) => file.endsWith('.xml')))
  return [...new Set([...scripts, ...sheets, ...documents])].map((name) => base + name)
}

/** Takes the entry's script, module preloads and sheet out of the page, and says what they were. */
export function take_application(html: string): { html: string; application: Application } {
  const application: Application = { scripts: [], styles: [] }
  const rest = html
    .replace(/[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g, (_tag, src: string) => {
      application.scripts.push(src)
      return ''
    })
    // The entry imports them itself.
    .replace(/[ \t]*<link rel="modulepreload" crossorigin href="[^"]+">\n?/g, '')
    .replace(/[ \t]*<link rel="stylesheet" crossorigin href="([^"]+)">\n?/g, (_tag, href: string) => {
      application.styles.push(href)
      return ''
    })
  return { html: rest, application }
}

/** The page with the first frame's script inline and allowed by its policy. */
export function with_first_frame(html: string, script: string): string {
  if (!html.includes(PLACE)) throw new Error(`index.html has no ${PLACE} for the first frame's script`)
  if (!html.includes("script-src 'self'")) throw new Error("index.html's policy has no script-src 'self'")
  const hash = createHash('sha256').update(script).digest('base64')
  return html
    .replace(PLACE, () => `<script>${script}</script>`)
    .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
}

export function first_frame(): Plugin {
  return {
    name: 'brimwick-first-frame',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const source = readFileSync(SOURCE, 'utf8')
        if (!source.includes(EMPTY)) throw new Error(`first_frame.js has no "${EMPTY}" to fill in`)
        if (context.bundle === undefined) return with_first_frame(html, source)
        const taken = take_application(html)
        if (taken.application.scripts.length === 0) throw new Error('The built page names no entry script to hand to the first frame')
        const bundle = context.bundle as unknown as Record<string, Chunk>
        taken.application.routes = BOOT_SCREENS.map(([pattern, modules]) => [pattern, boot_files(bundle, modules)])
        taken.application.first_run = boot_files(bundle, FIRST_RUN)
        taken.application.store_key = MAIN_METADATA
        const filled = source.replace(EMPTY, () => `var APPLICATION = ${JSON.stringify(taken.application)}`)
        const { code } = await transformWithEsbuild(filled, 'first_frame.js', { minify: true, target: 'es2019' })
        return with_first_frame(taken.html, code.trim())
      },
    },
  }
}
