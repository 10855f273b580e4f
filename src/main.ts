import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import 'vuetify/styles'
import './shell/global.css'
import './shell/offline'
import App from './shell/App.vue'
import { ROUTES } from './shell/routes'
import { register_debug_entries, register_load_test_data } from './shell/debug'
import { create_i18n } from './locale/i18n'
import { create_vuetify } from './shell/vuetify'
import { system_prefers_dark } from './locale/system_theme'
import { resolve_theme } from './locale/themes'
import { database } from './storage/database'
import { DEFAULT_SETTINGS } from './storage/SettingsStore'

// The stored theme and language are not read here: App loads the settings
// once it is shown, and its watches bring them into force.
database()
const i18n = create_i18n(DEFAULT_SETTINGS.language)
const vuetify = create_vuetify(resolve_theme(DEFAULT_SETTINGS.theme, system_prefers_dark.value), i18n.global.locale)
const pinia = createPinia()
const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: ROUTES })
register_load_test_data()

const app = createApp(App)
app.use(vuetify).use(router).use(pinia).use(i18n)
app.mount('#app')
register_debug_entries(app)
