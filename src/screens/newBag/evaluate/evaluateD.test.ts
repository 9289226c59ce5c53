/*
 * Exercises the reviews screen through its joined logic: paging and tabs of the list, the buying
 * pop-up with its cart and checkout paths, and sharing with its poster. `setup` answers the detail
 * request for goods 9 and mounts the logic; the tests then call `load` and, where the goods
 * themselves matter, `onShow`, in that order. Results are read from the fakes for HTTP, toasts,
 * router, capture and share, which `beforeEach` renews.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, signIn, type FakeHttp, type FakeUI } from '@/testing'
import { setStorage } from '@/platform/storage'
import { useFakeCapture, type FakeCapture } from '@/platform/capture'
import { useFakeShare, type FakeShare } from '@/platform/share'
import { useFakePreview } from '@/platform/preview'
import { tabbar } from '@/platform/tabbar'
import type { Router } from '@/platform/router'
import { useRootStore } from '@/store'
import type { GoodsDetail } from '@/api/product'
import { goodsShareLink } from '@/api/product'
import { $imgUrl } from '@/services/globals'
import { useEvaluate } from './evaluateD.logic'

/**
 * Goods that can be bought, with one SKU that has no picture of its own. `patch` replaces whole
 * fields, so a test that changes the stock gives the full `skus` list again.
 */
const goods = (patch: Partial<GoodsDetail> = {}): GoodsDetail => ({
  spuId: 9,
  name: '积分兑换保温杯',
  type: 'ORDINARY',
  mainImgUrl: '/goods/9.svg',
  priceFee: 990,
  partitionCode: 'QYYX',
  supportVerify: true,
  supportPrePay: false,
  isPay: true,
  collected: false,
  skus: [{ skuId: 90, skuName: '标准', priceFee: 990, marketPriceFee: 5000, stock: 50, imgUrl: '' }],
  ...patch,
})
/**
 * `from` carries the names on across pages, so `reviews(7, 10)` runs from `u10` to `u16`. The
 * total stays 99, far above what is loaded, so it cannot be what ends a list here.
 */
const reviews = (n: number, from = 0) => ({ records: Array.from({ length: n }, (_, i) => ({ userName: 'u' + (from + i), rateContent: 'r' })), total: 99 })

let http: FakeHttp
let ui: FakeUI
let router: Router
let cap: FakeCapture
let share: FakeShare

/**
 * Only registers the detail answer; nothing is checked until the test has called `load` or
 * `onShow` itself.
 */
function setup(g: GoodsDetail = goods()) {
  http.reply('/product/detail/9', g)
  return mountLogic(useEvaluate)
}
const top = () => router.top?.fullPath
const listQueries = () => http.callsTo('/order/reply/page/by/spuId').map((c) => c.data)

beforeEach(async () => {
  cap = useFakeCapture()
  share = useFakeShare()
  ;({ http, ui, router } = await screenTest({ relaunch: '/pages/index/index' }))
})

describe('reviews list', () => {
  it('pages by ten until a short page, then stops asking', async () => {
    // The two answers are given in turn: a full page of 10, then 7, which is short and so ends the
    // list at 17.
    http.on('/order/reply/page/by/spuId', { body: { code: 200, data: reviews(10) } }, { body: { code: 200, data: reviews(7, 10) } })
    const e = setup()
    e.load({ spuId: '9' })
    await vi.waitFor(() => expect(e.evaluateList.value).toHaveLength(10))
    expect(e.noMore.value).toBe(false)
    e.reachBottom()
    await vi.waitFor(() => expect(e.evaluateList.value).toHaveLength(17))
    expect(e.noMore.value).toBe(true)
    // The list has ended, so this call must leave the two recorded queries as they are.
    e.reachBottom()
    expect(listQueries()).toEqual([
      { pageNum: 1, pageSize: 10, spuId: '9' },
      { pageNum: 2, pageSize: 10, spuId: '9' },
    ])
  })

  it('an empty later page ends the list', async () => {
    // A full page cannot tell that it is the last one; only the empty second page ends the list.
    http.on('/order/reply/page/by/spuId', { body: { code: 200, data: reviews(10) } }, { body: { code: 200, data: reviews(0) } })
    const e = setup()
    e.load({ spuId: '9' })
    await vi.waitFor(() => expect(e.evaluateList.value).toHaveLength(10))
    e.reachBottom()
    await vi.waitFor(() => expect(e.noMore.value).toBe(true))
  })

  it.each([
    [1, { isImage: true }],
    [2, { level: true }],
    [3, { level: false }],
  ])('tab %i sends its filter and starts over; back to "全部" sends none', async (tab, filter) => {
    http.reply('/order/reply/page/by/spuId', reviews(3))
    const e = setup()
    e.load({ spuId: '9' })
    await vi.waitFor(() => expect(e.evaluateList.value).toHaveLength(3))
    e.checkFn(tab)
    // The old reviews go at once, before the answer of the new tab is there.
    expect(e.evaluateList.value).toEqual([])
    await vi.waitFor(() => expect(e.evaluateList.value).toHaveLength(3))
    // Tapping the tab already shown sends nothing: the three queries are the load, the filtered
    // tab and the return to the first tab.
    e.checkFn(tab)
    e.checkFn(0)
    await vi.waitFor(() => expect(listQueries()).toHaveLength(3))
    expect(listQueries()[1]).toEqual({ pageNum: 1, pageSize: 10, spuId: '9', ...filter })
    expect(listQueries()[2]).toEqual({ pageNum: 1, pageSize: 10, spuId: '9' })
  })

  it('a late answer of the previous tab is dropped', async () => {
    // The first answer is held for 30 ms, so the answer of tab 1 overtakes it.
    http.on('/order/reply/page/by/spuId', { body: { code: 200, data: reviews(10) }, delayMs: 30 }, { body: { code: 200, data: reviews(2, 50) } })
    const e = setup()
    e.load({ spuId: '9' })
    e.checkFn(1)
    // Waits past the 30 ms; without this the check would run before the late answer had a chance
    // to overwrite the list.
    await new Promise((r) => setTimeout(r, 60))
    expect(e.evaluateList.value.map((r) => r.userName)).toEqual(['u50', 'u51'])
  })

  it('a refused page toasts for 1000 ms and keeps the list', async () => {
    http.reply('/order/reply/page/by/spuId', null, 422, '评价加载失败')
    const e = setup()
    e.load({ spuId: '9' })
    await vi.waitFor(() => expect(ui.lastToast).toBe('评价加载失败'))
    // The duration tells the list's toast from those of `load` and `show_`, which stay for 1200
    // ms.
    expect(ui.toasts.at(-1)?.duration).toBe(1000)
  })

  it('a picture tap opens the preview of the review from its first picture', () => {
    const pv = useFakePreview()
    const e = setup()
    // The pictures come as one comma-separated text; each part gets the picture host put before
    // it.
    e.blowUp({ rateImagesUrl: '/r/1.svg,/r/2.svg' })
    expect(pv.shown[0]).toEqual({ urls: [$imgUrl + '/r/1.svg', $imgUrl + '/r/2.svg'], current: 0, loop: true })
  })
})

describe('goods actions', () => {
  it('signed out: collect, service and both buttons open the login screen', async () => {
    const e = setup()
    e.load({ spuId: '9' })
    await e.onShow()
    for (const act of [() => e.collectFn(), () => e.goIm(), () => e.showCarPop('car'), () => e.showCarPop('buy')]) {
      // Each action starts from the home again, so a login screen left by the action before cannot
      // pass for its result.
      await router.reLaunch('/pages/index/index')
      act()
      await vi.waitFor(() => expect(top()).toBe('/pages/login/login'))
    }
    expect(e.show.value).toBe(false)
  })

  it('the count follows the detail\'s rule: at most the stock, whole numbers, at least 1', async () => {
    signIn()
    // The stock of 3 is the limit for the buttons as well as for a typed count.
    const e = setup(goods({ skus: [{ skuId: 90, skuName: '标准', priceFee: 990, marketPriceFee: 5000, stock: 3, imgUrl: '' }] }))
    e.load({ spuId: '9' })
    await e.onShow()
    e.showCarPop('buy')
    // The count starts at 1, so two steps reach 3 and the third is refused with the toast.
    e.onNum('add')
    e.onNum('add')
    e.onNum('add')
    expect(e.prodNumber.value).toBe(3)
    expect(ui.toasts.at(-1)?.title).toBe('不可超过库存!')
    // A typed count is text until `valChange` settles it: `9` is cut to the stock of 3, `2.5`
    // drops to 2 with a toast, and an empty field becomes 1.
    e.prodNumber.value = '9'
    e.valChange()
    expect(e.prodNumber.value).toBe(3)
    e.prodNumber.value = '2.5'
    e.valChange()
    expect([e.prodNumber.value, ui.toasts.at(-1)?.title]).toEqual([2, '购买数量不能为小数'])
    e.prodNumber.value = ''
    e.valChange()
    expect(e.prodNumber.value).toBe(1)
    await e.toPay()
    expect(useRootStore().toOrderL[0]).toEqual(expect.objectContaining({ goodsNum: 1 }))
  })

  it('buy hands checkout a line with the SKU\'s own points price, the goods type and zone, without query', async () => {
    signIn()
    // A type other than the default, so the checkout line can only have it from the goods.
    const e = setup(goods({ type: 'POINT' }))
    e.load({ spuId: '9' })
    await e.onShow()
    e.showCarPop('buy')
    e.onNum('add')
    await e.toPay()
    // The line travels in the store and not in the route. Its picture is the main one of the
    // goods, because the SKU has none.
    expect(useRootStore().toOrderL).toEqual([
      expect.objectContaining({
        spuId: 9,
        goodsName: '积分兑换保温杯',
        skuId: 90,
        goodsNum: 2,
        type: 'POINT',
        marketPriceFee: 5000,
        imgUrl: '/goods/9.svg',
        partitionCode: 'QYYX',
        supportVerify: true,
        supportPrePay: false,
      }),
    ])
    await vi.waitFor(() => expect(top()).toBe('/pages/fill-order/fill-order'))
  })

  it('adds to the cart with type 0 and leaves the badge alone; a refusal keeps the pop-up', async () => {
    signIn()
    // Refused first and accepted second, so the same open pop-up can be confirmed again without
    // choosing anew.
    http.on('/car/create', { body: { code: 422, message: '库存不足', data: null } }, { body: { code: 200, message: '', data: 1 } })
    const e = setup()
    e.load({ spuId: '9' })
    await e.onShow()
    e.showCarPop('car')
    await e.toPay()
    expect(ui.lastToast).toBe('库存不足')
    expect(e.show.value).toBe(true)
    await e.toPay()
    expect(ui.lastToast).toBe('已加入购物车!')
    expect(e.show.value).toBe(false)
    expect(http.callsTo('/car/create')[0].data).toEqual({ categoryId: '', count: 1, id: '', skuId: 90, spuId: 9, type: 0 })
    // The badge at tab index 2 stays empty although the cart accepted the goods.
    expect(tabbar.badge(2)).toBe('')
  })

  it('goods that cannot be bought ignore both buttons', async () => {
    signIn()
    const e = setup(goods({ isPay: false }))
    e.load({ spuId: '9' })
    await e.onShow()
    e.showCarPop('buy')
    expect(e.show.value).toBe(false)
  })

  it('shares the registration-page link with the main picture for a SKU without its own; the QR code carries the goods link', async () => {
    signIn()
    // Stored before the logic is mounted, because the share link is built with this code.
    setStorage('invCode', 'QY0001')
    const e = setup()
    e.load({ spuId: '9' })
    await e.onShow()
    expect(e.qrObj.value).toBe(goodsShareLink(9, 'QY0001'))
    // The picture arrives some time after the link, as a data URL, so the test waits for it before
    // sharing.
    await vi.waitFor(() => expect(e.canvasImg.value).toMatch(/^data:/))
    e.shareFn('WXpyq')
    await vi.waitFor(() => expect(share.requests).toHaveLength(1))
    // `WXpyq` maps to the timeline scene, and the summary joins the SKU name with its price, 990
    // cents shown as 9.9.
    expect(share.requests[0]).toMatchObject({ scene: 'WXSceneTimeline', summary: '标准 ~ 9.9' })
    expect(share.requests[0].imageUrl).toContain($imgUrl + '/goods/9.svg')
    expect(share.requests[0].href).toContain('/pages/qingyou/login?')
  })

  it('the poster preview appears on "生成海报"; a tap on it saves the picture', async () => {
    const e = setup()
    e.getPoster()
    expect(e.posterBox.value).toBe(true)
    // An empty object is enough as the element, since the fake capture draws nothing from it.
    e.posterEl.value = {} as HTMLElement
    await e.createPoster()
    expect(cap.saved).toHaveLength(1)
    expect(ui.lastToast).toBe('图片已保存到相册')
    // A failed capture must still end the loading mask and must not add a saved picture, so the
    // count stays at 1.
    cap.failCapture = true
    await e.createPoster()
    expect(ui.loading).toBe(false)
    expect(cap.saved).toHaveLength(1)
  })
})

describe('paging while a page loads', () => {
  it('reaching the end before the first page arrives asks for nothing more; later pages append in order', async () => {
    // The delay keeps page 1 under way while the end is reached, which is the case under test.
    http.on('/order/reply/page/by/spuId', { body: { code: 200, data: reviews(10) }, delayMs: 20 }, { body: { code: 200, data: reviews(10, 10) } })
    const e = setup()
    e.load({ spuId: '9' })
    e.reachBottom()
    await vi.waitFor(() => expect(e.evaluateList.value).toHaveLength(10))
    e.reachBottom()
    await vi.waitFor(() => expect(e.evaluateList.value).toHaveLength(20))
    // The slice lies across the seam: `u8` and `u9` close the first page, `u10` and `u11` open the
    // second.
    expect(e.evaluateList.value.map((r) => r.userName).slice(8, 12)).toEqual(['u8', 'u9', 'u10', 'u11'])
    // The early call neither asked for a page nor used up a number, so the second request is for
    // page 2.
    expect(listQueries().map((q: any) => q.pageNum)).toEqual([1, 2])
  })
})
