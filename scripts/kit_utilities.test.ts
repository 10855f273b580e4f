/*
 * Checks the two halves of trimming the kit's style sheet: the CSS filter, and the vocabulary that
 * decides which class names the sources can produce. The filter takes that decision as a plain
 * predicate, so its tests pass small stand-alone predicates and need no vocabulary. Short
 * hand-written sheets pin down single rules of the filter, then the installed kit's real sheet is
 * run through it with the two extreme answers, every class used and none used. The vocabulary is
 * tested apart, on three short texts.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { can_produce, drop_unused_utilities, vocabulary_of } from './kit_utilities'

/**
 * Compares whole names, and with no arguments answers false for every class.
 */
const used = (...names: string[]) => (name: string) => names.includes(name)
const squeeze = (css: string) => css.replace(/\s+/g, ' ').trim()

describe('drop_unused_utilities', () => {
  // In the nested case the inner layer counts as `vuetify-utilities.helpers`, and the media block
  // inherits that name. Its one rule goes, so the block goes too, whereas a block that was empty
  // from the start stays.
  test.each([
    [
      'keeps used utilities and drops the rest',
      '@layer vuetify-utilities.helpers{.pa-4{padding:16px}.pa-2{padding:8px}}',
      used('pa-4'),
      '@layer vuetify-utilities.helpers{.pa-4{padding:16px}}',
    ],
    [
      'leaves every rule outside the utility layers alone',
      '@layer vuetify-components{.v-btn{color:red}}.home{margin:0}@layer vuetify-core.reset{.x{a:b}}',
      used(),
      '@layer vuetify-components{.v-btn{color:red}}.home{margin:0}@layer vuetify-core.reset{.x{a:b}}',
    ],
    [
      'follows layers nested by name, and drops a media block left empty',
      '@layer vuetify-utilities{@layer helpers{@media (min-width:600px){.d-sm-none{display:none}}.d-flex{display:flex}}}',
      used('d-flex'),
      '@layer vuetify-utilities{@layer helpers{.d-flex{display:flex}}}',
    ],
    [
      'keeps layer order statements and empty layer blocks',
      '@layer vuetify-utilities{@layer theme-base,helpers;}@layer vuetify-utilities.helpers{}',
      used(),
      '@layer vuetify-utilities{@layer theme-base,helpers;}@layer vuetify-utilities.helpers{}',
    ],
    [
      'keeps a rule when one selector of its list can match',
      '@layer vuetify-utilities.helpers{.a,.b .c{x:y}.d,.e{x:y}}',
      used('b', 'c'),
      '@layer vuetify-utilities.helpers{.a,.b .c{x:y}}',
    ],
    [
      'needs every class of a compound selector, but none under :not()',
      '@layer vuetify-utilities.helpers{.text-h6.v-theme--dark{x:y}.border:not(.border-0){x:y}}',
      used('text-h6', 'border'),
      '@layer vuetify-utilities.helpers{.border:not(.border-0){x:y}}',
    ],
    [
      'compares escaped class names unescaped',
      '@layer vuetify-utilities.helpers{.w-33\\.33{width:33.33%}.w-25{width:25%}}',
      used('w-33.33'),
      '@layer vuetify-utilities.helpers{.w-33\\.33{width:33.33%}}',
    ],
    [
      'is not misled by braces in strings and comments',
      '@layer vuetify-utilities.helpers{/* .pa-1 { */.q::after{content:"}{"}.pa-1{p:1}}.after{k:v}',
      used('q'),
      '@layer vuetify-utilities.helpers{/* .pa-1 { */.q::after{content:"}{"}}.after{k:v}',
    ],
    [
      'keeps at-rules that hold no rules, such as key frames, wherever they are',
      '@layer vuetify-utilities.helpers{@keyframes spin{0%{a:b}}.pa-1{p:1}}',
      used(),
      '@layer vuetify-utilities.helpers{@keyframes spin{0%{a:b}}}',
    ],
  ])('%s', (_case, css, produced, expected) => {
    // Both sides are squeezed, so only the amount of white space may differ, not its presence.
    expect(squeeze(drop_unused_utilities(css, produced))).toBe(squeeze(expected))
  })

  test('an unclosed block is reported, not silently cut', () => {
    // The outer brace is missing, so the search for the block's end runs off the text and throws
    // before any rule is judged.
    expect(() => drop_unused_utilities('@layer vuetify-utilities.helpers{.pa-1{p:1}', used())).toThrow('Unclosed')
  })

  const kit_sheet = readFileSync(fileURLToPath(import.meta.resolve('vuetify/styles')), 'utf8')

  test("over the kit's own sheet: nothing changes when every class is used", () => {
    // Compared without squeezing: kept text must come through character for character, comments
    // and line breaks included.
    expect(drop_unused_utilities(kit_sheet, () => true)).toBe(kit_sheet)
  })

  test("over the kit's own sheet: with no class used, only the utilities go", () => {
    const kept = drop_unused_utilities(kit_sheet, () => false)
    expect(kept.length).toBeLessThan(kit_sheet.length / 5)
    // Some of these carry classes although the predicate refuses every class; only rules inside
    // the utility layers are judged by it.
    for (const rule of ['@keyframes v-shake', 'html {', '.v-locale--is-rtl', '.fade-transition-enter-active'])
      expect(kept).toContain(rule)
    // The space and brace end the selector, so a longer class name with the same start does not
    // count. `html {` above confirms that the sheet is written with that space.
    for (const utility of ['.pa-4 {', '.text-h6 {', '.bg-red {', '.d-flex {']) expect(kept).not.toContain(utility)
  })
})

describe('the class vocabulary of the sources', () => {
  // `elevation-` and `rounded-` become fronts, one through `${` and one through the quote and plus
  // sign. The values `2` and `lg` come from another text, as fronts and words are pooled across
  // all texts.
  const vocabulary = vocabulary_of([
    '<div class="pa-4 text-h6" />',
    'const classes = [`elevation-${props.elevation}`, "rounded-" + props.rounded]',
    'const props = { elevation: 2, rounded: "lg" }',
  ])

  // `elevation-2` is a front plus the word `2`. `elevation-4` fails because `pa-4` is read as one
  // word and yields no `4`; `pa-2` fails because `pa-` is no front, though `2` is a word.
  test.each([
    ['pa-4', true],
    ['text-h6', true],
    ['elevation-2', true],
    ['rounded-lg', true],
    ['pa-2', false],
    ['elevation-4', false],
    ['rounded-xl', false],
    ['d-flex', false],
  ])('%s can be produced: %s', (name, expected) => {
    expect(can_produce(vocabulary, name)).toBe(expected)
  })
})
