/*
 * Exercises the message lookup from a mounted component, from a bare catalogue and down to the
 * filling of placeholders. The current language is one ref shared by the whole module, so the
 * tests that depend on it set it first through create_i18n.
 */
import { mount } from '@vue/test-utils'
import { expect, test, vi } from 'vitest'
import CatalogueFixture from './fixtures/CatalogueFixture.vue'
import { create_i18n, fill, use_catalogue } from './i18n'
import { current_language } from './localisation'

// The fixture's catalogue: "Cancel" in Catalan and Spanish only, "hello" with a placeholder
// in English and Catalan, "Save" in English and Catalan but missing in Spanish, and no entry
// at all for a fourth key.
test('a lookup takes the current language, then English, then the key, silently, and redraws as the language changes', async () => {
  const warn = vi.spyOn(console, 'warn')
  const i18n = create_i18n('en')
  const wrapper = mount(CatalogueFixture, { global: { plugins: [i18n] } })
  const shown: string[] = [wrapper.text()]
  for (const language of ['ca', 'es', 'en'] as const) {
    i18n.global.locale.value = language
    // Vue batches redraws, so the text read before the next tick would still be in the previous
    // language.
    await wrapper.vm.$nextTick()
    shown.push(wrapper.text())
  }
  expect(shown).toEqual([
    'Cancel|Hello "X"|Keep|Missing key',
    'Cancel·lar|Hola X|Desar|Missing key',
    'Cancelar|Hello "X"|Keep|Missing key',
    'Cancel|Hello "X"|Keep|Missing key',
  ])
  expect(warn).not.toHaveBeenCalled()
})

test('the service and every screen share the application\'s language', () => {
  const i18n = create_i18n('ca')
  expect(current_language.value).toBe('ca')
  const { t, locale, available_languages } = use_catalogue({ en: { Save: 'Keep' }, ca: { Save: 'Desar' } })
  // The lookup was made while Catalan was current. It reads the language at each call, so it now
  // finds no Spanish entry and gives the English "Keep".
  current_language.value = 'es'
  expect([i18n.global.locale.value, locale.value, t('Save')]).toEqual(['es', 'es', 'Keep'])
  expect(available_languages()).toEqual(['en', 'ca'])
})

// Filling is a single pass with a replacer function, so an inserted value is neither scanned for
// more placeholders nor read for $-patterns. Only the object's own names count, which leaves
// {toString} as written.
test.each([
  ['a value by name, wherever it stands', '{a} de {b}', { a: 1, b: 'dos' }, '1 de dos'],
  ['the same name twice', '{n} / {n}', { n: 3 }, '3 / 3'],
  ['a name given no value, as written', 'Hola {name}', { other: 'X' }, 'Hola {name}'],
  ['no values at all, as written', 'Hola {name}', undefined, 'Hola {name}'],
  ['a value that itself holds braces, not filled again', '{a}', { a: '{b}', b: 'no' }, '{b}'],
  ['a value with $-patterns, kept literally', 'Pay {sum}', { sum: '$& $1' }, 'Pay $& $1'],
  ['a name from the object\'s prototype, as written', '{toString}', {}, '{toString}'],
])('placeholders: %s', (_case, message, values, filled) => {
  expect(fill(message, values)).toBe(filled)
})
