import { watch, type Ref } from 'vue'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { ca, en, es } from 'vuetify/locale'
import { THEMES, type ThemeId } from '../locale/themes'
import type { LanguageCode } from '../locale/languages'

/**
 * The control kit with our eight themes. Its own texts (clear buttons, close
 * labels) come from its own packs; their language follows the localisation
 * service's current language.
 */
export function create_vuetify(start_theme: ThemeId, language: Ref<string>) {
  const themes = Object.fromEntries(
    Object.entries(THEMES).map(([id, entry]) => [id, { dark: entry.dark, colors: { ...entry.colors } }]),
  )
  const vuetify = createVuetify({
    theme: { defaultTheme: start_theme, themes },
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    locale: { locale: language.value as LanguageCode, fallback: 'en', messages: { en, es, ca } },
  })
  watch(language, (code) => {
    vuetify.locale.current.value = code
  })
  return vuetify
}
