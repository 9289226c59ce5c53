import { computed, ref, shallowRef, type Ref } from 'vue'

/**
 * Which rows of a long chat are drawn: only those near what is seen, the rest stand in as
 * two spacers whose heights are the measured (or, until drawn, estimated) heights of the
 * rows they replace. The reader's place is kept when rows are added above or a drawn row
 * turns out taller or shorter than estimated: the first row in view stays where it was, or,
 * while the reader is at the end, the end stays in view.
 */
export interface ChatWindowOptions {
  keys: Ref<string[]>
  /** px a row is taken to be until it has been drawn */
  estimate?: number
  /** px drawn above and below what is seen */
  overscan?: number
  /** px from the end that still counts as at the end */
  endSlack?: number
}

export function useChatWindow(o: ChatWindowOptions) {
  const estimate = o.estimate ?? 88
  const overscan = o.overscan ?? 800
  const endSlack = o.endSlack ?? 15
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

  const range = computed(() => {
    const n = o.keys.value.length
    if (!n) return { start: 0, end: 0 }
    const start = rowAt(Math.max(0, top.value - overscan))
    const end = Math.min(n, rowAt(top.value + viewport.value + overscan) + 1)
    return { start, end }
  })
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
    ownTop = top.value = e.scrollTop
    remember()
  }

  /** The end in view (the content may have grown since the last layout). */
  function stick() {
    const e = el.value
    if (!e) return
    const want = e.scrollHeight - e.clientHeight
    if (Math.abs(e.scrollTop - want) >= 1) e.scrollTop = want
    ownTop = top.value = e.scrollTop
    viewport.value = e.clientHeight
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
  }

  /** Before the rows change (a page added above, a message at the end). */
  function beforeChange() {
    return anchor()
  }
  /** After they were drawn. */
  function afterChange(a: { key: string; into: number } | null) {
    restore(a)
  }

  function onScroll() {
    const e = el.value
    if (!e) return
    const st = e.scrollTop
    const went = st - top.value
    const own = Math.abs(st - ownTop) < 1
    remember()
    top.value = st
    viewport.value = e.clientHeight
    if (distanceToEnd() <= endSlack) atEnd = true
    // up from where the list itself last was: the reader's own move (a clamp when the content
    // shrinks lands at the end and counts as there)
    else if (went < 0 && !own) atEnd = false
    else if (atEnd) return stick()
    if (!own) ownTop = -1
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
    viewport.value = h
    if (atEnd) toEnd()
  }

  return { el, range, padTop, padBottom, total, measured, beforeChange, afterChange, onScroll, toEnd, contentResized, distanceToEnd, setViewport, isAtEnd: () => atEnd }
}
