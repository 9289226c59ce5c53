import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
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
    files: ['pages/**', 'newBag/**', 'components/**', 'api/**', 'store/**', 'utils/**', '*.ts', '*.vue'],
    ignores: ['**/*.test.ts', 'vite.config.ts', 'eslint.config.js'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'reach the browser through platform/' }))],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/sandbox/**', '@/sandbox/**', '**/e2e/**', '@/e2e/**'], message: 'the app never imports the sandbox or the browser tests' }] },
      ],
    },
  },
  // Service HTML is rendered in exactly one place, through the sanitiser.
  { files: ['components/RichText/**'], rules: { 'vue/no-v-html': 'off' } },
  { files: ['sandbox/**', 'e2e/**', 'scripts/**'], rules: { 'no-console': 'off' } },
  { files: ['platform/logger.ts'], rules: { 'no-console': 'off' } },
)
