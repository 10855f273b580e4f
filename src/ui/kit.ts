/*
 * The control kit is installed on the application when the first part that draws one of its
 * components is fetched, beside that part's own code: Home is plain elements, so a first visit
 * never fetches the kit, and a screen opened at its address fetches both in one go.
 */

let install: (() => Promise<void>) | undefined
let installed: Promise<void> | undefined

/** How the kit is fetched and installed (main.ts); where none is given (component tests install it themselves), nothing waits. */
export function kit_from(fetch_and_install: () => Promise<void>): void {
  install = fetch_and_install
}

/** Resolves once the kit is installed, fetching it the first time. */
export function kit_installed(): Promise<void> {
  installed ??= install?.() ?? Promise.resolve()
  return installed
}

/** A loader of a part that draws kit components, which resolves once the kit is installed too. */
export function with_kit<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), kit_installed()]))[0]
}
