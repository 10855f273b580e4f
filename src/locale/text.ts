/**
 * A text from outside (a collection's name from a file) set apart from the
 * message around it, as `<bdi>` does in markup: between U+2068 FIRST STRONG
 * ISOLATE and U+2069 POP DIRECTIONAL ISOLATE it takes its own direction, and
 * any embedding or override it leaves open ends with it.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`
}

/** A size in the store's 16-bit units, as "3 KB" or "1.2 MB" in the language's number forms. */
export function format_size(units: number, language: string): string {
  const kb = units / 1024
  if (kb < 1000) return `${new Intl.NumberFormat(language, { maximumFractionDigits: 0 }).format(Math.max(kb < 1 && units > 0 ? 1 : 0, Math.round(kb)))} KB`
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: 1 }).format(kb / 1024)} MB`
}
