/*
 * Checks the refund application from loading to the request it sends, for a virtual and a physical
 * order. It runs on real time, so the tap gate's 500 ms have to be waited out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useAfterSales } from './after-sales.logic'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'

const order = { orderId: 'O1', pic: '/p.png', spuName: '牛奶', skuName: '1L', count: 1, price: 1250 }

describe('refund application', () => {
  let http: FakeHttp
  let ui: FakeUI
  beforeEach(async () => {
    ;({ http, ui } = await screenTest({ stack: ['/pages/after-sales/after-sales?orderId=O1'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
    // The amount paid differs from the order's price of 1250, so an application built from the
    // wrong field would fail the check.
    http.reply('/order/detail/O1', { order: { ...order, realPay: 1999 } })
    http.reply('/after/sales/reasons/REFUND_PRICE', ['不想要了'])
  })

  it.each([
    ['true', 'return'],
    ['false', 'refund'],
  ])('virtualProduct=%s sends type "%s" and the whole amount paid; a second tap within 500 ms sends nothing', async (virtualProduct, type) => {
    const a = mountLogic(useAfterSales)
    a.load({ orderId: 'O1', virtualProduct })
    await settle()
    await a.submit()
    expect(ui.lastToast).toBe('请选择退款原因')
    a.pick(0)
    await a.submit() // within 500 ms of the last accepted tap
    expect(http.callsTo('/after/sales/refund/apply')).toEqual([])
    // The tap refused for lack of a reason opened the window, so 520 ms must pass before another
    // is accepted.
    await new Promise((r) => setTimeout(r, 520))
    http.reply('/after/sales/refund/apply', 'AS9')
    // Not awaited, because after success submit() waits another 500 ms and redirects; only the
    // request matters here.
    void a.submit()
    await settle()
    expect(http.callsTo('/after/sales/refund/apply').map((c) => c.data)).toEqual([
      { amount: 1999, description: '', imgUrls: null, orderId: 'O1', reason: '不想要了', type },
    ])
    expect(a.state.title).toBe('申请退款')
  })
})
