/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { VitePWA } from 'vite-plugin-pwa'
import { first_frame } from './scripts/first_frame_plugin.ts'

// The images keep their own folder and are addressed as /img/<name>.svg: served
// from img/ while developing, and written to the build's img/ folder. The screens
// show them as drawn, so no other form of them ships (img/icons/ holds the sources
// of the icons in public/, which the system draws).
function images(): Plugin {
  const folder = new URL('./img/', import.meta.url)
  const names = () => readdirSync(folder).filter((name) => /^[\w-]+\.svg$/.test(name))
  return {
    name: 'brimwick-images',
    configureServer(server) {
      server.middlewares.use('/img', (request, response, next) => {
        const name = decodeURIComponent((request.url ?? '').split('?')[0].slice(1))
        if (!names().includes(name)) return next()
        response.setHeader('Content-Type', 'image/svg+xml')
        response.end(readFileSync(new URL(name, folder)))
      })
    },
    generateBundle() {
      for (const name of names())
        this.emitFile({ type: 'asset', fileName: `img/${name}`, source: readFileSync(new URL(name, folder)) })
    },
  }
}

// Installable and fully offline after the first visit: the service worker keeps the whole build.
// An update is fetched in the background and waits, so that a running game never loses the
// screens it has yet to load: the app says a new version is ready, and on "Reload" it stores the
// game, tells the waiting worker to take over (its SKIP_WAITING message) and reloads; otherwise
// it takes over at the next start, once every window of the old version is closed
// (src/app/offline.ts). Nothing stored is touched: all data lives in the page's local storage.
const offline = () =>
  VitePWA({
    registerType: 'prompt',
    // The installed app's icons are fetched by the system, not drawn by a page.
    includeManifestIcons: false,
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
      // The web manifest is added by the plugin itself.
      globPatterns: ['**/*.{js,css,html,png,svg,ico,json,txt,xml}'],
      // Each image once, in the form a page shows it: the icons that the system fetches for
      // itself (the installed app's, the touch icon, the old browsers' favicon) stay out.
      globIgnores: ['icon-*.png', 'apple-touch-icon.png', 'favicon.ico'],
      // The first visit's page is taken under control at once, so it works offline right away.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // Every address of a screen (/collection/2) opens the app; a file name that isn't in the build stays a miss.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+$/],
    },
  })

// Every screen keeps its message catalogue beside it as <Screen>.i18n.json, imported as plain
// JSON: src/locale/i18n.ts looks texts up in it.
export default defineConfig(({ command }) => ({
  plugins: [
    images(),
    first_frame(),
    vue(),
    vuetify({ autoImport: true }),
    offline(),
  ],
  // A chunk fetched on demand is asked for with all it imports at once: a browser learns of a
  // module's imports only once the module has come, one round trip per level. Every browser the
  // app is for knows modulepreload, so no polyfill.
  build: { modulePreload: { polyfill: false } },
  // No screen uses the options API; the build leaves it out.
  define: command === 'build' ? { __VUE_OPTIONS_API__: false } : {},
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The kit's date adapter, which no screen uses (src/ui/no_dates.ts says why).
      { find: /^\.\/adapters\/(vuetify|week)\.js$/, replacement: fileURLToPath(new URL('./src/ui/no_dates.ts', import.meta.url)) },
    ],
  },
  // The kit's plugin imports its parts as each screen is first transformed, which is after the
  // development server has looked for dependencies: named here, they are bundled at the start,
  // and the first page load is not answered with "Outdated Optimize Dep" and a reload.
  optimizeDeps: {
    include: [
      'vuetify/components/VBtn',
      'vuetify/components/VCard',
      'vuetify/components/VCheckbox',
      'vuetify/components/VDialog',
      'vuetify/components/VDivider',
      'vuetify/components/VFileInput',
      'vuetify/components/VGrid',
      'vuetify/components/VIcon',
      'vuetify/components/VList',
      'vuetify/components/VMenu',
      'vuetify/components/VProgressCircular',
      'vuetify/components/VProgressLinear',
      'vuetify/components/VSnackbar',
      'vuetify/components/VTabs',
      'vuetify/components/VTextField',
      'vuetify/directives',
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    // The app logs freely; show a test's console lines only when it fails.
    silent: 'passed-only',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['testing/setup.ts'],
    // A component test's first run of a screen transforms and imports its lazily loaded parts, which
    // takes seconds on a machine busy with a second suite; 5 s measured the machine, not the code.
    testTimeout: 20_000,
    server: { deps: { inline: ['vuetify'] } },
  },
}))
