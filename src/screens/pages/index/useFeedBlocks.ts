import { computed, reactive, type Ref } from 'vue'
import type { Goods } from '@/api/home'

/** Cards drawn at a time: a long feed is drawn as the user reaches its end, not all at once. */
export const RENDER_STEP = 10
/** A block's height until it has been drawn once (five rows of cards). */
export const BLOCK_GUESS = 1350

type Block = { key: number; left: Goods[]; right: Goods[]; ids: unknown[] }

/**
 * The blocks to draw for a view from `top` to `top + height` (pixels below the feed's top,
 * `top` negative while the feed is still below the screen's top), with `ahead` pixels more on
 * each side: the first and the one past the last, and the heights the blocks left out take.
 * `heights[i]` is block i's height when it was last drawn; one never drawn counts as `guess`.
 */
export function windowOf(heights: readonly (number | undefined)[], count: number, top: number, height: number, ahead: number, guess = BLOCK_GUESS) {
  const h = (i: number) => heights[i] ?? guess
  let from = 0
  let y = 0
  // the first block that ends below the window's top
  while (from < count - 1 && y + h(from) <= top - ahead) y += h(from++)
  const before = y
  let to = from
  while (to < count && (to === from || y < top + height + ahead)) y += h(to++)
  let after = 0
  for (let i = to; i < count; i++) after += h(i)
  return { from, to, before, after }
}

/**
 * How much of the feed is drawn, in blocks of two columns, and which of them are in the
 * document: only the blocks near the screen are; the others leave their height behind, so a
 * feed of thousands keeps a bounded number of cards and the page keeps its length.
 */
export function useFeedBlocks(goods: Readonly<Ref<Goods[]>>) {
  const s = reactive({
    /** how many goods of the feed are drawn */
    shown: RENDER_STEP,
    /** the blocks in the document: from `winFrom` up to (not with) `winTo` */
    winFrom: 0,
    winTo: Infinity,
    /** the heights of the blocks left out above and below */
    gapBefore: 0,
    gapAfter: 0,
  })
  /** each block's height when it was last in the document (not reactive: read when placing) */
  let heights: (number | undefined)[] = []

  const leftL = computed(() => goods.value.filter((_, i) => i % 2 === 0))
  const rightL = computed(() => goods.value.filter((_, i) => i % 2 === 1))
  /**
   * The drawn part of the feed in blocks of RENDER_STEP goods, each block with its left
   * (even positions) and right (odd positions) column.
   */
  // blocks already drawn keep their arrays, so redrawing the feed skips them
  let blockCache: Block[] = []
  const blocks = computed(() => {
    const drawn = goods.value.slice(0, s.shown)
    const out: Block[] = []
    for (let i = 0; i < drawn.length; i += RENDER_STEP) {
      const part = drawn.slice(i, i + RENDER_STEP)
      const old = blockCache[out.length]
      if (old && old.ids.length === part.length && old.ids.every((g, j) => g === part[j])) out.push(old)
      else out.push({ key: i, ids: part, left: part.filter((_, j) => j % 2 === 0), right: part.filter((_, j) => j % 2 === 1) })
    }
    blockCache = out
    return out
  })
  /** the blocks in the document, with their index in `blocks` */
  const windowed = computed(() => blocks.value.slice(s.winFrom, s.winTo).map((b, j) => ({ b, i: s.winFrom + j })))
  const leftShown = computed(() => blocks.value.flatMap((b) => b.left))
  const rightShown = computed(() => blocks.value.flatMap((b) => b.right))
  const allShown = computed(() => s.shown >= goods.value.length)

  /** Draw the next goods already loaded (the view calls it as its end comes near). */
  function drawMore() {
    if (!allShown.value) s.shown = Math.min(goods.value.length, s.shown + RENDER_STEP)
  }

  /** The view measured block `i` in the document. */
  function measured(i: number, height: number) {
    if (height > 0) heights[i] = height
  }

  /** The view shows the feed from `top` (px below the feed's top) over `height` px. */
  function place(top: number, height: number) {
    const w = windowOf(heights, blocks.value.length, top, height, height)
    if (w.from !== s.winFrom) s.winFrom = w.from
    if (w.to !== s.winTo) s.winTo = w.to
    if (w.before !== s.gapBefore) s.gapBefore = w.before
    if (w.after !== s.gapAfter) s.gapAfter = w.after
  }

  /** A new feed: drawn from its start again. */
  function reset() {
    heights = []
    Object.assign(s, { shown: RENDER_STEP, winFrom: 0, winTo: Infinity, gapBefore: 0, gapAfter: 0 })
  }

  return { s, reset, view: { leftL, rightL, blocks, windowed, leftShown, rightShown, allShown, drawMore, measured, place } }
}
