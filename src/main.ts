import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import 'vuetify/styles/core'
import './shell/global.css'
import './shell/offline'
import App from './shell/App.vue'
import { ROUTES } from './shell/routes'
import { register_debug_entries, register_load_test_data } from './shell/debug'
import { current_language, localisation_from } from './locale/localisation'
import { create_vuetify } from './shell/vuetify'
import { database } from './storage/database'
import { DEFAULT_SETTINGS } from './storage/SettingsStore'

// The stored theme and language are not read here: App loads the settings
// once it is shown, and its watches bring them into force.
database()
current_language.value = DEFAULT_SETTINGS.language
const vuetify = create_vuetify(DEFAULT_SETTINGS.theme, current_language)
const pinia = createPinia()
const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: ROUTES })
register_load_test_data()

const app = createApp(App)
app.use(vuetify).use(router).use(pinia)
// Fetched once the first screen, which translates nothing, is drawn; every part that does waits for it.
localisation_from(() => void import('./locale/i18n').then(({ create_i18n }) => app.use(create_i18n(current_language.value))))
app.mount('#app')
register_debug_entries(app)
