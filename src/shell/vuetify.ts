import { watch, type Ref } from 'vue'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { ca, en, es } from 'vuetify/locale'
import { THEMES, type ThemeId } from '../locale/themes'
import type { LanguageCode } from '../locale/languages'
import { readable_colours } from './readable_colours'

/**
 * The control kit with our eight themes. Its own texts (clear buttons, close
 * labels) come from its own packs; their language follows the localisation
 * service's current language.
 */
export function create_vuetify(start_theme: ThemeId, language: Ref<string>) {
  // Secondary texts (subtitles, field labels) at the kit's light-theme 60% fall just under
  // 4.5:1 on white; 70% is what the kit already uses in dark themes.
  const variables = { 'medium-emphasis-opacity': 0.7 }
  const themes = Object.fromEntries(
    Object.entries(THEMES).map(([id, entry]) => [
      id,
      { dark: entry.dark, colors: { ...entry.colors, ...readable_colours(entry) }, variables },
    ]),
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
