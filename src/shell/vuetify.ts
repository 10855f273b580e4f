import { watch, type Ref } from 'vue'
import { createVuetify, type LocaleMessages } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { THEMES, type ThemeId } from '../locale/themes'
import type { LanguageCode } from '../locale/languages'
import { readable_colours } from './readable_colours'

/** The kit's own packs of the other languages; its English pack comes with it. */
const KIT_PACKS: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: LocaleMessages }>> = {
  es: () => import('vuetify/lib/locale/es.js'),
  ca: () => import('vuetify/lib/locale/ca.js'),
}

/**
 * With the system asking for reduced motion, no control ripples and no dialog,
 * menu, tab or message slides or grows in: each simply appears.
 */
function reduced_motion(): Record<string, Record<string, unknown>> {
  const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  if (!reduce) return {}
  const still = { transition: false }
  return {
    global: { ripple: false },
    VDialog: still,
    VMenu: still,
    VSnackbar: still,
    VTooltip: still,
    VWindow: { transition: false, reverseTransition: false },
    VWindowItem: { transition: false, reverseTransition: false },
    VTabsWindow: { transition: false, reverseTransition: false },
    VTabsWindowItem: { transition: false, reverseTransition: false },
  }
}

/**
 * The control kit with our eight themes. Its own texts (clear buttons, close
 * labels) come from its own packs; their language follows the localisation
 * service's current language. Most players never leave English, so the other
 * packs are fetched when their language is first chosen.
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
    defaults: reduced_motion(),
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    locale: { locale: 'en', fallback: 'en' },
  })
  const { messages, current } = vuetify.locale
  async function follow(code: string): Promise<void> {
    const load = KIT_PACKS[code as keyof typeof KIT_PACKS] as (typeof KIT_PACKS)[keyof typeof KIT_PACKS] | undefined
    if (load !== undefined && messages.value[code] === undefined) messages.value[code] = (await load()).default
    // Chosen again meanwhile: the later choice has its own turn.
    if (language.value === code) current.value = code
  }
  void follow(language.value)
  watch(language, (code) => void follow(code))
  return vuetify
}
