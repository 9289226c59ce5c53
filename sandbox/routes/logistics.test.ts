// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { ordersOfUser, ORDER_STATUS, setOrderStatus } from '../data/orders'
import { uploads } from '../tool'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

/**
 * tok belongs to user 10001, who owns the orders used below, and other to user 10002, who must not
 * reach them.
 */
let tok = ''
let other = ''
// Sessions are made directly in the store, so these tests do not depend on the login routes.
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
  other = newSession(10002).accessToken
})

const call = async (token: string, method: 'GET' | 'POST', url: string, body?: unknown) =>
  (await app.inject({ method, url: '/api/biz' + url, headers: { authorization: token }, payload: body as any })).json()
/**
 * Returns the first order of user 10001 in that status. It must be called inside a test, after the
 * reset, to get an order from the current data.
 */
const orderIn = (status: number) => ordersOfUser(10001).find((o) => o.status === status)!
/**
 * Registers an uploaded picture without going through the upload route. The returned path is what
 * a client would send in rateImagesUrl, and ownerId decides whose evaluation may use it.
 */
const picture = (name: string, ownerId: number) => {
  uploads.set(name, { type: 'image/png', data: Buffer.from([0x89]), ownerId, private: false })
  return '/up/' + name
}

describe('courier trace', () => {
  it('a shipped order has its courier and events; a later shipment has its courier and no event yet', async () => {
    const shipped = await call(tok, 'GET', '/order/express/' + orderIn(ORDER_STATUS.SHIPPED).orderId)
    expect(shipped.code).toBe(200)
    expect(shipped.data.comCN).toBeTruthy()
    expect(shipped.data.nu).toBeTruthy()
    expect(shipped.data.data.length).toBeGreaterThan(0)
    expect(shipped.data.data[0]).toEqual({ context: expect.any(String), ftime: expect.any(String) })

    const paid = orderIn(ORDER_STATUS.PAID)
    expect(await call(tok, 'GET', '/order/express/' + paid.orderId)).toMatchObject({ code: 422, message: '订单暂未发货' })
    // Moving the order to SHIPPED by hand gives it a courier and a number at once, while its list
    // of events is still empty. The same order was refused just before, so the status alone makes
    // the difference.
    setOrderStatus(paid.orderId, ORDER_STATUS.SHIPPED)
    const fresh = await call(tok, 'GET', '/order/express/' + paid.orderId)
    expect(fresh.code).toBe(200)
    expect(fresh.data.data).toEqual([])
    expect(fresh.data.nu).toMatch(/^SF1\d+$/)
  })

  // The user and the id are given as functions because the table is built when the tests are
  // collected, before the hook has set the tokens and the data. All three cases share one message,
  // so another user's order looks the same as one that does not exist.
  it.each([
    ['another user', () => other, () => orderIn(ORDER_STATUS.SHIPPED).orderId],
    ['an id of the wrong form', () => tok, () => 'abc'],
    ['an unknown order', () => tok, () => '1'],
  ])('refuses the trace of %s', async (_, who, id) => {
    expect(await call(who(), 'GET', '/order/express/' + id())).toMatchObject({ code: 422, message: '订单不存在' })
  })
})

describe('evaluation', () => {
  // Asks for the first 50 reviews of a goods item; total counts them all, and a new review is
  // expected at the head of the records.
  const reviewsOf = async (spuId: string) => (await call(tok, 'GET', '/order/reply/page/by/spuId?pageNum=1&pageSize=50&spuId=' + spuId)).data

  it('joins the goods reviews with its stars, text and pictures, once', async () => {
    const o = orderIn(ORDER_STATUS.RECEIVED)
    const before = (await reviewsOf(o.spuId)).total
    const pics = [picture('a1.png', 10001), picture('a2.png', 10001)]
    // The text has spaces at both ends on purpose: the stored review must come back trimmed.
    const body = { orderId: o.orderId, rateContent: '  很甜，下次还买  ', rateImagesUrl: pics.join(','), rateLevel: 4 }
    expect((await call(tok, 'POST', '/order/reply/create', body)).code).toBe(200)
    const after = await reviewsOf(o.spuId)
    expect(after.total).toBe(before + 1)
    // The paths stay as sent in rateImagesUrl, while img holds them ready to load: /up/a1.png
    // becomes /img/up/a1.png.
    expect(after.records[0]).toMatchObject({ rateLevel: 4, rateContent: '很甜，下次还买', rateImagesUrl: pics.join(','), img: pics.map((p) => '/img' + p) })
    // evaluateStatus is true while the order may still be evaluated, so false here means it is
    // done.
    expect((await call(tok, 'GET', '/order/detail/' + o.orderId)).data.order.evaluateStatus).toBe(false)
    expect(await call(tok, 'POST', '/order/reply/create', body)).toMatchObject({ code: 422, message: '该订单已评价' })
  })

  it('takes an evaluation without pictures', async () => {
    // A successfully closed order can be evaluated as well as one just received.
    const o = orderIn(ORDER_STATUS.CLOSED_OK)
    expect((await call(tok, 'POST', '/order/reply/create', { orderId: o.orderId, rateContent: '好', rateImagesUrl: '', rateLevel: 5 })).code).toBe(200)
    expect((await reviewsOf(o.spuId)).records[0]).toMatchObject({ rateContent: '好', rateImagesUrl: '', img: [] })
  })

  // Each row changes one field of a valid request, so the message belongs to that field. The text
  // of 501 characters is one over the limit, and the seven pictures all belong to the buyer, so
  // only their number is wrong.
  it.each([
    ['an order not yet received', { orderId: () => orderIn(ORDER_STATUS.SHIPPED).orderId }, '订单未收货，暂不能评价'],
    ['an empty text', { rateContent: '   ' }, '请输入商品评价'],
    ['a text too long', { rateContent: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['a level out of range', { rateLevel: 6 }, '请选择评分'],
    ["another user's picture", { rateImagesUrl: () => picture('b1.png', 10002) }, '评价图片有误，请重新上传'],
    ['seven pictures', { rateImagesUrl: () => Array.from({ length: 7 }, (_, i) => picture(`c${i}.png`, 10001)).join(',') }, '评价图片有误，请重新上传'],
  ])('refuses %s and keeps the order open for evaluation', async (_, change, message) => {
    const o = orderIn(ORDER_STATUS.RECEIVED)
    const base: Record<string, unknown> = { orderId: o.orderId, rateContent: '不错', rateImagesUrl: '', rateLevel: 5 }
    // Functions are called here, after the reset, so that orders and pictures exist when their ids
    // and paths are taken.
    for (const [k, v] of Object.entries(change)) base[k] = typeof v === 'function' ? v() : v
    expect(await call(tok, 'POST', '/order/reply/create', base)).toMatchObject({ code: 422, message })
    // A refused evaluation must not use up the buyer's single chance.
    expect(o.evaluateStatus).toBe(true)
  })
})
