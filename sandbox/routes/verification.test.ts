// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { goods } from '../data/catalog'
import { createOrders, findOrder, markPaid } from '../data/orders'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let buyer = ''
let supplier = ''
// The reset comes before the two logins, so both tokens belong to the state the test then runs on.
// 10001 acts as the buyer and 10004 as the supplier whose store sells the goods with spuId 4.
beforeEach(() => {
  reset()
  buyer = newSession(10001).accessToken
  supplier = newSession(10004).accessToken
})

/**
 * Gives back the parsed envelope rather than the HTTP response, so the codes compared below are
 * the envelope's own `code` field.
 */
const call = async (token: string, method: 'GET' | 'POST', url: string, body?: unknown) =>
  (await app.inject({ method, url: '/api/biz' + url, headers: { authorization: token }, payload: body as any })).json()

/** A paid voucher of `count` units of the goods, bought by the demo member: its write-off code. */
function voucher(spuId: number, count: number): string {
  const g = goods.find((x) => x.spuId === spuId)!
  const s = g.skus[0]
  const total = s.priceFee * count
  const addr = { addsId: '1', consignee: '张青柚', mobile: '13800138000', province: '江西省', city: '赣州市', area: '章贡区', addr: '青柚路8号' }
  // One draft goes in, so orderIds[0] is the order. Coupon and points are 0, which leaves payMoney
  // equal to the full total.
  const p = createOrders([{ userId: 10001, g, s, count, type: 'ORDINARY', buyType: 'FULL_PAY', total, payMoney: total, payCoupon: 0, payPoint: 0, prePayMoney: 0, surplusPayFee: 0, address: addr, remark: '' }])
  // Payment goes by the bindNum of the batch, and the order is looked up again afterwards so that
  // the code is read from its paid state.
  markPaid(p.bindNum, 'aliPay')
  return findOrder(p.orderIds[0])!.verifyCode
}

describe('write-off', () => {
  it('the supplier looks its store voucher up and writes units off until none is left; the logs list them', async () => {
    const code = voucher(4, 3)
    expect(code).toMatch(/^\d{16}$/)
    const rec = (await call(supplier, 'GET', '/order/verify/detail/' + code)).data
    expect(rec).toMatchObject({ id: code, status: 'UNVERIFIED', count: 3, verifyCount: 0 })
    // more than is left, and what is no whole count, are refused and write nothing off
    for (const count of [4, true, [1], '+1', '1.0', 1.5, '']) {
      // The upper bound in the message stays 3 through the whole loop, because no refused attempt
      // uses up a unit. 4 fails against the units left, the other values fail as counts.
      expect(await call(supplier, 'POST', '/order/verify/check', { id: rec.id, count })).toMatchObject({ code: 422, message: '核销数量须在1到3之间' })
    }
    expect((await call(supplier, 'GET', '/order/verify/detail/' + code)).data).toMatchObject({ verifyCount: 0 })
    expect(await call(supplier, 'POST', '/order/verify/check', { id: rec.id, count: 2 })).toMatchObject({ code: 200, data: true })
    expect(await call(supplier, 'POST', '/order/verify/check', { id: rec.id, count: 1 })).toMatchObject({ code: 200, data: true })
    expect((await call(supplier, 'GET', '/order/verify/detail/' + code)).data).toMatchObject({ status: 'COMPLETED', verifyCount: 3 })
    // With nothing left the answer is the "used up" message, not a range of 1 to 0: that check
    // runs before the count is looked at.
    expect(await call(supplier, 'POST', '/order/verify/check', { id: rec.id, count: 1 })).toMatchObject({ code: 422, message: '该核销码已使用完' })

    const mine = (await call(supplier, 'GET', '/order/verify/logs?pageNum=1&pageSize=10')).data
    // Newest first: the last write-off of 1 unit stands before the earlier one of 2.
    expect(mine.records.map((r: { verifyCount: number }) => r.verifyCount)).toEqual([1, 2])
    const order = (await call(buyer, 'GET', '/order/verify/logs/' + rec.orderId)).data
    expect(order).toHaveLength(2)
    expect(order[0]).toMatchObject({ merchantName: '青柚小店·章贡店', verifiedUserName: '青柚小店', count: 1 })
    // The last unit also moved the order on from paid, which the buyer sees as status 4.
    expect((await call(buyer, 'GET', '/order/detail/' + rec.orderId)).data.order).toMatchObject({ useCount: 3, status: 4 })
  })

  it('a code is drawn at random: it cannot be read off the order number, and no two vouchers share one', async () => {
    const codes = [voucher(4, 1), voucher(4, 1), voucher(4, 1)]
    expect(new Set(codes).size).toBe(3)
    for (const code of codes) {
      const { orderId } = (await call(supplier, 'GET', '/order/verify/detail/' + code)).data
      expect(code).toMatch(/^[1-9]\d{15}$/)
      // Compares the code's last eight digits with those of its order number.
      expect(code.endsWith(orderId.slice(-8))).toBe(false)
    }
  })

  // Tokens and codes are given as functions because the table is built before beforeEach runs; a
  // plain `buyer` here would still be the empty string.
  it.each([
    ['a buyer who is no supplier', () => buyer, () => voucher(4, 1), '您不是供应商，无法核销'],
    ["a voucher of another supplier's store", () => supplier, () => voucher(goods.find((g) => g.supportVerify && g.spuId !== 4)!.spuId, 1), '该核销码不属于您的门店'],
    ['an unknown code', () => supplier, () => '1234', '核销码无效'],
    ['a code of the wrong form', () => supplier, () => '12ab', '核销码无效'],
  ])('refuses %s, for the lookup and the write-off', async (_, who, code, message) => {
    // Called once and kept, since a second call would create another order with another code.
    const c = code()
    expect(await call(who(), 'GET', '/order/verify/detail/' + c)).toMatchObject({ code: 500, message })
    // The same refusal has two codes: the lookup passes the 500 envelope on, the write-off wraps
    // its message in a 422.
    expect(await call(who(), 'POST', '/order/verify/check', { id: c, count: 1 })).toMatchObject({ code: 422, message })
  })
})
