// Plugins for component tests: the real kit, catalogues, stores and routes,
// over an in-memory store, so a component test sees what the app shows.
import { createPinia, setActivePinia } from 'pinia'
import type { Plugin } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { create_i18n } from '../src/locale/i18n'
import type { LanguageCode } from '../src/locale/languages'
import type { ThemeId } from '../src/locale/themes'
import { MemoryStore } from '../src/storage/KeyValueStore'
import { SudokuDatabase } from './database'
import { use_database } from '../src/storage/database'
import { ROUTES } from '../src/app/routes'
import './viewport'
import { apply_theme, shown_theme } from '../src/ui/theme_sheet'
import { create_vuetify, follow_shown_theme } from '../src/ui/vuetify'

export interface TestPlugins {
  database: SudokuDatabase
  store: MemoryStore
  i18n: ReturnType<typeof create_i18n>
  vuetify: ReturnType<typeof create_vuetify>
  pinia: ReturnType<typeof createPinia>
  router: ReturnType<typeof createRouter>
  /** For `mount(…, { global: { plugins } })`, in the app's order. */
  plugins: Plugin[]
}

export function make_test_plugins(options: { language?: LanguageCode; theme?: ThemeId } = {}): TestPlugins {
  const store = new MemoryStore()
  const database = new SudokuDatabase(store)
  use_database(database)
  const i18n = create_i18n(options.language ?? 'en')
  // As the app installs it: in the theme in force, which it follows.
  apply_theme(options.theme ?? 'light')
  const vuetify = create_vuetify(shown_theme.value, i18n.global.locale)
  follow_shown_theme(vuetify)
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: ROUTES })
  return { database, store, i18n, vuetify, pinia, router, plugins: [vuetify, router, pinia, i18n] }
}
