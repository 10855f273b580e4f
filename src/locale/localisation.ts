import { ref } from 'vue'
import type { Catalogue } from './i18n'
import { FALLBACK_LANGUAGE, type LanguageCode } from './languages'

/*
 * The first screen's few translated texts (its rows' counts and names) are looked up plainly with
 * `plain_text`, so the localisation service is fetched once that screen is drawn, or sooner when a
 * part that translates is asked for. Such parts (every other screen, the menus and dialogs) are
 * fetched with `after_localisation`, so that none is built before the service is there.
 */

/** The application's current language; the localisation service and the kit follow it. */
export const current_language = ref<LanguageCode>(FALLBACK_LANGUAGE)

let arrived: () => void = () => undefined
const localisation = new Promise<void>((resolve) => {
  arrived = resolve
})
let fetch_service: (() => void) | undefined

/** Called once the localisation service is made and installed. */
export function localisation_arrived(): void {
  arrived()
}

/** How the service is fetched and installed; `fetch_localisation` calls it, once. */
export function localisation_from(fetch: () => void): void {
  fetch_service = fetch
}

/** Starts fetching the localisation service, unless that has begun. */
export function fetch_localisation(): void {
  const fetch = fetch_service
  fetch_service = undefined
  fetch?.()
}

/** A loader of a part that translates, which resolves only once the localisation service is there. */
export function after_localisation<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    fetch_localisation()
    return (await Promise.all([load(), localisation]))[0]
  }
}

/** Resolves once the localisation service is there, without asking for it sooner. */
export function localised(): Promise<void> {
  return localisation
}

/**
 * A catalogue's text in the current language, for the first screen, which is drawn before the
 * localisation service comes: the English text where the language has none, else the key itself.
 * Catalogues come compiled to message trees; this reads the plain ones (text and `{name}` values),
 * in their full or shortened field names, and takes the key for any other.
 */
export function plain_text(messages: Catalogue, key: string, values: Record<string, string | number> = {}): string {
  const found = messages[current_language.value]?.[key] ?? messages[FALLBACK_LANGUAGE]?.[key]
  const text = found === undefined ? undefined : message_text(found, values)
  return text ?? fill(key, values)
}

function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}

type MessageNode = Record<string, unknown>

function message_text(node: unknown, values: Record<string, string | number>): string | undefined {
  if (typeof node === 'string') return fill(node, values)
  if (typeof node !== 'object' || node === null) return undefined
  const field = (long: string, short: string): unknown => (node as MessageNode)[long] ?? (node as MessageNode)[short]
  switch (field('type', 't')) {
    case 0: // the whole message
      return message_text(field('body', 'b'), values)
    case 2: {
      // A message: one static text, or a row of parts.
      const fixed = field('static', 's')
      if (typeof fixed === 'string') return fixed
      const items = field('items', 'i')
      if (!Array.isArray(items)) return undefined
      const parts = items.map((item) => message_text(item, values))
      return parts.every((part) => part !== undefined) ? parts.join('') : undefined
    }
    case 3: // text
    case 6: // a literal
      return String(field('value', 'v') ?? '')
    case 4: {
      const name = String(field('key', 'k'))
      return name in values ? String(values[name]) : undefined
    }
    default:
      return undefined
  }
}
