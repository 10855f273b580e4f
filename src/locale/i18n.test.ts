import { mount } from '@vue/test-utils'
import { expect, test, vi } from 'vitest'
import CatalogueFixture from './fixtures/CatalogueFixture.vue'
import { create_i18n } from './i18n'

// The fixture's catalogue has a Catalan-only key, an English entry with a
// placeholder, and no entry at all for a third key.
test.each([
  ['en', 'Cancel|Hello "X"|Missing key'],
  ['ca', 'Cancel·lar|Hola X|Missing key'],
  ['es', 'Cancel|Hello "X"|Missing key'],
])('in %s a lookup falls back to English, then to the key, silently', async (language, shown) => {
  const warn = vi.spyOn(console, 'warn')
  const i18n = create_i18n('en')
  const wrapper = mount(CatalogueFixture, { global: { plugins: [i18n] } })
  i18n.global.locale.value = language as 'en'
  await wrapper.vm.$nextTick()
  expect(wrapper.text()).toBe(shown)
  expect(warn).not.toHaveBeenCalled()
})
