import { ref } from 'vue'
import { FALLBACK_LANGUAGE, type LanguageCode } from './languages'

/*
 * The first screen shows no translated text (its names and counts read the same in every
 * language), so the localisation service is fetched once that screen is drawn, or sooner when a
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
