import { defineStore } from 'pinia'
import { reactive, ref, type Ref } from 'vue'
import { is_language } from '../locale/languages'
import { is_theme } from '../locale/themes'
import { database } from './database'
import { DEFAULT_SETTINGS, SETTING_KEYS, type SettingKey, type Settings } from './DefaultSettings'
import { SETTINGS } from './SudokuDatabase'

export { DEFAULT_SETTINGS, SETTING_KEYS, type SettingKey, type Settings, type SettingsMap } from './DefaultSettings'

type SettingRefs = { [K in SettingKey]: Ref<Settings[K]> }

function is_setting_key(key: string): key is SettingKey {
  return (SETTING_KEYS as readonly string[]).includes(key)
}

/** A stored value of the wrong kind (a damaged store, a theme that is gone) leaves the setting as it is. */
function fits(key: SettingKey, value: unknown): boolean {
  if (key === 'theme') return is_theme(value)
  if (key === 'language') return is_language(value)
  return typeof value === 'boolean'
}

/**
 * The settings while the application runs, each readable as a field
 * (`store.theme`); every change is written through to the database.
 */
export const SettingsStore = defineStore('settings', () => {
  const fields = Object.fromEntries(SETTING_KEYS.map((key) => [key, ref(DEFAULT_SETTINGS[key])])) as unknown as SettingRefs
  /** Keys of the stored map beyond ours, as they were read; nothing here writes them. */
  const extra = reactive<Record<string, unknown>>({})

  /** Stores the setting, then shows it: a store that refuses the write throws and leaves the setting as it was. */
  function set_property<K extends SettingKey>(key: K, value: Settings[K]): void {
    database().edit_settings_property(key, value)
    fields[key].value = value
  }

  /** Takes the stored value of every key the stored map has; writes nothing back. */
  function load_from_database(): void {
    for (const [key, value] of Object.entries(database().get_settings())) {
      if (!is_setting_key(key)) extra[key] = value
      else if (fits(key, value)) (fields[key] as Ref<unknown>).value = value
    }
  }

  /** Sets and writes through every default: all of them, or, should the store refuse, none. */
  function reset(): void {
    database().atomically(() => {
      for (const key of SETTING_KEYS) database().edit_settings_property(key, DEFAULT_SETTINGS[key])
    })
    for (const key of SETTING_KEYS) (fields[key] as Ref<unknown>).value = DEFAULT_SETTINGS[key]
  }

  return { ...fields, extra, set_property, load_from_database, reset }
})

/**
 * Takes in the settings whenever another copy of the application stores them,
 * so that a theme or language chosen there applies here too. A store emptied
 * there leaves the settings shown here as they are, as it does in the copy
 * that emptied it. Needs the database to follow external changes; returns the
 * function that stops it.
 */
export function follow_external_settings(settings: ReturnType<typeof SettingsStore> = SettingsStore()): () => void {
  return database().on_external_change((key) => {
    if (key === SETTINGS) settings.load_from_database()
  })
}
