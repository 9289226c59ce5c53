/*
 * Feeds a zone screen: the link's query sets the zone and its looks, then a paged list loads the
 * zone's goods and two computed columns split them for display. The chosen order lives in `allTy`
 * and `priceSort`, which the fetch reads at the moment of each request. Whoever changes them must
 * therefore reload, as `initFn` does through `init`.
 */
import { computed, ref } from 'vue'
import { zoneGoodsPage } from '@/api/zone'
import type { Goods } from '@/api/home'
import { onLoad, onPageScroll, onReachBottom } from '@/platform/page'
import { navigateBack } from '@/platform/router'
import { ui } from '@/platform/ui'
import { BadAnswerError } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { columns, useTaskHost } from '@/components/ZoneGoods/zoneGoods.logic'
import type { PageResult } from '@contract/page'
import { dataOf, readRecord } from '@/utils/answer'

/** A colour of the link, used only when it is a plain hex or rgb() colour. */
export function safeColor(v: unknown): string {
  const s = String(v ?? '').trim()
  // Both patterns are anchored at each end, so nothing can follow the colour:
  // "red;background:url(…)" gives "", "#fce4ec" passes unchanged.
  return /^#[0-9a-fA-F]{3,8}$/.test(s) || /^rgba?\(\s*[\d.\s,%]+\)$/.test(s) ? s : ''
}

/** A zone other than the curated one: its banner and colour, "综合推荐" or a price order, paged by ten. */
export function useSelect() {
  const choiceId = ref('')
  const choiceCode = ref('')
  const choicebg = ref('')
  const backgroundColor = ref('')
  const allTy = ref(true)
  /** the price order once "综合推荐" is left: true rising, false falling; the first tap falls */
  const priceSort = ref(true)
  // True while a pull to refresh runs; it also keeps a second one from starting.
  const triggered = ref(false)
  const scrolled = ref(0)
  const host = useTaskHost()

  const goods = usePagedList<Goods>({
    pageSize: 10,
    fetch: async (pageNum, pageSize) => {
      // An undefined `priceAsc` asks for the service's own order. The stored `priceSort` is
      // ignored until `allTy` is false.
      const data = dataOf(readRecord<PageResult<Goods>>(await zoneGoodsPage({ partitionId: choiceId.value, pageNum, pageSize, priceAsc: allTy.value ? undefined : priceSort.value }), '/product/page', ))
      // Thrown so that a malformed answer counts as a failed load and not as an empty zone.
      if (!Array.isArray(data.records)) throw new BadAnswerError('/product/page')
      return { records: data.records, total: typeof data.total === 'number' ? data.total : undefined }
    },
  })
  const leftL = computed(() => columns(goods.items.value)[0])
  const rightL = computed(() => columns(goods.items.value)[1])
  // Stays false for an empty zone, so "no more" is not claimed where nothing was listed.
  const noMore = computed(() => goods.finished.value && goods.items.value.length > 0)

  async function init() {
    ui.showLoading({ title: '加载中···' })
    try {
      await goods.reload()
    } finally {
      // In `finally`, so a failed load does not leave the loading notice standing.
      ui.hideLoading()
    }
  }
  function initFn(kind: 'check' | 'all') {
    if (kind === 'all') {
      if (allTy.value) return
      allTy.value = true
      priceSort.value = true
    } else {
      // Flipped before loading, hence the initial true makes the first tap ask for falling prices.
      priceSort.value = !priceSort.value
      allTy.value = false
    }
    void init()
  }
  function getFn() {
    if (!goods.finished.value) void goods.loadMore()
  }
  async function onRefresh() {
    if (triggered.value) return
    triggered.value = true
    try {
      await goods.refresh()
    } finally {
      triggered.value = false
    }
  }
  function back() {
    void navigateBack()
  }

  onLoad((q) => {
    // Must be set before `init` below, since the fetch takes the zone from it.
    choiceId.value = q.id ?? ''
    choiceCode.value = q.code ?? ''
    choicebg.value = q.bigbg ?? ''
    backgroundColor.value = safeColor(q.backgroundColor)
    host.takeTask(q)
    void init()
  })
  onReachBottom(getFn)
  onPageScroll((e) => {
    scrolled.value = e.scrollTop
  })

  // The host's members are spread first, so a name listed after them would win over the same name
  // there.
  return { ...host, choiceId, choiceCode, choicebg, backgroundColor, allTy, priceSort, triggered, scrolled, goods, leftL, rightL, noMore, init, initFn, getFn, onRefresh, back }
}
