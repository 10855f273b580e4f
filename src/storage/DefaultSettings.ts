import type { LanguageCode } from '../locale/languages'
import type { ThemeId } from '../locale/themes'

/** The settings, in the order they are listed, stored and reset. */
export const SETTING_KEYS = [
  'theme',
  'show_mistakes',
  'highlight_numbers',
  'show_timer',
  'show_board_preview',
  'likes_foxes',
  'language',
  'mark_wrong_digits',
  'remove_placed_marks',
  'no_symmetry',
] as const

export type SettingKey = (typeof SETTING_KEYS)[number]

export interface Settings {
  theme: ThemeId
  show_mistakes: boolean
  highlight_numbers: boolean
  show_timer: boolean
  show_board_preview: boolean
  likes_foxes: boolean
  language: LanguageCode
  /** Show digits that differ from the puzzle's solution as mistakes. */
  mark_wrong_digits: boolean
  /** Placing a digit removes that digit's pencil marks from its row, column and box. */
  remove_placed_marks: boolean
  /** New puzzles place their givens freely instead of keeping them the same under a half turn. */
  no_symmetry: boolean
}

/**
 * The settings as stored: any of them (a map written by an older version
 * may lack some) and whatever further keys the stored map holds.
 */
export type SettingsMap = Partial<Settings> & Record<string, unknown>

/** What every setting is until the player changes it. Never changes itself. */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  theme: 'light',
  show_mistakes: true,
  highlight_numbers: true,
  show_timer: true,
  show_board_preview: true,
  likes_foxes: true,
  language: 'en',
  mark_wrong_digits: false,
  remove_placed_marks: false,
  no_symmetry: false,
})
