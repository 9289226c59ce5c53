/*
 * Exercises the card helpers through tables of order fields and expected output, and the order
 * list through answers queued on a fake HTTP layer. Each list test drives the composable as a
 * screen would, then reads its state, the recorded calls, the toasts and the router stack, all
 * rebuilt before each test. Handlers such as onReachBottom and switchNav start a request without
 * handing back its promise, so their effects are polled with vi.waitFor instead of awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cardButtons, detailUrl, statusText, useOrderList } from './order.logic'
import { screenTest, FakeUI, type FakeHttp } from '@/testing'
import type { Router } from '@/platform/router'

/**
 * Overrides are spread last and win over this unpaid, ordinary order. The two ids differ so that a
 * URL shows which one was taken.
 */
const order = (o: Record<string, any>) => ({ orderId: 'O1', bindNum: 'B1', status: 1, type: 'ORDINARY', ...o })
/**
 * `total` is independent of the rows sent, and `from` shifts the ids: page(10, 20, 10) holds O10
 * to O19, so a second page repeats none of the first.
 */
const page = (n: number, total: number, from = 0) => ({
  code: 200,
  message: '',
  data: { records: Array.from({ length: n }, (_, i) => ({ order: order({ orderId: 'O' + (from + i) }) })), total },
})

describe('order cards', () => {
  // Audit state decides the voucher rows: UN_AUDIT takes a voucher out of the "to use" text and
  // into the waiting-for-delivery one. The suffix about the final payment also needs buyType
  // PRE_PAY, which that row lacks.
  it.each([
    [{ status: 1 }, '等待付款'],
    [{ status: 2, supportVerify: true, expiredAt: '2027-01-01' }, '待使用有效期至 2027-01-01'],
    [{ status: 2, supportVerify: true, auditStatus: 'UN_AUDIT' }, '等待发货'],
    [{ status: 2, buyType: 'PRE_PAY', auditStatus: 'REFUSE' }, '等待发货（尾款审核未通过）'],
    [{ status: 8, auditStatus: 'REFUSE' }, '审核失败'],
    [{ status: 8 }, '审核中'],
    [{ status: 9 }, '已过期'],
    [{ status: 5 }, ''],
  ])('status text of %o', (o, text) => {
    expect(statusText(o)).toBe(text)
  })

  // The return button needs every condition at once: status 4, ordinary type, no voucher, and a
  // partition that is neither empty nor QYYX. Each empty row breaks just one of them; the type
  // comes from the base order.
  it.each([
    [{ status: 4, partitionCode: 'JKZQ' }, ['退货']],
    [{ status: 4, partitionCode: '' }, []],
    [{ status: 4, partitionCode: 'QYYX' }, []],
    [{ status: 4, partitionCode: 'JKZQ', supportVerify: true }, []],
    [{ status: 1 }, ['取消订单', '继续支付']],
    [{ status: 3 }, ['确定收货']],
  ])('buttons of %o', (o, want) => {
    expect(cardButtons(order(o)).map((b) => b.text)).toEqual(want)
  })

  // Only an unpaid merged order opens by bindNum. At status 3 the merge flag is ignored: the id is
  // O1 and moreTy is the text "null". The last row shows that an id holding & and = is encoded and
  // cannot split the query.
  it.each([
    [order({ mergeOrder: true }), '/pages/order-detail/order-detail?orderId=B1&moreTy=true'],
    [order({ mergeOrder: false }), '/pages/order-detail/order-detail?orderId=O1&moreTy=false'],
    [order({ status: 3, mergeOrder: true }), '/pages/order-detail/order-detail?orderId=O1&moreTy=null'],
    [order({ status: 2, supportVerify: true }), '/pages/order-detail/order-detail-verification?orderId=O1&moreTy=null'],
    [order({ status: 2, supportVerify: true, auditStatus: 'UN_AUDIT' }), '/pages/order-detail/order-detail?orderId=O1&moreTy=null'],
    [order({ orderId: 'a&b=1' , status: 4 }), '/pages/order-detail/order-detail?orderId=a%26b%3D1&moreTy=null'],
  ])('opens %o at %s', (o, url) => {
    expect(detailUrl(o)).toBe(url)
  })
})

describe('order list paging and actions', () => {
  let http: FakeHttp
  let ui: FakeUI
  let router: Router
  beforeEach(async () => {
    ;({ http, ui, router } = await screenTest({ stack: [null] }))
  })

  it('ends when the total is a multiple of the page size, without asking for an empty page', async () => {
    http.on('/order/page', { body: page(10, 20) }, { body: page(10, 20, 10) })
    const L = useOrderList()
    await L.resetFn()
    expect(L.state.noMore).toBe(false)
    L.onReachBottom()
    await vi.waitFor(() => expect(L.state.list).toHaveLength(20))
    expect(L.state.noMore).toBe(true)
    // All 20 of 20 are shown, so this call must send nothing. Judging the end by a short page
    // alone would ask for a third, empty one.
    L.onReachBottom()
    expect(http.callsTo('/order/page')).toHaveLength(2)
  })

  it('leaves out records without an order, and judges the end on the page as sent', async () => {
    const first = page(10, 12)
    // Three of the ten records are replaced by ones without a usable order, which leaves 7 to
    // show. The second page adds 2, so 9 rows end a list whose total is 12: the end is judged on
    // the 10 + 2 records sent. Counting the rows shown would never reach the total.
    first.data.records.splice(2, 3, { order: null } as never, 'x' as never, {} as never)
    http.on('/order/page', { body: first }, { body: page(2, 12, 10) })
    const L = useOrderList()
    await L.resetFn()
    expect([L.state.list.length, L.state.noMore, L.state.empty]).toEqual([7, false, false])
    L.onReachBottom()
    await vi.waitFor(() => expect(L.state.list).toHaveLength(9))
    expect(L.state.noMore).toBe(true)
  })

  it.each([
    ['data: null', { body: { code: 200, data: null } }],
    ['records not a list', { body: { code: 200, data: { records: 'x', total: 3 } } }],
    ['an HTML page', { status: 502, body: '<html></html>' }],
    ['no answer', { fail: 'request:fail Failed to connect to x' }],
  ])('%s is a failure, never "no orders"; a refresh that fails keeps the orders shown', async (_n, bad) => {
    http.on('/order/page', bad)
    const L = useOrderList()
    await L.refresh()
    // With nothing loaded yet a failure takes the place of the list. Once three orders are shown,
    // the same failure sets only `failed`, and the rows stay.
    expect([L.state.failedEmpty, L.state.empty]).toEqual([true, false])
    http.on('/order/page', { body: page(3, 3) })
    await L.getOrderList()
    expect([L.state.list.length, L.state.failed]).toEqual([3, false])
    http.on('/order/page', bad)
    await L.refresh()
    expect([L.state.list.length, L.state.failed, L.state.failedEmpty]).toEqual([3, true, false])
  })

  it('asks for a failed page again, and nothing more while a page is out', async () => {
    // The 20 ms delay keeps the repeated page 2 out while the second onReachBottom arrives. The
    // page numbers 1, 2, 2 then prove both rules: a failure does not advance the page, and a call
    // during a load adds no request.
    http.on('/order/page', { body: page(10, 30) }, { fail: 'request:fail timeout' }, { body: page(10, 30, 10), delayMs: 20 })
    const L = useOrderList()
    await L.resetFn()
    await L.getOrderList()
    expect(L.state.list).toHaveLength(10)
    L.onReachBottom()
    L.onReachBottom()
    await vi.waitFor(() => expect(L.state.list).toHaveLength(20))
    expect(http.callsTo('/order/page').map((c) => (c.data as any).pageNum)).toEqual([1, 2, 2])
  })

  it('carries the activity type and keeps it across status tabs; the points tab resets to all', async () => {
    http.on('/order/page', { body: page(0, 0) })
    const L = useOrderList()
    L.onLoad({ orderStatus: '3', goodsTy: 'blind', orderTy: 'x' })
    await L.resetFn()
    // The status must differ from the 3 set by onLoad, since switchNav ignores the tab already
    // open.
    L.switchNav(1)
    await vi.waitFor(() => expect(http.callsTo('/order/page')).toHaveLength(2))
    expect(http.callsTo('/order/page').map((c) => (c.data as any).type)).toEqual(['BLIND_BOX', 'BLIND_BOX'])
    const L2 = useOrderList()
    L2.onLoad({ orderStatus: '3' })
    // Drops the status 3 from onLoad back to 0. Without a goodsTy the market decides the type, so
    // 1 gives POINT.
    L2.checkNav(1)
    await vi.waitFor(() => expect(http.callsTo('/order/page')).toHaveLength(3))
    expect(http.callsTo('/order/page')[2].data).toMatchObject({ status: 0, type: 'POINT', pageNum: 1, pageSize: 10, enabled: true })
  })

  it('cancels a single unpaid order after the dialog and reloads', async () => {
    http.on('/order/page', { body: page(1, 1) })
    http.reply('/order/cancel', null)
    const L = useOrderList()
    // False stands for the dialog's cancel button, which here is the one that cancels the order;
    // confirming would go on to payment.
    ui.modalAnswers = [false]
    await L.handleFn('qx', order({}))
    expect(http.callsTo('/order/cancel')[0]).toMatchObject({ method: 'POST', data: ['O1'] })
    expect(ui.toasts.map((t) => t.title)).toContain('订单已取消！')
    await vi.waitFor(() => expect(http.callsTo('/order/page')).toHaveLength(1))
  })

  it('a cancel dialog dismissed by the back key leaves the order and the list alone', async () => {
    const L = useOrderList()
    // Null is a dismissal with neither button pressed. Testing only for "not confirmed" would
    // cancel the order here.
    ui.modalAnswers = [null]
    await L.handleFn('qx', order({}))
    expect(http.callsTo('/order/cancel')).toHaveLength(0)
    expect([ui.toasts.length, router.stack.length]).toEqual([0, 1])
  })

  it('sends a merged unpaid order to its merged detail without asking', async () => {
    const L = useOrderList()
    await L.handleFn('qx', order({ mergeOrder: true }))
    expect(ui.modals).toHaveLength(0)
    await vi.waitFor(() => expect(router.top?.fullPath).toBe('/pages/order-detail/order-detail?orderId=B1&moreTy=true'))
  })

  it('confirms receipt and reloads even when refused', async () => {
    http.on('/order/page', { body: page(0, 0) })
    http.reply('/order/affirm', null, 422, '不可确认')
    const L = useOrderList()
    await L.handleFn('sh', order({ status: 3 }))
    // The success toast depends on the answer, but the refresh runs in a finally block, so a
    // refusal reloads the list too.
    expect(ui.toasts).toHaveLength(0)
    await vi.waitFor(() => expect(http.callsTo('/order/page')).toHaveLength(1))
  })
  // The last column is the number of reloads: an unanswered cancel returns before its refresh,
  // while an unanswered receipt still refreshes to show where the order stands.
  it.each([
    ['qx', '/order/cancel', 1, 0],
    ['sh', '/order/affirm', 3, 1],
  ] as const)('%s without an answer ends quietly', async (act, path, status, reloads) => {
    http.on('/order/page', { body: page(0, 0) })
    http.on(path, { fail: 'request:fail' })
    const L = useOrderList()
    // The two dialogs read opposite ways: cancelling goes through on the cancel button, receipt on
    // the confirm button.
    ui.modalAnswers = [act === 'sh']
    await expect(L.handleFn(act, order({ status }))).resolves.toBeUndefined()
    expect(ui.toasts).toHaveLength(0)
    await vi.waitFor(() => expect(http.callsTo('/order/page')).toHaveLength(reloads))
  })
  it.each([
    ['qx', '/order/cancel', 1],
    ['sh', '/order/affirm', 3],
  ] as const)('%s keeps the orders shown while the list comes again, and when it then fails', async (act, path, status) => {
    // Answers in order: two orders, then one order held back 20 ms, then a failure. handleFn does
    // not wait for its refresh, so the first check after it sees the old two rows.
    http.on('/order/page', { body: page(2, 2) }, { body: page(1, 1), delayMs: 20 }, { fail: 'request:fail' })
    http.reply(path, null)
    const L = useOrderList()
    await L.getOrderList()
    ui.modalAnswers = [act === 'sh', act === 'sh']
    await L.handleFn(act, order({ status }))
    // the answer is still out: the cards stay, never an empty list meanwhile
    expect([L.state.list.length, L.state.empty]).toEqual([2, false])
    await vi.waitFor(() => expect(L.state.list.length).toBe(1))
    await L.handleFn(act, order({ status }))
    await vi.waitFor(() => expect(L.state.failed).toBe(true))
    expect([L.state.list.length, L.state.empty, L.state.failedEmpty]).toEqual([1, false, false])
  })
})
