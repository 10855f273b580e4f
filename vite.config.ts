/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { can_produce, drop_unused_utilities, texts_below, vocabulary_of } from './scripts/kit_utilities.js'
import { component_names, icon_names, keep_icons, kit_modules } from './scripts/kit_icons.js'

// The images keep their own folder and are addressed as /img/<name>: served
// from img/ while developing, and written to the build's img/ folder.
function images(): Plugin {
  const folder = new URL('./img/', import.meta.url)
  const names = () => readdirSync(folder).filter((name) => /^[\w-]+\.(png|svg)$/.test(name))
  return {
    name: 'brimwick-images',
    configureServer(server) {
      server.middlewares.use('/img', (request, response, next) => {
        const name = decodeURIComponent((request.url ?? '').split('?')[0].slice(1))
        if (!names().includes(name)) return next()
        response.setHeader('Content-Type', name.endsWith('.svg') ? 'image/svg+xml' : 'image/png')
        response.end(readFileSync(new URL(name, folder)))
      })
    },
    generateBundle() {
      for (const name of names())
        this.emitFile({ type: 'asset', fileName: `img/${name}`, source: readFileSync(new URL(name, folder)) })
    },
  }
}

// The build ships only the kit's utility classes that our sources or the kit's own components can
// put on an element. While developing, the whole sheet is served.
function kit_utilities(): Plugin {
  return {
    name: 'brimwick-kit-utilities',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!id.replaceAll('\\', '/').endsWith('/vuetify/lib/styles/main.css')) return
      const sources = fileURLToPath(new URL('./src/', import.meta.url))
      const kit = fileURLToPath(new URL('./node_modules/vuetify/lib/', import.meta.url))
      const vocabulary = vocabulary_of([
        ...texts_below(sources, (name) => /\.(vue|ts)$/.test(name)),
        ...texts_below(kit, (name) => name.endsWith('.js')),
      ])
      return drop_unused_utilities(readFileSync(id, 'utf8'), (name) => can_produce(vocabulary, name))
    },
  }
}

// The build ships only the named icons of the kit's set that the kit's parts our sources use, or
// the sources themselves, can ask for, and none of the names the kit falls back on: those of an
// icon font, which this app doesn't have, and of the kit's own logos. While developing, all.
function kit_icons(): Plugin {
  return {
    name: 'brimwick-kit-icons',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id.replaceAll('\\', '/').endsWith('/vuetify/lib/icons.js')) {
        const text = readFileSync(id, 'utf8')
        const fallbacks = /aliases: \{\s*\.\.\.aliases,[\s\S]*?\n {4}\}\n/
        if (!fallbacks.test(text)) this.error('The kit\'s fallback icon names changed')
        return text.replace(fallbacks, 'aliases: {}\n').replace('import { aliases, mdi }', 'import { mdi }')
      }
      if (!id.replaceAll('\\', '/').endsWith('/vuetify/lib/iconsets/mdi-svg.js')) return
      const sources = [...texts_below(fileURLToPath(new URL('./src/', import.meta.url)), (name) => /\.(vue|ts)$/.test(name))]
      const kit = fileURLToPath(new URL('./node_modules/vuetify/lib/', import.meta.url))
      const parts = [...kit_modules(kit, component_names(sources))].map((file) => readFileSync(file, 'utf8'))
      const asked = icon_names([...sources, ...parts])
      return keep_icons(readFileSync(id, 'utf8'), (name) => asked.has(name))
    },
  }
}

// The kit's button, on every screen from the first, imports the whole progress bar through the
// loader helpers it shares with fields and cards (it uses only their props and class, never the
// bar), and the whole toggle group for the one symbol by which a group finds its buttons. The
// build hands the button those from modules of their own, so the bar and the group come with the
// screens that use them. It stops if the kit's modules no longer read as expected.
function kit_button_alone(): Plugin {
  const button = '/vuetify/lib/components/VBtn/VBtn.js'
  const kit = fileURLToPath(new URL('./node_modules/vuetify/lib/', import.meta.url))
  const parts = {
    '../../composables/loader.js': { file: `${kit}composables/loader.js`, id: '\0brimwick-kit-loader-props' },
    '../VBtnToggle/VBtnToggle.js': { file: `${kit}components/VBtnToggle/VBtnToggle.js`, id: '\0brimwick-kit-toggle-symbol' },
  }
  const [loader, toggle] = Object.values(parts)
  const handed = new Set<string>()
  return {
    name: 'brimwick-kit-button-alone',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      handed.clear()
    },
    resolveId(source, importer) {
      if (importer === undefined || !importer.replaceAll('\\', '/').endsWith(button)) return
      const part = parts[source as keyof typeof parts]
      if (part === undefined) return
      handed.add(part.id)
      return part.id
    },
    load(id) {
      if (id === toggle.id) {
        const symbol = "export const VBtnToggleSymbol = Symbol.for('vuetify:v-btn-toggle');"
        if (!readFileSync(toggle.file, 'utf8').includes(symbol)) this.error('The kit\'s toggle symbol changed')
        return symbol
      }
      if (id !== loader.id) return
      const text = readFileSync(loader.file, 'utf8')
      const bar = 'import { VProgressLinear } from "../components/VProgressLinear/index.js";'
      const slot = text.indexOf('export function LoaderSlot(')
      if (!text.includes(bar) || slot < 0) this.error('The kit\'s loader helpers changed')
      const props_only = text.slice(0, slot).replace(bar, '').replace('"../util/index.js"', JSON.stringify(`${kit}util/index.js`))
      if (props_only.includes('VProgressLinear')) this.error('The kit\'s loader props use the progress bar')
      return props_only
    },
    buildEnd() {
      if (handed.size !== Object.keys(parts).length) this.error('The kit\'s button no longer imports its loader and toggle parts as expected')
    },
  }
}

// Parts of the kit that the first screen's parts import but draw only when asked to, and no screen
// asks: a list item's avatar (with its image and badge), a loading button's spinner, a bar's
// background image, and what a list builds from an items array (groups, dividers, subheaders). The build gives those imports a
// stand-in that fails loudly if it is ever drawn, each only while no source asks for what would
// draw it; a screen that draws the real part itself still gets the real one.
function kit_parts_never_drawn(): Plugin {
  const kit = '/vuetify/lib/components/'
  const parts = [
    { importer: 'VList/VListItem.js', source: '../VAvatar/index.js', name: 'VAvatar', asked: /(prepend|append)-?avatar/i },
    { importer: 'VBtn/VBtn.js', source: '../VProgressCircular/index.js', name: 'VProgressCircular', asked: /\bloading\s*[=:]/ },
    { importer: 'VToolbar/VToolbar.js', source: '../VImg/index.js', name: 'VImg', asked: /<v-(app-bar|toolbar)\b[^>]*\s:?image\b/ },
    { importer: 'VList/VListChildren.js', source: './VListGroup.js', name: 'VListGroup', asked: /<v-list\b[^>]*\sv?-?:?items\b/ },
    { importer: 'VList/VListChildren.js', source: './VListSubheader.js', name: 'VListSubheader', asked: /<v-list\b[^>]*\sv?-?:?items\b/ },
    { importer: 'VList/VListChildren.js', source: '../VDivider/index.js', name: 'VDivider', asked: /<v-list\b[^>]*\sv?-?:?items\b/ },
  ]
  let standing_in: typeof parts = []
  return {
    name: 'brimwick-kit-parts-never-drawn',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const sources = [...texts_below(fileURLToPath(new URL('./src/', import.meta.url)), (name) => /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts'))]
      standing_in = parts.filter((part) => !sources.some((text) => part.asked.test(text)))
    },
    resolveId(source, importer) {
      const from = importer?.replaceAll('\\', '/')
      const part = standing_in.find((part) => source === part.source && from?.endsWith(kit + part.importer))
      return part === undefined ? undefined : `\0brimwick-never-drawn:${part.name}`
    },
    load(id) {
      if (!id.startsWith('\0brimwick-never-drawn:')) return
      const name = id.slice(id.indexOf(':') + 1)
      const failure = `The build left the kit's ${name} out where no screen asked for it: see kit_parts_never_drawn()`
      return `export const ${name} = { name: '${name}', setup() { throw new Error(${JSON.stringify(failure)}) } }`
    },
  }
}

// vue-i18n looks Vue's current instance up by a computed name on the whole namespace, which keeps
// every export of Vue in the build; Vue 3 has it only as getCurrentInstance().
function i18n_direct_instance(): Plugin {
  const lookup = /if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/
  return {
    name: 'brimwick-i18n-direct-instance',
    apply: 'build',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/vue-i18n/dist/vue-i18n.runtime.mjs')) return
      if (!lookup.test(code)) this.error('vue-i18n no longer looks its instance up as expected')
      return code.replace(lookup, 'return Vue.getCurrentInstance();')
    },
  }
}

// The kit makes a date adapter at start whether or not a date control is ever shown, and none is:
// the build leaves it out, and stops if one of the kit's parts starts using its dates.
function kit_without_dates(): Plugin {
  const dates = '/vuetify/lib/composables/date/date.js'
  const users_allowed: Record<string, string[]> = {
    [dates]: ['/vuetify/lib/framework.js', '/vuetify/lib/composables/date/index.js'],
    '/vuetify/lib/composables/date/index.js': ['/vuetify/lib/composables/index.js'],
  }
  const normal = (id: string) => id.replaceAll('\\', '/')
  return {
    name: 'brimwick-kit-without-dates',
    apply: 'build',
    load(id) {
      if (!normal(id).endsWith(dates)) return
      return [
        "export const DateOptionsSymbol = Symbol.for('vuetify:date-options')",
        "export const DateAdapterSymbol = Symbol.for('vuetify:date-adapter')",
        'export function createDate(options) { return { options: options ?? {}, instance: undefined } }',
        "export function useDate() { throw new Error('The build leaves the date adapter out') }",
      ].join('\n')
    },
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const module = Object.keys(users_allowed).find((name) => normal(id).endsWith(name))
        if (module === undefined) continue
        const users = (this.getModuleInfo(id)?.importers ?? []).filter(
          (importer) => !users_allowed[module].some((name) => normal(importer).endsWith(name)),
        )
        if (users.length > 0) this.error(`The kit's dates are used by ${users.join(', ')}: drop kit_without_dates()`)
      }
    },
  }
}

// Installable and fully offline after the first visit: the service worker keeps the whole build.
// An update is fetched in the background and waits until every window of the old version is
// closed, so it takes over at the next start and a running game never loses the screens it has
// yet to load. Nothing stored is touched: all data lives in the page's local storage.
const offline = () =>
  VitePWA({
    registerType: 'prompt',
    injectRegister: null,
    manifest: {
      id: '/',
      name: 'Brimwick',
      short_name: 'Brimwick',
      description: 'Classic sudoku that works offline.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff9800',
      background_color: '#ffffff',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,ico,json,txt,webmanifest}'],
      // The first visit's page is taken under control at once, so it works offline right away.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // Every address of a screen (/collection/2) opens the app; a file name that isn't in the build stays a miss.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+$/],
    },
  })

// Every screen keeps its message catalogue beside it as <Screen>.i18n.json;
// they are compiled at build time, so the runtime needs no message compiler.
export default defineConfig(({ command }) => ({
  plugins: [
    images(),
    kit_utilities(),
    kit_icons(),
    kit_button_alone(),
    kit_parts_never_drawn(),
    i18n_direct_instance(),
    kit_without_dates(),
    vue(),
    vuetify({ autoImport: true }),
    VueI18nPlugin({
      include: [fileURLToPath(new URL('./src/**/*.i18n.json', import.meta.url))],
      strictMessage: false,
      escapeHtml: false,
      runtimeOnly: true,
      dropMessageCompiler: true,
      fullInstall: false,
    }),
    offline(),
  ],
  // No screen uses the options API; the build leaves it out.
  define: command === 'build' ? { __VUE_OPTIONS_API__: false } : {},
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    // The app logs freely; show a test's console lines only when it fails.
    silent: 'passed-only',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vuetify'] } },
  },
}))
