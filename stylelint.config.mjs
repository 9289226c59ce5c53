// Styles take colours and stacking only from the theme's tokens (src/theme): a literal colour or
// layer number elsewhere is refused, so one change of the theme reaches every screen.
export default {
  plugins: ['stylelint-declaration-strict-value'],
  ignoreFiles: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**', 'public/**'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'],
    'scale-unlimited/declaration-strict-value': [
      ['/color$/', 'fill', 'stroke', 'z-index'],
      { ignoreValues: ['transparent', 'currentColor', 'currentcolor', 'inherit', 'initial', 'unset', 'none', 'auto'] },
    ],
  },
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    {
      files: ['src/theme/**'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null, 'scale-unlimited/declaration-strict-value': null },
    },
  ],
}
