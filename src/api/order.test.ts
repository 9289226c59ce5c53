/*
 * Pins down the order module in two halves: the request functions, run against a fake HTTP layer
 * that records their calls, and the pure helpers that turn an order into texts, a checkout line or
 * a route. Each request test calls `useFakeHttp()` before the function it checks, then reads the
 * recorded call or the rejection. The helper tests need no fake, as they only map values.
 */
import { describe, expect, it } from 'vitest'
import { useFakeHttp } from '@/testing/fakeHttp'
import { applyAfterSale, buyAgainLine, buyAgainUrl, cardText, createOrder, detailTitle, payTypeLabel, pointsText, revocationAfterSale, type OrderRecord } from './order'

/**
 * `as const` keeps `buyType` the literal 'FULL_PAY'; widened to string it would not fit `BuyType`.
 */
const body = { count: 1, orderAddrId: 1, payPoint: 0, remark: null, spuId: 1, spuName: 'x', userCouponId: '', redId: null, buyType: 'FULL_PAY' } as const

describe('order API', () => {
  it('creates at /order/create unless given the activity path', async () => {
    const http = useFakeHttp()
    await createOrder(body)
    await createOrder(body, '/order/v1/activityCreateOrder')
    expect(http.calls.map((c) => [c.path, c.data])).toEqual([
      ['/order/create', body],
      ['/order/v1/activityCreateOrder', body],
    ])
  })

  it('rejects a pending unpaid order with code 451', async () => {
    useFakeHttp().reply('/order/create', null, 451, '有待支付订单')
    await expect(createOrder(body)).rejects.toMatchObject({ code: 451 })
  })

  // An empty list joins to '', which is falsy, so it is sent as null just like no pictures at all.
  it.each([
    [null, null],
    [[], null],
    [['/a.png', '/b.png', '/c.png'], '/a.png,/b.png,/c.png'],
  ])('after-sale pictures %j are sent as %j', async (pics, sent) => {
    const http = useFakeHttp()
    await applyAfterSale({ orderId: '1', amount: 100, reason: 'r', description: '', imgUrls: pics, type: 'refund' })
    expect((http.calls[0].data as { imgUrls: unknown }).imgUrls).toBe(sent)
  })

  it('cancels an after-sale with the id in the path only', async () => {
    const http = useFakeHttp()
    await revocationAfterSale('A 1/2')
    // Encoding the space and the slash keeps the id a single path segment.
    expect(http.calls[0].url).toContain('/after/sales/cancel/A%201%2F2')
    expect(http.calls[0].data).toEqual({})
  })
})

describe('order tables', () => {
  // Only the card looks at `supportVerify`: status 2 reads '待使用' there unless the audit is pending
  // or refused, while the title stays '等待发货'.
  it.each([
    [{ status: 2, supportVerify: true, auditStatus: '' }, '等待发货', '待使用'],
    [{ status: 2, supportVerify: true, auditStatus: 'UN_AUDIT' }, '等待发货', '等待发货'],
    [{ status: 8, auditStatus: 'REFUSE' }, '审核失败', '审核失败'],
    [{ status: 8, auditStatus: 'UN_AUDIT' }, '审核中', '审核中'],
    [{ status: 9 }, '', '已过期'],
    [{ status: 4 }, '待评价', ''],
  ])('%o: title "%s", card "%s"', (o, title, card) => {
    expect(detailTitle(o)).toBe(title)
    expect(cardText(o)).toBe(card)
  })

  it('shows points in hundredths and labels pay types', () => {
    expect(pointsText(1250)).toBe('12.50')
    // The remainder is padded to two digits, so 7 gives 0 and "07", not "0.7".
    expect(pointsText(7)).toBe('0.07')
    expect(payTypeLabel('transfer_pay')).toBe('转账支付')
    expect(payTypeLabel('transfer_pay', true)).toBe('银行转账')
    expect(payTypeLabel('other')).toBe('')
  })

  it('buys again as one line, with the deposit kind in the route', () => {
    const o = { spuId: '1', spuName: '赣南脐橙', pic: '/p.svg', skuId: '10', skuName: '标准装', price: 1999, count: 2, type: 'ORDINARY', payPoint: 0, prePayMoney: 800, surplusPayFee: 3198, supportVerify: false, partitionCode: 'QYYX', buyType: 'PRE_PAY' } as unknown as OrderRecord
    // With a count of 2 the deposit 800 becomes 400 and the balance 3198 becomes 1599; `price` is
    // passed on undivided.
    expect(buyAgainLine(o)).toMatchObject({ goodsName: '赣南脐橙', imgUrl: '/p.svg', priceFee: 1999, goodsNum: 2, prePayFee: 400, surplusPayFee: 1599, partitionCode: 'QYYX' })
    expect(buyAgainUrl(o)).toBe('/pages/fill-order/fill-order?type=prePay')
    // the order's deposit, balance and points are those of all its units; the line carries one unit's
    expect(buyAgainLine({ ...o, type: 'POINT', count: 3, payPoint: 15000 }).marketPriceFee).toBe(5000)
  })
})
