/*
 * Drives the order-detail logic against a fake HTTP layer, router and dialog and checks the state,
 * routes and requests that come out. Most cases follow the screen's own order: register an answer,
 * call onLoad to set the order id and merge flag, then await init, since the cashier query and the
 * actions read what init stored. The failure cases separate a refusal with a message, which closes
 * the screen, from an unusable answer, which leaves the shown order in place. Each case starts
 * from the fresh environment built in beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buyAgainLine, computedTitle, useOrderDetail } from './order-detail.logic'
import { screenTest, type FakeHttp } from '@/testing'
import { useRootStore } from '@/store'
import type { Router } from '@/platform/router'
import { parseUrl } from '@/platform/router'

/**
 * Money is in fen and payPoint in hundredths of a point, so 1250 means 12.50 points. Status 1 is
 * the unpaid state, which lets a picked address replace orderAddrId A0; cases override single
 * fields by spreading this record.
 */
const base = {
  orderId: 'O1',
  bindNum: 'B1',
  status: 1,
  type: 'ORDINARY',
  buyType: 'FULL_PAY',
  payMoney: 8800,
  total: 10550,
  payCoupon: 500,
  payPoint: 1250,
  count: 1,
  orderAddrId: 'A0',
  orderAddrName: '原地址',
  consignee: '张三',
  mobile: '13800138000',
  remark: '',
}

describe('order detail', () => {
  let http: FakeHttp
  let router: Router
  beforeEach(async () => {
    ;({ http, router } = await screenTest({ stack: [null] }))
  })

  // The rows pin the precedence: evaluateStatus false wins even when the after-sale is also
  // SUCCESS, and SUCCESS in turn wins over the status title.
  it.each([
    [{ evaluateStatus: false, afterSalesStatus: 'SUCCESS', status: 4 }, '已评价'],
    [{ afterSalesStatus: 'SUCCESS', status: 4 }, '售后完成'],
    [{ status: 8, auditStatus: 'REFUSE' }, '审核失败'],
    [{ status: 9 }, ''],
    [{ status: 2 }, '等待发货'],
  ])('title of %o is "%s"', (o, t) => {
    expect(computedTitle(o)).toBe(t)
  })

  // The stored points cover the whole order, so the line divides by the count: 15000 / 3 = 5000.
  it('buying a points order again carries the points of one unit', () => {
    expect(buyAgainLine({ ...base, type: 'POINT', count: 3, payPoint: 15000 } as any).marketPriceFee).toBe(5000)
  })

  it('hands the cashier the amounts, the picked address and the typed remark, encoded', async () => {
    http.reply('/order/detail/O1', { order: base })
    useRootStore().shopAddFn({ addsId: 77, province: '浙江省', city: '杭州市', area: '西湖区', addr: '文三路1号', consignee: '李四', mobile: '13900000000' })
    const D = useOrderDetail()
    D.onLoad({ orderId: 'O1', moreTy: 'false' })
    await D.init()
    expect(D.state.addr).toMatchObject({ orderAddrId: '77', orderAddrName: '浙江省杭州市西湖区文三路1号' })
    D.setRemark('门口 & 放#好')
    // The second load brings the record's empty remark again; the typed text survives because
    // setRemark marked it dirty.
    await D.init() // back from the address list
    expect(D.state.remark).toBe('门口 & 放#好')
    const { path, query } = parseUrl(D.cashierUrl())
    expect(path).toBe('/pages/pay/pay')
    // The amount stays in fen (8800) while points are converted (1250 to 12.50). The type is the
    // text 'true' because the order is ORDINARY, and parseUrl giving the remark back whole shows
    // that & and # were encoded.
    expect(query).toEqual({
      orderIds: 'O1',
      amount: '8800',
      point: '12.50',
      type: 'true',
      payNo: 'B1',
      addId: '77',
      remark: '门口 & 放#好',
      partitionCode: '',
      payType: 'FULL_PAY',
    })
  })

  it('a paid order shows its own address whatever was picked, and has no foot bar without after-sales', async () => {
    http.reply('/order/detail/O1', { order: { ...base, status: 2, type: 'POINT' } })
    useRootStore().shopAddFn({ addsId: 77 })
    const D = useOrderDetail()
    D.onLoad({ orderId: 'O1' })
    await D.init()
    // Status 2 is no longer unpaid, so the picked address 77 is ignored. A POINT order never gets
    // canAfterSale, and status 2 without it hides the foot bar.
    expect(D.state.addr.orderAddrId).toBe('A0')
    expect(D.showFoot.value).toBe(false)
  })

  it('a merged payment cancels every order of it', async () => {
    const orders = ['O1', 'O2', 'O3'].map((id) => ({ ...base, orderId: id, mergeOrder: true }))
    http.reply('/order/detail', { orders, payMoney: 30000, payCoupon: 0, payPoint: 0, remark: 'r' })
    http.reply('/order/cancel', null)
    const D = useOrderDetail()
    D.onLoad({ orderId: 'B1', moreTy: 'true' })
    await D.init()
    expect(D.merged.value).toBe(true)
    // A merged record's total is summed from its orders, 3 × 10550 = 31650, while payMoney comes
    // from the record itself.
    expect(D.state.total).toBe(31650)
    const { FakeUI, setUI } = await import('@/platform/ui')
    const ui = new FakeUI()
    // False presses the cancel button, which in this dialog means cancelling the order; confirm
    // would go on to payment.
    ui.modalAnswers = [false]
    setUI(ui)
    await D.handleFn('cancel')
    expect(http.callsTo('/order/cancel')[0].data).toEqual(['O1', 'O2', 'O3'])
  })

  it('a cancel dialog dismissed by the back key cancels nothing', async () => {
    http.reply('/order/detail/O1', { order: { ...base, status: 1 } })
    const D = useOrderDetail()
    D.onLoad({ orderId: 'O1' })
    await D.init()
    const { FakeUI, setUI } = await import('@/platform/ui')
    const ui = new FakeUI()
    // Null stands for a dismissal, neither confirm nor cancel, so handleFn returns before sending
    // anything.
    ui.modalAnswers = [null]
    setUI(ui)
    await D.handleFn('cancel')
    expect(http.callsTo('/order/cancel')).toHaveLength(0)
  })

  it('a refused load toasts and goes back', async () => {
    vi.useFakeTimers()
    try {
      await router.navigateTo('/pages/order-detail/order-detail?orderId=X')
      http.reply('/order/detail/X', null, 422, '订单不存在')
      const D = useOrderDetail()
      D.onLoad({ orderId: 'X' })
      await D.init()
      // The way back is scheduled 1100 ms after the toast, so the clock must advance that far
      // before the route is checked.
      await vi.advanceTimersByTimeAsync(1100)
      expect(router.top?.path).toBe('/pages/index/index')
    } finally {
      vi.useRealTimers()
    }
  })
  it.each([
    ['no answer', false, { fail: 'request:fail Failed to connect to x' }],
    ['an HTML 502', false, { status: 502, body: '<html>502</html>' }],
    ['an HTML page sent as 200', false, { body: '<html></html>' }],
    ['an empty body', false, { body: '' }],
    ['data: null', false, { body: { code: 200, data: null } }],
    ['data: a text', false, { body: { code: 200, data: 'x' } }],
    ['a record without its order', false, { body: { code: 200, data: { total: 3 } } }],
    ['a merged record without orders', true, { body: { code: 200, data: { orders: 'x', payMoney: 1 } } }],
  ] as const)('%s: the screen stays, says it and keeps the order and the remark typed', async (_n, merged, bad) => {
    vi.useFakeTimers()
    await router.navigateTo('/pages/order-detail/order-detail?orderId=O1')
    const path = merged ? '/order/detail' : '/order/detail/O1'
    const good = merged ? { orders: [base, { ...base, orderId: 'O2' }], payMoney: 8800 } : { order: base }
    http.on(path, bad)
    const D = useOrderDetail()
    D.onLoad({ orderId: 'O1', moreTy: String(merged) })
    await D.init()
    // With no earlier load there is no order to keep, so first is undefined and only loadError is
    // set.
    expect([D.first.value, D.state.loadError === null]).toEqual([undefined, false])
    http.reply(path, good)
    await D.init()
    D.setRemark('放门口')
    http.on(path, bad)
    await D.init()
    // Running past the 1100 ms return delay proves that no navigateBack was scheduled.
    await vi.advanceTimersByTimeAsync(1500)
    expect([router.top?.path, D.first.value?.orderId, D.state.remark, D.state.loadError === null]).toEqual([
      '/pages/order-detail/order-detail',
      'O1',
      '放门口',
      false,
    ])
  })

  it.each([
    ['cancel', '/order/cancel', 1, false],
    ['confirm', '/order/affirm', 3, true],
  ] as const)('%s without an answer stays and shows nothing', async (act, path, status, confirm) => {
    http.reply('/order/detail/O1', { order: { ...base, status } })
    http.on(path, { fail: 'request:fail' })
    const D = useOrderDetail()
    D.onLoad({ orderId: 'O1' })
    await D.init()
    const { FakeUI, setUI } = await import('@/platform/ui')
    const ui = new FakeUI()
    ui.modalAnswers = [confirm]
    setUI(ui)
    // The failed request is caught and turned into null, so handleFn resolves and returns before
    // any toast; the single call shows the request did go out.
    await expect(D.handleFn(act)).resolves.toBeUndefined()
    expect(ui.toasts).toHaveLength(0)
    expect(http.callsTo(path)).toHaveLength(1)
  })
})
