/*
 * Runs the whole checkout composable against fake requests, toasts and routes, from loading
 * through coupon and points arithmetic to the order request and the cashier's address. `open` puts
 * lines in the store, starts the checkout and waits for its coupons and address; `typePoints` and
 * `submit` then act as the buyer and wait out the deferred work. Prices and coupon amounts are in
 * fen, while the points field shows points with two decimals, so one point weighs 100 fen in the
 * totals. Default replies are set before each test, and a test overrides a route before the step
 * that should see the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import { getStorage } from '@/platform/storage'
import { parseUrl, type Router } from '@/platform/router'
import { useRootStore } from '@/store'
import type { OrderLine } from '@/api/order'
import { useFillOrder } from './fill-order.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const ADDR = { addsId: 7, consignee: '张青柚', mobile: '13800138000', province: '北京市', city: '北京市', area: '朝阳区', addr: '建国路88号', isDefault: true }

/**
 * One unit at 1000 fen, so a test names only the fields it depends on. An explicit `undefined` in
 * `o` still overrides the default.
 */
const line = (o: Partial<OrderLine> = {}): OrderLine => ({ spuId: 1, goodsName: '赣南脐橙', skuId: 10, skuName: '标准装', goodsNum: 1, priceFee: 1000, type: 'ORDINARY', ...o })

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest())
  http.reply('/user/addr/page', { records: [ADDR], total: 1 })
  http.reply('/wallet/detail/v2', { point: 100 })
  // The order matters: opening the coupon switch picks the first entry, so C1 takes off 1000 fen
  // unless a test taps C2, worth 250.
  http.reply('/user/coupon/deduct/calc', [{ id: 'C1', couponName: '通用券', desc: '全场', amount: 1000 }, { id: 'C2', couponName: '小券', desc: '', amount: 250 }])
})

/**
 * Needs replies with at least one coupon and address 7, or the waits never end. The points balance
 * is not waited for, so a test that depends on it must wait itself. `show` also sets the points
 * field to 0.
 */
async function open(lines: OrderLine[], query: Record<string, string> = {}) {
  useRootStore().orderFn(lines)
  const c = useFillOrder()
  c.load(query)
  c.show()
  await vi.waitFor(() => expect(c.couponList.value.length).toBeGreaterThan(0))
  await vi.waitFor(() => expect(c.addDefa.value.addsId).toBe(7))
  return c
}
/**
 * Assigning the field comes first, because its synchronous watcher records the previous value the
 * keystroke is judged against. `inputFn` puts its limit off to the next tick, so reading the field
 * sooner would give the raw text.
 */
async function typePoints(c: ReturnType<typeof useFillOrder>, text: string) {
  c.pointVal.value = text
  c.inputFn()
  await nextTick()
  await nextTick()
}
/** Tap "提交订单" and let the 0 ms debounce and the requests run. */
async function submit(c: ReturnType<typeof useFillOrder>) {
  c.toOrderFn()
  // Lets the debounce timer fire first; `busy` can still be false until then, and the wait below
  // would end before the submission began.
  await new Promise((r) => setTimeout(r, 5))
  await vi.waitFor(() => expect(c.busy.value).toBe(false))
}
const top = () => router.getCurrentPages().at(-1)

describe('failed loads at checkout', () => {
  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to x' }],
    ['data: null', { body: { code: 200, data: null } }],
    ['data: a text', { body: { code: 200, data: 'x' } }],
    ['an HTML page', { status: 502, body: '<html></html>' }],
  ])('%s: address, points and coupons say they failed (never "no address", 0 points or "无可用"), and what was shown stays', async (_n, bad) => {
    const c = await open([line()])
    // The routes turn bad only after a good first load, so the values checked below can only be
    // the ones kept from it.
    for (const p of ['/user/addr/page', '/wallet/detail/v2', '/user/coupon/deduct/calc']) http.on(p, bad)
    c.show()
    await vi.waitFor(() => expect(c.couponError.value).not.toBeNull())
    await vi.waitFor(() => expect([c.addrError.value, c.pointError.value].every(Boolean)).toBe(true))
    expect([c.addDefa.value.addsId, c.maxPoint.value, c.couponList.value.length]).toEqual([7, 100, 2])

    // a fresh checkout that never had them: nothing reads as empty, and 重试 brings them
    useRootStore().shopAddFn({})
    const d = useFillOrder()
    d.show()
    await vi.waitFor(() => expect([d.addrError.value, d.pointError.value, d.couponError.value].every(Boolean)).toBe(true))
    http.reply('/user/addr/page', { records: [ADDR], total: 1 })
    http.reply('/wallet/detail/v2', { point: 100 })
    await Promise.all([d.loadAddress(), d.getInt()])
    expect([d.addDefa.value.addsId, d.maxPoint.value, d.addrError.value, d.pointError.value]).toEqual([7, 100, null, null])
  })

  it('a coupon without a readable amount is not offered; none readable is a failed load', async () => {
    // Only C2 has an amount that reads as a number; the text, the null and the entry that is no
    // record are dropped.
    http.reply('/user/coupon/deduct/calc', [{ id: 'C1', amount: 'abc' }, { id: 'C2', amount: 250 }, { id: 'C3', amount: null }, 'x'])
    const c = await open([line()])
    expect(c.couponList.value.map((x) => x.id)).toEqual(['C2'])
    http.reply('/user/coupon/deduct/calc', [{ id: 'C1', amount: 'abc' }])
    await c.fetchCouponList()
    // The one coupon left is C2 from the earlier load: the failed reload sets the error and leaves
    // the list alone.
    expect([c.couponList.value.length, c.couponError.value === null]).toEqual([1, false])
  })
})

describe('totals, coupons and points', () => {
  it('sums the lines in fen and takes off coupon and points exactly', async () => {
    // 1999 × 2 + 500 = 4498 fen. The coupon leaves 3498, so 40 points (4000 hundredths) are cut to
    // 34.98, and the deduction reads 1000 + 3498 = 4498, shown as 44.98.
    const c = await open([line({ priceFee: 1999, goodsNum: 2 }), line({ priceFee: 500, goodsNum: 1, skuId: 11 })])
    expect(c.totalPrice.value).toBe(4498)
    expect(c.payPrice.value).toBe(4498)
    c.openSelectCoupon()
    expect(c.couponAmount.value).toBe(10)
    expect(c.payPrice.value).toBe(3498)
    await typePoints(c, '40')
    expect(c.pointVal.value).toBe(34.98)
    expect(c.payPrice.value).toBe(0)
    expect(c.deductText.value).toBe('44.98')
  })

  // typed key by key, each key added to what the field shows after the previous one; the
  // screen opens the field with "0", which a user may type after or select and type over
  it.each([
    ['', '12.5', '12.5', 1250, undefined],
    ['0', '12.5', '12.5', 1250, undefined],
    ['0', '.5', '0.5', 50, undefined],
    ['', '.5', '0.5', 50, undefined],
    ['', '5.', '5.', 500, undefined],
    ['', '12.345', '12.34', 1234, undefined],
    ['', '1.2.3', '1.23', 123, undefined],
    ['', '-3', '3', 300, undefined],
    ['', 'abc', '', 0, undefined],
    // a key the field cannot hold leaves what was typed
    ['12', 'a', '12', 1200, undefined],
    ['', '19.999', '19.99', 1999, undefined],
    ['', '150', 20, 2000, '已超出您所拥有的积分！'],
    ['', '20.5', 20, 2000, '已超出您所拥有的积分！'],
  ])('field "%s", keys %s: shows %s and takes off %s hundredths', async (start, keys, shown, hundredths, toast) => {
    const c = await open([line({ priceFee: 10000, goodsNum: 1 })])
    // The balance drops to 20 while the goods cost 10000 fen, so the balance is the limit that
    // applies here, not the room left to pay.
    http.reply('/wallet/detail/v2', { point: 20 })
    await c.getInt()
    c.pointVal.value = start
    // Each key is added to what the field shows after the last one. For "1.2.3" the second point
    // is refused, so the 3 lands behind "1.2" and gives 1.23; for "150" the field holds "15" until
    // the 0 passes the balance and the number 20 replaces the text.
    for (const k of keys) await typePoints(c, String(c.pointVal.value ?? '') + k)
    expect(c.pointVal.value).toBe(shown)
    expect(c.payPrice.value).toBe(10000 - hundredths)
    expect(ui.lastToast).toBe(toast)
  })

  it.each([
    ['-3', '0'],
    ['abc', '0'],
    ['12.5', '12.5'],
  ])('a whole entry (pasted) %s over the field of "0" shows %s', async (text, shown) => {
    const c = await open([line({ priceFee: 10000, goodsNum: 1 })])
    // The text arrives in one change and is read against the 0 that `show` left, so a refused
    // entry falls back to "0".
    await typePoints(c, text)
    expect(c.pointVal.value).toBe(shown)
  })

  it('a half-typed number is tidied when the field is left; an emptied field stays empty', async () => {
    const c = await open([line({ priceFee: 10000, goodsNum: 1 })])
    for (const [text, tidy] of [['5.', 5], ['.5', 0.5], ['.', 0], ['', '']] as const) {
      await typePoints(c, text)
      // Typing leaves a string in the field, and `pointBlur` turns it into a number through its
      // hundredths: "5." is 500, so 5. The empty string is skipped, or it would become 0.
      c.pointBlur()
      expect(c.pointVal.value).toBe(tidy)
    }
  })

  it('the room left after the coupon caps a typed entry', async () => {
    const c = await open([line({ priceFee: 1250 })])
    c.openSelectCoupon()
    // The room is 1250 − 1000 = 250 hundredths. "2.7" is 270 and becomes 2.5; the last key then
    // makes "2.55", which is cut to 2.5 again.
    for (const k of '2.75') await typePoints(c, String(c.pointVal.value ?? '') + k)
    expect(c.pointVal.value).toBe(2.5)
    expect(c.payPrice.value).toBe(0)
  })

  it('a coupon above the goods total leaves nothing to pay and no room for points', async () => {
    const c = await open([line({ priceFee: 800 })])
    c.openSelectCoupon()
    expect(c.payPrice.value).toBe(0)
    // The room for points is 800 − 1000, held at 0, so even the full balance of 100 spends
    // nothing.
    c.useAllPoint()
    expect(c.pointVal.value).toBe(0)
  })

  it('choosing another coupon resets the points; taps on coupons do nothing while the switch is off', async () => {
    const c = await open([line({ priceFee: 5000 })])
    // The switch is still off, so this tap must leave no coupon chosen.
    c.onSelectCoupon(c.couponList.value[1])
    expect(c.selectInCouponId.value).toBe('')
    c.openSelectCoupon()
    // Opening the switch chose C1, so the room is 5000 − 1000 = 4000 hundredths, and 40 of the 100
    // points fit. C2 then takes off 250 and clears the points, leaving 4750.
    c.useAllPoint()
    expect(c.pointVal.value).toBe(40)
    c.onSelectCoupon(c.couponList.value[1])
    expect(c.pointVal.value).toBe(0)
    expect(c.payPrice.value).toBe(4750)
    c.closeSelectCoupon()
    expect(c.payPrice.value).toBe(5000)
  })

  it('a deposit purchase sums deposits and balances', async () => {
    const c = await open([line({ prePayFee: 1000, surplusPayFee: 4000, goodsNum: 2 })], { type: 'prePay' })
    expect([c.totalPrice.value, c.surplusPayFee.value, c.showCouponRow.value]).toEqual([2000, 8000, false])
  })
})

describe('submit', () => {
  it('without an address only toasts', async () => {
    http.reply('/user/addr/page', { records: [], total: 0 })
    // `open` would wait forever for address 7, so this test starts the checkout itself and waits
    // only for the address request.
    useRootStore().orderFn([line()])
    const c = useFillOrder()
    c.show()
    await vi.waitFor(() => expect(http.callsTo('/user/addr/page')).toHaveLength(1))
    await submit(c)
    expect(ui.lastToast).toBe('请选择收货地址')
    expect(http.callsTo('/order/create')).toHaveLength(0)
  })

  it('a single cash line without points creates once, however fast the taps, and opens the cashier with its query', async () => {
    // The delay keeps the first request under way when the sixth tap comes: the five taps in a row
    // test the debounce, the late one tests the guard during a running request.
    http.on('/order/create', { body: { code: 200, message: '', data: { payMoney: 1000, bindNum: 'P1', token: 't' } }, delayMs: 20 })
    const c = await open([line({ partitionCode: 'QYYX' })])
    for (let i = 0; i < 5; i++) c.toOrderFn()
    await new Promise((r) => setTimeout(r, 5))
    c.toOrderFn()
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/pay/pay'))
    expect(http.callsTo('/order/create')).toHaveLength(1)
    // With no points spent, the user's details are not asked for and no security code is needed.
    expect(http.callsTo('/user/details')).toHaveLength(0)
    expect(getStorage('hasPay')).toBe(false)
    expect(top()!.fullPath).toBe('/pages/pay/pay?amount=1000&point=0&payNo=P1&type=true&partitionCode=QYYX&payType=FULL_PAY')
    const body = (http.callsTo('/order/create')[0].data as any)
    expect(body).toMatchObject({ count: 1, orderAddrId: 7, payPoint: 0, remark: null, skuId: 10, spuName: '赣南脐橙', userCouponId: '', redId: null, buyType: 'FULL_PAY' })
  })

  it('spending points asks for the security code; a wrong code toasts and asks again; the code goes only in the check body', async () => {
    http.reply('/user/details', { isNeedOrderCt: true, certification: true, setPayPassed: true })
    // Two answers for one route, used in turn: the first code is refused, the second accepted.
    http.on('/user/check/secret', { body: { code: 422, message: 'x', data: null } }, { body: { code: 200, message: '', data: true } })
    http.reply('/order/create', { payMoney: 900, bindNum: 'P2' })
    const c = await open([line()])
    await typePoints(c, '1')
    await submit(c)
    expect(c.pwdShow.value).toBe(true)
    c.pwdFinish('111111')
    await vi.waitFor(() => expect(c.pwdShow.value).toBe(true))
    expect(ui.lastToast).toBe('安全码错误')
    // The field is emptied so the next attempt starts from nothing.
    expect(c.pwd.value).toBe('')
    c.pwdFinish('123456')
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/pay/pay'))
    const checks = http.callsTo('/user/check/secret')
    // The code must not show up in the address of the check request, nor below in the order body.
    expect(checks.map((x) => [x.method, x.url.includes('123456') || x.url.includes('111111')])).toEqual([
      ['POST', false],
      ['POST', false],
    ])
    expect(JSON.stringify(http.callsTo('/order/create')[0].data)).not.toContain('123456')
    expect(parseUrl(top()!.fullPath).query.point).toBe('1')
  })

  it.each([
    ['real-name authentication missing', { isNeedOrderCt: true, certification: false, setPayPassed: true }, '尚未增强实名? 是否去实名？', '/pages/real-name/real-name'],
    ['no security code', { isNeedOrderCt: true, certification: true, setPayPassed: false }, '您还未设置安全码，是否前往设置？', '/pages/set-payment-password/set-payment-password'],
  ])('%s: the modal leads to its screen and nothing is sent', async (_n, details, text, route) => {
    http.reply('/user/details', details)
    const c = await open([line()])
    // Spending a point is what brings in the account checks; a cash order without points would
    // skip them and be sent.
    await typePoints(c, '1')
    await submit(c)
    expect(ui.modals.at(-1)?.content).toBe(text)
    await vi.waitFor(() => expect(top()?.path).toBe(route))
    expect(http.callsTo('/order/create')).toHaveLength(0)
  })

  it('cart lines go to the cart path, refresh the badge and hand the reply to the cashier', async () => {
    http.reply('/order/create/car', { payMoney: 3000, payPoint: 0, bindNum: 'P3' })
    // Only the second line carries a partition code, and the cashier's address must still have it.
    const c = await open([line({ carId: 1 }), line({ carId: 2, partitionCode: 'QYYX' })])
    c.inputVal.value = '放门口'
    await submit(c)
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/pay/pay'))
    expect((http.callsTo('/order/create/car')[0].data as any)).toEqual({ carIds: [1, 2], userAddrId: 7, userCouponId: '', payPoint: 0, remark: '放门口' })
    expect(http.callsTo('/car/count/ORDINARY')).toHaveLength(1)
    expect(top()!.fullPath).toBe('/pages/pay/pay?amount=3000&point=0&payNo=P3&type=true&partitionCode=QYYX')
  })

  it.each([
    ['cart', { carId: 1 }, '/order/create/car'],
    ['single', {}, '/order/create'],
  ])('451 on the %s path shows the pending notice, whose button opens the unpaid orders', async (_n, over, path) => {
    http.reply(path, null, 451, '有待支付订单')
    const c = await open([line(over)])
    await submit(c)
    expect(c.visible.value).toBe(true)
    c.toOrderList()
    await vi.waitFor(() => expect(top()?.fullPath).toBe('/pages/order/order?orderStatus=1'))
    expect(c.visible.value).toBe(false)
  })

  it('a points line: balance test per unit, then payPoint in hundredths and the cashier gets points', async () => {
    http.reply('/user/details', { isNeedOrderCt: false })
    http.reply('/order/create', { payMoney: 0, bindNum: 'P4' })
    http.reply('/wallet/detail/v2', { point: 40 })
    const c = await open([line({ type: 'POINT', marketPriceFee: 5000, priceFee: 0, goodsNum: 2 })])
    await submit(c)
    expect(ui.lastToast).toBe('可用积分小于当前积分')
    http.reply('/wallet/detail/v2', { point: 60 })
    const again = await open([line({ type: 'POINT', marketPriceFee: 5000, priceFee: 0, goodsNum: 2 })])
    // `open` does not wait for the balance, and submitting before it arrives would test the wrong
    // number.
    await vi.waitFor(() => expect(again.maxPoint.value).toBe(60))
    await submit(again)
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/pay/pay'))
    // Two units at 5000 make 10000 hundredths in the request, while the cashier's address carries
    // the same amount as 100 points.
    expect((http.callsTo('/order/create')[0].data as any).payPoint).toBe(10000)
    expect(parseUrl(top()!.fullPath).query).toMatchObject({ point: '100', type: 'false' })
  })

  it('activity and blind-box lines name their kind; a prize line sends its redId and no skuId', async () => {
    http.reply('/order/v1/activityCreateOrder', { payMoney: 100, bindNum: 'P5' })
    const c = await open([line({ activeTy: true, type: 'SEC_KILL' })])
    await submit(c)
    await vi.waitFor(() => expect(top()?.path).toBe('/pages/pay/pay'))
    expect(parseUrl(top()!.fullPath).query.goodsTy).toBe('active')
    expect(c.btnLoading.value).toBe(false)

    http.reply('/order/create', { payMoney: 0, bindNum: 'P6' })
    const b = await open([line({ type: 'blind', redId: 'R1', skuId: undefined, goodsPrice: 3000 })])
    await submit(b)
    // The cashier from the first order is already on top, so waiting for its path would pass at
    // once; the payment number tells the two apart.
    await vi.waitFor(() => expect(parseUrl(top()!.fullPath).query.payNo).toBe('P6'))
    const body = (http.callsTo('/order/create').at(-1)!.data as any)
    expect(body.redId).toBe('R1')
    expect('skuId' in body).toBe(false)
    expect(parseUrl(top()!.fullPath).query).toMatchObject({ goodsTy: 'blind', point: '0' })
  })
})

describe('without goods', () => {
  it('checkout without goods (opened by a link or a reload) submits nothing', async () => {
    useRootStore().orderFn([])
    const c = useFillOrder()
    c.show()
    // With the address loaded, a lack of address cannot be the reason nothing is sent.
    await vi.waitFor(() => expect(c.addDefa.value.addsId).toBe(7))
    expect(c.noLines.value).toBe(true)
    c.toOrderFn()
    // Gives the debounce time to fire; checking at once would find no requests whatever the code
    // does.
    await new Promise((r) => setTimeout(r, 5))
    expect([http.callsTo('/order/create').length, http.callsTo('/order/create/car').length, ui.toasts.length]).toEqual([0, 0, 0])
  })
})
