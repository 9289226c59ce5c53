import { computed, reactive, type Ref } from 'vue'
import type { Goods } from '@/api/home'

/** Cards drawn at a time: a long feed is drawn as the user reaches its end, not all at once. */
export const RENDER_STEP = 10

type Block = { key: number; left: Goods[]; right: Goods[]; ids: unknown[] }

/** How much of the feed is drawn, in blocks of two columns. */
export function useFeedBlocks(goods: Readonly<Ref<Goods[]>>) {
  const s = reactive({
    /** how many goods of the feed are drawn */
    shown: RENDER_STEP,
  })

  const leftL = computed(() => goods.value.filter((_, i) => i % 2 === 0))
  const rightL = computed(() => goods.value.filter((_, i) => i % 2 === 1))
  /**
   * The drawn part of the feed in blocks of RENDER_STEP goods, each block with its left
   * (even positions) and right (odd positions) column: the browser skips the layout and
   * paint of blocks far from the viewport, so a feed of thousands stays smooth.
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
  const leftShown = computed(() => blocks.value.flatMap((b) => b.left))
  const rightShown = computed(() => blocks.value.flatMap((b) => b.right))
  const allShown = computed(() => s.shown >= goods.value.length)

  /** Draw the next goods already loaded (the view calls it as its end comes near). */
  function drawMore() {
    if (!allShown.value) s.shown = Math.min(goods.value.length, s.shown + RENDER_STEP)
  }

  return { s, view: { leftL, rightL, blocks, leftShown, rightShown, allShown, drawMore } }
}
