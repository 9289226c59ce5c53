/*
 * Checks the after-sales list through its requests and the router: how paging ends, where a tapped
 * row leads, and which states carry a label. The list logic is mounted over a faked service for a
 * signed-in user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { statusLabel, useSaleList } from './saleList.logic'
import { mountLogic, screenTest, settle, signIn, type FakeHttp } from '@/testing'
import type { Router } from '@/platform/router'

/**
 * Refund and order ids differ for the same row, so one taken for the other would show.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ refundId: 'AS' + (from + i), orderId: 'O' + (from + i), afterSalesStatus: 'APPLY' }))

describe('after-sales list', () => {
  let http: FakeHttp
  let router: Router
  beforeEach(async () => {
    ;({ http, router } = await screenTest({ stack: ['/newBag/order/saleList'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
  })

  it('a full page then an empty one ends the list; the bottom asks nothing more', async () => {
    http.on('/after/sales/refund/page', { body: { code: 200, message: '', data: { records: rows(10), total: 10 } } }, { body: { code: 200, message: '', data: { records: [], total: 10 } } })
    const s = mountLogic(useSaleList)
    await s.onShow()
    // Ten rows of a total of ten still leave the list open, because the fetch passes on the
    // records without the total. Page 2 comes back empty and ends it, so the second loadMore sends
    // nothing.
    expect(s.list.finished.value).toBe(false)
    await s.list.loadMore()
    await s.list.loadMore()
    await settle()
    expect(http.callsTo('/after/sales/refund/page').map((c) => (c.data as any).pageNum)).toEqual([1, 2])
    expect(http.callsTo('/after/sales/refund/page')[0].data).toMatchObject({ pageSize: 10, enabled: true, status: 7, type: 'ORDINARY' })
    expect(s.list.finished.value).toBe(true)
    expect(s.list.items.value).toHaveLength(10)
  })

  it('a tap opens the progress of the row\'s application, not its order', async () => {
    const s = mountLogic(useSaleList)
    // The space in the id shows that it survives being put into a URL and parsed again.
    await s.open({ refundId: 'AS 7', orderId: 'O7' })
    await settle()
    expect(router.top!.route).toBe('pages/audit-failed/audit-failed')
    expect(router.top!.query).toEqual({ id: 'AS 7' })
  })

  it.each([
    ['ACCERTANCING', '验收中'],
    ['REFUND_IN_PROGRESS', '退款中'],
    ['SEND_BACK', ''],
    ['WHATEVER', ''],
  ])('%s is labelled "%s"', (s, label) => {
    expect(statusLabel(s)).toBe(label)
  })
})
