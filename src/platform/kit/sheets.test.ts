import { describe, expect, it } from 'vitest'
import { faceFrom, iconFontOf } from './sheets'

// the icon sheet as the kit ships it: the font as a data address (whose `;` come before the
// data), then the kit makers' font host, then the glyphs
const data = 'd09GMgABAAAAAGNAAA0AAAAA6ngAAGLl+/=='
const face = (tail = '') =>
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${data}) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=17) format("woff")${tail}}`
const sheet = (f: string) => `.van-badge{color:red}${f}.van-icon{font:14px/1 vant-icon}`

describe('the icon font of the kit', () => {
  it('finds the face and the bytes of its data address', () => {
    expect(iconFontOf(sheet(face()))).toEqual({ rule: face(), woff2: data })
    expect(iconFontOf('.van-icon{color:red}')).toBeNull()
  })

  it.each([
    ['its sources last, as the kit writes them', face(), ''],
    ['a declaration after its sources', face(';unicode-range:U+E000-F8FF'), ';unicode-range:U+E000-F8FF'],
  ])('keeps one source, the file, and nothing of the data or the font host: %s', (_, rule, tail) => {
    const out = faceFrom(rule, '/assets/vant-icon-1.woff2')
    expect(out).toBe(`@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(/assets/vant-icon-1.woff2) format("woff2")${tail}}`)
  })

  it('refuses a face whose sources it cannot read', () => {
    expect(() => faceFrom('@font-face{font-family:vant-icon;src:local(Vant)}', '/f.woff2')).toThrow()
  })
})
