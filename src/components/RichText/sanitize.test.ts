import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

describe('service HTML', () => {
  it.each([
    ['<p>规则</p><script>alert(1)</script>', '<p>规则</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<div style="color:red" onclick="x()">a</div>', '<div style="color:red">a</div>'],
  ])('%s is made safe', (html, safe) => {
    expect(sanitize(html)).toBe(safe)
  })
  it('shows relative pictures from the picture base', () => {
    expect(sanitize('<img src="/a/b.png">', 'https://oss.example')).toBe('<img src="https://oss.example/a/b.png">')
  })
})
