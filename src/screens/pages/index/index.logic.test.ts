/*
 * Drives the home tab's handle, `useIndex`, without a view, against fake HTTP, router, UI,
 * storage, scanner and updater. A test usually scripts answers by path, calls the handlers a
 * screen would call, lets pending work finish with `settle` or a moved fake clock, then checks the
 * state in `h.s`, the router stack and the recorded requests. Scripting a path again replaces its
 * earlier answer, so shared setups such as `all()` come first and the test's own exceptions after.
 * The tests also play the view's part: `drawn` and `bannerShown` are reports that paging and the
 * first load wait for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, settle, signIn, type FakeAnswer, type FakeHttp, type FakeUI } from '@/testing'
import { getStorage, setStorage } from '@/platform/storage'
import { useFakeScanner } from '@/platform/scanner'
import { useFakeUpdater } from '@/platform/update'
import { tabbar } from '@/platform/tabbar'
import { system } from '@/platform/system'
import type { Router } from '@/platform/router'
import { useRootStore } from '@/store'
import { loadErrorText } from '@/utils/loadError'
import { useFakeAnswers, type FakeAnswers } from '@/platform/offline'
import { useFakeHttp } from '@/testing/fakeHttp'
import { createPinia, setActivePinia } from 'pinia'
import { BANNER_WAIT, FEED_TIME_LIMIT, useIndex } from './index.logic'

/**
 * Reassigned before each test, so helpers such as `all()` must read these when they run and not
 * keep a copy from an earlier test.
 */
let http: FakeHttp
let ui: FakeUI
let router: Router
/**
 * Builds `n` goods with consecutive ids: `goods(4, 10)` gives 4 to 13. Overlapping ranges are how
 * the feed test makes duplicates.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ spuId: from + i, spuName: 'g' + (from + i), mainImgUrl: '', priceFee: 100 }))

beforeEach(async () => {
  useFakeUpdater()
  ;({ http, ui, router } = await screenTest({ stack: ['/pages/index/index'] }))
})

describe('scanned codes', () => {
  it('opens the target half a second after the answer, and toasts a wrong code', async () => {
    vi.useFakeTimers()
    signIn({ accessToken: 'at.x', refreshToken: 'rt.x' })
    const sc = useFakeScanner().next('?storeId=S9').next('nonsense')
    const h = useIndex()
    await h.openScan()
    // `openScan` has already resolved here, yet the stack is unchanged: the jump hangs on a timer,
    // so awaiting the scan alone is not enough to see it.
    expect(router.top?.path).toBe('/pages/index/index')
    await vi.advanceTimersByTimeAsync(500)
    expect(router.top?.fullPath).toBe('/pages/qypay/qypay?storeId=S9')
    await h.openScan()
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.lastToast).toBe('二维码错误')
    expect(sc.calls[0]).toMatchObject({ onlyFromCamera: false, scanType: ['qrCode'] })
  })

  it('signed out, a good code opens the login in place of its screen', async () => {
    vi.useFakeTimers()
    useFakeScanner().next('?storeId=S9')
    await useIndex().openScan()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Exactly two entries: the login sits directly on the home page, and the pay page that the
    // code names is not left underneath for the user to come back to.
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/login/login'])
    expect(http.calls).toEqual([])
  })
})

describe('pop-up queue', () => {
  const newer = [{ version: '9.0.0', smallVersion: 999, forceUpgrade: false, updateGrade: '2', appUrl: '', wgtUrl: '' }]
  // Lists the open pop-ups in the order of this array, not in the order they opened. Comparing
  // with a one-element list therefore proves two things at once: that pop-up is open and the other
  // three are not.
  const shown = (h: ReturnType<typeof useIndex>) =>
    (['updateTy', 'showNotice', 'showSpecial', 'showExpress'] as const).filter((k) => h.s[k])

  // Makes all four steps of the queue due. Tests that want to start further down override the
  // version answer or store an id as already closed.
  function all() {
    http.reply('/cfg/version', newer)
    http.reply('/home/reminder', { id: 'R1', title: '提醒', content: '<p>x</p>' })
    http.reply('/home/index/popup', { id: 'S1', imgUrl: '/p.svg', skipUrl: '/pages/detail/detail?spuId=3', openWay: 2 })
    http.reply('/week/bonus/notice', { id: 'W1', content: '<p>w</p>' })
  }

  it('shows one pop-up at a time in the fixed order; each close brings the next', async () => {
    signIn()
    all()
    const h = useIndex()
    await h.showModalqueue()
    expect(shown(h)).toEqual(['updateTy'])
    h.celFn()
    expect(shown(h)).toEqual(['showNotice'])
    h.closeNotice()
    expect(shown(h)).toEqual(['showSpecial'])
    h.closeSpecial()
    expect(shown(h)).toEqual(['showExpress'])
    h.closeExpress()
    expect(shown(h)).toEqual([])
    // Closing the reminder and the special picture stores their ids, which silences them.
    // `closeExpress` stores none here, which is why the weekly notice is due again in the next
    // test.
    expect([getStorage('lookedId'), getStorage('specialId'), getStorage('expressId')]).toEqual(['R1', 'S1', ''])
  })

  it('remembers what was closed for good, per id', async () => {
    signIn()
    all()
    // An empty version list gives the update step nothing to show, so the queue moves on to the
    // reminder.
    http.reply('/cfg/version', [])
    // The same ids as in the answers of `all()`: a step is passed over when the stored id equals
    // the one that arrives.
    setStorage('lookedId', 'R1')
    setStorage('specialId', 'S1')
    const h = useIndex()
    await h.showModalqueue()
    // the weekly notice closed with "确定" comes again; the rest stays away
    expect(shown(h)).toEqual(['showExpress'])
    h.closeExpress()
    await h.showModalqueue()
    expect(shown(h)).toEqual(['showExpress'])
    // a new reminder id shows again
    http.reply('/home/reminder', { id: 'R2', title: '新提醒', content: '' })
    // R2 does not match the stored R1, so the queue stops at the reminder. The weekly notice is
    // still due but has to wait for the close, hence one entry and not two.
    await h.showModalqueue()
    expect(shown(h)).toEqual(['showNotice'])
    expect(h.s.noticeDiaTitle).toBe('新提醒')
  })

  it('goes on past a failing step, and skips the weekly notice when signed out', async () => {
    http.reply('/home/reminder', null)
    http.reply('/home/index/popup', null, 500, '服务繁忙')
    const h = useIndex()
    // Signing in after `useIndex()` shows that the session is read when the queue runs, not when
    // the handle is built.
    signIn()
    http.reply('/week/bonus/notice', { id: 'W1', content: 'w' })
    await h.showModalqueue()
    expect(shown(h)).toEqual(['showExpress'])
    // Ends the session between the two runs. The single recorded call at the end shows that the
    // signed-out run does not even ask for the weekly notice.
    setStorage('tokenObj', '')
    await h.showModalqueue()
    expect(shown(h)).toEqual([])
    expect(http.callsTo('/week/bonus/notice')).toHaveLength(1)
  })

  it('a tap on the special picture follows its link and leaves it due next time', async () => {
    all()
    http.reply('/cfg/version', [])
    setStorage('lookedId', 'R1')
    const h = useIndex()
    await h.showModalqueue()
    expect(shown(h)).toEqual(['showSpecial'])
    // Passes the values the queue put in the state, as a tap in the view would. Following the link
    // is not closing, so `specialId` stays unset and the picture remains due.
    await h.computedSkip(h.s.speciaOpenWay, h.s.specialUrl)
    await settle()
    expect(router.top?.fullPath).toBe('/pages/detail/detail?spuId=3')
    expect(getStorage('specialId')).toBe('')
  })

  it('a newer show takes over a queue still running', async () => {
    all()
    http.reply('/cfg/version', [])
    // The 30 ms delay keeps the first run waiting on the reminder while the second starts. With an
    // instant answer the two might not overlap.
    http.on('/home/reminder', { body: { code: 200, message: '', data: { id: 'R1', title: 'a', content: '' } }, delayMs: 30 })
    const h = useIndex()
    const first = h.showModalqueue()
    const second = h.showModalqueue()
    // Both promises must settle: a run that was taken over still has to end, or this await would
    // hang.
    await Promise.all([first, second])
    expect(shown(h)).toEqual(['showNotice'])
  })
})

describe('feed', () => {
  it('pages on after the home goods, skipping goods already shown, to a short page', async () => {
    http.reply('/home/index', goods(1, 5))
    // the general list by page; the points preview asks for its own two
    http.on('/product/page', (req) => {
      const q = req.data as { pageNum: number; type?: string }
      // Page 1 carries ids 4 to 13, of which 4 and 5 are already in the home goods, so 8 are added
      // and the feed holds 13. Page 2 carries 14 to 16, which makes 16. Its 3 records are fewer
      // than the page size of 10, and that ends the list; `total` plays no part, since the feed's
      // fetch passes on only the records.
      const records = q.type === 'POINT' ? [] : q.pageNum === 1 ? goods(4, 10) : goods(14, 3)
      return { body: { code: 200, message: '', data: { records, total: 30 } } }
    })
    const h = useIndex()
    // the view draws every goods as soon as it is loaded
    const drawAll = () => h.drawn(h.s.allGoods.length)
    // With nothing loaded and nothing drawn, `allShown` is already true (0 >= 0). At this moment
    // only `feedReady`, which `init` sets to false, holds paging back.
    h.init()
    // a reach-bottom before the home goods arrived asks for nothing
    h.onReachBottom()
    await settle()
    expect(h.s.allGoods.map((g) => g.spuId)).toEqual([1, 2, 3, 4, 5])
    drawAll()
    h.onReachBottom()
    await settle()
    expect(h.s.allGoods.map((g) => g.spuId)).toEqual([...Array(13)].map((_, i) => i + 1))
    // `pageNum` is the page to ask for next: one page is in, so it reads 2. That page added only 8
    // new goods, but it arrived with 10 records and so does not count as the last.
    expect(h.s.pageNum).toBe(2)
    drawAll()
    h.onReachBottom()
    await settle()
    expect(h.s.allGoods).toHaveLength(16)
    expect(h.s.isLoadAll).toBe(true)
    drawAll()
    h.onReachBottom()
    await settle()
    // Calls with a `type` belong to the points preview and are left out. What remains is 1 and 2:
    // the third reach-bottom asked for no page 3, because `isLoadAll` was set.
    expect(http.callsTo('/product/page').filter((c) => !(c.data as any).type).map((c) => (c.data as any).pageNum)).toEqual([1, 2])
  })

  it('asks for more only once the view has drawn every goods already loaded', async () => {
    http.reply('/home/index', goods(1, 25))
    http.reply('/product/page', { records: [], total: 0 })
    const h = useIndex()
    h.init()
    await settle()
    // 8 drawn of 25 loaded leaves `allShown` false, so the reach-bottom below returns before any
    // request.
    h.drawn(8)
    expect(h.allShown.value).toBe(false)
    h.onReachBottom()
    await settle()
    expect(http.callsTo('/product/page').filter((c) => !(c.data as any).type)).toHaveLength(0)
    // 25 >= 25 opens paging. The page that comes back is empty, hence shorter than a full one, and
    // the feed is finished.
    h.drawn(25)
    expect(h.allShown.value).toBe(true)
    h.onReachBottom()
    await settle()
    expect(h.s.isLoadAll).toBe(true)
  })

  it('drops a page that arrives after a reload started', async () => {
    http.reply('/home/index', goods(1, 2))
    http.on('/product/page', { body: { code: 200, message: '', data: { records: goods(50, 10), total: 99 } }, delayMs: 20 })
    const h = useIndex()
    h.init()
    await settle()
    h.onReachBottom()
    h.init()
    await new Promise((r) => setTimeout(r, 40))
    await settle()
    expect(h.s.allGoods.map((g) => g.spuId)).toEqual([1, 2])
    expect(h.s.pageNum).toBe(1)
  })

  it.each([
    ['the time limit runs out', { body: { code: 200, message: '', data: goods(1, 3) }, delayMs: FEED_TIME_LIMIT + 1000 }, true],
    ['the host cannot be reached', { fail: 'request:fail Failed to connect to 127.0.0.1' }, true],
    ['the service fails otherwise', { body: { code: 500, message: '' }, status: 200 }, false],
  ])('opens the no-network notice when %s: %s', async (_n, answer, opened) => {
    vi.useFakeTimers()
    http.on('/home/index', answer as any)
    const open = vi.fn()
    const h = useIndex({ openNoNet: open })
    h.init()
    // Runs to 10000 ms, past both the limit at 8000 and the slow answer at 9000. In the first row
    // the race is already settled by the limit, so the late goods are ignored and the feed stays
    // empty. In the last row an answer did arrive, so the failure goes into `feedError` and the
    // notice stays shut.
    await vi.advanceTimersByTimeAsync(FEED_TIME_LIMIT + 2000)
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
    expect(h.s.allGoods).toEqual([])
  })

  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to 127.0.0.1' }, '网络连接异常'],
    ['data: null', { body: { code: 200, message: '', data: null } }, '加载失败，请稍后重试'],
    ['an HTML page', { status: 502, body: '<html></html>' }, '加载失败，请稍后重试'],
  ])('a reload that gets %s keeps the feed shown and keeps the failure for the screen to say', async (_n, bad, text) => {
    http.reply('/home/index', goods(1, 3))
    http.reply('/product/page', { records: [], total: 0 })
    const h = useIndex()
    h.init()
    await settle()
    expect([h.s.allGoods.length, h.s.feedError]).toEqual([3, null])
    // From here the reload fails. Each of the three answers ends in the catch of `getGoodsList`
    // before `homeGoods` is reassigned, which is why the three goods survive. Clearing the feed
    // before checking the answer would break this.
    http.on('/home/index', bad as any)
    h.init()
    await settle()
    // The state holds the error itself; the wording is made from it by `loadErrorText` when it is
    // shown.
    expect([h.s.allGoods.length, loadErrorText(h.s.feedError)]).toEqual([3, text])
    http.reply('/home/index', goods(7, 2))
    // A retry calls `getGoodsList` directly, without `init`. A good answer replaces the feed as a
    // whole, so ids 1 to 3 are gone, and it clears the stored failure.
    await h.getGoodsList()
    expect([h.s.allGoods.map((g) => g.spuId), h.s.feedError]).toEqual([[7, 8], null])
  })

  it('a slow answer to an earlier ask never replaces the latest one, and "重试" waits while it is asked', async () => {
    vi.useFakeTimers()
    http.reply('/product/page', { records: [], total: 0 })
    // the first ask fails late; the retry after it brings the goods at once
    http.on('/home/index', { body: { code: 200, message: '', data: null }, delayMs: 3000 }, { body: { code: 200, message: '', data: goods(1, 3) } })
    const h = useIndex()
    // Not awaited on purpose, so that a second ask can overtake it. The two scripted answers are
    // used in order: this call takes the one due after 3000 ms.
    void h.getGoodsList()
    expect(h.s.feedBusy).toBe(true)
    await h.getGoodsList()
    expect([h.s.allGoods.length, h.s.feedError, h.s.feedBusy]).toEqual([3, null, false])
    // The first ask now fails, within its own 8 second limit. Both asks belong to the same
    // generation, so only the call number tells them apart: 1 is no longer the latest, and its
    // error and its end of `feedBusy` are dropped.
    await vi.advanceTimersByTimeAsync(3500)
    expect([h.s.allGoods.length, h.s.feedError, h.s.feedBusy]).toEqual([3, null, false])
  })

  it('keeps the first four daily picks only while the switch is on', async () => {
    http.reply('/cfg/daily/recommend/switch', true)
    http.reply('/product/list/MRTJ', goods(1, 6))
    const h = useIndex()
    await h.getDayFn()
    // Six picks arrive and the first four are kept.
    expect(h.s.dayL.map((g) => g.spuId)).toEqual([1, 2, 3, 4])
    http.reply('/cfg/daily/recommend/switch', false)
    // With the switch off the list has to be emptied, not just left unfetched, or the picks of the
    // earlier call would stay on screen.
    await h.getDayFn()
    expect(h.s.dayL).toEqual([])
  })
})

describe('links of banners and pop-ups', () => {
  let open: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Stands in for the browser's own window, so nothing really opens and the calls can be
    // counted.
    open = vi.spyOn(window, 'open').mockImplementation(() => null)
  })

  // Each row gives the way of opening, the link, whether the user is signed in, and the full path
  // expected on top. The home page on top means the link was refused and nothing was pushed. In
  // the signed-out mall row the login's `backUrl` decodes to the home page, not to the mall.
  it.each([
    ['a goods detail, signed out', 2, '/pages/detail/detail?spuId=2', false, '/pages/detail/detail?spuId=2'],
    ['the points mall, signed out', 2, '/pages/points-mall/points-mall', false, '/pages/login/login?backUrl=%2Fpages%2Findex%2Findex'],
    ['the points mall, signed in', 2, '/pages/points-mall/points-mall', true, '/pages/points-mall/points-mall'],
    ['a query re-encoded', 2, '/pages/search-list/search-list?keyword=牛奶&type=', false, '/pages/search-list/search-list?keyword=%E7%89%9B%E5%A5%B6&type='],
    ['the my tab', 2, '/pages/my/my', false, '/pages/my/my'],
    ['the farm, signed in', 2, '/pages/pasture/pasture', true, '/pages/pasture/pasture'],
    ['a route outside the table', 2, '/pages/evil/evil', true, '/pages/index/index'],
    ['a script link as a route', 2, 'javascript:alert(1)', true, '/pages/index/index'],
    ['an empty link', 2, '', true, '/pages/index/index'],
    ['another way', 3, '/pages/detail/detail?spuId=2', true, '/pages/index/index'],
  ])('%s', async (_n, way, link, signed, top) => {
    if (signed) signIn()
    const h = useIndex()
    await h.computedSkip(way, link)
    await settle()
    expect(router.top?.fullPath).toBe(top)
  })

  // Way 1 is a web link. Both outcomes are checked in every row, so a page that opened in the app
  // and in the browser as well would fail.
  it.each([
    ['a service page opens in the app', 'http://127.0.0.1:8080/h5/page', '/pages/webView/index?url=http%3A%2F%2F127.0.0.1%3A8080%2Fh5%2Fpage', 0],
    ['another site opens in the browser', 'https://other.example/x', '/pages/index/index', 1],
    ['a script link opens nothing', 'javascript:alert(1)', '/pages/index/index', 0],
  ])('web link: %s', async (_n, link, top, external) => {
    const h = useIndex()
    await h.computedSkip(1, link)
    await settle()
    expect(router.top?.fullPath).toBe(top)
    expect(open).toHaveBeenCalledTimes(external)
  })

  it('opens a subject only while it is active', async () => {
    signIn()
    http.on(
      '/subject/detail/101',
      { body: { code: 200, message: '', data: { status: false } } },
      { body: { code: 200, message: '', data: { status: true } } },
    )
    const h = useIndex()
    // The subject's status is asked for on each tap and not remembered: the first answer says
    // inactive, so only a toast shows, and the second tap asks again and gets through.
    await h.computedSkip(2, '/newBag/active/daily?activeId=101')
    expect(ui.lastToast).toBe('活动已失效!')
    expect(router.top?.path).toBe('/pages/index/index')
    await h.computedSkip(2, '/newBag/active/daily?activeId=101')
    await settle()
    expect(router.top?.fullPath).toBe('/newBag/active/daily?activeId=101')
    // The id decodes to `1/../2`, which is not a plain number, and no request goes out for it. The
    // last check counts by path prefix, so a request to some other subject would show up too.
    await h.computedSkip(2, '/newBag/active/daily?activeId=1%2F..%2F2')
    expect(http.callsTo('/subject/detail/101')).toHaveLength(2)
    expect(http.calls.filter((c) => c.path.startsWith('/subject/detail/'))).toHaveLength(2)
  })
})

describe('every show', () => {
  it('signed in: the gate, the counts and the badge', async () => {
    signIn()
    http.reply('/user/details', { id: 1, parentId: null })
    http.reply('/car/count/ORDINARY', 4)
    http.reply('/notice/count', 120)
    http.reply('/app/cultivate/tree/detail', { show: true })
    const h = useIndex()
    // `onLoad` has not run, so no banner gate is held and the calls of a show start at once.
    h.onShow()
    await settle()
    // A referrer field that is present but null opens the gate: the login is pushed with
    // `hasPartent=false` and the home page as the way back.
    expect(router.top?.fullPath).toBe('/pages/login/login?backUrl=%2Fpages%2Findex%2Findex&hasPartent=false')
    expect(tabbar.badge(2)).toBe('4')
    expect(useRootStore().carNum).toBe(4)
    // The count of 120 is capped at 99 for the badge.
    expect(h.badgeText.value).toBe(99)
    expect(h.s.treeShow).toBe(true)
  })

  // Neither answer says that the referrer is missing: one is no record, the other lacks the field.
  // Treating an absent field like null would send these users to the login on every show.
  it.each([
    ['a text', 'ok'],
    ['a record without the referrer field', { id: 1 }],
  ])('signed in, details of %s: the gate stays shut', async (_n, details) => {
    signIn()
    http.reply('/user/details', details)
    const before = router.top?.fullPath
    useIndex().onShow()
    await settle()
    expect(router.top?.fullPath).toBe(before)
  })

  it('signed out: no requests for the user, the cart badge removed', async () => {
    // A leftover badge is set first; without it the check below would pass even if nothing removed
    // it.
    tabbar.setBadge(2, '3')
    http.reply('/product/hot/search/10', ['脐橙', '牛奶'])
    http.reply('/cfg/v1/getByCode', { paramValue: 'T' })
    const h = useIndex()
    h.onShow()
    await settle()
    expect(tabbar.badge(2)).toBe('')
    expect(http.callsTo('/user/details')).toHaveLength(0)
    expect(h.s.hotWord).toBe('脐橙')
    expect(h.s.showScanPay).toBe(true)
  })

  it('reloads on pull-down and ends it a second later with "刷新成功"', async () => {
    vi.useFakeTimers()
    const h = useIndex()
    h.onPullDownRefresh()
    // Checked without awaiting anything: with no gate held, `afterBanner` runs its function
    // directly, so the requests go out inside the handler call itself.
    expect(http.callsTo('/home/index')).toHaveLength(1)
    expect(http.callsTo('/partition/list')).toHaveLength(1)
    // 999 ms and then 1 more pin the end of the refresh to exactly 1000 ms. It is a fixed delay
    // and does not wait for the answers.
    await vi.advanceTimersByTimeAsync(999)
    expect(ui.toasts.some((t) => t.title === '刷新成功')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.lastToast).toBe('刷新成功')
  })

  it('leaves the status bar its room from the first frame', () => {
    // Must come before `useIndex()`, which reads the height while building its state. `onReady`
    // reads it again, and an equal value means the header does not move.
    system.setInfo({ statusBarHeight: 44 })
    const h = useIndex()
    expect(h.s.navH).toBe(44)
    h.onReady()
    expect(h.s.navH).toBe(44)
  })

  it('stores the status-bar height, 26 when the phone gives none', () => {
    const h = useIndex()
    h.afterRender()
    // The fallback to 26 applies to the stored value only; `navH` takes the height as the system
    // gives it. Later renders write again only when the height has changed.
    expect(getStorage('nvaH')).toBe(26)
    system.setInfo({ statusBarHeight: 44 })
    h.afterRender()
    expect(getStorage('nvaH')).toBe(44)
  })
})

describe('the first load', () => {
  const BANNERS = [{ imgUrl: '/banner/1.svg', backgroundColor: '#123456', openWay: 0, skipUrl: '' }]
  /** what went out, besides the update check and the signed paths */
  const asked = () => http.calls.map((c) => c.path).filter((p) => !['/cfg/version', '/secret/itf'].includes(p))

  it.each([
    ['the banner picture is on screen', (h: ReturnType<typeof useIndex>) => h.bannerShown(), 0],
    ['no picture shows for a while', () => {}, BANNER_WAIT],
  ])('asks for the banners alone until %s', async (_n, report, wait) => {
    vi.useFakeTimers()
    http.reply('/home/index/image/page', BANNERS)
    const h = useIndex()
    // `onLoad` has to come first: it creates the gate that the calls of `onShow` then queue
    // behind.
    h.onLoad()
    h.onShow()
    // Stops 1 ms short of the limit, at 2499. The first row then opens the gate through
    // `bannerShown`; the second reports nothing and lets the last millisecond fire the timer at
    // 2500.
    await vi.advanceTimersByTimeAsync(BANNER_WAIT - 1)
    if (!wait) expect(asked()).toEqual(['/home/index/image/page'])
    report(h)
    // Advancing by 0 still matters: the waiting calls hang on the gate's promise and run only once
    // pending promise callbacks are flushed.
    await vi.advanceTimersByTimeAsync(wait ? 1 : 0)
    expect(asked()).toEqual(expect.arrayContaining(['/home/annouce/page', '/home/index', '/partition/list', '/product/hot/search/10', '/home/reminder']))
    // Opening the gate releases the other calls but does not ask for the banners a second time.
    expect(http.callsTo('/home/index/image/page')).toHaveLength(1)
  })

  it('goes on at once when there is no banner to wait for', async () => {
    vi.useFakeTimers()
    http.reply('/home/index/image/page', null, 500, '忙')
    const h = useIndex()
    h.onLoad()
    // The clock does not move, so the 2500 ms timer cannot be what opens the gate. `getBan` does
    // it when it ends with no picture in the list.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked()).toEqual(expect.arrayContaining(['/home/index', '/partition/list']))
  })

  it('a pull-down after the first load asks for everything at once', async () => {
    const h = useIndex()
    // No `onLoad` here, so no gate is held, the same state as once the gate has opened. That is
    // why the paths can be checked right away.
    h.onPullDownRefresh()
    expect(asked()).toEqual(expect.arrayContaining(['/home/index/image/page', '/home/index', '/partition/list']))
  })
})

describe('answers kept for the next start', () => {
  let kept: FakeAnswers
  beforeEach(() => {
    kept = useFakeAnswers()
  })
  const BANNERS = [{ imgUrl: '/banner/1.svg', backgroundColor: '#123456', openWay: 0, skipUrl: '' }]

  function scriptAll() {
    http.reply('/home/index/image/page', BANNERS)
    http.reply('/home/annouce/page', { records: [{ title: '公告一', content: '<p>x</p>' }] })
    http.reply('/home/index', goods(1, 3))
    http.reply('/partition/list', [{ id: 1, code: 'QYYX', name: '青柚优选' }])
    http.reply('/category/tree', [{ id: 2, name: '水果' }])
    http.reply('/cfg/daily/recommend/switch', true)
    http.reply('/product/list/MRTJ', goods(20, 5))
    http.reply('/product/page', { records: goods(90, 2) })
    http.reply('/product/hot/search/10', ['脐橙'])
  }
  // Plays a complete first load. `bannerShown` stands for the view's report; without it the other
  // sections would stay behind the gate until its timer ran out, and the second `settle` would
  // find nothing of them.
  async function load() {
    const h = useIndex()
    h.onLoad()
    h.onShow()
    await settle()
    h.bannerShown()
    await settle(20)
    return h
  }

  it('keeps the public answers of a signed-out start; a signed-in feed and a signed path stay out', async () => {
    scriptAll()
    await load()
    // The raw answer is kept, without the `imageUrl` that `showBanners` adds, so a restore builds
    // the picture address anew.
    expect(kept.kept.get('home:banners')).toEqual(BANNERS)
    // Only the title is kept; the notice's content is dropped.
    expect(kept.kept.get('home:notices')).toEqual([{ title: '公告一' }])
    expect(kept.kept.get('home:days')).toHaveLength(4)
    expect([...kept.kept.keys()].sort()).toEqual(
      ['home:banners', 'home:categories', 'home:days', 'home:goods', 'home:hotWord', 'home:notices', 'home:points', 'home:zones'].sort(),
    )
    // Emptied so that whatever is present after the second load was written by that load.
    kept.kept.clear()
    signIn()
    // Lists the zones' path as one that needs a signature, which keeps its answer out of the
    // store. The goods stay out for another reason: the feed keeps them only for a signed-out
    // user.
    setStorage('itf', ['/partition/list'])
    await load()
    expect(kept.kept.has('home:goods')).toBe(false)
    expect(kept.kept.has('home:zones')).toBe(false)
    expect(kept.kept.has('home:banners')).toBe(true)
  })

  it('paints what the last start kept, and the fresh banners replace it only when they differ', async () => {
    kept.kept.set('home:banners', BANNERS)
    kept.kept.set('home:zones', [{ id: 9, code: 'X', name: '旧专区' }])
    // The handler's promise is resolved by hand through this variable, so the test can look at the
    // screen while the banner request is still open.
    let answer: (v: FakeAnswer) => void = () => {}
    http.on('/home/index/image/page', () => new Promise((r) => (answer = r)))
    // the fresh zones take their time, as a network does: they come when the test says
    let zones: (v: FakeAnswer) => void = () => {}
    http.on('/partition/list', () => new Promise((r) => (zones = r)))
    const h = useIndex()
    h.onLoad()
    await settle()
    expect(h.s.indexImgs.map((b) => b.imageUrl)).toEqual(['/img/banner/1.svg'].map((p) => expect.stringContaining(p)))
    expect(h.s.swiperLoading).toBe(false)
    // Holds the array itself. The later `toBe` compares identity, because a new array with the
    // same content would make the carousel draw again.
    const shown = h.s.indexImgs
    // the other kept sections follow once the banner is on screen
    expect(h.s.navBarList).toEqual([])
    h.bannerShown()
    await settle()
    expect(h.s.navBarList.map((z) => z.name)).toEqual(['旧专区'])
    // Sends copies of the banners, so the list can only be found unchanged by its content, not
    // because the objects are the same.
    answer({ body: { code: 200, message: '', data: BANNERS.map((b) => ({ ...b })) } })
    await settle()
    expect(h.s.indexImgs).toBe(shown)
    http.reply('/home/index/image/page', [{ ...BANNERS[0], imgUrl: '/banner/new.svg' }])
    await h.getBan()
    expect(h.s.indexImgs.map((b) => b.imgUrl)).toEqual(['/banner/new.svg'])
    expect(kept.kept.get('home:banners')).toEqual([{ ...BANNERS[0], imgUrl: '/banner/new.svg' }])
    // The fresh zones arrive last and replace the kept ones, though the kept ones were already on
    // screen.
    zones({ body: { code: 200, message: '', data: [{ id: 1, code: 'QYYX', name: '新专区' }] } })
    await settle()
    expect(h.s.navBarList.map((z) => z.name)).toEqual(['新专区'])
  })

  it('with no network: the kept home stays on screen and the no-network notice opens', async () => {
    scriptAll()
    await load()
    // Copied now because the map is live: comparing it with itself at the end would prove nothing.
    const before = [...kept.kept.entries()]
    const down = useFakeHttp()
    for (const p of ['/home/index/image/page', '/home/annouce/page', '/home/index', '/partition/list', '/category/tree', '/cfg/daily/recommend/switch', '/product/page', '/product/hot/search/10'])
      down.on(p, { fail: 'request:fail Failed to connect to 127.0.0.1' })
    // A fresh store, so that what appears below comes from the kept answers and not from state
    // left by the first load.
    setActivePinia(createPinia())
    const open = vi.fn()
    const h = useIndex({ openNoNet: open })
    h.onLoad()
    await settle()
    // Still needed with the network down: the failed `getBan` opens the gate only when no picture
    // is there, and the kept banner is already in the list.
    h.bannerShown()
    await settle(20)
    expect(open).toHaveBeenCalled()
    expect(h.s.indexImgs).toHaveLength(1)
    // The goods come from `restoreGoods`. The failed ask only records its error and opens the
    // notice, and leaves them in place.
    expect(h.s.allGoods.map((g) => g.spuId)).toEqual([1, 2, 3])
    expect(h.s.navBarList).toHaveLength(1)
    expect(h.s.dayL).toHaveLength(4)
    expect(h.s.noticeTitle).toBe('公告一')
    // what was kept is not overwritten by the failures
    expect([...kept.kept.entries()]).toEqual(before)
  })
})
