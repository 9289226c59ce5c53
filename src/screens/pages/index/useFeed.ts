import { computed, reactive, ref, shallowRef } from 'vue'
import { ui } from '@/platform/ui'
import { fetchGoodsList, fetchHomeGoodsList, type Goods } from '@/api/home'
import { usePagedList } from '@/utils/usePagedList'
import { ApiServerError } from '@/utils/errors'
import { dataOf, dataOr, readList, readRecord } from '@/utils/answer'
import { signedIn } from './homeLinks'
import type { Keep, KeptSection } from './homeKept'

/** How long the feed may take before the screen says the network is down. */
export const FEED_TIME_LIMIT = 8000
export const PAGE_SIZE = 10

/**
 * The feed: the home goods first, then the general goods list page by page, each goods item
 * once. Every reload starts a new load, so a page of the previous one is dropped.
 */
export function useFeed(opts: { keep: Keep; markFresh: (n: KeptSection) => void; generation: () => number; openNoNet?: () => void }) {
  const homeGoods = shallowRef<Goods[]>([])
  /** the goods of the feed so far, by id */
  let seen = new Set<string>()
  const keepNew = (list: Goods[]) =>
    list.filter((g) => {
      const k = String(g.spuId)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  const feed = usePagedList<Goods>({
    pageSize: PAGE_SIZE,
    shallow: true,
    fetch: async (pageNum, pageSize) => {
      ui.showLoading({ title: '加载中' })
      try {
        const r = await fetchGoodsList({ pageSize, pageNum })
        return { records: dataOr(readRecord<{ records: Goods[] }>(r), null)?.records as Goods[] }
      } finally {
        ui.hideLoading()
      }
    },
    onPage: (page) => keepNew(page.records),
  })
  const allGoods = computed(() => (homeGoods.value.length ? homeGoods.value.concat(feed.items.value) : feed.items.value))
  /** how many goods of the feed the view has drawn (it draws them as the screen comes near) */
  const shown = ref(0)
  const allShown = computed(() => shown.value >= allGoods.value.length)
  const s = reactive({
    allGoods,
    pageNum: feed.pageNum,
    isLoadAll: feed.finished,
    /** the feed has answered (or given up); paging waits for it */
    feedReady: false,
    moreLoading: feed.loading,
    /** no goods to show yet and an answer still to come: loading, not "暂无商品" */
    goodsLoading: computed((): boolean => !allGoods.value.length && (!s.feedReady || feed.loading.value)),
    noNet: false,
    /** why the home goods could not be loaded (the feed shown stays) */
    feedError: null as unknown,
    /** the home goods are being asked for: "重试" waits for the answer */
    feedBusy: false,
    /** a later page of the feed failed: said below it, the next reach-bottom asks again */
    moreFailed: computed(() => feed.status.value === 'error'),
    moreError: feed.error,
    shown,
  })

  /** What the last start showed, only until the fresh feed is here; paging waits for that one. */
  function restoreGoods(v: Goods[]) {
    seen = new Set()
    homeGoods.value = keepNew(v)
  }

  /** the latest ask for the home goods: an answer to an earlier one (a retry, a reload) is dropped */
  let feedCall = 0
  async function getGoodsList() {
    const gen = opts.generation()
    const call = ++feedCall
    const latest = () => gen === opts.generation() && call === feedCall
    s.feedBusy = true
    let timer: ReturnType<typeof setTimeout> | undefined
    const limit = new Promise<null>((r) => (timer = setTimeout(() => r(null), FEED_TIME_LIMIT)))
    try {
      const r = await Promise.race([fetchHomeGoodsList(), limit])
      if (!latest()) return
      if (r === null) {
        s.feedError = new ApiServerError('timeout', '/home/index')
        openNoNet()
      } else {
        const list = dataOf(readList<Goods>(r))
        // the new feed starts here: a page of the previous one is dropped
        feed.reset()
        seen = new Set()
        homeGoods.value = keepNew(list)
        s.feedError = null
        if (signedIn()) opts.markFresh('home:goods')
        else opts.keep('home:goods', homeGoods.value)
      }
    } catch (e) {
      if (!latest()) return
      s.feedError = e
      if ((e as { code?: unknown })?.code === 'noNet') openNoNet()
    } finally {
      clearTimeout(timer)
      if (latest()) {
        s.feedReady = true
        s.feedBusy = false
      }
    }
  }

  function openNoNet() {
    s.noNet = true
    opts.openNoNet?.()
  }

  async function getMore() {
    // paging waits for the home goods
    if (s.feedReady) await feed.loadMore()
  }

  function onReachBottom() {
    // the goods already loaded are drawn first (the view draws them as they come near), then more are asked for
    if (allShown.value && !s.isLoadAll) void getMore()
  }

  /** The view has drawn the first `n` goods of the feed. */
  function drawn(n: number) {
    shown.value = n
  }

  return { s, restoreGoods, view: { getGoodsList, getMore, onReachBottom, drawn, allShown } }
}
