// The kit makes a date adapter for its date pickers whether or not a screen has one. No screen of
// ours shows a kit date (ours are formatted by Intl), so the build puts this stand-in in its place
// (vite.config.ts) and the adapter's 11 kB stay out of the first load. A screen that one day uses a
// kit date picker must drop the alias.
export class VuetifyDateAdapter {
  locale: unknown
  constructor(options: { locale?: unknown }) {
    this.locale = options.locale
  }
}

export function withWeekFallback<Adapter>(adapter: Adapter): Adapter {
  return adapter
}
