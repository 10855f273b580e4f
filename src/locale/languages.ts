/** The languages of every catalogue, in the order the Settings screen lists them. */
export const LANGUAGES = ['en', 'es', 'ca'] as const
export type LanguageCode = (typeof LANGUAGES)[number]

/** English phrases serve as keys, so English is where every lookup ends. */
export const FALLBACK_LANGUAGE: LanguageCode = 'en'

export function is_language(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code)
}
