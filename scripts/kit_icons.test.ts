// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { aliases } from 'vuetify/iconsets/mdi-svg'
import { component_names, icon_names, keep_icons, kit_modules } from './kit_icons'

const kit = fileURLToPath(new URL('../node_modules/vuetify/lib/', import.meta.url))
const icon_set = readFileSync(join(kit, 'iconsets/mdi-svg.js'), 'utf8')

/** The icons a source can come to ask for, through the kit's parts it names and its own words. */
const asked_by = (source: string) => {
  // The component names lead to their modules and to whatever those import by relative path, so an
  // icon asked for deep inside a part counts too. The source joins the list for the names it
  // writes out itself, such as "$close".
  const modules = kit_modules(kit, component_names([source]))
  return icon_names([source, ...[...modules].map((file) => readFileSync(file, 'utf8'))])
}

describe('keep_icons', () => {
  // A dropped entry takes its line break along, so no blank line stays behind. In the first case
  // `next` stood last without a comma; once it goes, `close` keeps its own trailing comma, which
  // an object literal allows.
  test.each([
    [
      'keeps the wanted names and drops the rest, whatever comes between',
      "const aliases = {\n  collapse: 'svg:M1Z',\n  // a note\n  close: 'svg:M2Z',\n  next: 'svg:M3Z'\n}\nexport { aliases }\n",
      ['close'],
      "const aliases = {\n  // a note\n  close: 'svg:M2Z',\n}\nexport { aliases }\n",
    ],
    ['the last entry without its comma', "{\n  a: 'svg:M1Z',\n  b: 'svg:M2Z'\n}", ['b'], "{\n  b: 'svg:M2Z'\n}"],
    ['nothing wanted', "{\n  a: 'svg:M1Z',\n}", [], '{\n}'],
  ])('%s', (_, source, wanted, kept) => {
    expect(keep_icons(source, (name) => wanted.includes(name))).toBe(kept)
  })

  test('on the kit\'s own set, leaves exactly the wanted icons that it has', async () => {
    // The made-up name matches no entry, so four wanted names give three icons.
    const wanted = new Set(['checkboxOn', 'file', 'prev', 'no-such-icon'])
    const kept = keep_icons(icon_set, (name) => wanted.has(name))
    // Importing the trimmed text proves that it still parses as a module. A data URL gives
    // relative imports nothing to resolve against, so a stub replaces the import line.
    const module = await import(`data:text/javascript,${encodeURIComponent(kept.replace(/^import .*$/m, 'const VSvgIcon = {}'))}`)
    expect(module.aliases).toEqual({ checkboxOn: aliases.checkboxOn, file: aliases.file, prev: aliases.prev })
  })
})

describe('the icons a source can ask for', () => {
  test.each([
    ['a check box asks for its three marks', '<v-checkbox-btn v-model="on" />', ['checkboxOn', 'checkboxOff', 'checkboxIndeterminate']],
    ['a file field for its clip and its clear button', '<v-file-input />', ['file', 'clear']],
    ['tabs for their arrows', "import { VTabs } from 'vuetify/components'", ['prev', 'next']],
    ['a source\'s own named icon', '<v-icon icon="$close" />', ['close']],
  ])('%s', (_, source, icons) => {
    const asked = asked_by(source)
    // Containment rather than equality, since the modules behind a part may ask for further icons.
    for (const icon of icons) expect(asked).toContain(icon)
  })

  test('a plain button asks for none of the check box\'s or the file field\'s', () => {
    const asked = asked_by('<v-btn :icon="mdiUndo" />')
    for (const icon of ['checkboxOn', 'file', 'prev']) expect(asked).not.toContain(icon)
  })

  test('the kit\'s texts ("$vuetify.close") are no icons', () => {
    // The pattern wants a closing quote right after the letters, but a dot follows `$vuetify` in
    // both texts.
    expect(icon_names(["t('$vuetify.close')", '`$vuetify.input.clear`'])).toEqual(new Set())
  })
})
