import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import 'vuetify/styles'
import './shell/global.css'
import App from './shell/App.vue'
import { ROUTES } from './shell/routes'
import { create_i18n } from './locale/i18n'
import { create_vuetify } from './shell/vuetify'

const i18n = create_i18n('en')
const vuetify = create_vuetify('light', i18n.global.locale)
const pinia = createPinia()
const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: ROUTES })

const app = createApp(App)
app.use(vuetify).use(router).use(pinia).use(i18n)
app.mount('#app')
