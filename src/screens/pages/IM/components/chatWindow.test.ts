import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useChatWindow } from './chatWindow'

/**
 * A scroller laid out as a browser would: the spacers from the window, the drawn rows at
 * their real heights (which the window learns only when told, as from a ResizeObserver), the
 * scroll position clamped to the content. Scroll events are delivered when the test says,
 * as a browser delivers them a frame after the move.
 */
function chat(real: Record<string, number>, n: number, viewport = 700, later = (step: () => void) => step()) {
  const keys = ref(Array.from({ length: n }, (_, i) => 'k' + i))
  const win = useChatWindow({ keys, later })
  const heightOf = (k: string) => real[k] ?? 60
  const laidHeight = () => {
    const { start, end } = win.range.value
    let drawn = 0
    for (let i = start; i < end; i++) drawn += heightOf(keys.value[i])
    return win.padTop.value + drawn + win.padBottom.value
  }
  let top = 0
  const el = {
    clientHeight: viewport,
    get scrollHeight() {
      return Math.max(viewport, laidHeight())
    },
    // a browser keeps the position inside the content, also when the content shrinks
    get scrollTop() {
      return (top = Math.max(0, Math.min(top, el.scrollHeight - viewport)))
    },
    set scrollTop(v: number) {
      top = v
      void el.scrollTop
    },
    scrollTo(o: { top: number }) {
      el.scrollTop = o.top
    },
    scrollBy(dy: number) {
      el.scrollTop += dy
    },
  }
  win.el.value = el as unknown as HTMLElement
  win.setViewport(viewport)
  /** the observer reports the drawn rows' heights */
  const measure = () => {
    const { start, end } = win.range.value
    win.measured(keys.value.slice(start, end).map((key) => ({ key, height: heightOf(key) })))
  }
  /** the reader's place: the top of a row relative to the top of what is seen */
  const rowTop = (key: string) => {
    const i = keys.value.indexOf(key)
    const { start } = win.range.value
    let y = win.padTop.value
    for (let j = start; j < i; j++) y += heightOf(keys.value[j])
    return y - el.scrollTop
  }
  const toEnd = () => el.scrollHeight - el.scrollTop - viewport
  return { keys, win, el, real, measure, rowTop, toEnd }
}

describe('the chat window', () => {
  it('opens at the end past tall rows, though the scroll event of its own move arrives after the rows grew', () => {
    const c = chat({ k13: 900, k14: 1200 }, 15)
    c.win.toEnd()
    // the rows are laid out at their real height before the observer tells; the event of the
    // move to the end comes after
    c.win.onScroll()
    c.measure()
    c.win.onScroll()
    c.measure()
    expect(c.toEnd()).toBe(0)
    expect(c.win.isAtEnd()).toBe(true)
  })

  it('only the reader going up counts as going up (that asks for older pages), not the list keeping the end as rows turn out shorter', () => {
    const c = chat({}, 30)
    c.win.toEnd()
    const moves: boolean[] = []
    for (let i = 0; i < 3; i++) {
      // rows of 60 px taken for 88: each measuring brings the end up, and the list follows it
      c.measure()
      moves.push(c.win.onScroll())
    }
    expect(c.toEnd()).toBe(0)
    c.el.scrollBy(-200)
    moves.push(c.win.onScroll())
    expect(moves).toEqual([false, false, false, true])
    expect(c.win.isAtEnd()).toBe(false)
  })

  it('a picture that grows late, a row anywhere measured, the content growing: the end stays in view', () => {
    const c = chat({}, 40)
    c.win.toEnd()
    c.measure()
    c.real.k39 = 250
    c.measure()
    expect(c.toEnd()).toBe(0)
    // a growth the rows' observer did not see (the spacers redrawn): the content's observer
    c.real.k38 = 700
    c.win.contentResized()
    expect(c.toEnd()).toBe(0)
  })

  it('arrivals: at the end they are followed; after the reader went up they leave the place alone', () => {
    const c = chat({}, 30)
    c.win.toEnd()
    c.measure()
    c.keys.value = [...c.keys.value, 'new1']
    c.win.afterChange(c.win.beforeChange())
    c.measure()
    expect(c.toEnd()).toBe(0)

    c.el.scrollBy(-400)
    c.win.onScroll()
    // the rows that came into the window are drawn and measured
    c.measure()
    c.measure()
    expect(c.win.isAtEnd()).toBe(false)
    const seen = c.keys.value[c.win.range.value.start + 3]
    const place = c.rowTop(seen)
    const a = c.win.beforeChange()
    c.keys.value = [...c.keys.value, 'new2']
    c.real.new2 = 800
    c.win.afterChange(a)
    c.measure()
    c.measure()
    expect(c.rowTop(seen)).toBe(place)
    c.win.toEnd()
    c.measure()
    expect(c.toEnd()).toBe(0)
  })

  it('an older page of rows of any height added above keeps the row the reader looks at where it was', () => {
    const real: Record<string, number> = {}
    for (let i = 0; i < 15; i++) real['old' + i] = i % 3 ? 60 : 640
    const c = chat(real, 15)
    c.win.toEnd()
    c.measure()
    c.el.scrollTop = 130
    c.win.onScroll()
    const anchor = c.keys.value[c.win.range.value.start + 1]
    const was = c.rowTop(anchor)
    const a = c.win.beforeChange()
    c.keys.value = [...Array.from({ length: 15 }, (_, i) => 'old' + i), ...c.keys.value]
    c.win.afterChange(a)
    // the new rows drawn near the place turn out taller than estimated
    c.measure()
    c.measure()
    expect(c.rowTop(anchor)).toBe(was)
    expect(c.win.isAtEnd()).toBe(false)
  })

  it('an older page added above is drawn at the kept place from the start, not first at the old scroll position', () => {
    const c = chat({}, 30)
    c.win.toEnd()
    c.measure()
    c.el.scrollTop = 300
    c.win.onScroll()
    c.measure()
    const seen = c.keys.value[c.win.range.value.start + 5]
    c.keys.value = [...Array.from({ length: 15 }, (_, i) => 'old' + i), ...c.keys.value]
    const a = c.win.beforeChange()
    // what the list draws with the new rows, before they are laid out
    const first = { ...c.win.range.value }
    c.win.afterChange(a)
    expect(first).toEqual(c.win.range.value)
    expect(c.keys.value.slice(first.start, first.end)).toContain(seen)
    expect(first.start).toBeGreaterThan(0)
  })

  it('a long chat draws only the rows near what is seen', () => {
    const c = chat({}, 2000)
    c.win.toEnd()
    c.measure()
    const { start, end } = c.win.range.value
    expect(end).toBe(2000)
    expect(end - start).toBeLessThan(60)
    c.el.scrollTop = 50_000
    c.win.onScroll()
    expect(c.win.range.value.end - c.win.range.value.start).toBeLessThan(60)
  })
})

describe('the chat window drawing in steps', () => {
  /** A window whose later steps wait until the test runs them, as they wait for the next paint. */
  function stepped(n: number) {
    const queue: (() => void)[] = []
    const c = chat({}, n, 700, (step) => queue.push(step))
    const size = () => c.win.range.value.end - c.win.range.value.start
    /** runs the waiting steps one by one; the rows each added */
    const run = () => {
      const added: number[] = []
      while (queue.length) {
        const before = size()
        queue.shift()!()
        added.push(size() - before)
      }
      return added
    }
    return { ...c, run, size, queue }
  }

  it('what is seen is drawn at once; the rows around it come a few per step, the way the reader goes, up to the window', () => {
    const c = stepped(400)
    c.win.toEnd()
    c.measure()
    // 700 px of rows of 60 px: what is seen, and nothing more yet
    expect(c.win.range.value.end).toBe(400)
    expect(c.size()).toBeLessThanOrEqual(13)
    const added: number[] = []
    do {
      added.push(...c.run())
      c.measure()
    } while (c.queue.length)
    expect(Math.max(...added)).toBeLessThanOrEqual(3)
    // the window: what is seen and 800 px above it
    expect(c.rowTop(c.keys.value[c.win.range.value.start])).toBeLessThanOrEqual(-800 + 60)
    expect(c.size()).toBeLessThan(30)

    // a jump up, far from what was drawn: only the rows now seen, the old ones dropped at once
    c.el.scrollTop -= 6000
    c.win.onScroll()
    // drawn at their real heights, the rows taken for 88 px turn out shorter: the rows that
    // then come into sight are drawn and measured too
    for (let i = 0, was = ''; i < 10 && was !== JSON.stringify(c.win.range.value); i++) {
      was = JSON.stringify(c.win.range.value)
      c.measure()
    }
    const { start, end } = c.win.range.value
    // about what 700 px hold, not the 800 px around them
    expect(c.size()).toBeLessThanOrEqual(15)
    expect(c.rowTop(c.keys.value[start])).toBeLessThanOrEqual(0)
    expect(c.rowTop(c.keys.value[end - 1]) + 60).toBeGreaterThanOrEqual(700)
    // going up: the first step adds above
    c.queue.shift()!()
    expect(c.win.range.value).toEqual({ start: start - 3, end })
  })

  it('a step that comes after the rows changed adds to the rows drawn now, found by their keys', () => {
    const c = stepped(100)
    c.win.toEnd()
    c.measure()
    c.run()
    c.measure()
    c.el.scrollTop -= 300
    c.win.onScroll()
    c.measure()
    const drawn = c.keys.value.slice(c.win.range.value.start, c.win.range.value.end)
    // a page arrives above while steps wait
    c.keys.value = [...Array.from({ length: 15 }, (_, i) => 'old' + i), ...c.keys.value]
    c.win.afterChange(c.win.beforeChange())
    c.run()
    const now = c.keys.value.slice(c.win.range.value.start, c.win.range.value.end)
    expect(now).toEqual(expect.arrayContaining(drawn))
  })
})

