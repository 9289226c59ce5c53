/*
 * Checks the voucher order screen, first through the pure functions that turn an order into a
 * title, a face and foot buttons, then through the mounted logic with faked HTTP, QR drawing and
 * routing. In the screen tests onLoad takes the order id from the query and init then loads the
 * order; calling init again plays a later show of the same screen. Every screen test starts with
 * two pages on the stack, the order list and the voucher, so pages opened by the code begin at
 * index 2.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeCapture, type FakeCapture } from '@/platform/capture'
import { screenTest, settle, signIn, type FakeHttp } from '@/testing'
import type { FakeUI } from '@/platform/ui'
import type { Router } from '@/platform/router'
import { useRootStore } from '@/store'
import { useOrderVerification, voucherButtons, voucherFace, voucherTitle } from './order-detail-verification.logic'

/**
 * An unused, fully paid order of three: 3990 × 3 = 11970, with no coupon or points taken off.
 * Tests spread it and override only the fields they are about.
 */
const voucher = {
  orderId: 'O77',
  status: 2,
  type: 'ORDINARY',
  buyType: 'FULL_PAY',
  spuId: 4,
  spuName: '汽车精洗服务券',
  skuId: 40,
  skuName: '单次',
  pic: '/g/4.png',
  price: 3990,
  count: 3,
  total: 11970,
  payCoupon: 0,
  payPoint: 0,
  payMoney: 11970,
  payType: 'transfer_pay',
  verifyCode: '4829103756120398',
  useCount: 0,
  expiredAt: '2027-03-01 00:00:00',
  merchantAddress: '江西省赣州市章贡区青柚路8号',
  merchantMobile: '0797-8888888',
  supportVerify: true,
  virtualProduct: true,
  afterSales: false,
}

describe('what a voucher order shows', () => {
  // One use out of three already takes the refund button away, though title and face stay the
  // same. For a used voucher, a successful after-sales case or the SEC_KILL type empties the foot,
  // and so does status 5.
  it.each([
    // status, useCount, extra → title, face, foot buttons
    [2, 0, {}, '待使用', 'code', ['申请退款']],
    [2, 1, {}, '待使用', 'code', []],
    [4, 3, {}, '已使用', 'used', ['评价', '再次购买']],
    [5, 3, {}, '已完成', 'used', []],
    [9, 0, {}, '已过期', 'expired', ['评价', '再次购买']],
    [4, 3, { afterSalesStatus: 'SUCCESS' }, '已使用', 'used', []],
    [4, 3, { type: 'SEC_KILL' }, '已使用', 'used', []],
  ] as const)('status %i, %i used %o: "%s", %s, %o', (status, useCount, extra, title, face, buttons) => {
    const o = { ...voucher, status, useCount, ...extra }
    expect(voucherTitle(o.status)).toBe(title)
    expect(voucherFace(o)).toBe(face)
    expect(voucherButtons(o)).toEqual(buttons)
  })
})

describe('the voucher order screen', () => {
  let http: FakeHttp
  let ui: FakeUI
  let router: Router
  let cap: FakeCapture
  beforeEach(async () => {
    ;({ http, ui, router } = await screenTest({ stack: ['/pages/order/order', '/pages/order-detail/order-detail-verification?orderId=O77'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
    cap = useFakeCapture()
  })
  // The reply has to be set before init, which sends the request. `moreTy` is the text 'null', as
  // a query carries it, not a null value.
  async function open(order: Record<string, unknown> = voucher) {
    http.reply('/order/detail/O77', { order })
    const V = useOrderVerification()
    V.onLoad({ orderId: 'O77', moreTy: 'null' })
    await V.init()
    return V
  }

  it('draws the QR of the code itself, once per code; a write-off made meanwhile shows on the next show', async () => {
    const V = await open()
    expect(cap.codes.map((c) => c.text)).toEqual(['4829103756120398'])
    expect(V.state.qr).toBe('data:image/png;base64,qr1')
    expect(V.payLabel.value).toBe('银行转账')
    await V.init()
    // The second init brings the same code, so the QR already drawn is kept and the count stays at
    // 1.
    expect(cap.codes).toHaveLength(1)

    http.reply('/order/detail/O77', { order: { ...voucher, status: 4, useCount: 3 } })
    await V.init()
    expect(V.title.value).toBe('已使用')
    expect(V.face.value).toBe('used')
    // With `useCount` now 3 the heading leads to the write-off log; at 0 the same call does
    // nothing, as the next test checks.
    V.toRecord()
    await settle()
    expect(router.top?.fullPath).toBe('/pages/verification/orederRecord?id=O77')
  })

  it('nothing used yet: the heading does not open the write-off log', async () => {
    const V = await open()
    V.toRecord()
    await settle()
    expect(router.stack).toHaveLength(2)
  })

  it('a refusal toasts its message and leaves; a failed load keeps the voucher shown and says why', async () => {
    // The screen leaves a while after the toast, so the clock is faked to run that delay; the
    // stack then drops from two pages to the order list alone.
    vi.useFakeTimers()
    http.reply('/order/detail/O77', null, 500, '订单不存在')
    const V = useOrderVerification()
    V.onLoad({ orderId: 'O77' })
    await V.init()
    expect(ui.lastToast).toBe('订单不存在')
    await vi.advanceTimersByTimeAsync(1100)
    expect(router.stack).toHaveLength(1)
    // Real timers return before the second half, which covers the other outcome: no answer at all,
    // where the order stays and `loadError` is set.
    vi.useRealTimers()

    const W = await open()
    http.on('/order/detail/O77', { fail: 'request:fail timeout' })
    await W.init()
    expect(W.state.loadError).toBeTruthy()
    expect(W.state.order?.verifyCode).toBe('4829103756120398')
  })

  // An order with a refund already under way opens that refund by its `refundId`; one without
  // opens the application form with the order's id.
  it.each([
    [{ afterSales: true, refundId: 'R9' }, '/pages/audit-failed/audit-failed?id=R9'],
    [{}, '/pages/after-sales/after-sales?orderId=O77&saleTy=money&virtualProduct=true'],
  ])('"申请退款" of %o opens %s once for a burst of taps', async (extra, url) => {
    const V = await open({ ...voucher, ...extra })
    // Two taps with no wait between them must add one page, not two.
    V.afterFn()
    V.afterFn()
    await new Promise((r) => setTimeout(r, 5))
    await settle()
    expect(router.stack.slice(2).map((p) => p.fullPath)).toEqual([url])
  })

  it('buying a points voucher again hands checkout its line and asks for real-name when missing', async () => {
    vi.useFakeTimers()
    http.reply('/user/details', { certification: false })
    // Three pieces for 30000 points: the checkout line carries the price of one piece, 30000 / 3 =
    // 10000, next to `goodsNum` 3.
    const V = await open({ ...voucher, type: 'POINT', status: 4, useCount: 3, payPoint: 30000 })
    V.buyOnce()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(useRootStore().toOrderL).toEqual([expect.objectContaining({ spuId: 4, goodsNum: 3, marketPriceFee: 10000, supportVerify: true, type: 'POINT' })])
    // checkout opens at once; the confirmed prompt then opens the real-name screen over it
    expect(ui.modals.at(-1)?.content).toBe('尚未增强实名? 是否去实名？')
    expect(router.stack.slice(2).map((p) => p.fullPath)).toEqual(['/pages/fill-order/fill-order', '/pages/real-name/real-name'])
  })
})
