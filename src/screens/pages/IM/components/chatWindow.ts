import { computed, ref, shallowRef, type Ref } from 'vue'
import { afterNextPaint } from '@/platform/page'

/**
 * Which rows of a long chat are drawn: only those near what is seen, the rest stand in as
 * two spacers whose heights are the measured (or, until drawn, estimated) heights of the
 * rows they replace. The reader's place is kept when rows are added above or a drawn row
 * turns out taller or shorter than estimated: the first row in view stays where it was, or,
 * while the reader is at the end, the end stays in view.
 *
 * What is seen is drawn at once; the rows around it (above and below, up to `overscan`) are
 * added a few at a time after each paint, the way the reader goes first, so that one frame
 * never has to build a screenful of rows and more.
 */
export interface ChatWindowOptions {
  keys: Ref<string[]>
  /** px a row is taken to be until it has been drawn */
  estimate?: number
  /** px drawn above and below what is seen */
  overscan?: number
  /** px from the end that still counts as at the end */
  endSlack?: number
  /** rows added around what is seen per step */
  fillRows?: number
  /** runs the next step of adding rows around what is seen (by default once the frame is painted) */
  later?: (step: () => void) => void
}

export function useChatWindow(o: ChatWindowOptions) {
  const estimate = o.estimate ?? 88
  const overscan = o.overscan ?? 800
  const endSlack = o.endSlack ?? 15
  const fillRows = o.fillRows ?? 3
  const later = o.later ?? afterNextPaint
  const heights = new Map<string, number>()
  const version = ref(0)
  const top = ref(0)
  const viewport = ref(0)
  const el = shallowRef<HTMLElement | null>(null)
  /**
   * The reader is at the end: additions and rows that grow keep the end in view. Only the
   * reader going up clears it: scroll events arrive a frame late, after rows measured since
   * may have moved the end away from where the list itself put the reader.
   */
  let atEnd = true
  /** where the list itself last put the scroll position (-1: the reader moved since) */
  let ownTop = -1

  const offsets = computed(() => {
    void version.value
    const keys = o.keys.value
    const out = new Array<number>(keys.length + 1)
    out[0] = 0
    for (let i = 0; i < keys.length; i++) out[i + 1] = out[i] + (heights.get(keys[i]) ?? estimate)
    return out
  })
  const total = computed(() => offsets.value[offsets.value.length - 1])

  /** The first row whose lower edge is below `y` (in the given offsets, else the current ones). */
  function rowAt(y: number, off = offsets.value): number {
    let lo = 0
    let hi = off.length - 2
    if (hi < 0) return 0
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (off[mid + 1] <= y) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** The rows from `from` to `to` (px), whole. */
  function rowsBetween(from: number, to: number) {
    const n = o.keys.value.length
    if (!n) return { start: 0, end: 0 }
    return { start: rowAt(Math.max(0, from)), end: Math.min(n, rowAt(to) + 1) }
  }
  /** what is seen */
  const seen = computed(() => rowsBetween(top.value, top.value + viewport.value))
  /** what is seen and the rows around it */
  const near = computed(() => rowsBetween(top.value - overscan, top.value + viewport.value + overscan))

  // the rows drawn, by their first and last key (a page added above moves their indices)
  const drawn = shallowRef<{ first: string; last: string } | null>(null)
  // where the drawn rows were last found: looked at first, the keys searched only after a change
  let found = { start: 0, end: 0 }
  const range = computed(() => {
    const d = drawn.value
    const keys = o.keys.value
    if (!d) return (found = { start: 0, end: 0 })
    const s = keys[found.start] === d.first ? found.start : keys.indexOf(d.first)
    const e = keys[found.end - 1] === d.last ? found.end - 1 : keys.indexOf(d.last)
    return (found = s < 0 || e < s ? { start: 0, end: 0 } : { start: s, end: e + 1 })
  })
  const draw = (start: number, end: number) => {
    const keys = o.keys.value
    const d = drawn.value
    if (end <= start) drawn.value = null
    else if (d?.first !== keys[start] || d?.last !== keys[end - 1]) {
      found = { start, end }
      drawn.value = { first: keys[start], last: keys[end - 1] }
    }
  }
  /** the reader's last move went up */
  let goingUp = false
  let filling = false

  /** What is seen is drawn now; rows no longer near are dropped; the rest comes step by step. */
  function settle() {
    const s = seen.value
    const w = near.value
    const d = range.value
    let start = Math.max(d.start, w.start)
    let end = Math.min(d.end, w.end)
    // what was drawn is away from what is seen now (a jump): only what is seen
    if (start >= end || start > s.end || end < s.start) [start, end] = [s.start, s.end]
    draw(Math.min(start, s.start), Math.max(end, s.end))
    if (range.value.start > w.start || range.value.end < w.end) fillLater()
  }
  function fillLater() {
    if (filling) return
    filling = true
    later(fill)
  }
  /** A few rows more around what is seen: the way the reader goes first. */
  function fill() {
    filling = false
    const w = near.value
    const d = range.value
    if (d.end <= d.start) return settle()
    const wantAbove = d.start - w.start
    const wantBelow = w.end - d.end
    const first = Math.min(fillRows, goingUp ? wantAbove : wantBelow)
    const second = Math.min(fillRows - first, goingUp ? wantBelow : wantAbove)
    const [above, below] = goingUp ? [first, second] : [second, first]
    draw(d.start - above, d.end + below)
    if (above < wantAbove || below < wantBelow) fillLater()
  }
  /** The window moved (or what is seen grew or shrank): what is drawn follows. */
  function place(at: number, height = viewport.value) {
    top.value = at
    viewport.value = height
    settle()
  }
  const padTop = computed(() => offsets.value[range.value.start] ?? 0)
  const padBottom = computed(() => total.value - (offsets.value[range.value.end] ?? total.value))

  function distanceToEnd(): number {
    const e = el.value
    return e ? e.scrollHeight - e.scrollTop - e.clientHeight : 0
  }

  // the rows as they were last laid out: the place is read from these before a change
  // lands (the keys and offsets of the new rows are already there by then)
  let laid: { keys: string[]; off: number[] } = { keys: [], off: [0] }
  const remember = () => (laid = { keys: o.keys.value, off: offsets.value })

  /** The reader's place: the row at the top of what is seen and how far into it. */
  function anchor(): { key: string; into: number } | null {
    if (!laid.keys.length || !el.value) return null
    const i = rowAt(el.value.scrollTop, laid.off)
    return { key: laid.keys[i], into: el.value.scrollTop - laid.off[i] }
  }
  function restore(a: { key: string; into: number } | null) {
    const e = el.value
    if (!e) return
    if (atEnd) return stick()
    if (!a) return remember()
    const i = o.keys.value.indexOf(a.key)
    if (i < 0) return remember()
    const want = offsets.value[i] + a.into
    // an instant jump also ends a fling or wheel animation on its way (it would carry on from the old place)
    if (Math.abs(e.scrollTop - want) >= 1) e.scrollTo({ top: want, behavior: 'instant' })
    place((ownTop = e.scrollTop))
    remember()
  }

  /** The end in view (the content may have grown since the last layout). */
  function stick() {
    const e = el.value
    if (!e) return
    const want = e.scrollHeight - e.clientHeight
    if (Math.abs(e.scrollTop - want) >= 1) e.scrollTop = want
    place((ownTop = e.scrollTop), e.clientHeight)
    remember()
  }

  /** Rows drawn now report their heights; the place is kept. */
  function measured(entries: { key: string; height: number }[]) {
    let changed = false
    remember()
    const a = anchor()
    for (const { key, height } of entries) {
      if (height > 0 && heights.get(key) !== height) {
        heights.set(key, height)
        changed = true
      }
    }
    if (!changed) return
    version.value++
    restore(a)
    settle()
  }

  /**
   * Before the rows change (a page added above, a message at the end), while the new keys
   * are known and the old rows still laid out. The window moves at once to where the place
   * will be kept: drawn from the old scroll position read in the new rows' offsets, it would
   * draw a page of rows the reader never sees and then draw the right ones again.
   */
  function beforeChange() {
    const a = anchor()
    const i = a ? o.keys.value.indexOf(a.key) : -1
    if (atEnd) place(Math.max(0, total.value - viewport.value))
    else if (a && i >= 0) place(offsets.value[i] + a.into)
    else settle()
    return a
  }
  /** After they were drawn. */
  function afterChange(a: { key: string; into: number } | null) {
    restore(a)
  }

  /** A scroll event: whether it was the reader going up (not the list keeping the end or the place). */
  function onScroll(): boolean {
    const e = el.value
    if (!e) return false
    const st = e.scrollTop
    const went = st - top.value
    const own = Math.abs(st - ownTop) < 1
    // up from where the list itself last was: the reader's own move (a clamp when the content
    // shrinks lands at the end and counts as there)
    const readerUp = went < 0 && !own
    remember()
    if (went) goingUp = went < 0
    place(st, e.clientHeight)
    if (distanceToEnd() <= endSlack) atEnd = true
    else if (readerUp) atEnd = false
    else if (atEnd) {
      stick()
      return false
    }
    if (!own) ownTop = -1
    return readerUp
  }

  function toEnd() {
    atEnd = true
    stick()
  }

  /** The drawn content changed size (rows measured, a picture loaded): the end stays in view. */
  function contentResized() {
    if (atEnd) stick()
  }

  function setViewport(h: number) {
    place(top.value, h)
    if (atEnd) toEnd()
  }

  return { el, range, padTop, padBottom, total, measured, beforeChange, afterChange, onScroll, toEnd, contentResized, distanceToEnd, setViewport, isAtEnd: () => atEnd }
}
