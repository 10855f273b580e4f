import { ref } from 'vue'
import { FALLBACK_LANGUAGE, is_language, type LanguageCode } from './languages'

/** A screen's catalogue, as its `<Screen>.i18n.json` holds it: language code → key → message. */
export type Catalogue = Partial<Record<LanguageCode, Record<string, unknown>>>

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

/** `{name}` in a message, replaced by the value of that name (left as written when none is given). */
const PLACEHOLDER = /\{([a-z_]\w*)\}/gi

/** A message with its {name}-style values filled in. */
export function fill(message: string, values?: Record<string, unknown>): string {
  if (!values) return message
  return message.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole)
}

/**
 * A message that depends on a count: its forms by the language's plural category, as
 * `Intl.PluralRules` names them ("one", "few", "many", "other"…), "other" always among them.
 */
export type PluralForms = { readonly other: string } & { readonly [category in Intl.LDMLPluralRule]?: string }

/** An entry of plural forms, as the lookup tells one from a text (the catalogue test checks the forms themselves). */
export function is_plural_forms(entry: unknown): entry is PluralForms {
  return typeof (entry as { other?: unknown } | null)?.other === 'string'
}

const plural_rules: Record<string, Intl.PluralRules> = {}
const number_formats: Record<string, Intl.NumberFormat> = {}

/**
 * A whole count under a thousand, in one of the app's languages, is written as its digits and
 * takes "one" at 1 and "other" otherwise, as the language's rules say (localisation.test.ts holds
 * this to Intl for every such count): the first screen's counts skip Intl, whose first use loads
 * the language's data, a large part of that screen's start on a slow phone.
 */
function plain_count(count: number, language: string): [category: Intl.LDMLPluralRule, written: string] | undefined {
  if (!Number.isInteger(count) || count < 0 || count >= 1000 || !is_language(language)) return undefined
  return [count === 1 ? 'one' : 'other', String(count)]
}

/**
 * The form of a plural entry for the value `count` in the language, with `count` written in the
 * language's number form ("1 day", "2 days", "1.500 días"). A count that is no number takes "other"
 * and is filled in as given.
 */
export function plural_text(forms: PluralForms, language: string, values?: Record<string, unknown>): string {
  const count = values?.count
  if (typeof count !== 'number' || !Number.isFinite(count)) return fill(forms.other, values)
  const [category, written] = plain_count(count, language) ?? [
    (plural_rules[language] ??= new Intl.PluralRules(language)).select(count),
    (number_formats[language] ??= new Intl.NumberFormat(language)).format(count),
  ]
  return fill(forms[category] ?? forms.other, { ...values, count: written })
}

/**
 * A catalogue's text in the current language, then in English, then the key itself (English texts
 * equal to their key are written that way, so a key found nowhere is no fault), with its values
 * filled in; an entry with plural forms gives the one its `count` calls for. Every lookup goes
 * through here; the first screen calls it directly, before the localisation service has come.
 */
export function plain_text(messages: Catalogue, key: string, values?: Record<string, unknown>): string {
  for (const code of [current_language.value, FALLBACK_LANGUAGE]) {
    const message = messages[code]?.[key]
    if (typeof message === 'string') return fill(message, values)
    if (is_plural_forms(message)) return plural_text(message, code, values)
  }
  return fill(key, values)
}
