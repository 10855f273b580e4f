import { mdiCheckboxBlankOutline, mdiCheckboxMarked, mdiChevronLeft, mdiChevronRight, mdiCloseCircle, mdiPaperclip } from '@mdi/js'
import { watch, type App, type Ref, type WatchHandle } from 'vue'
import { createVuetify, type LocaleMessages, type ThemeDefinition } from 'vuetify'
import { mdi } from 'vuetify/iconsets/mdi-svg'
import type { ThemeId } from '../locale/themes'
import type { LanguageCode } from '../locale/languages'
import { kit_draws_theme, kit_theme, shown_theme } from './theme_sheet'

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
 * The icons the kit's own parts draw on our screens: the check boxes' marks, the file field's clip
 * and clear button, and the tabs' arrows. Every other name of the kit's set stays out of the build.
 */
export const KIT_ICONS = {
  checkboxOn: mdiCheckboxMarked,
  checkboxOff: mdiCheckboxBlankOutline,
  file: mdiPaperclip,
  clear: mdiCloseCircle,
  prev: mdiChevronLeft,
  next: mdiChevronRight,
} as const

/** What `useTheme()` gives; the part of it that `show_theme` needs. */
interface KitTheme {
  themes: Ref<Record<string, unknown>>
  change: (name: string) => unknown
}

/**
 * Brings a theme into force. The kit works out the colours and style rules of every theme it
 * knows on every change, so it is told of a theme only when that theme is first shown.
 */
export async function show_theme(theme: KitTheme, id: ThemeId): Promise<void> {
  know_theme(theme, id)
  await theme.change(id)
}

/** Tells the kit of one of our themes, once, without showing it (its colours are then worked out). */
export function know_theme(theme: Pick<KitTheme, 'themes'>, id: ThemeId): void {
  // The kit holds its own "light" and "dark" from the start, and ours go over them as they do
  // when given at its creation; ours carry the board colours.
  const known = theme.themes.value[id] as ThemeDefinition | undefined
  if (known?.colors?.['sudoku-bg'] !== undefined) return
  const ours = kit_theme(id)
  theme.themes.value[id] = {
    ...known,
    ...ours,
    colors: { ...known?.colors, ...ours.colors },
    variables: { ...known?.variables, ...ours.variables },
  }
}

/**
 * The control kit with the start theme (the others join when chosen). Its own texts (clear
 * buttons, close labels) come from its own packs; their language follows the localisation
 * service's current language. Most players never leave English, so the other packs are fetched
 * when their language is first chosen.
 */
export function create_vuetify(start_theme: ThemeId, language: Ref<string>) {
  const vuetify = createVuetify({
    theme: { defaultTheme: start_theme, themes: { [start_theme]: kit_theme(start_theme) } },
    defaults: reduced_motion(),
    icons: { defaultSet: 'mdi', aliases: KIT_ICONS, sets: { mdi } },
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

let unfollow: WatchHandle | undefined

/** The kit follows the theme in force (src/ui/theme_sheet.ts) and draws it from now on. */
export function follow_shown_theme(vuetify: ReturnType<typeof create_vuetify>): void {
  unfollow?.()
  // At once, as the frame's class changes, so that the kit's overlays never show another theme.
  unfollow = watch(shown_theme, (id) => void show_theme(vuetify.theme, id), { flush: 'sync' })
  kit_draws_theme()
}

/** Makes the kit in the theme and language in force and installs it on the running application. */
export function install_kit(app: App, language: Ref<string>): void {
  const vuetify = create_vuetify(shown_theme.value, language)
  app.use(vuetify)
  follow_shown_theme(vuetify)
}
