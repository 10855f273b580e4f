import { describe, expect, test } from 'vitest'
import { ref } from 'vue'
import { THEME_IDS } from '../locale/themes'
import { theme_css, theme_look } from './theme_sheet'
import { create_vuetify, show_theme } from './vuetify'

/** The declarations of one rule of a style sheet, by its selector. */
function declarations(css: string, selector: string): string[] {
  const at = css.indexOf(`${selector} {`)
  expect(at, selector).toBeGreaterThanOrEqual(0)
  return css.slice(css.indexOf('{', at) + 1, css.indexOf('}', at)).split(';').map((line) => line.trim()).filter(Boolean).sort()
}

// Home draws the theme without the kit until the kit is installed: the two must draw the same colours.
describe('a theme drawn without the kit', () => {
  test.each(THEME_IDS)('%s: the colours and variables the kit works out and writes', async (id) => {
    const kit = create_vuetify('light', ref('en'))
    await show_theme(kit.theme, id)
    const { dark, colors, variables } = kit.theme.computedThemes.value[id]
    expect(theme_look(id)).toEqual({ dark, colors, variables })
    const ours = theme_css(id)
    expect(declarations(ours, `:root, .v-theme--${id}`)).toEqual(declarations(kit.theme.styles.value, `.v-theme--${id}`))
    expect(ours).toMatch(/^@layer vuetify-utilities \{\n@layer theme-base \{/)
  })
})
