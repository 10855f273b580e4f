/// <reference types="vitest/config" />
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite'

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

// Every screen keeps its message catalogue beside it as <Screen>.i18n.json;
// they are compiled at build time, so the runtime needs no message compiler.
export default defineConfig({
  plugins: [
    images(),
    vue(),
    vuetify({ autoImport: true }),
    VueI18nPlugin({
      include: [fileURLToPath(new URL('./src/**/*.i18n.json', import.meta.url))],
      strictMessage: false,
      escapeHtml: false,
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vuetify'] } },
  },
})
