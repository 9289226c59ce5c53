import { setCartBadge } from '@/services/publicFn'
import { reactive, toRefs } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { stopPullDownRefresh } from '@/platform/page'
import { system } from '@/platform/system'
import { tabbar } from '@/platform/tabbar'
import { msgT } from '@/services/globals'
import { useRootStore } from '@/store'
import { needsReferrer, readUserDetails } from '@/api/user'
import { cartCount } from '@/api/cart'
import type { Banner, CategoryNode, Goods, Partition } from '@/api/home'
import { KEYS } from '@/platform/storageKeys'
import { computedSkip, openScan, signedIn, toPage, toProdDetail, toSearch } from './homeLinks'
import { useKeptAnswers, type KeptSection } from './homeKept'
import { useBanner } from './useBanner'
import { useNotices } from './useNotices'
import { useGrid } from './useGrid'
import { useSections } from './useSections'
import { useFeed } from './useFeed'
import { usePopups } from './usePopups'
import { toHome, toLogin } from '@/utils/nav'
import { readAnswer } from '@/utils/answer'

export { BANNER_WAIT } from './useBanner'
export { FEED_TIME_LIMIT, PAGE_SIZE } from './useFeed'
export { KEPT_SECTIONS, type KeptSection } from './homeKept'
export type { Banner }

/**
 * The home tab's state and handlers, one handle over its parts (banner, notices, grid, small
 * sections, feed, pop-up queue). `openNoNet` shows the no-network notice of the view.
 */
export function useIndex(opts: { openNoNet?: () => void } = {}) {
  const store = useRootStore()
  // a reload of the page data makes every answer of the previous load stale
  let generation = 0
  const current = () => generation

  const kept = useKeptAnswers()
  const { keep } = kept
  const popups = usePopups({ onStart: () => void grid.view.fetchGoodsCategory() })
  const banner = useBanner({ keep, follow: computedSkip })
  const notices = useNotices({ keep })
  const grid = useGrid({ keep })
  const sections = useSections({ keep, generation: current })
  const feed = useFeed({ keep, markFresh: kept.markFresh, generation: current, openNoNet: opts.openNoNet })
  const { afterBanner } = banner

  const info = system.getInfo()
  const s = reactive({
    platform: info.platform,
    // the header's room for the status bar is in its first frame: set after it, the header would be drawn twice and move
    navH: info.statusBarHeight,
    headSearchShow: false,
    ...toRefs(banner.s),
    ...toRefs(notices.s),
    ...toRefs(grid.s),
    ...toRefs(sections.s),
    ...toRefs(feed.s),
    ...toRefs(popups.s),
  })

  const restorers: Record<KeptSection, (v: any) => void> = {
    'home:banners': (v: Banner[]) => banner.showBanners(v),
    'home:notices': (v: { title: string }[]) => notices.showNotices(v),
    'home:zones': (v: Partition[]) => {
      s.navBarList = v
      s.navKnown = true
    },
    'home:categories': (v: CategoryNode[]) => (s.categoryList = v),
    'home:days': (v: Goods[]) => {
      s.dayL = v
      s.dayKnown = true
    },
    'home:points': (v: Goods[]) => (s.pointList = v),
    'home:hotWord': (v: string) => (s.hotWord = v),
    'home:goods': (v: Goods[]) => feed.restoreGoods(v),
  }

  // ---- page data ----
  function init() {
    generation++
    // the feed shown stays until the new home goods replace it (a failed load keeps it)
    s.feedReady = false
    // the banners first: their picture is the largest of the first screen
    void banner.view.getBan()
    const gen = generation
    afterBanner(() => {
      if (gen !== generation) return
      void notices.view.getBanner()
      void feed.view.getGoodsList()
      void sections.view.getDayFn()
      void sections.fetchRecommendedList()
    })
  }

  // ---- every show ----
  async function userGate() {
    try {
      const a = await readUserDetails()
      if (a.ok && needsReferrer(a.data)) {
        void navigateTo(toLogin({ backUrl: toHome.path, hasPartent: 'false' }))
      }
    } catch {
      /* checked again on the next show */
    }
  }
  async function cartBadge() {
    try {
      const r = await cartCount()
      // the session may have ended while the count was on its way (a forced sign-out of a
      // request sent beside it): the count of a signed-out user is nothing to show
      if (!signedIn()) return
      const n = Number(r.data) || 0
      store.countCar(n)
      setCartBadge(readAnswer(r).ok ? n : 0)
    } catch {
      /* the badge stays as it was */
    }
  }

  function onShow() {
    afterBanner(showCalls)
  }
  function showCalls() {
    void sections.fetchHotWord()
    void popups.view.showModalqueue()
    void sections.fetchScanSwitch()
    if (signedIn()) {
      void sections.getTreesInfo()
      void notices.fetchNoticeCount()
      void userGate()
      void cartBadge()
    } else {
      store.countCar(0)
      tabbar.removeBadge(2)
    }
  }

  // ---- lifecycle ----
  function onLoad() {
    banner.holdForBanner()
    void kept.restoreKept(restorers, afterBanner)
    init()
    afterBanner(() => void grid.view.getNavBar())
  }
  let offNet: (() => void) | null = null
  function onReady() {
    const info = system.getInfo()
    s.platform = info.platform
    s.navH = info.statusBarHeight
    if (info.platform === 'ios' && !system.getNetwork().isConnected) {
      offNet = system.onNetworkChange((n) => {
        if (!n.isConnected) return
        init()
        void grid.view.getNavBar()
      })
    }
  }
  function onUnload() {
    offNet?.()
    popups.view.LVFn.cancel()
  }
  function afterRender() {
    const h = system.getInfo().statusBarHeight || 26
    if (getStorage(KEYS.statusBarHeight) !== h) setStorage(KEYS.statusBarHeight, h)
  }
  function onPullDownRefresh() {
    init()
    void grid.view.getNavBar()
    setTimeout(() => {
      stopPullDownRefresh()
      msgT('刷新成功')
    }, 1000)
  }
  function onPageScroll(e: { scrollTop: number }) {
    const v = e.scrollTop >= 30
    if (v !== s.headSearchShow) s.headSearchShow = v
  }

  // each part hands the view its own names (`view`); the handle is their sum
  return {
    ...banner.view,
    ...notices.view,
    ...grid.view,
    ...sections.view,
    ...feed.view,
    ...popups.view,
    s,
    init,
    computedSkip,
    toPage,
    toSearch,
    toProdDetail,
    openScan,
    onLoad,
    onReady,
    onShow,
    onUnload,
    afterRender,
    onPullDownRefresh,
    onPageScroll,
  }
}
