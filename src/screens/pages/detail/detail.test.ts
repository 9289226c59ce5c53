/*
 * Drives the goods detail's logic without its template: `useDetail` is mounted with fake HTTP,
 * capture, share and clipboard layers, and the tests read its refs, the recorded requests, the
 * toasts and the top route. A test normally registers answers by path, opens the detail through
 * `setup`, awaits `onShow` so the record is in place, then acts as a tap would. Stored values such
 * as the invite code are written before the show that should pick them up. Actions that drop their
 * navigation promise are checked with `vi.waitFor`; the poster and tab tests move fake time
 * instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, signIn, type FakeHttp, type FakeUI } from '@/testing'
import { setStorage, getStorage } from '@/platform/storage'
import { tabbar } from '@/platform/tabbar'
import { useFakeCapture, type FakeCapture } from '@/platform/capture'
import { useFakeShare, type FakeShare } from '@/platform/share'
import { useFakeClipboard } from '@/platform/clipboard'
import { $on, _resetEvents } from '@/platform/events'
import { useRootStore } from '@/store'
import type { Router } from '@/platform/router'
import type { GoodsDetail } from '@/api/product'
import { goodsShareLink } from '@/api/product'
import { $imgUrl } from '@/services/globals'
import { loadErrorText } from '@/utils/loadError'
import { useDetail } from './detail.logic'
import { plainYuan } from '@/utils/money'

/**
 * Builds a new record on each call, so a test that flips `collected` does not alter another's
 * fixture. The SKU order matters because the choice is an index: 0 is SKU 70 with stock 5 and no
 * picture of its own, 1 is SKU 71 with stock 2 and its own picture. `patch` replaces whole
 * top-level fields, so a patched `skus` drops both.
 */
const goods = (patch: Partial<GoodsDetail> = {}): GoodsDetail => ({
  spuId: 7,
  name: '赣南脐橙',
  type: 'ORDINARY',
  mainImgUrl: '/goods/7.svg',
  imgUrls: '/goods/7.svg,/goods/7-a.svg',
  priceFee: 1250,
  minPriceFee: 1250,
  maxPriceFee: 2250,
  marketPriceFee: 9900,
  partitionCode: 'QYYX',
  supportVerify: false,
  supportPrePay: true,
  isPay: true,
  collected: false,
  skus: [
    { skuId: 70, skuName: '标准装', priceFee: 1250, prePayFee: 250, surplusPayFee: 1000, marketPriceFee: 3250, stock: 5, imgUrl: '' },
    { skuId: 71, skuName: '家庭装', priceFee: 2250, prePayFee: 450, surplusPayFee: 1800, marketPriceFee: 4250, stock: 2, imgUrl: '/goods/7-1.svg' },
  ],
  ...patch,
})

/**
 * Assigned anew before each test; a test changes answers through these handles even after the
 * detail is mounted.
 */
let http: FakeHttp
let ui: FakeUI
let router: Router
let cap: FakeCapture
let share: FakeShare

/**
 * Registers the goods answer before mounting, then passes the query to `load` by hand. Nothing is
 * awaited here, so a test that needs the record must still await `onShow` or `goodsDetail`.
 */
function setup(query: Record<string, string> = { spuId: '7' }, g: GoodsDetail = goods()) {
  http.reply('/product/detail/' + query.spuId, g)
  const d = mountLogic(useDetail)
  d.load(query)
  return d
}
const top = () => router.top?.fullPath

// The fakes are installed ahead of `screenTest` and of every mount, so code that runs while the
// detail is being set up already meets them.
beforeEach(async () => {
  cap = useFakeCapture()
  share = useFakeShare()
  useFakeClipboard()
  _resetEvents()
  ;({ http, ui, router } = await screenTest({ relaunch: '/pages/index/index' }))
})

describe('opening', () => {
  it('loads the goods, two reviews and the write-off text on every show, and builds the share link with the encoded invite code', async () => {
    // The code holds "&" and "=" on purpose: left raw they would split the link's query, so the
    // link must carry A%26B%3D1.
    setStorage('invCode', 'A&B=1')
    // Three records come back although the request asks for two, so the expected length of 2 shows
    // the list is also cut on this side. The total of 23 comes from the answer, not from the
    // list's length.
    http.reply('/order/reply/page/by/spuId', { records: [{ username: 'a' }, { username: 'b' }, { username: 'c' }], total: 23 })
    http.reply('/cfg/rule/info', { content: '<p>核销</p>' })
    const d = setup()
    await d.onShow()
    expect(d.imgList.value).toEqual(['/goods/7.svg', '/goods/7-a.svg'])
    // SKU 70 has an empty `imgUrl` and falls back to the main picture; SKU 71 shows its own.
    expect(d.skuImg.value).toEqual(['/goods/7.svg', '/goods/7-1.svg'])
    expect(d.upjList.value).toHaveLength(2)
    expect(d.upjListTotal.value).toBe(23)
    expect(d.textStr.value).toBe('<p>核销</p>')
    expect(d.qrObj.value).toBe(goodsShareLink(7, 'A&B=1'))
    expect(d.qrObj.value).toContain('/#/pages/qingyou/goodsD?inviteCode=A%26B%3D1&spuId=7')
    // `spuId` is the text '7' here because it comes from the page query, while the record's own
    // `spuId` is the number 7.
    expect(http.callsTo('/order/reply/page/by/spuId')[0].data).toEqual({ pageNum: 1, pageSize: 2, orders: 'ASC', spuId: '7' })
    // A second show fetches the goods again, but the link comes out the same, so `linkFor` draws
    // no second QR picture.
    await d.onShow()
    expect(http.callsTo('/product/detail/7')).toHaveLength(2)
    // the QR picture is drawn once for one link
    expect(cap.codes).toEqual([{ text: d.qrObj.value, size: 200 }])
    expect(d.canvasImg.value).toMatch(/^data:image/)
  })

  it('asks for the activity SKU in activity mode', async () => {
    const d = setup({ spuId: '7', skuId: '71' })
    http.reply('/product/detail/7', goods())
    await d.onShow()
    // The pattern is anchored at its end, so `skuId` must be the only query parameter. The same
    // non-empty `skuId` is what turns `activity` on.
    expect(http.callsTo('/product/detail/7')[0].url).toMatch(/\/product\/detail\/7\?skuId=71$/)
    expect(d.activity.value).toBe(true)
  })

  it('a refused goods request toasts its message and keeps what was shown', async () => {
    const d = setup()
    await d.onShow()
    // Replaces the answer after a good load, so the second show is refused while a record is
    // already on display.
    http.reply('/product/detail/7', null, 422, '商品已下架')
    await d.onShow()
    expect(ui.lastToast).toBe('商品已下架')
    expect(d.goodsInfo.value.name).toBe('赣南脐橙')
  })

  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to x' }, '网络连接异常'],
    ['data: null', { body: { code: 200, message: 'success', data: null } }, '加载失败，请稍后重试'],
    ['data: a text', { body: { code: 200, message: 'success', data: 'x' } }, '加载失败，请稍后重试'],
    ['an HTML page', { status: 502, body: '<html>502</html>' }, '加载失败，请稍后重试'],
  ] as const)('%s: the failure is kept for the screen to say, first in place of the goods, later above them', async (_n, answer, text) => {
    // Uses `on` with a whole answer, so the table can describe a lost connection or a non-JSON
    // body. `setup` is not used because it would register a good record for the same path.
    http.on('/product/detail/7', answer)
    const d = mountLogic(useDetail)
    d.load({ spuId: '7' })
    await d.goodsDetail()
    // Before any success `loaded` stays false, which tells the screen to put the text in place of
    // the goods.
    expect([d.loaded.value, loadErrorText(d.loadError.value)]).toEqual([false, text])
    http.reply('/product/detail/7', goods())
    await d.goodsDetail()
    // One good answer sets `loaded` and clears the kept error.
    expect([d.loaded.value, d.loadError.value]).toEqual([true, null])
    http.on('/product/detail/7', answer)
    await d.goodsDetail()
    // A later failure leaves `loaded` true and the old record in place, so the text can stand
    // above the goods.
    expect([d.loaded.value, loadErrorText(d.loadError.value), d.goodsInfo.value.name]).toEqual([true, text, '赣南脐橙'])
  })

  it('reads a record with fields of the wrong kind without throwing', async () => {
    // The cast to `never` gets the malformed record past the type check. Wrong kinds are read as
    // empty lists, and index 0 of an empty SKU list gives an undefined `sku`.
    const d = setup({ spuId: '7' }, { name: 5, type: null, skus: 'x', imgUrls: ['a'], detail: {} } as never)
    await d.goodsDetail()
    expect([d.loaded.value, d.goodsInfo.value.skus, d.imgList.value, d.sku.value]).toEqual([true, [], [], undefined])
  })

  it('a sign-in after opening puts the invite code into a fresh link and QR code', async () => {
    const d = setup()
    await d.onShow()
    // With no invite code stored the parameter is still present but empty, hence the "&" straight
    // after "=".
    expect(d.qrObj.value).toContain('inviteCode=&')
    setStorage('invCode', 'QY0001')
    // `linkFor` reads the stored code again on each goods record. The new link differs from
    // `qrObj`, so a second picture is drawn.
    await d.onShow()
    expect(d.qrObj.value).toContain('inviteCode=QY0001&')
    expect(cap.codes.map((c) => c.text)).toEqual([goodsShareLink(7, ''), goodsShareLink(7, 'QY0001')])
  })
})

describe('quantity', () => {
  it.each([
    ['5 of stock 5 is kept silently', '5', 5, undefined],
    ['6 of stock 5 becomes 5', '6', 5, '不可超过库存!'],
    ['2.5 becomes 2', '2.5', 2, '购买数量不能为小数'],
    ['7.5 of stock 5 becomes 5, never its whole part above the stock', '7.5', 5, '购买数量不能为小数'],
    ['an empty field becomes 1', '', 1, undefined],
    ['0 becomes 1', '0', 1, undefined],
  ])('typed: %s', async (_n, typed, want, toast) => {
    const d = setup()
    await d.onShow()
    // The field holds text, as an input delivers it; `valChange` turns it into a number. For '7.5'
    // the whole part 7 is still above the stock of 5, so the result is 5, yet the toast speaks of
    // the fraction.
    d.prodNumber.value = typed
    d.valChange()
    expect(d.prodNumber.value).toBe(want)
    expect(ui.lastToast).toBe(toast)
  })

  it('"+" stops at the stock, "-" at 1, and choosing another SKU keeps the count', async () => {
    const d = setup()
    await d.onShow()
    // From 1, four presses reach the stock of 5; the other two change nothing and toast.
    for (let i = 0; i < 6; i++) d.onNum('add')
    expect(d.prodNumber.value).toBe(5)
    expect(ui.lastToast).toBe('不可超过库存!')
    // `changeSize` moves only the chosen index and leaves `prodNumber` alone.
    d.changeSize(1)
    expect(d.prodNumber.value).toBe(5)
    // Four presses bring 5 down to 1, and the last two must not go below it.
    for (let i = 0; i < 6; i++) d.onNum('del')
    expect(d.prodNumber.value).toBe(1)
  })
})

describe('buying', () => {
  it('signed out, buy, add to cart, share, service and the reviews open the login screen; collect only toasts', async () => {
    const d = setup()
    await d.onShow()
    for (const act of [() => d.goSubmit(2), () => d.addCart(), () => d.toShare(), () => d.toServe(), () => d.toMore()]) {
      // Returns to the index page before each action, so the login screen opened by the previous
      // one cannot satisfy the check.
      await router.reLaunch('/pages/index/index')
      act()
      await vi.waitFor(() => expect(top()).toBe('/pages/login/login'))
    }
    // `goSubmit` and `addCart` leave before `openFn` when signed out, so the SKU sheet was never
    // opened.
    expect(d.show.value).toBe(false)
    await d.collectFn()
    expect(ui.lastToast).toBe('请登录后再进行收藏')
    expect(http.callsTo('/user/collects/add/7')).toHaveLength(0)
  })

  it('buy now hands checkout one line: the SKU, the count, the goods-level points and the activity mark', async () => {
    signIn()
    // SKU 70 in the query puts the detail in activity mode, which the order line carries as
    // `activeTy`.
    const d = setup({ spuId: '7', skuId: '70' })
    await d.onShow()
    // Clears `joinCar`, so the later `toPay` goes to checkout instead of the cart.
    d.goSubmit(2)
    d.onNum('add')
    await d.toPay('prePay')
    const [line] = useRootStore().toOrderL
    // `imgUrl` falls back to the main picture because SKU 70 has none, and `marketPriceFee` is the
    // goods' 9900, not the SKU's 3250. One press of "+" makes the count 2.
    expect(line).toMatchObject({
      spuId: 7,
      goodsName: '赣南脐橙',
      skuId: 70,
      skuName: '标准装',
      priceFee: 1250,
      prePayFee: 250,
      surplusPayFee: 1000,
      stock: 5,
      imgUrl: '/goods/7.svg',
      goodsNum: 2,
      type: 'ORDINARY',
      marketPriceFee: 9900,
      activeTy: true,
      partitionCode: 'QYYX',
      supportPrePay: true,
      supportVerify: false,
    })
    await vi.waitFor(() => expect(top()).toBe('/pages/fill-order/fill-order?type=prePay'))
  })

  it('goods that cannot be bought now, and a sold-out SKU, do not reach checkout or the cart', async () => {
    signIn()
    // `isPay` false stops `toPay` before the stock check and the cart branch. `skuJoinCar` runs
    // through the same function, so this one flag blocks both ways out.
    const g = goods({ isPay: false })
    const d = setup({ spuId: '7' }, g)
    await d.onShow()
    d.goSubmit(1)
    await d.toPay()
    await d.skuJoinCar()
    expect(useRootStore().toOrderL).toEqual([])
    expect(http.callsTo('/car/create')).toHaveLength(0)

    // Now the goods can be bought but the SKU has stock 0. `joinCar` is still true from
    // `skuJoinCar`; the stock check comes before that branch, so the refusal is the same either
    // way.
    http.reply('/product/detail/7', goods({ skus: [{ skuId: 70, skuName: '标准装', priceFee: 1250, stock: 0 }] }))
    await d.onShow()
    await d.toPay()
    expect(ui.lastToast).toBe('该规格已售罄')
    expect(useRootStore().toOrderL).toEqual([])
  })

  it('add to cart: sends the SKU, announces it, raises the cart badge and closes the pop-up', async () => {
    signIn()
    const seen: unknown[] = []
    // Listens before the detail is mounted and collects each payload, so the check also proves the
    // event is sent exactly once.
    $on('cartUpdate', (p) => seen.push(p))
    http.reply('/car/create', 3)
    http.reply('/car/count/ORDINARY', 4)
    const d = setup()
    await d.onShow()
    d.addCart()
    expect(d.show.value).toBe(true)
    await d.skuJoinCar()
    expect(http.callsTo('/car/create')[0].data).toEqual({ categoryId: '', count: 1, id: '', skuId: 70, spuId: 7 })
    expect(seen).toEqual([{ msg: '购物车更新' }])
    expect(ui.toasts.map((t) => t.title)).toContain('已加入购物车!')
    // The badge holds text while the store keeps the number; both come from the count request's 4,
    // not from the 3 that the add answered.
    expect(tabbar.badge(2)).toBe('4')
    expect(useRootStore().carNum).toBe(4)
    expect(d.show.value).toBe(false)
  })

  it('a refused add keeps the pop-up open with the refusal; points goods leave the badge alone', async () => {
    signIn()
    http.on('/car/create', { body: { code: 422, message: '该商品已售罄', data: null } })
    const d = setup()
    await d.onShow()
    d.addCart()
    await d.skuJoinCar()
    expect(ui.lastToast).toBe('该商品已售罄')
    // `toPay` returns from its catch before `close`, so the buyer can pick another SKU in the same
    // sheet.
    expect(d.show.value).toBe(true)

    http.reply('/car/create', 1)
    // Only ORDINARY goods ask for the cart count, so after this add neither the request nor the
    // badge may appear.
    http.reply('/product/detail/7', goods({ type: 'POINT' }))
    await d.onShow()
    await d.skuJoinCar()
    expect(http.callsTo('/car/count/ORDINARY')).toHaveLength(0)
    expect(tabbar.badge(2)).toBe('')
  })
})

describe('collect, service, share', () => {
  it('collect and un-collect follow the service; a refusal changes nothing', async () => {
    signIn()
    const d = setup()
    await d.onShow()
    // The test registers no collect answer of its own, so the first two toggles rest on the fake's
    // standing reply.
    await d.collectFn()
    expect(d.goodsInfo.value.collected).toBe(true)
    expect(ui.lastToast).toBe('已收藏')
    await d.collectFn()
    // Un-collecting goes through a batch endpoint, so the single id is sent as a list.
    expect(http.callsTo('/user/collects/batch/delete')[0].data).toEqual([7])
    expect(d.goodsInfo.value.collected).toBe(false)
    expect(ui.lastToast).toBe('收藏已取消!')
    // `collected` is false again at this point, so the next tap calls the add path, which now
    // refuses.
    http.reply('/user/collects/add/7', null, 422, '收藏失败')
    await d.collectFn()
    expect(d.goodsInfo.value.collected).toBe(false)
    expect(ui.lastToast).toBe('收藏失败')
  })

  it('customer service stores kefu = 1 and opens the social hub', async () => {
    signIn()
    const d = setup()
    d.toServe()
    // Checked without waiting because `toServe` writes the key before it starts navigating.
    expect(getStorage('kefu')).toBe(1)
    await vi.waitFor(() => expect(top()).toBe('/pages/IM/index'))
  })

  it('shares the goods link with the chosen SKU and copies the QR link', async () => {
    signIn()
    setStorage('invCode', 'QY0001')
    const d = setup()
    await d.onShow()
    // Picks SKU 71, whose 2250 fen and name must appear in the summary instead of the goods' own
    // price.
    d.changeSize(1)
    d.shareFn('WXpyq')
    await vi.waitFor(() => expect(share.requests).toHaveLength(1))
    const r = share.requests[0]
    expect(r).toMatchObject({ title: '青柚优选-赣南脐橙', summary: '家庭装 ~ 22.5', scene: 'WXSceneTimeline', type: 0 })
    expect(r.href).toContain('goodsD?')
    expect(r.href).toContain('inviteCode=QY0001')
    await d.copyFn()
    expect(ui.lastToast).toBe('已复制！')
  })

  // Fen are divided by 100 and trailing zeros dropped: 1250 gives 12.5 and 1200 gives 12, while 5
  // keeps its leading zeros as 0.05.
  it.each([
    [1250, '12.5'],
    [1200, '12'],
    [1999, '19.99'],
    [5, '0.05'],
  ])('a price of %i fen shares as %s', (fen, text) => expect(plainYuan(fen)).toBe(text))
})

describe('poster', () => {
  // `getPosterFn` waits 1000 ms and then 200 ms, so fake time spares the tests the real delay.
  beforeEach(() => vi.useFakeTimers())

  it('converts the pictures, shows the poster, captures and saves it; a second tap only toasts; a new sheet makes it afresh', async () => {
    signIn()
    const d = setup()
    await d.onShow()
    d.toShare()
    // No template fills this ref here, and without an element the poster run ends before the
    // capture.
    d.posterEl.value = {} as HTMLElement
    // Not awaited yet: the promise can settle only once the clock has moved past both waits, 1200
    // ms in all, which the 1300 ms step covers.
    const run = d.getPosterFn()
    await vi.advanceTimersByTimeAsync(1300)
    await run
    // The order is fixed, since the results are assigned by position: QR picture, goods picture,
    // background.
    expect(cap.conversions).toEqual([d.canvasImg.value, $imgUrl + '/goods/7.svg', '/static/images/goods/goodsS.png'])
    expect(d.posterBox.value && d.showPoster.value).toBe(true)
    expect(cap.saved).toHaveLength(1)
    expect(ui.lastToast).toBe('图片已保存到相册')

    await d.getPosterFn()
    // A filled `goodsImg` makes the second tap return at once, with its toast set 500 ms later;
    // 600 ms lets it fire.
    await vi.advanceTimersByTimeAsync(600)
    expect(ui.lastToast).toBe('海报已生成，请勿重复点击')
    expect(cap.captures).toHaveLength(1)

    // Closing the sheet empties `goodsImg`, the mark of a finished poster, so the next tap runs
    // the whole process again.
    d.shareClose()
    expect(d.goodsImg.value).toBe('')
    const again = d.getPosterFn()
    await vi.advanceTimersByTimeAsync(1300)
    await again
    expect(cap.captures).toHaveLength(2)
  })

  it('a failed conversion only hides the loading indicator', async () => {
    signIn()
    const d = setup()
    await d.onShow()
    cap.failBase64 = true
    // Can be awaited directly, because the failed conversion returns before the first timed wait.
    await d.getPosterFn()
    expect(ui.loading).toBe(false)
    expect(d.posterBox.value).toBe(false)
    expect(cap.captures).toHaveLength(0)
  })
})

describe('section tabs', () => {
  it('follow the section under the header; a tapped tab stays chosen while the page scrolls to it', async () => {
    // The tab hold compares `Date.now()`, which the fake clock also controls.
    vi.useFakeTimers()
    const d = setup()
    // With a header of 88, a section counts as reached when `scrollTop` + 88 + 1 is at or past its
    // offset. At 812 that is 901 against 900, so tab 1 is chosen; at 1312 it is 1401 against 1400,
    // so tab 2.
    d.setOffsets({ nameBox: 400, goodsPj: 900, detailTitle: 1400, topN: 1450 }, 88)
    d.pageScroll({ scrollTop: 0 })
    expect(d.topTabOpacity.value).toBe(0)
    expect(d.current.value).toBe(0)
    d.pageScroll({ scrollTop: 900 - 88 })
    expect(d.current.value).toBe(1)
    expect(d.topTabOpacity.value).toBeGreaterThan(1)
    d.pageScroll({ scrollTop: 1400 - 88 })
    expect(d.current.value).toBe(2)
    // Sets the tab at once and keeps scroll events from changing it for 400 ms.
    d.change({ index: 1 })
    expect(d.current.value).toBe(1)
    // a short last section leaves the page at its end, below the tapped section's top
    d.pageScroll({ scrollTop: 1300 })
    expect(d.current.value).toBe(1)
    // 500 ms outlasts the hold, so the next scroll event chooses the tab by position again: 1400 +
    // 89 is past 1400.
    vi.advanceTimersByTime(500)
    d.pageScroll({ scrollTop: 1400 })
    expect(d.current.value).toBe(2)
    vi.useRealTimers()
  })
})
