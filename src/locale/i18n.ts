import { createI18n, useI18n } from 'petite-vue-i18n'
import { watch } from 'vue'
import { FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode } from './languages'
import { current_language, localisation_arrived } from './localisation'

/** A screen's catalogue: language code → key → message (compiled at build time). */
export type Catalogue = Partial<Record<LanguageCode, Record<string, unknown>>>

/**
 * The one localisation service. Its own catalogue is empty in every language:
 * each screen brings its catalogue, and a key found nowhere shows as itself,
 * which is how English texts equal to their key are written. It follows the application's current
 * language from then on.
 */
export function create_i18n(start: LanguageCode) {
  const i18n = createI18n({
    legacy: false,
    locale: start,
    fallbackLocale: FALLBACK_LANGUAGE,
    messages: Object.fromEntries(LANGUAGES.map((code) => [code, {}])),
    // Falling back to English and then to the key is the design, not a fault.
    missingWarn: false,
    fallbackWarn: false,
  })
  current_language.value = start
  watch(current_language, (code) => {
    i18n.global.locale.value = code
  })
  localisation_arrived()
  return i18n
}

/**
 * The lookup of one screen: its own catalogue, following the application's
 * current language, then English, then the key itself.
 */
export function use_catalogue(messages: Catalogue): ScreenCatalogue {
  // The i18n library's option types recurse through the message shapes; the
  // catalogues are compiled JSON, so the plain shape below is what we use.
  const local = useI18n as unknown as (options: object) => Pick<ScreenCatalogue, 't' | 'locale'>
  const { t, locale } = local({
    useScope: 'local',
    inheritLocale: true,
    messages,
    missingWarn: false,
    fallbackWarn: false,
  })
  /** The languages that the screen's catalogue has entries for. */
  const available_languages = (): LanguageCode[] =>
    LANGUAGES.filter((code) => Object.hasOwn(messages, code))
  return { t, locale, available_languages }
}

export interface ScreenCatalogue {
  /** The text of a key in the current language, with {name}-style values filled in. */
  t: (key: string, values?: Record<string, unknown>) => string
  /** The current language, shared with the whole application. */
  locale: { value: string }
  available_languages: () => LanguageCode[]
}
