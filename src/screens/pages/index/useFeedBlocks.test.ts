/*
 * Checks the pure window arithmetic behind the feed, without Vue or a document. A table fixes
 * exact results for chosen scroll positions, then a sweep over uneven blocks checks that no height
 * is lost, and an empty feed closes the edge cases.
 */
import { describe, expect, it } from 'vitest'
import { windowOf } from './useFeedBlocks'

// ten blocks of 1,000 px; a screen of 800 px with 800 px more drawn on each side
const tall = Array(10).fill(1000)

describe('the blocks of a long feed kept in the document', () => {
  it.each([
    // [what, heights, top, from, to, before, after]
    ['the feed still below the screen: its first block only', tall, -5000, 0, 1, 0, 9000],
    ['at the feed top: what the screen and the next screen reach', tall, 0, 0, 2, 0, 8000],
    ['in the middle: a window around the screen, the rest held by gaps', tall, 4200, 3, 6, 3000, 4000],
    ['at the end: the last blocks, nothing after', tall, 9200, 8, 10, 8000, 0],
    ['far past the end (a shrunk feed): still its last block', tall, 50000, 9, 10, 9000, 0],
    ['blocks never drawn count as the guess', [1000, undefined, undefined], 2000, 1, 3, 1000, 0],
  ])('%s', (_what, heights, top, from, to, before, after) => {
    // At top 4200 the window runs from 3400 to 5800: blocks 0 to 2 end by 3000 and become the gap,
    // blocks 3 to 5 start before 5800 and stay.
    expect(windowOf(heights, heights.length, top, 800, 800, 1000)).toEqual({ from, to, before, after })
  })

  it('the gaps and the blocks kept always add up to the whole feed, wherever it stands', () => {
    const mixed = [1200, 640, 1880, 950, 700, 1310, 1000, 420]
    const whole = mixed.reduce((a, b) => a + b, 0)
    for (let top = -2000; top < whole + 2000; top += 137) {
      const w = windowOf(mixed, mixed.length, top, 844, 844)
      const kept = mixed.slice(w.from, w.to).reduce((a, b) => a + b, 0)
      expect(w.before + kept + w.after).toBe(whole)
      // At top -2000 the window ends at -312, above block 0, yet one block must still be kept.
      expect(w.to).toBeGreaterThan(w.from)
    }
  })

  it('an empty feed keeps nothing', () => {
    expect(windowOf([], 0, 0, 800, 800)).toEqual({ from: 0, to: 0, before: 0, after: 0 })
  })
})
