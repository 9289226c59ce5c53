/*
 * Checks the text work on the kit's style sheets with small hand-written sheets in minified form.
 * The first group takes the icon font face out of a sheet and rewrites it to one source; the
 * second cuts a sheet into page-wide rules and the rest. Results are compared as exact strings, so
 * a lost `;` or a changed order fails.
 */
import { describe, expect, it } from 'vitest'
import { faceFrom, iconFontOf, splitSheet } from './sheets'

// the icon sheet as the kit ships it: the font as a data address (whose `;` come before the
// data), then the kit makers' font host, then the glyphs
const data = 'd09GMgABAAAAAGNAAA0AAAAA6ngAAGLl+/=='
/**
 * `tail` lands right after the last source: the default leaves `src` as the final declaration,
 * with no closing `;`.
 */
const face = (tail = '') =>
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${data}) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=17) format("woff")${tail}}`
const sheet = (f: string) => `.van-badge{color:red}${f}.van-icon{font:14px/1 vant-icon}`

describe('the icon font of the kit', () => {
  it('finds the face and the bytes of its data address', () => {
    expect(iconFontOf(sheet(face()))).toEqual({ rule: face(), woff2: data })
    expect(iconFontOf('.van-icon{color:red}')).toBeNull()
  })

  // The source match takes a following `;` with it, so the rewrite has to put it back, or
  // `unicode-range` would run into `format("woff2")`.
  it.each([
    ['its sources last, as the kit writes them', face(), ''],
    ['a declaration after its sources', face(';unicode-range:U+E000-F8FF'), ';unicode-range:U+E000-F8FF'],
  ])('keeps one source, the file, and nothing of the data or the font host: %s', (_, rule, tail) => {
    const out = faceFrom(rule, '/assets/vant-icon-1.woff2')
    expect(out).toBe(`@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(/assets/vant-icon-1.woff2) format("woff2")${tail}}`)
  })

  // `local(Vant)` is not a `url(…)`, so the source pattern finds nothing, and the call throws
  // instead of returning the face unchanged.
  it('refuses a face whose sources it cannot read', () => {
    expect(() => faceFrom('@font-face{font-family:vant-icon;src:local(Vant)}', '/f.woff2')).toThrow()
  })
})

describe('a sheet of the kit cut in two', () => {
  it('puts its variables, its rules on the page elements and those checked on every element apart from its controls, in order', () => {
    const css =
      ':root,:host{--van-black: #000;--van-padding-md: 16px}.van-theme-dark{--van-text-color: #f5f5f5}html{-webkit-tap-highlight-color:transparent}' +
      'body{margin:0;font-family:var(--van-base-font)}input,button,textarea{color:inherit;font:inherit}' +
      'a:focus,button:focus,[class*=van-]:focus{outline:none}@keyframes van-rotate{0%{transform:rotate(0)}to{transform:rotate(360deg)}}' +
      '@media (max-width:321px){.van-action-bar-button{font-size:13px}}.van-toast{color:var(--van-white)}.van-toast--unclickable *{pointer-events:none}' +
      '.van-hairline,.van-hairline--top{position:relative}[class*=van-hairline]:after{position:absolute;content:" "}'
    expect(splitSheet(css)).toEqual({
      page: [
        ':root,:host{--van-black: #000;--van-padding-md: 16px}',
        'html{-webkit-tap-highlight-color:transparent}',
        'body{margin:0;font-family:var(--van-base-font)}',
        'input,button,textarea{color:inherit;font:inherit}',
        'a:focus,button:focus,[class*=van-]:focus{outline:none}',
        '[class*=van-hairline]:after{position:absolute;content:" "}',
      ],
      own:
        '.van-theme-dark{--van-text-color: #f5f5f5}@keyframes van-rotate{0%{transform:rotate(0)}to{transform:rotate(360deg)}}' +
        '@media (max-width:321px){.van-action-bar-button{font-size:13px}}.van-toast{color:var(--van-white)}.van-toast--unclickable *{pointer-events:none}' +
        '.van-hairline,.van-hairline--top{position:relative}',
    })
  })
})
