/*
 * Puts preload links into the test page's head and reads them back through `pieceAddress`, then
 * checks that `againAt` builds distinct retry addresses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { againAt, pieceAddress } from './pieces'

// The lookup scans the whole document and returns the first match, so a link left by one case
// could answer the next.
afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

const preload = (href: string, rel = 'modulepreload') => {
  const l = document.createElement('link')
  l.rel = rel
  l.href = href
  document.head.appendChild(l)
}

describe('the address a piece of code was asked at, for a retry', () => {
  it.each([
    ['the piece preloaded', ['/assets/common-A1.js', '/assets/sanitize-DTg-7Wlc.js'], 'http://localhost:3000/assets/sanitize-DTg-7Wlc.js'],
    ['a piece whose name only ends the same', ['/assets/unsanitize-X1.js'], ''],
    ['a retry already asked under a fragment: the file itself', ['/assets/sanitize-Q9.js#try2'], 'http://localhost:3000/assets/sanitize-Q9.js'],
    ['never asked', ['/assets/index-Z.js'], ''],
  ])('%s', (_n, hrefs, want) => {
    hrefs.forEach((h) => preload(h))
    expect(pieceAddress('sanitize')).toBe(want)
  })

  it('only a module preload counts, and each try has an address of its own', () => {
    // The file name would match; the `rel` alone keeps it out, because the selector takes just
    // `modulepreload` links.
    preload('/assets/sanitize-Q9.js', 'prefetch')
    expect(pieceAddress('sanitize')).toBe('')
    expect(new Set([againAt('/a.js', 1), againAt('/a.js', 2)]).size).toBe(2)
  })
})
