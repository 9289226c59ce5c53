/*
 * Pins the sanitiser down as pairs of input and exact output: whole fragments, inline styles and
 * links. The style cases call safeStyle directly, and one more case goes through sanitize to cover
 * the hook that applies it. Because outputs are compared as strings, they also fix the form of a
 * rebuilt style: property names in lower case, no space after the colon, and declarations joined
 * by ";".
 */
import { describe, expect, it } from 'vitest'
import { safeStyle, sanitize } from './sanitize'

describe('service HTML', () => {
  it.each([
    ['<p>规则</p><script>alert(1)</script>', '<p>规则</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<div style="color:red" onclick="x()">a</div>', '<div style="color:red">a</div>'],
    // the app's own classes (an overlay, the tab bar) and ids are not the service's to borrow
    ['<div class="van-overlay" id="app">a</div>', '<div>a</div>'],
    ['<dialog open>a</dialog><div popover="manual">b</div>', 'a<div>b</div>'],
  ])('%s is made safe', (html, safe) => {
    // A removed script takes its content with it, while a removed dialog leaves its text behind.
    expect(sanitize(html)).toBe(safe)
  })
  it('shows relative pictures from the picture base', () => {
    // The base goes in front of addresses that start with a single slash; one starting with "//"
    // names its own host and is left alone.
    expect(sanitize('<img src="/a/b.png">', 'https://oss.example')).toBe('<img src="https://oss.example/a/b.png">')
  })
})

describe('inline styles', () => {
  it.each([
    // what reads as text stays
    ['color: #f33; font-size: 16px; font-weight: bold', 'color:#f33;font-size:16px;font-weight:bold'],
    ['text-align:center;line-height:1.8;margin:0 auto 12px;padding: 4px 8px', 'text-align:center;line-height:1.8;margin:0 auto 12px;padding:4px 8px'],
    ['background-color: rgba(0, 0, 0, .5); text-decoration: underline red', 'background-color:rgba(0, 0, 0, .5);text-decoration:underline red'],
    ['font-family: "PingFang SC", sans-serif; width: 100%', 'font-family:"PingFang SC", sans-serif;width:100%'],
    ['COLOR: Red !important', 'color:Red'],
    // what could lay an element over the app goes
    ['position: fixed; inset: 0; z-index: 99999; top: 0; left: 0', ''],
    ['width: 100vw; height: 100vh; opacity: 0', ''],
    ['width: 5000px; min-height: 2000px; transform: scale(40)', ''],
    ['margin-top: -2000px; margin: -10px; padding: 0 9999px', ''],
    ['font-size: 900px; line-height: 400px; text-indent: -9999px', ''],
    ['display: block; visibility: hidden; pointer-events: all; float: left', ''],
    // and what could spell it past the checks
    ['background-color: url(x); color: var(--x); color: expression(alert(1))', ''],
    ['pos\\69 tion: fixed', ''],
    ['color: red; /* */ position: fixed', ''],
    ['font-family: "a;position:fixed"; color: blue', 'color:blue'],
  ])('%s', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })

  it('an element left without a harmless style loses the attribute', () => {
    expect(sanitize('<div style="position:fixed;inset:0">x</div>')).toBe('<div>x</div>')
  })
})

describe('links inside service HTML', () => {
  it.each([
    ['a route of the app, its query re-encoded', '/pages/detail/detail?spuId=1&x=a b', '/pages/detail/detail?spuId=1&x=a%20b'],
    ['a service page', 'https://127.0.0.1/h5/rule', 'https://127.0.0.1/h5/rule'],
    ['another https site', 'https://elsewhere.example/a', 'https://elsewhere.example/a'],
    ['a plain http site', 'http://elsewhere.example/a', null],
    ['a route the app does not have', '/pages/evil/evil', null],
    ['a script link', ' JavaScript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
  ])('%s', (_n, href, kept) => {
    const out = sanitize(`<a href="${href}" target="_top">x</a>`)
    // nothing the browser would follow by itself
    expect(out).not.toMatch(/href=|target=/)
    // Parsing the output turns the &amp; of the serialised attribute back into &, so the address
    // can be compared as plain text.
    const el = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!
    // A refused link keeps its element and text but gets no data-link, which getAttribute reports
    // as null.
    expect(el.getAttribute('data-link')).toBe(kept)
  })
})
