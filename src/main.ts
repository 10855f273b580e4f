import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import 'vuetify/styles/core'
import './app/global.css'
import './app/offline'
import App from './app/App.vue'
import { ROUTES } from './app/routes'
import { register_debug_entries, register_load_test_data } from './app/debug'
import { current_language, localisation_from } from './locale/localisation'
import { kit_from } from './ui/kit'
import { apply_theme } from './ui/theme_sheet'
import { system_prefers_dark } from './locale/system_theme'
import { resolve_theme } from './locale/themes'
import { database, use_database } from './storage/database'
import { LocalStorageStore } from './storage/KeyValueStore'
import { open_store } from './storage/StoreRecovery'
import { SudokuDatabase } from './storage/SudokuDatabase'
import { with_solve } from './stats/solve_log'
import { DEFAULT_SETTINGS } from './storage/SettingsStore'
import { library_to_be_filled } from './browse/collections'

/** Start-up goes in a few tasks, between which the first frame's page stays answering. */
const next_task = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The stored theme and language are not read here: App loads the settings once it is shown,
 * and its watches bring them into force.
 */
async function start(): Promise<void> {
  const storage = new LocalStorageStore()
  // Before anything reads the store, a batch of writes that a crash cut short is finished or
  // undone; meanwhile the shell is made, which reads nothing stored.
  const opening = open_store(storage)
  current_language.value = DEFAULT_SETTINGS.language
  await next_task()
  apply_theme(resolve_theme(DEFAULT_SETTINGS.theme, system_prefers_dark.value))
  const pinia = createPinia()
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: ROUTES })
  register_load_test_data()
  const { journal, recovered, check_unlisted } = await opening
  // The one database, given the solve log that each saved solve is added to.
  use_database(new SudokuDatabase(storage, { with_solve, journal, recovered, check_unlisted }))
  // A first run's library is filled once App is shown: a screen opened at its address waits for it.
  if (database().is_virgin()) library_to_be_filled()

  const app = createApp(App)
  app.use(router).use(pinia)
  // Installed when the first part that shows a kit component is fetched, which Home has none of.
  kit_from(() => import('./ui/vuetify').then(({ install_kit }) => install_kit(app, current_language)))
  // Fetched once the first screen, which translates nothing, is drawn; every part that does waits for it.
  localisation_from(() => void import('./locale/i18n').then(({ create_i18n }) => app.use(create_i18n(current_language.value))))
  await next_task()
  app.mount('#app')
  register_debug_entries(app)
}

// Not awaited at the top level: a module that awaits there is kept apart from the modules it
// shares with the lazily loaded ones, in many small files.
void start()
