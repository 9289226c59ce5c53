/*
 * Tests the window arithmetic with plain numbers, then the component in a test document.
 * `heightOf` gives a height for any block index and `nextWindow` takes one step from the window it
 * is handed, so the walk feeds each result back in as the next input. In a window `to` is
 * exclusive, and `frontier` does not fall while the list keeps its length. The component cases go
 * through a small host that passes items in and events out.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import LongListView from './index.vue'
import { heightOf, nextWindow, spanOf, type Window } from './longList'

// ten blocks of 1,000 px
const tall = heightOf(Array(10).fill(1000), 600)

describe('the blocks of a long list kept in the document', () => {
  // Block k covers k × 1,000 to (k + 1) × 1,000 px. A view from 3,500 to 6,500 touches blocks 3 to
  // 6; from { 2, 5 } one step drops block 2 and adds block 5, leaving block 6 to the next step.
  // After a jump to 6,000–8,000 the middle is 7,000, so drawing restarts with block 7 alone.
  it.each<[string, Window, number, number, number, Window]>([
    // [what, window, count, view top, view bottom, next]
    ['the list still below the view: its first block only', { from: 0, to: 2, frontier: 2 }, 10, -5000, -1000, { from: 0, to: 1, frontier: 2 }],
    ['the view reaches past what is drawn: one block more', { from: 0, to: 2, frontier: 2 }, 10, 0, 2500, { from: 0, to: 3, frontier: 3 }],
    ['at the end of the list nothing is added', { from: 8, to: 10, frontier: 10 }, 10, 9500, 12000, { from: 9, to: 10, frontier: 10 }],
    ['going down: the block above the view goes, one comes below', { from: 2, to: 5, frontier: 8 }, 10, 3500, 6500, { from: 3, to: 6, frontier: 8 }],
    ['going up: the block below the view goes, one comes above', { from: 5, to: 8, frontier: 8 }, 10, 3500, 6500, { from: 4, to: 7, frontier: 8 }],
    ['a jump far from what is drawn: the block in the middle of the view first', { from: 0, to: 3, frontier: 10 }, 10, 6000, 8000, { from: 7, to: 8, frontier: 10 }],
    ['a list cut short: drawn again within what is left', { from: 5, to: 8, frontier: 8 }, 3, 0, 2000, { from: 1, to: 2, frontier: 3 }],
    ['an empty list keeps nothing', { from: 0, to: 2, frontier: 2 }, 0, 0, 2000, { from: 0, to: 0, frontier: 0 }],
  ])('%s', (_what, w, count, top, bottom, next) => {
    expect(nextWindow(w, count, tall, top, bottom)).toEqual(next)
  })

  it('follows a view that moves down and up again a block at a time, and ends up covering it', () => {
    const mixed = [1200, 640, 1880, 950, 700, 1310, 1000, 420, 900, 1500, 760, 1100]
    const h = heightOf(mixed, 600)
    const whole = spanOf(h, 0, mixed.length)
    let w: Window = { from: 0, to: 2, frontier: 2 }
    // Down from 0 to 11,700 and back from 12,000 to 300, in steps of 300 px, over a list 12,360 px
    // tall.
    const walk = [...Array(40).keys()].map((k) => k * 300).concat([...Array(40).keys()].map((k) => 12000 - k * 300))
    for (const top of walk) {
      const view = [top - 844, top + 844 * 2] as const
      // a few steps at each place, as the browser reports again after each one
      for (let step = 0; step < 8; step++) {
        // The blocks newly drawn are the size of the new window less its overlap with the old one:
        // { 2, 5 } to { 3, 6 } gives 3 − 2 = 1. The overlap is held at 0 or more for windows that
        // do not meet.
        const n = nextWindow(w, mixed.length, h, ...view)
        // never more than one block drawn in one step
        expect(n.to - n.from - Math.max(0, Math.min(n.to, w.to) - Math.max(n.from, w.from))).toBeLessThanOrEqual(1)
        expect(n.frontier).toBeGreaterThanOrEqual(w.frontier)
        w = n
      }
      const drawnTop = spanOf(h, 0, w.from)
      const drawnBottom = spanOf(h, 0, w.to)
      // The view starts at −844 and later ends at 13,388, beyond the list at both ends, so it is
      // clamped to the list before it is compared.
      expect(drawnTop).toBeLessThanOrEqual(Math.max(0, view[0]))
      expect(drawnBottom).toBeGreaterThanOrEqual(Math.min(whole, view[1]))
    }
  })

  it('a block never drawn counts as the mean of those measured', () => {
    // The unmeasured block gets (100 + 300) / 2 = 200; with nothing measured at all, the fallback
    // of 600 is used.
    expect(heightOf([100, undefined, 300], 600)(1)).toBe(200)
    expect(heightOf([], 600)(4)).toBe(600)
  })
})

describe('a long list where the browser cannot say where it stands', () => {
  const LongList = LongListView as Component
  const Host = defineComponent({
    props: { items: { type: Array, required: true }, columns: Boolean },
    emits: ['drawn'],
    // Re-emitting `drawn` lets the test read the counts from the host's wrapper, and `setProps` on
    // the host replaces the items of a list that is already mounted.
    setup(props, { emit }) {
      return () =>
        h(
          LongList,
          { items: props.items as number[], keyOf: (n: number) => n, blockSize: 2, columns: props.columns, onDrawn: (n: number) => emit('drawn', n) },
          { default: ({ item }: { item: number }) => h('i', { class: 'it' }, String(item)) },
        )
    },
  })

  it('draws every item, in two columns: even positions left, odd ones right, block by block', async () => {
    const items = ref([0, 1, 2, 3, 4])
    const w = mount(Host, { props: { items: items.value, columns: true } })
    await nextTick()
    const cols = w.findAll('[data-block]').map((b) => b.findAll('.qy-long__col').map((c) => c.findAll('.it').map((i) => i.text())))
    // Five items in blocks of two leave item 4 alone in the last block, whose right column is
    // still there but empty.
    expect(cols).toEqual([[['0'], ['1']], [['2'], ['3']], [['4'], []]])
    // Only the last report counts, as the total may be reported more than once while blocks are
    // being added.
    expect(w.emitted('drawn')?.at(-1)).toEqual([5])
    await w.setProps({ items: [7, 8, 9] })
    expect(w.findAll('.it').map((i) => i.text())).toEqual(['7', '8', '9'])
    // The shorter list has to bring the total down to 3, not leave it at the 5 reached before.
    expect(w.emitted('drawn')?.at(-1)).toEqual([3])
  })
})
