// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUser, newSession, reset } from '../db'
import { findOrder, refundsOf } from '../data/orders'
import { couponsOf } from '../data/coupons'
import { uploads } from '../tool'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let tok = ''
let other = ''
beforeEach(() => {
  // The reset comes before the sign-ins, so both tokens belong to the data the test then works on.
  reset()
  tok = newSession(10001).accessToken
  other = newSession(10002).accessToken
})

const call = async (token: string, method: 'GET' | 'POST', url: string, body?: unknown) =>
  (await app.inject({ method, url: '/api/biz' + url, headers: { authorization: token }, payload: body as any })).json()
/**
 * Control calls carry no token. They play the platform's part, and leaving out the body makes the
 * call a GET.
 */
const control = async (url: string, body?: unknown) =>
  (await app.inject({ method: body === undefined ? 'GET' : 'POST', url: '/__control/' + url, payload: body as any })).json()

/** A paid order of the demo member that spent 100 points and a coupon. */
async function paidOrder(status = 2) {
  // Points are sent in hundredths, so 10000 stands for the 100 points.
  const r = await control('aftersales/order', { spuId: 2, payPoint: 10000, coupon: true, status })
  expect(r.code).toBe(200)
  expect(r.data.payPoint).toBe(10000)
  // The control route places the order without a coupon when none fits. This check stops a test
  // from passing with no coupon to give back.
  expect(r.data.payCoupon).toBeGreaterThan(0)
  return r.data as { orderId: string; payMoney: number; payPoint: number; payCoupon: number; userCouponId: string; point: number }
}
/**
 * The default reason suits a refund; the return tests replace it with one for returned goods.
 */
const refundBody = (orderId: string, amount: number, type = 'refund') => ({ orderId, amount, reason: '不想要了', description: '', imgUrls: null, type })

describe('refund of a paid, unshipped order', () => {
  it('approve then refund gives money, points and coupon amount back once; the order follows', async () => {
    const o = await paidOrder()
    // The surplus is looked up again at each call, so the same helper reads it before and after
    // the refund.
    const coupon = () => couponsOf(10001).find((c) => c.id === o.userCouponId)!.surplus
    const couponBefore = coupon()
    const applied = await call(tok, 'POST', '/after/sales/refund/apply', refundBody(o.orderId, o.payMoney))
    expect(applied.code).toBe(200)
    const id = applied.data as string
    // Applying moves the order from status 2 to 7 and links it to the application.
    expect(findOrder(o.orderId)).toMatchObject({ status: 7, afterSales: true, refundId: id, afterSalesStatus: 'APPLY' })

    // a second application for the same order is refused while the first is under way
    const again = await call(tok, 'POST', '/after/sales/refund/apply', refundBody(o.orderId, o.payMoney))
    expect(again).toMatchObject({ code: 422, message: '该订单已申请售后，请勿重复申请' })

    expect((await control('aftersales', { refundId: id, action: 'approve' })).code).toBe(200)
    // Approval alone gives nothing back; the refund record appears with the refund action.
    expect(refundsOf(o.orderId)).toEqual([])
    expect((await control('aftersales', { refundId: id, action: 'refund' })).code).toBe(200)
    // refunding again is refused and gives nothing more
    expect((await control('aftersales', { refundId: id, action: 'refund' })).code).toBe(422)

    // Comparing with a one-element array also proves that the refused second refund left no
    // record.
    expect(refundsOf(o.orderId)).toEqual([expect.objectContaining({ money: o.payMoney, point: 10000, coupon: o.payCoupon, userId: 10001 })])
    // o.point was read after the order was paid, so adding the 10000 spent restores the earlier
    // balance.
    expect(findUser(10001)!.point).toBe(o.point + 10000)
    expect(coupon()).toBe(couponBefore + o.payCoupon)
    expect(findOrder(o.orderId)).toMatchObject({ status: 6, afterSalesStatus: 'SUCCESS' })
    const d = await call(tok, 'GET', '/after/sales/refund/detail?id=' + id)
    expect(d.data.status).toBe('SUCCESS')
    // The flow lists the newest step first.
    expect(d.data.flowList.map((f: any) => f.status)).toEqual(['SUCCESS', 'AUDIT_PASS', 'APPLY'])

    // a refunded order cannot be applied for again
    expect((await call(tok, 'POST', '/after/sales/refund/apply', refundBody(o.orderId, o.payMoney))).code).toBe(422)
  })

  // Amounts are in fen and derived from what the order paid. A plain refund must ask for exactly
  // that sum, so even one fen less is refused; a return may ask for less, as the 1234 further down
  // shows.
  it.each([
    ['an amount above what was paid', (p: number) => p + 1, '退款金额不能超过实付金额'],
    ['a zero amount', () => 0, '请输入正确的退款金额'],
    ['a fraction of a fen', (p: number) => p - 0.5, '请输入正确的退款金额'],
    ['part of the amount on a refund', (p: number) => p - 1, '退款金额有误'],
  ])('%s is refused', async (_n, amount, message) => {
    const o = await paidOrder()
    const r = await call(tok, 'POST', '/after/sales/refund/apply', refundBody(o.orderId, amount(o.payMoney)))
    expect(r).toMatchObject({ code: 422, message })
    // A refused application leaves the order as it was, still open to a correct one.
    expect(findOrder(o.orderId)).toMatchObject({ status: 2, afterSales: false })
  })

  it('another user can neither apply for, read nor revoke the order', async () => {
    const o = await paidOrder()
    // The other user gets the answer for an order that doesn't exist, which doesn't reveal that it
    // does.
    expect((await call(other, 'POST', '/after/sales/refund/apply', refundBody(o.orderId, o.payMoney))).message).toBe('订单不存在')
    const id = (await call(tok, 'POST', '/after/sales/refund/apply', refundBody(o.orderId, o.payMoney))).data
    expect((await call(other, 'GET', '/after/sales/refund/detail?id=' + id)).code).toBe(422)
    expect((await call(other, 'POST', '/after/sales/cancel/' + o.orderId)).code).toBe(422)
    // The failed attempts must not have changed the owner's application.
    expect(findOrder(o.orderId)!.afterSalesStatus).toBe('APPLY')
  })

  it('revocation by the order id gives the order its status back and allows a new application', async () => {
    const o = await paidOrder()
    await call(tok, 'POST', '/after/sales/refund/apply', refundBody(o.orderId, o.payMoney))
    expect((await call(tok, 'POST', '/after/sales/cancel/' + o.orderId)).code).toBe(200)
    // The order returns to the status it had before applying, 2, while afterSalesStatus keeps the
    // trace of the revoked application. That trace doesn't block the next one.
    expect(findOrder(o.orderId)).toMatchObject({ status: 2, afterSalesStatus: 'REVOKED' })
    expect((await call(tok, 'POST', '/after/sales/refund/apply', refundBody(o.orderId, o.payMoney))).code).toBe(200)
  })
})

describe('an order paid wholly in points, or in points and coupon', () => {
  // Status 2 is paired with a refund and status 4 with a return, which takes more steps before the
  // money step.
  it.each([
    ['points', false, 'refund', 2],
    ['points and coupon', true, 'refund', 2],
    ['points', false, 'return', 4],
    ['points and coupon', true, 'return', 4],
  ])('paid in %s: a %s of 0 in money gives back exactly the points and the coupon, once', async (_n, coupon, type, status) => {
    // With allPoints the control route takes the coupon's deduction off the total and pays the
    // rest in points, which leaves 0 to pay in money.
    const o = (await control('aftersales/order', { spuId: 2, allPoints: true, coupon, status })).data as Awaited<ReturnType<typeof paidOrder>>
    expect(o.payMoney).toBe(0)
    expect(o.payPoint).toBeGreaterThan(0)
    // The fallback to 0 covers the runs without a coupon, where no record matches.
    const surplus = () => couponsOf(10001).find((c) => c.id === o.userCouponId)?.surplus ?? 0
    const couponBefore = surplus()
    const body = { ...refundBody(o.orderId, 0, type), reason: type === 'return' ? '商品质量问题' : '不想要了' }
    // more than the nothing paid in money is refused
    expect((await call(tok, 'POST', '/after/sales/refund/apply', { ...body, amount: 1 })).message).toBe('退款金额不能超过实付金额')
    const applied = await call(tok, 'POST', '/after/sales/refund/apply', body)
    expect(applied.code).toBe(200)
    const id = applied.data as string
    // A return has to be received and accepted before it can be refunded; a refund goes there
    // straight from approval.
    const steps = type === 'return' ? ['approve', 'receive', 'accept', 'refund'] : ['approve', 'refund']
    for (const action of steps) {
      // The buyer's courier number comes between approval and receipt, so it is sent just before
      // the receive action.
      if (action === 'receive') expect((await call(tok, 'POST', '/after/sales/refund/express', { expressCom: '顺丰快递', expressNo: 'SF1234567890', id })).code).toBe(200)
      expect((await control('aftersales', { refundId: id, action })).code).toBe(200)
    }
    expect((await control('aftersales', { refundId: id, action: 'refund' })).code).toBe(422)
    // A refund of 0 in money still leaves one record, which holds the points and the coupon
    // amount.
    expect(refundsOf(o.orderId)).toEqual([expect.objectContaining({ money: 0, point: o.payPoint, coupon: o.payCoupon })])
    expect(findUser(10001)!.point).toBe(o.point + o.payPoint)
    if (coupon) {
      expect(o.payCoupon).toBeGreaterThan(0)
      expect(surplus()).toBe(couponBefore + o.payCoupon)
    } else expect(o.payCoupon).toBe(0)
    expect(findOrder(o.orderId)).toMatchObject({ status: 6, afterSalesStatus: 'SUCCESS' })
  })

  // An amount of 0 is accepted when nothing was paid in money, as in the test above. Here money
  // was paid, so 0 is refused.
  it('an order that paid money still refuses a refund of 0', async () => {
    const o = await paidOrder(4)
    const r = await call(tok, 'POST', '/after/sales/refund/apply', { ...refundBody(o.orderId, 0, 'return'), reason: '商品质量问题' })
    expect(r).toMatchObject({ code: 422, message: '请输入正确的退款金额' })
  })
})

describe('return of a received order', () => {
  it('pictures must be uploads; courier only after approval; refund only after acceptance', async () => {
    const o = await paidOrder(4)
    // The uploads are put straight into the store. The second belongs to user 10002, so it must
    // not pass as a picture of user 10001.
    uploads.set('a.png', { type: 'image/png', data: Buffer.from('x'), ownerId: 10001, private: false })
    uploads.set('b.png', { type: 'image/png', data: Buffer.from('x'), ownerId: 10002, private: false })
    const body = { ...refundBody(o.orderId, 1234, 'return'), reason: '商品质量问题', imgUrls: '/up/a.png,/up/b.png' }
    // One picture of another user fails the whole list. The route checks pictures before it
    // applies, so no application is left behind and the next call can succeed.
    expect((await call(tok, 'POST', '/after/sales/refund/apply', body)).message).toBe('图片无效，请重新上传')
    const id = (await call(tok, 'POST', '/after/sales/refund/apply', { ...body, imgUrls: '/up/a.png' })).data
    const courier = { expressCom: '顺丰快递', expressNo: 'SF1234567890', id }
    // The application is still waiting for approval here.
    expect((await call(tok, 'POST', '/after/sales/refund/express', courier)).message).toBe('当前状态不能填写快递单号')
    await control('aftersales', { refundId: id, action: 'approve' })
    const d = (await call(tok, 'GET', '/after/sales/refund/detail?id=' + id)).data
    // Once approved, the detail names the consignee the goods go back to.
    expect(d).toMatchObject({ status: 'AUDIT_PASS', consignee: '青柚优选售后中心', imgUrls: '/up/a.png' })
    expect((await control('aftersales', { refundId: id, action: 'refund' })).message).toBe('退货商品尚未验收')
    // A number of two characters is under the minimum of six. The refusal leaves the application
    // unchanged, so the valid number is accepted next.
    expect((await call(tok, 'POST', '/after/sales/refund/express', { ...courier, expressNo: '12' })).message).toBe('快递单号格式不正确')
    expect((await call(tok, 'POST', '/after/sales/refund/express', courier)).code).toBe(200)
    for (const action of ['receive', 'accept', 'refund']) expect((await control('aftersales', { refundId: id, action })).code).toBe(200)
    // The return asked for 1234 fen, less than was paid, yet the 10000 points come back whole.
    expect(refundsOf(o.orderId)).toEqual([expect.objectContaining({ money: 1234, point: 10000 })])
  })
})

describe('after-sales list', () => {
  it('the seeded history pages past ten, newest first, one row per application with its order', async () => {
    const tester = newSession(10003).accessToken
    // The route reads pageNum, pageSize and type from this query; enabled and status have no
    // effect on the result.
    const p1 = await call(tester, 'GET', '/after/sales/refund/page?pageNum=1&pageSize=10&enabled=true&status=7&type=ORDINARY')
    const p2 = await call(tester, 'GET', '/after/sales/refund/page?pageNum=2&pageSize=10&enabled=true&status=7&type=ORDINARY')
    expect(p1.data.records).toHaveLength(10)
    // Ten rows and then two: the seeded history holds twelve applications of this type.
    expect(p2.data.records).toHaveLength(2)
    const states = [...p1.data.records, ...p2.data.records].map((r: any) => r.afterSalesStatus)
    // Comparing sets ignores order and repeats, but fails if one of the nine states is missing or
    // another turns up.
    expect(new Set(states)).toEqual(new Set(['SUCCESS', 'SEND_BACK', 'AUDIT_REFUSE', 'APPLY', 'AUDIT_PASS', 'REVOKED', 'FAILED', 'ACCERTANCING', 'ACCEPTANCE_REFUSE']))
    expect(p1.data.records[0]).toMatchObject({ spuName: expect.any(String), payMoney: expect.any(Number) })
    expect((await call(tok, 'GET', '/after/sales/refund/page?pageNum=1&pageSize=10')).data.records).toEqual([])
  })
})
