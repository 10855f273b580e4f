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
  no_symmetry: false,
})
