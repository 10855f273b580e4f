import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const ui_packages = ['vue', 'vue-*', 'pinia', 'vuetify', 'vuetify/*', '@mdi/*']
const features = ['play', 'browse', 'import', 'backup', 'share', 'stats', 'learn']
const restrict = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Promises and exhaustive switches, checked with the types: a dropped promise loses its error.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      // Operations and fields are named in lower snake case throughout.
      camelcase: 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/valid-v-slot': ['error', { allowModifiers: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The app frame imports the features; a feature never imports the frame.
  {
    files: features.map((f) => `src/${f}/**`),
    ignores: ['src/**/*.test.ts'],
    rules: restrict(['**/app/**'], 'A feature never imports the app frame (routes, bar, menu, Settings).'),
  },
  // A game's rules stand alone as the model does: where and when the game is kept is the session's.
  {
    files: ['src/play/GameRules.ts'],
    rules: restrict([...ui_packages, '**/app/**', '**/storage/**', '**/ui/**', '**/*.vue'],
      'The rules of a game import no UI and no storage.'),
  },
  // The model stands alone: plain values in, plain values out.
  {
    files: ['src/model/**'],
    rules: restrict([...ui_packages, '../storage/*', '../import/*', '../play/*', '../browse/*', '../app/*', '../ui/*', '../locale/*'],
      'The puzzle model imports no UI and no other app folder.'),
  },
  // The engine is pure computation: no UI, no storage, no other app folder.
  {
    files: ['src/engine/**'],
    rules: restrict([...ui_packages, ...['storage', 'import', 'play', 'browse', 'app', 'ui', 'locale', 'model'].map((f) => `**/${f}/*`), '**/log'],
      'The engine imports no UI and no other app folder.'),
  },
  // Storage works on the store it is given and knows no screen; what it needs of a feature above
  // it (the solve log) it is given when it is made.
  {
    files: ['src/storage/**'],
    ignores: ['src/storage/SettingsStore.ts', 'src/storage/*.test.ts'],
    rules: restrict([...ui_packages, '../import/*', '../play/*', '../browse/*', '../app/*', '../ui/*', '../stats/*', '../backup/*', '../share/*'],
      'Storage knows no screen, no UI kit and no feature above it.'),
  },
  // The files' and links' logic runs without a screen; their screens and dialogs sit beside it.
  {
    files: ['src/backup/**/*.ts', 'src/share/**/*.ts'],
    ignores: ['src/backup/*.test.ts', 'src/share/*.test.ts'],
    rules: restrict([...ui_packages, '../**/*.vue', '../app/*'], 'Backup and sharing logic knows no screen and no UI kit.'),
  },
  // The log, the figures and the CSV are plain functions; only the screen's files draw.
  {
    files: ['src/stats/*.ts'],
    ignores: ['src/stats/*.test.ts'],
    rules: restrict([...ui_packages, '../import/*', '../play/*', '../browse/*', '../app/*', '../ui/*'],
      'The figures and the solve log are plain functions over plain values.'),
  },
  {
    files: ['src/import/**/*.ts'],
    ignores: ['src/import/*.test.ts'],
    rules: restrict([...ui_packages, '../play/*', '../browse/*', '../app/*', '../ui/*'],
      'The reader depends on the model and storage, never on screens.'),
  },
  // The kit of dialogs, notices, menus and buttons serves every feature and knows none of them.
  {
    files: ['src/ui/**'],
    ignores: ['src/ui/**/*.test.ts'],
    rules: restrict(features.map((f) => `**/${f}/**`).concat('**/app/**'), 'The kit knows no feature and not the app frame.'),
  },
)
