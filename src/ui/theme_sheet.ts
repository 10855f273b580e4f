import { shallowRef } from 'vue'
import type { ThemeDefinition } from 'vuetify'
import { THEMES, type ThemeId } from '../locale/themes'
import { readable_colours } from './readable_colours'

/*
 * The theme in force, drawn without the control kit. Home is plain elements, so a first visit
 * shows no kit component and the kit is installed only when the first screen or dialog that has
 * one is fetched (src/ui/kit.ts). Until then the theme's colours are written here, as the kit
 * writes them: the same CSS variables, worked out by the same rules, in the same layer; the kit
 * takes over the drawing once it is there. theme_sheet.test.ts holds the two to the same values.
 */

type Colours = Record<string, string>
type Variables = Record<string, string | number>

// The kit's own defaults, which our themes go over: its light and dark looks.
const KIT_LIGHT: { colors: Colours; variables: Variables } = {
  colors: {
    background: '#FFFFFF',
    surface: '#FFFFFF',
    'surface-bright': '#FFFFFF',
    'surface-light': '#EEEEEE',
    'surface-variant': '#424242',
    'on-surface-variant': '#EEEEEE',
    primary: '#1867C0',
    'primary-darken-1': '#1F5592',
    secondary: '#48A9A6',
    'secondary-darken-1': '#018786',
    error: '#B00020',
    info: '#2196F3',
    success: '#4CAF50',
    warning: '#FB8C00',
  },
  variables: {
    'border-color': '#000000',
    'border-opacity': 0.12,
    'shadow-color': '#000000',
    'high-emphasis-opacity': 0.87,
    'medium-emphasis-opacity': 0.6,
    'disabled-opacity': 0.38,
    'idle-opacity': 0.04,
    'hover-opacity': 0.04,
    'focus-opacity': 0.12,
    'selected-opacity': 0.08,
    'activated-opacity': 0.12,
    'pressed-opacity': 0.12,
    'dragged-opacity': 0.08,
    'theme-kbd': '#EEEEEE',
    'theme-on-kbd': '#000000',
    'theme-code': '#F5F5F5',
    'theme-on-code': '#000000',
    'theme-on-dark': '#FFF',
    'theme-on-light': '#000',
    'elevation-overlay-color': 'black',
    'elevation-overlay-opacity-step': '2%',
    'highlight-opacity': '8%',
  },
}

const KIT_DARK: { colors: Colours; variables: Variables } = {
  colors: {
    background: '#121212',
    surface: '#212121',
    'surface-bright': '#ccbfd6',
    'surface-light': '#424242',
    'surface-variant': '#c8c8c8',
    'on-surface-variant': '#000000',
    primary: '#2196F3',
    'primary-darken-1': '#277CC1',
    secondary: '#54B6B2',
    'secondary-darken-1': '#48A9A6',
    error: '#CF6679',
    info: '#2196F3',
    success: '#4CAF50',
    warning: '#FB8C00',
  },
  variables: {
    'border-color': '#FFFFFF',
    'border-opacity': 0.12,
    'shadow-color': '#000000',
    'high-emphasis-opacity': 1,
    'medium-emphasis-opacity': 0.7,
    'disabled-opacity': 0.5,
    'idle-opacity': 0.1,
    'hover-opacity': 0.04,
    'focus-opacity': 0.12,
    'selected-opacity': 0.08,
    'activated-opacity': 0.12,
    'pressed-opacity': 0.16,
    'dragged-opacity': 0.08,
    'theme-kbd': '#424242',
    'theme-on-kbd': '#FFFFFF',
    'theme-code': '#343434',
    'theme-on-code': '#CCCCCC',
    'theme-on-dark': '#FFF',
    'theme-on-light': '#000',
    'elevation-overlay-color': 'white',
    'elevation-overlay-opacity-step': '2%',
    'highlight-opacity': '20%',
  },
}

// Secondary texts (subtitles, field labels) at the kit's light-theme 60% fall just under
// 4.5:1 on white; 70% is what the kit already uses in dark themes.
const VARIABLES = { 'medium-emphasis-opacity': 0.7 }

/** One of our themes as the kit takes it. */
export function kit_theme(id: ThemeId): { dark: boolean; colors: Colours; variables: Variables } & ThemeDefinition {
  const entry = THEMES[id]
  return { dark: entry.dark, colors: { ...entry.colors, ...readable_colours(entry) }, variables: VARIABLES }
}

/** A theme's colours and variables as they are drawn: the kit's defaults, ours over them, and the text colour on each colour. */
export interface ThemeLook {
  dark: boolean
  colors: Colours
  variables: Variables
}

type Rgb = { r: number; g: number; b: number }

function rgb(hex: string): Rgb {
  let digits = hex.replace('#', '')
  if (digits.length === 3) digits = [...digits].map((digit) => digit + digit).join('')
  const value = parseInt(digits.slice(0, 6), 16)
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff }
}

/** Relative luminance (Y of CIE XYZ), as the kit reckons it to choose an overlay's strength. */
function luma({ r, g, b }: Rgb): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  return 0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255)
}

/** The perceptual contrast (APCA) of text on a ground, signed by polarity, as the kit reckons it to choose a text colour. */
function apca(text: Rgb, ground: Rgb): number {
  const y = ({ r, g, b }: Rgb) => {
    const value = (r / 255) ** 2.4 * 0.2126729 + (g / 255) ** 2.4 * 0.7151522 + (b / 255) ** 2.4 * 0.072175
    return value <= 0.03 ? value + (0.03 - value) ** 1.45 : value
  }
  const [y_text, y_ground] = [y(text), y(ground)]
  if (Math.abs(y_ground - y_text) < 0.0005) return 0
  if (y_ground > y_text) {
    const sapc = (y_ground ** 0.55 - y_text ** 0.58) * 1.25
    return (sapc < 0.001 ? 0 : sapc < 0.078 ? sapc - sapc * 12.82051282051282 * 0.06 : sapc - 0.06) * 100
  }
  const sapc = (y_ground ** 0.62 - y_text ** 0.57) * 1.25
  return (sapc > -0.001 ? 0 : sapc > -0.078 ? sapc - sapc * 12.82051282051282 * 0.06 : sapc + 0.06) * 100
}

/** White text on the colour, where both read, as the kit chooses. */
function light_text_on(colour: Rgb): boolean {
  const on_black = Math.abs(apca({ r: 0, g: 0, b: 0 }, colour))
  const on_white = Math.abs(apca({ r: 255, g: 255, b: 255 }, colour))
  return on_white > Math.min(on_black, 50)
}

/** The theme as the kit works it out and draws it. */
export function theme_look(id: ThemeId): ThemeLook {
  const ours = kit_theme(id)
  const base = ours.dark ? KIT_DARK : KIT_LIGHT
  const colors: Colours = { ...base.colors, ...ours.colors }
  const variables: Variables = { ...base.variables, ...ours.variables }
  const on: Colours = {}
  for (const key of Object.keys(colors)) {
    if (key.startsWith('on-') || colors[`on-${key}`]) continue
    on[`on-${key}`] = String(light_text_on(rgb(colors[key])) ? variables['theme-on-dark'] : variables['theme-on-light'])
  }
  return { dark: ours.dark, colors: { ...colors, ...on }, variables }
}

/** The CSS variables of a theme, as the kit writes them. */
function variable_lines(look: ThemeLook): string[] {
  const lines: string[] = []
  const [lighter, darker] = look.dark ? [2, 1] : [1, 2]
  for (const [key, value] of Object.entries(look.colors)) {
    const { r, g, b } = rgb(value)
    lines.push(`--v-theme-${key}: ${r},${g},${b}`)
    if (!key.startsWith('on-')) lines.push(`--v-theme-${key}-overlay-multiplier: ${luma(rgb(value)) > 0.18 ? lighter : darker}`)
  }
  for (const [key, value] of Object.entries(look.variables)) {
    if (typeof value === 'string' && value.startsWith('#')) {
      const { r, g, b } = rgb(value)
      lines.push(`--v-${key}: ${r}, ${g}, ${b}`)
    } else lines.push(`--v-${key}: ${value}`)
  }
  return lines
}

/** The style sheet of a theme shown without the kit: the page's colours, and those of the frame that carries its class. */
export function theme_css(id: ThemeId): string {
  const look = theme_look(id)
  const body = [`color-scheme: ${look.dark ? 'dark' : 'light'}`, ...variable_lines(look)].map((line) => `  ${line};\n`).join('')
  // In the kit's own layer, so that the rest of the styles meet the same order either way.
  return `@layer vuetify-utilities {\n@layer theme-base {\n:root, .v-theme--${id} {\n${body}}\n}\n}\n`
}

/** The theme in force: the frame wears its class, and the kit, once installed, follows it. */
export const shown_theme = shallowRef<ThemeId>('light')

/** The element the theme is written to until the kit draws it; null once the kit does. */
let sheet: HTMLStyleElement | null | undefined

/** Brings a theme into force. */
export function apply_theme(id: ThemeId): void {
  shown_theme.value = id
  if (sheet === null || typeof document === 'undefined') return
  if (sheet === undefined) {
    sheet = document.createElement('style')
    sheet.id = 'plain-theme-stylesheet'
    document.head.append(sheet)
  }
  sheet.textContent = theme_css(id)
}

/** The kit draws the theme from now on (its own sheet is in place): ours goes. */
export function kit_draws_theme(): void {
  sheet?.remove()
  sheet = null
}
