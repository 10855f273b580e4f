import type { ThemeEntry } from '../locale/themes'

// The kit's own surface colours, which the theme table leaves to the kit.
const KIT_LIGHT = { background: '#ffffff', surface: '#ffffff' }
const KIT_DARK = { background: '#121212', surface: '#212121' }

type Rgb = [number, number, number]

function rgb(hex: string): Rgb {
  const digits = hex.replace('#', '')
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb
}

function hex(colour: Rgb): string {
  return `#${colour.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`
}

function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((channel) => {
    const c = channel / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, from 1 (none) to 21 (black on white). */
export function contrast_ratio(one: string, other: string): number {
  const [light, dark] = [luminance(rgb(one)), luminance(rgb(other))].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}

/** `share` of `to` mixed into `from`, channel by channel, as CSS `color-mix(in srgb, …)` does. */
function mix(from: Rgb, to: Rgb, share: number): Rgb {
  return from.map((channel, i) => channel + (to[i] - channel) * share) as Rgb
}

/** Entered digits are drawn at least this far toward the text colour, as they always were. */
const ENTRY_TOWARD_TEXT = 0.3

/**
 * The colour of entered digits on the board: the theme's entry colour drawn
 * toward the board's text colour just far enough to read (4.5:1) on every
 * ground an entered digit stands on. The shares match the board's styles.
 */
function entry_colour(entry: ThemeEntry): string {
  const c = entry.colors
  const board = rgb(c['sudoku-bg'])
  const filled = rgb(c['sudoku-filled'])
  const grounds = [
    board,
    mix(board, rgb(c['sudoku-highlight']), 0.38), // highlighted, and selected and highlighted
    mix(board, filled, 0.22), // selected
  ].map(hex)
  const text = rgb(entry.dark ? '#ffffff' : '#000000')
  let colour = ''
  for (let share = ENTRY_TOWARD_TEXT; share <= 1.001; share += 0.02) {
    colour = hex(mix(filled, text, share))
    if (grounds.every((ground) => contrast_ratio(colour, ground) >= 4.5)) break
  }
  return colour
}

/** The first of `from` drawn toward `to`, step by step, that `reads` accepts; `to` itself when none does. */
function toward(from: string, to: string, reads: (colour: string) => boolean): string {
  const [a, b] = [rgb(from), rgb(to)]
  for (let share = 0; share <= 1.001; share += 0.02) {
    const colour = hex(mix(a, b, Math.min(share, 1)))
    if (reads(colour)) return colour
  }
  return to
}

/** A mark that stands apart (a chosen key, the outline of the help's target) needs 3:1 against what is around it. */
const MARK_CONTRAST = 3

/**
 * The chosen key's ground (`key-selected`), the primary drawn toward the text
 * colour until it stands apart from the screen's grounds, with the text that
 * reads on it; and the outline of the help's target on the board
 * (`sudoku-help`), the primary drawn so until it stands apart from the board's
 * grounds, empty and given.
 */
function mark_colours(entry: ThemeEntry, grounds: readonly string[]): Record<'key-selected' | 'on-key-selected' | 'sudoku-help', string> {
  const c = entry.colors
  const text = entry.dark ? '#ffffff' : '#000000'
  const apart = (around: readonly string[]) => (colour: string) => around.every((ground) => contrast_ratio(colour, ground) >= MARK_CONTRAST)
  const key = toward(c.primary, text, apart(grounds))
  const on_key = contrast_ratio(key, '#000000') > contrast_ratio(key, '#ffffff') ? '#000000' : '#ffffff'
  const board = c['sudoku-bg']
  const given = hex(mix(rgb(board), rgb(c['sudoku-fixed']), 0.65))
  return { 'key-selected': key, 'on-key-selected': on_key, 'sudoku-help': toward(c.primary, text, apart([board, given])) }
}

/** The hues of the six cell colours the player gives cells: red, orange, yellow, green, blue, purple. */
export const CELL_HUES = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa'] as const
/** The dark a dark theme's cell colours are mixed into. */
const NEUTRAL_DARK = '#1c1c1c'
/** How much of its hue a cell colour has at most: enough to tell the six apart at a glance. */
const HUE_SHARE = 0.5

/** The colour of a mistake's digit, as the board's style mixes it. */
function mistake_colour(entry: ThemeEntry): string {
  return hex(mix(rgb(entry.colors.error), rgb(entry.dark ? '#ffffff' : '#000000'), 0.4))
}

/**
 * The grounds of the six cell colours (`sudoku-colour-1` to `-6`): each hue mixed into the
 * board's ground as strongly as lets every digit that can stand on it read at 4.5:1 — the given
 * digits in the text colour, the entered ones in the entry colour, a mistake's in its colour.
 */
function cell_colours(entry: ThemeEntry, entered: string): Record<string, string> {
  // Over a dark theme, into a neutral dark rather than the board's ground: a hue mixed into a
  // tinted dark (Solarized's teal) turns muddy, and orange, yellow and green then look alike.
  const board = rgb(entry.dark ? NEUTRAL_DARK : entry.colors['sudoku-bg'])
  const digits = [entry.dark ? '#ffffff' : '#000000', entered, mistake_colour(entry)]
  const colours: Record<string, string> = {}
  CELL_HUES.forEach((hue, k) => {
    let ground = entry.colors['sudoku-bg']
    for (let share = HUE_SHARE; share > 0; share -= 0.02) {
      const mixed = hex(mix(board, rgb(hue), share))
      if (digits.every((digit) => contrast_ratio(digit, mixed) >= 4.5)) {
        ground = mixed
        break
      }
    }
    colours[`sudoku-colour-${k + 1}`] = ground
  })
  return colours
}

/** Text needs 4.5:1 against what it stands on; more covers the kit's tint under a list's active item. */
const ACCENT_CONTRAST = 5.5

/**
 * Colours the kit would otherwise work out for itself, chosen so that text reads:
 * - `on-primary`, text on the primary colour (top bar, tabs, chosen keys): black or white,
 *   whichever contrasts more. The kit picks by a rule of its own that leaves white text on
 *   mid blues, teals and oranges below 4.5:1.
 * - `primary-text`, the primary colour as text or a mark on the theme's surfaces (dialog
 *   buttons, the chosen item of a list, check boxes): the primary itself where it reads,
 *   otherwise drawn toward the text colour just far enough that it does.
 * - `sudoku-entry`, the digits the player entered, on every ground of the board they can have.
 * - `key-selected` and `on-key-selected`, `sudoku-help`: marks that stand apart (`mark_colours`).
 * - `sudoku-colour-1` to `-6`, the grounds of the cell colours (`cell_colours`).
 */
export function readable_colours(
  entry: ThemeEntry,
): Record<'on-primary' | 'primary-text' | 'sudoku-entry' | 'key-selected' | 'on-key-selected' | 'sudoku-help', string> & Record<string, string> {
  const primary = entry.colors.primary
  const kit = entry.dark ? KIT_DARK : KIT_LIGHT
  const grounds = [entry.colors.background ?? kit.background, entry.colors.surface ?? kit.surface]
  const on_primary = contrast_ratio(primary, '#000000') > contrast_ratio(primary, '#ffffff') ? '#000000' : '#ffffff'
  const text = rgb(entry.dark ? '#ffffff' : '#000000')
  const from = rgb(primary)
  let accent = primary
  for (let share = 0; share <= 1; share += 0.02) {
    accent = hex(from.map((channel, i) => channel + (text[i] - channel) * share) as Rgb)
    if (grounds.every((ground) => contrast_ratio(accent, ground) >= ACCENT_CONTRAST)) break
  }
  const entered = entry_colour(entry)
  return { 'on-primary': on_primary, 'primary-text': accent, 'sudoku-entry': entered, ...mark_colours(entry, grounds), ...cell_colours(entry, entered) }
}
