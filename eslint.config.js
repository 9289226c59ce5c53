import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const appOutside = {
  group: ['**/sandbox/**', '@/../sandbox/**', '**/e2e/**', '**/scripts/**'],
  message: 'the app never imports the sandbox, the browser tests or the scripts',
}

// Screens and components reach the service through the typed functions of api/, so each path
// and its road are written once.
const requestRoads = {
  group: ['@/roads/http', '@/roads/newHttp', '@/platform/http', '**/roads/http', '**/roads/newHttp', '**/platform/http'],
  message: 'call a function of @/api/ instead',
}

const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'location', 'history']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-empty-function': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      'no-console': 'error',
    },
  },
  // The app reaches the browser only through platform/; it never imports the sandbox or the browser tests.
  {
    files: ['src/**', 'contract/**'],
    languageOptions: { globals: { ...globals.browser } },
    // a test may check its module against the sandbox (the service must decrypt what the app signs)
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [appOutside] }],
    },
  },
  {
    files: ['src/screens/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [appOutside, requestRoads] }],
    },
  },
  // The floors, lowest first: platform, utils (neutral helpers), roads (the request roads), api,
  // store, services (app services that call api/ or the store), components, screens. A floor
  // imports only from those below it; types may cross (they are erased).
  ...[
    ['src/platform/**', ['utils', 'roads', 'api', 'store', 'services', 'components', 'screens', 'testing']],
    ['src/utils/**', ['roads', 'api', 'store', 'services', 'components', 'screens', 'testing']],
    // the busy flags of the loading store are set by the wrapper road itself
    ['src/roads/**', ['api', 'store/index', 'store/modules/IM', 'services', 'components', 'screens', 'testing']],
    ['src/api/**', ['store', 'services', 'components', 'screens', 'testing']],
    ['src/store/**', ['services', 'components', 'screens', 'testing']],
    ['src/services/**', ['components', 'screens', 'testing']],
  ].map(([files, above]) => ({
    files: [files],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            appOutside,
            { group: above.flatMap((f) => [`@/${f}`, `@/${f}/**`]), allowTypeImports: true, message: 'a floor imports only from the floors below it' },
          ],
        },
      ],
    },
  })),
  {
    files: ['src/**', 'contract/**'],
    ignores: ['**/*.test.ts', 'src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'reach the browser through platform/' }))],
    },
  },
  // Screen logic is cut by concern: one function of a screen stays short enough to read at once.
  {
    files: ['src/screens/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 250, skipBlankLines: true, skipComments: true }] },
  },
  // The records both sides speak stand alone: types and constant tables, importing only each other.
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'contract/ imports only its own files: the app and the sandbox both import it' }] },
      ],
    },
  },
  // A sandbox route file only routes: the state and operations it calls are its area's, in data/.
  {
    files: ['sandbox/routes/**'],
    ignores: ['sandbox/routes/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\./', message: 'a route file never imports another: move what both need into its area in sandbox/data/' }] },
      ],
    },
  },
  { files: ['sandbox/**', 'scripts/**', 'e2e/**', '*.config.*'], languageOptions: { globals: { ...globals.node } } },
  // page callbacks of the browser tests run in the page
  { files: ['e2e/**'], languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  // Service HTML is rendered in exactly one place, through the sanitiser.
  { files: ['src/components/RichText/**'], rules: { 'vue/no-v-html': 'off' } },
  { files: ['sandbox/**', 'e2e/**', 'scripts/**'], rules: { 'no-console': 'off' } },
  { files: ['src/platform/logger.ts'], rules: { 'no-console': 'off' } },
)
