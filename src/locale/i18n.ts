import type { App, Ref } from 'vue'
import { FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode } from './languages'
import { current_language, localisation_arrived } from './localisation'

/** A screen's catalogue, as its `<Screen>.i18n.json` holds it: language code → key → message. */
export type Catalogue = Partial<Record<LanguageCode, Record<string, unknown>>>

/**
 * The one localisation service: the application's current language, which every
 * screen's lookup reads, so that changing it redraws every text. Installed as a
 * plugin so the shell and the tests set it up the same way.
 */
export function create_i18n(start: LanguageCode) {
  current_language.value = start
  localisation_arrived()
  return {
    global: { locale: current_language as Ref<LanguageCode> },
    install(_app: App) {},
  }
}

/** `{name}` in a message, replaced by the value of that name (left as written when none is given). */
const PLACEHOLDER = /\{([a-z_]\w*)\}/gi

/** A message with its {name}-style values filled in. */
export function fill(message: string, values?: Record<string, unknown>): string {
  if (!values) return message
  return message.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole)
}

/**
 * The lookup of one screen: its own catalogue in the application's current
 * language, then English, then the key itself (English texts equal to their
 * key are written that way, so a key found nowhere is no fault).
 */
export function use_catalogue(messages: Catalogue): ScreenCatalogue {
  const entry = (code: LanguageCode, key: string): string | undefined => {
    const message = messages[code]?.[key]
    return typeof message === 'string' ? message : undefined
  }
  const t = (key: string, values?: Record<string, unknown>): string =>
    fill(entry(current_language.value, key) ?? entry(FALLBACK_LANGUAGE, key) ?? key, values)
  /** The languages that the screen's catalogue has entries for. */
  const available_languages = (): LanguageCode[] =>
    LANGUAGES.filter((code) => Object.hasOwn(messages, code))
  return { t, locale: current_language, available_languages }
}

export interface ScreenCatalogue {
  /** The text of a key in the current language, with {name}-style values filled in. */
  t: (key: string, values?: Record<string, unknown>) => string
  /** The current language, shared with the whole application. */
  locale: { value: string }
  available_languages: () => LanguageCode[]
}
