import { setCartBadge } from '@/utils/publicFn'
import { computed, reactive, shallowRef } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { navigateTo, switchTab } from '@/platform/router'
import { stopPullDownRefresh } from '@/platform/page'
import { system } from '@/platform/system'
import { tabbar } from '@/platform/tabbar'
import { ui } from '@/platform/ui'
import { openExternal } from '@/platform/links'
import { groupIdOfShareLink } from '@/utils/imGroup'
import { logger } from '@/platform/logger'
import { getToken } from '@/utils/token'
import { imgUrl } from '@/utils/config'
import { safeRoute, safeWeb } from '@/utils/links'
import { ID_FORM } from '@/utils/ids'
import { scanQuery } from '@/utils/scan'
import { msgT } from '@/utils/globals'
import { useRootStore } from '@/store'
import { fetchConfig, fetchSpecial as apiFetchSpecial, getNoticeInfo, userDetails } from '@/api/user'
import { cartCount } from '@/api/cart'
import {
  fetchBonusLast as apiFetchBonusLast,
  fetchCategoryList,
  fetchGoodsList,
  fetchHomeGoodsList,
  fetchHotWord as apiFetchHotWord,
  fetchNoticeCount as apiFetchNoticeCount,
  fetchPartitionList,
  type CategoryNode,
  type Goods,
  type Partition,
} from '@/api/home'
import { announcePage, dailyPicks, dailyRecommendSwitch, homeImages, subjectDetail, treeDetail, type Banner } from '@/api/home'
import { useAppInfo } from '@/utils/useAppInfo'
import { KEYS } from '@/platform/storageKeys'
import { keptAnswers } from '@/platform/offline'
import { isSignedPath } from '@/utils/sign'
import { usePagedList } from '@/utils/usePagedList'
import { needsReferrer } from '@/utils/userRecord'
import { ApiServerError } from '@/utils/errors'
import { entriesOf, recordOf } from '@/utils/loadError'

/** How long the feed may take before the screen says the network is down. */
export const FEED_TIME_LIMIT = 8000
export const PAGE_SIZE = 10
/** Cards drawn at a time: a long feed is drawn as the user reaches its end, not all at once. */
export const RENDER_STEP = 10
/** The longest the first screen's other calls wait for the banner picture to show. */
export const BANNER_WAIT = 2500

/**
 * The sections of the home tab whose last answers are kept for the next start (public
 * answers only), with the service path each comes from.
 */
export const KEPT_SECTIONS = {
  'home:banners': '/home/index/image/page',
  'home:notices': '/home/annouce/page',
  'home:zones': '/partition/list',
  'home:categories': '/category/tree',
  'home:days': '/product/list/MRTJ',
  'home:points': '/product/page',
  'home:hotWord': '/product/hot/search',
  // the feed of a signed-in user may be chosen for them: only a signed-out one is kept
  'home:goods': '/home/index',
} as const
export type KeptSection = keyof typeof KEPT_SECTIONS

export type { Banner }

type Due = { update: boolean; notice: boolean; special: boolean; express: boolean }

// Links a signed-out user may follow from a banner or the special picture.
const GUEST_ROUTES = ['/pages/notice/notice', '/pages/noticeDetails/noticeDetails', '/pages/search-list/search-list', '/pages/select/select', '/pages/detail/detail']
const SUBJECT_ROUTES = ['/newBag/active/daily', '/newBag/active/sixOneEight', '/newBag/active/dynamicActivities']

const signedIn = () => !!getToken()
const ok200 = (c: unknown) => c === 200 || c === '200'

/** Where a scanned text leads: scan-pay for a store code, the join screen for a group link, else nowhere. */
export function scanTarget(text: string): { url: string; animationType?: 'slide-in-bottom' } | null {
  const q = scanQuery(text)
  if (text.startsWith('?storeId') && q.storeId && ID_FORM.test(q.storeId)) {
    return { url: '/pages/qypay/qypay?storeId=' + encodeURIComponent(q.storeId) }
  }
  const groupId = groupIdOfShareLink(text)
  if (groupId) return { url: '/pages/IM/joinGroup?groupId=' + encodeURIComponent(groupId), animationType: 'slide-in-bottom' }
  return null
}

/** The home tab's state and handlers. `openNoNet` shows the no-network notice of the view. */
export function useIndex(opts: { openNoNet?: () => void } = {}) {
  const store = useRootStore()
  // the update check of the tab screens, run here as the first step of the pop-up queue
  const app = useAppInfo('home', { auto: false, onDeclined: () => runShowModalqueue() })
  // The feed: the home goods first, then the general goods list page by page, each goods item
  // once. Every reload starts a new load, so a page of the previous one is dropped.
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
        return { records: recordOf<{ records: Goods[] }>(r.data)?.records as Goods[] }
      } finally {
        ui.hideLoading()
      }
    },
    onPage: (page) => {
      const fresh = keepNew(page.records)
      s.shown = Math.max(s.shown, s.allGoods.length + fresh.length)
      return fresh
    },
  })
  const allGoods = computed(() => (homeGoods.value.length ? homeGoods.value.concat(feed.items.value) : feed.items.value))
  const s = reactive({
    platform: system.getInfo().platform,
    navH: 0,
    localVersion: app.localVersion,
    bgColor: '',
    bgCurrent: 0,
    treeShow: false,
    noticeCount: 0,
    showScanPay: false,
    hotWord: '',
    categoryList: [] as CategoryNode[],
    indexImgs: [] as Banner[],
    swiperLoading: true,
    headSearchShow: false,
    navBarList: [] as Partition[],
    /** the zone grid has its answer (or the last one kept); until then its row is held free */
    navKnown: false,
    noticeTitle: '暂无公告',
    noticeList: [] as { title: string }[],
    pointList: [] as Goods[],
    dayL: [] as Goods[],
    /** the daily picks are known to be on or off; until then their place is held free */
    dayKnown: false,
    allGoods,
    pageNum: feed.pageNum,
    isLoadAll: feed.finished,
    /** how many goods of the feed are drawn */
    shown: RENDER_STEP,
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
    // pop-ups, in queue order
    updateTy: app.updateTy,
    showNotice: false,
    showSpecial: false,
    showExpress: false,
    due: { update: false, notice: false, special: false, express: false } as Due,
    versionObj: app.versionObj,
    downPlan: app.downPlan,
    lookedId: '' as string | number,
    noticeDiaTitle: '',
    content: '',
    specialId: '' as string | number,
    speciaImgUrl: '',
    speciaOpenWay: 0 as number | string,
    specialUrl: '',
    expressId: '' as string | number,
    noticeText: '',
  })

  const leftL = computed(() => s.allGoods.filter((_, i) => i % 2 === 0))
  const rightL = computed(() => s.allGoods.filter((_, i) => i % 2 === 1))
  /**
   * The drawn part of the feed in blocks of RENDER_STEP goods, each block with its left
   * (even positions) and right (odd positions) column: the browser skips the layout and
   * paint of blocks far from the viewport, so a feed of thousands stays smooth.
   */
  // blocks already drawn keep their arrays, so redrawing the feed skips them
  let blockCache: { key: number; left: Goods[]; right: Goods[]; ids: unknown[] }[] = []
  const blocks = computed(() => {
    const drawn = s.allGoods.slice(0, s.shown)
    const out: typeof blockCache = []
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
  const allShown = computed(() => s.shown >= s.allGoods.length)
  const anyPopup = computed(() => s.updateTy || s.showNotice || s.showSpecial || s.showExpress)
  const badgeText = computed(() => (s.noticeCount > 99 ? 99 : s.noticeCount))

  // a reload of the page data makes every answer of the previous load stale
  let generation = 0

  // ---- the first load: the banner first, the rest once its picture is on screen ----
  let gate: Promise<void> | null = null
  let openGate = () => {}
  function holdForBanner() {
    gate = new Promise<void>((resolve) => {
      openGate = () => {
        gate = null
        resolve()
      }
    })
    setTimeout(() => openGate(), BANNER_WAIT)
  }
  /** Run `f` once the banner is on screen (at once when the screen is past its first load). */
  const afterBanner = (f: () => void) => (gate ? void gate.then(f) : f())
  /** The view reports the first banner picture drawn (or failed). */
  function bannerShown() {
    openGate()
  }

  // ---- the answers kept for the next start ----
  /** sections a fresh answer has filled since the screen opened: a kept one no longer applies */
  const fresh = new Set<KeptSection>()
  function keep(name: KeptSection, value: unknown) {
    fresh.add(name)
    if (isSignedPath(KEPT_SECTIONS[name], getStorage(KEYS.signedPaths))) return
    void keptAnswers.write(name, value)
  }
  const restorers: Record<KeptSection, (v: any) => void> = {
    'home:banners': (v: Banner[]) => showBanners(v),
    'home:notices': (v: { title: string }[]) => showNotices(v),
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
    'home:goods': (v: Goods[]) => {
      // only until the fresh feed is here; paging waits for that one
      seen = new Set()
      homeGoods.value = keepNew(v)
    },
  }
  function restore(n: KeptSection, v: unknown) {
    if (v === undefined || v === null || fresh.has(n)) return
    // a kept record of another shape (an older app wrote it) is passed over
    if (n === 'home:hotWord' ? typeof v !== 'string' : !Array.isArray(v)) return
    restorers[n](v)
  }
  /**
   * Paint what the last start showed unless a fresh answer came first: the banner at once,
   * the other sections once it is on screen (as their fresh answers wait for it too).
   */
  async function restoreKept() {
    restore('home:banners', await keptAnswers.read('home:banners'))
    afterBanner(async () => {
      const names = (Object.keys(KEPT_SECTIONS) as KeptSection[]).filter((n) => n !== 'home:banners')
      const values = await Promise.all(names.map((n) => keptAnswers.read(n)))
      names.forEach((n, i) => restore(n, values[i]))
    })
  }

  // ---- page data ----
  function init() {
    generation++
    // the feed shown stays until the new home goods replace it (a failed load keeps it)
    s.feedReady = false
    // the banners first: their picture is the largest of the first screen
    void getBan()
    const gen = generation
    afterBanner(() => {
      if (gen !== generation) return
      void getBanner()
      void getGoodsList()
      void getDayFn()
      void fetchRecommendedList()
    })
  }

  function showNotices(recs: { title: string }[]) {
    s.noticeList = recs
    s.noticeTitle = recs.length ? recs[0].title : '暂无公告'
  }
  /** The carousel's pictures; an unchanged list leaves the carousel as it is. */
  function showBanners(raw: Banner[]) {
    const list = raw.map((b) => ({ ...b, imageUrl: imgUrl + b.imgUrl }))
    if (JSON.stringify(list) !== JSON.stringify(s.indexImgs)) s.indexImgs = list
    if (s.bgCurrent >= list.length) s.bgCurrent = 0
    s.bgColor = list[s.bgCurrent]?.backgroundColor ?? ''
    s.swiperLoading = false
  }

  async function getBanner() {
    try {
      const r = await announcePage({ pageSize: 10, pageNum: 1 })
      if (ok200(r.code)) {
        const recs = r.data?.records ?? []
        showNotices(recs)
        keep('home:notices', recs.map((x) => ({ title: x.title })))
      } else msgT(r.message, 1200)
    } catch {
      /* the bar keeps what it shows */
    }
  }

  async function getBan() {
    try {
      const r = await homeImages('BANNER')
      if (!ok200(r.code)) return
      const raw = r.data ?? []
      showBanners(raw)
      keep('home:banners', raw)
    } catch {
      /* the carousel keeps its loading state (or what the last start showed) */
    } finally {
      // no picture to wait for
      if (!s.indexImgs.length) openGate()
    }
  }

  function bannerChange(current: number) {
    s.bgCurrent = current
    s.bgColor = s.indexImgs[current]?.backgroundColor ?? s.bgColor
  }
  function swiperClick(i: number) {
    const b = s.indexImgs[i]
    if (b) void computedSkip(b.openWay, b.skipUrl)
  }

  /** the latest ask for the home goods: an answer to an earlier one (a retry, a reload) is dropped */
  let feedCall = 0
  async function getGoodsList() {
    const gen = generation
    const call = ++feedCall
    const latest = () => gen === generation && call === feedCall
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
        const list = entriesOf<Goods>(r.data)
        // the new feed starts here: a page of the previous one is dropped
        feed.reset()
        seen = new Set()
        s.shown = RENDER_STEP
        homeGoods.value = keepNew(list)
        s.feedError = null
        if (signedIn()) fresh.add('home:goods')
        else keep('home:goods', homeGoods.value)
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

  async function getDayFn() {
    const gen = generation
    try {
      const sw = await dailyRecommendSwitch()
      if (gen !== generation) return
      if (!sw.data) {
        s.dayL = []
        keep('home:days', [])
        return
      }
      const r = await dailyPicks()
      if (ok200(r.code) && gen === generation) {
        s.dayL = (r.data ?? []).slice(0, 4)
        keep('home:days', s.dayL)
      }
    } catch {
      /* the picks stay as they are */
    } finally {
      if (gen === generation) s.dayKnown = true
    }
  }

  async function fetchRecommendedList() {
    try {
      const r = await fetchGoodsList({ pageNum: 1, pageSize: 2, type: 'POINT' })
      s.pointList = r.data?.records ?? []
      keep('home:points', s.pointList)
    } catch {
      /* the tile keeps its pictures */
    }
  }

  async function getNavBar() {
    try {
      const r = await fetchPartitionList()
      s.navBarList = r.data ?? []
      keep('home:zones', s.navBarList)
    } catch {
      /* the grid stays as it was */
    } finally {
      s.navKnown = true
    }
  }

  async function fetchGoodsCategory() {
    try {
      const r = await fetchCategoryList()
      s.categoryList = r.data ?? []
      keep('home:categories', s.categoryList)
    } catch {
      /* the strip stays as it was */
    }
  }

  // ---- every show ----
  async function fetchHotWord() {
    try {
      const r = await apiFetchHotWord()
      s.hotWord = r.data?.[0] ?? ''
      keep('home:hotWord', s.hotWord)
    } catch {
      /* the box keeps its word */
    }
  }
  async function fetchScanSwitch() {
    try {
      const r = await fetchConfig('SCAN_PAY_SWITCH')
      s.showScanPay = r.data?.paramValue === 'T'
    } catch {
      /* the icon stays as it was */
    }
  }
  async function getTreesInfo() {
    try {
      const r = await treeDetail()
      if (ok200(r.code)) s.treeShow = !!r.data?.show
    } catch {
      /* the entry stays as it was */
    }
  }
  async function fetchNoticeCount() {
    try {
      const r = await apiFetchNoticeCount()
      s.noticeCount = Number(r.data) || 0
    } catch {
      /* the count stays as it was */
    }
  }
  async function userGate() {
    try {
      const r = await userDetails()
      if (ok200(r.code) && needsReferrer(r.data)) {
        void navigateTo('/pages/login/login?backUrl=' + encodeURIComponent('/pages/index/index') + '&hasPartent=false')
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
      setCartBadge(ok200(r.code) ? n : 0)
    } catch {
      /* the badge stays as it was */
    }
  }

  function onShow() {
    afterBanner(showCalls)
  }
  function showCalls() {
    void fetchHotWord()
    void showModalqueue()
    void fetchScanSwitch()
    if (signedIn()) {
      void getTreesInfo()
      void fetchNoticeCount()
      void userGate()
      void cartBadge()
    } else {
      store.countCar(0)
      tabbar.removeBadge(2)
    }
  }

  // ---- the pop-up queue: update offer, reminder, special picture, weekly notice ----
  let queueRun = 0
  async function showModalqueue() {
    const run = ++queueRun
    s.due = { update: false, notice: false, special: false, express: false }
    s.updateTy = s.showNotice = s.showSpecial = s.showExpress = false
    void fetchGoodsCategory()
    // each step is awaited; a newer show takes over and this run stops
    for (const step of [getAppInfo, startNoticeInfo, fetchSpecial, fetchBonusLast]) {
      await step()
      if (run !== queueRun) return
    }
    runShowModalqueue()
  }

  function runShowModalqueue() {
    const d = s.due
    if (d.update) {
      d.update = false
      s.updateTy = true
    } else if (d.notice) {
      d.notice = false
      s.showNotice = true
    } else if (d.special) {
      d.special = false
      s.showSpecial = true
    } else if (d.express) {
      d.express = false
      s.showExpress = true
    }
  }

  /** The update step: ends once the decision is taken (a forced Android download never ends it). */
  async function getAppInfo(): Promise<void> {
    await app.getAppInfo()
    // an offer waits for its turn in the queue like the other pop-ups
    if (app.updateTy.value) {
      app.updateTy.value = false
      s.due.update = true
    }
  }

  async function startNoticeInfo() {
    try {
      const r = await getNoticeInfo()
      const n = r.data
      if (!n) return
      s.lookedId = n.id
      const seen = getStorage(KEYS.seenPopupId)
      if (seen === '' || String(seen) !== String(n.id)) {
        s.noticeDiaTitle = n.title
        s.content = n.content
        s.due.notice = true
      }
    } catch {
      /* nothing wanted */
    }
  }

  async function fetchSpecial() {
    try {
      const r = await apiFetchSpecial()
      const p = r.data
      if (!p) return
      const seen = getStorage(KEYS.seenSpecialId)
      if (seen !== '' && String(seen) === String(p.id)) return
      s.specialId = p.id
      s.specialUrl = p.skipUrl
      s.speciaImgUrl = p.imgUrl
      s.speciaOpenWay = p.openWay
      s.due.special = true
    } catch {
      /* nothing wanted */
    }
  }

  async function fetchBonusLast() {
    if (!signedIn()) return
    try {
      const r = await apiFetchBonusLast()
      const b = r.data
      if (!b) return
      s.expressId = b.id
      s.noticeText = b.content
      const seen = getStorage(KEYS.seenBonusNoticeId)
      if (seen === '' || String(seen) !== String(b.id)) s.due.express = true
    } catch {
      /* nothing wanted */
    }
  }

  const { celFn, LVFn, toWeb } = app
  function closeNotice() {
    s.showNotice = false
    setStorage(KEYS.seenPopupId, s.lookedId)
    runShowModalqueue()
  }
  function closeSpecial() {
    s.showSpecial = false
    setStorage(KEYS.seenSpecialId, s.specialId)
    runShowModalqueue()
  }
  function closeExpress() {
    s.showExpress = false
    runShowModalqueue()
  }

  // ---- navigation ----
  /** Follow a banner or special-picture link: parsed and checked, never pasted. */
  async function computedSkip(openWay: unknown, link: string) {
    if (!link) return
    const way = Number(openWay)
    if (way === 1) {
      const w = safeWeb(link)
      if (w.kind !== 'web') return logger.warn('[home] web link refused')
      if (w.inApp) void navigateTo('/pages/webView/index?url=' + encodeURIComponent(w.url))
      else openExternal(w.url)
      return
    }
    if (way !== 2) return
    const r = safeRoute(link)
    if (r.kind !== 'route') return logger.warn('[home] route link refused')
    if (r.path === '/pages/my/my') return void switchTab(r.path)
    // the farm is a screen of its own, not a tab
    if (r.path === '/pages/pasture/pasture') return void navigateTo(r.url)
    if (!signedIn() && !GUEST_ROUTES.includes(r.path)) return void navigateTo('/pages/login/login?backUrl=' + encodeURIComponent('/pages/index/index'))
    if (SUBJECT_ROUTES.includes(r.path)) {
      const id = r.query.activeId ?? ''
      if (!ID_FORM.test(id)) return
      try {
        const a = await subjectDetail(id)
        if (!ok200(a.code)) return
        if (!a.data?.status) return msgT('活动已失效!', 1200)
      } catch {
        return
      }
    }
    if (r.isTab) void switchTab(r.path)
    else void navigateTo(r.url)
  }

  function toPage(url: string, needLogin = false) {
    if (needLogin && !signedIn()) return void navigateTo('/pages/login/login')
    void navigateTo(url)
  }
  function gridClick(i: number) {
    const z = s.navBarList[i]
    if (!z) return
    const path = z.code === 'QYYX' ? '/pages/qy-select/select' : '/pages/select/select'
    const q = new URLSearchParams({ id: String(z.id), code: z.code, bigbg: z.partitionUrl ?? '', backgroundColor: z.backgroundColor ?? '' })
    void navigateTo(path + '?' + q.toString())
  }
  function toSearch() {
    void navigateTo({ url: '/pages/search-page/search-page', animationType: 'fade-in' })
  }
  function toCategory(c: CategoryNode) {
    void navigateTo('/pages/category/category?id=' + encodeURIComponent(String(c.id)))
  }
  function toProdDetail(spuId: unknown) {
    if (spuId === undefined || spuId === null || spuId === '') return
    void navigateTo('/pages/detail/detail?spuId=' + encodeURIComponent(String(spuId)))
  }

  async function openScan() {
    let res
    try {
      // the scanner loads with the first scan, not with the home screen
      const { scanner } = await import('@/platform/scanner')
      res = await scanner.scan({ onlyFromCamera: false, scanType: ['qrCode'] })
    } catch {
      return // cancelled
    }
    const text = String(res?.resp_result ?? '')
    setTimeout(() => {
      const t = scanTarget(text)
      if (t) void navigateTo(t)
      else ui.toast({ title: '二维码错误', icon: 'none' })
    }, 500)
  }

  // ---- lifecycle ----
  function onLoad() {
    holdForBanner()
    void restoreKept()
    init()
    afterBanner(() => void getNavBar())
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
        void getNavBar()
      })
    }
  }
  function onUnload() {
    offNet?.()
    LVFn.cancel()
  }
  function afterRender() {
    const h = system.getInfo().statusBarHeight || 26
    if (getStorage(KEYS.statusBarHeight) !== h) setStorage(KEYS.statusBarHeight, h)
  }
  function onPullDownRefresh() {
    init()
    void getNavBar()
    setTimeout(() => {
      stopPullDownRefresh()
      msgT('刷新成功')
    }, 1000)
  }
  /** Draw the next goods already loaded (the view calls it as its end comes near). */
  function drawMore() {
    if (!allShown.value) s.shown = Math.min(s.allGoods.length, s.shown + RENDER_STEP)
  }
  function onReachBottom() {
    // draw the goods already loaded first, then ask for more
    if (!allShown.value) drawMore()
    else if (!s.isLoadAll) void getMore()
  }
  function onPageScroll(e: { scrollTop: number }) {
    const v = e.scrollTop >= 30
    if (v !== s.headSearchShow) s.headSearchShow = v
  }

  return {
    s,
    leftL,
    rightL,
    blocks,
    leftShown,
    rightShown,
    allShown,
    anyPopup,
    badgeText,
    init,
    getBanner,
    getBan,
    bannerShown,
    bannerChange,
    swiperClick,
    computedSkip,
    gridClick,
    toPage,
    toSearch,
    toCategory,
    toProdDetail,
    openScan,
    getNavBar,
    fetchGoodsCategory,
    getGoodsList,
    getMore,
    getDayFn,
    showModalqueue,
    runShowModalqueue,
    getAppInfo,
    celFn,
    LVFn,
    toWeb,
    closeNotice,
    closeSpecial,
    closeExpress,
    onLoad,
    onReady,
    onShow,
    onUnload,
    afterRender,
    onPullDownRefresh,
    onReachBottom,
    onPageScroll,
    drawMore,
  }
}
