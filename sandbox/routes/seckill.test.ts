// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { shiftClock } from '../clock'
import { findSku } from '../data/catalog'
import { ordersOfPayment } from '../data/orders'
import { userAddresses } from '../data/address'
import { seckillSessions } from '../data/seckill'
import { taskWater } from '../data/treeTasks'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let tok = ''
// Tests shift the clock and buy stock, and the next one expects session 2 to be running again, so
// state and token are renewed before each.
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
})

const sessions = seckillSessions
/**
 * Picked by position, not by the clock: after a shift it still gives the session that ran at the
 * start, which the ended-session case below depends on.
 */
const running = () => sessions()[1]
const get = async (url: string) => (await app.inject({ method: 'GET', url: '/api/biz' + url, headers: { authorization: tok } })).json()
/**
 * The body names the SKU and the count but no price, so the amount charged has to come from the
 * service. Refusals come back as an envelope too, which lets callers check `code` and `message`.
 */
async function buy(row: { skuId: number; spuId: number }, count = 1) {
  const body = { count, orderAddrId: String(userAddresses(10001)[0].addsId), payPoint: 0, remark: null, skuId: row.skuId, spuId: row.spuId, buyType: 'FULL_PAY' }
  const r = await app.inject({ method: 'POST', url: '/api/biz/order/v1/activityCreateOrder', payload: body, headers: { authorization: tok } })
  return r.json()
}

describe('seckill sessions on the service clock', () => {
  it('shows the running session with the service time, then the coming one once it has ended', async () => {
    const a = await get('/product/activity/v1/info?type=LIMIT_TIME_SECKILL')
    expect(a.data).toMatchObject({ id: 2, activityName: running().activityName })
    expect(a.data.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(Math.abs(a.data.nowTime - Date.now())).toBeLessThan(5000)
    // 51 minutes take the clock past the end of session 2, and session 3, still to come, is shown
    // instead.
    shiftClock(51 * 60_000)
    expect((await get('/product/activity/v1/info?type=LIMIT_TIME_SECKILL')).data.id).toBe(3)
    // Shifts add up: the clock is now 5 hours 51 minutes ahead, past the end of the last session.
    shiftClock(5 * 3600_000)
    // nothing to come: the last one to end
    expect((await get('/product/activity/v1/info?type=LIMIT_TIME_SECKILL')).data.id).toBe(3)
  })

  it('pages the goods of a session and shows the activity price in the goods detail', async () => {
    // 12 goods at 10 a page leave 2 for the second page.
    const p2 = await get('/product/activity/v1/page?activityId=2&pageNum=2&pageSize=10')
    expect(p2.data.total).toBe(12)
    expect(p2.data.records).toHaveLength(2)
    const row = running().rows[0]
    const d = await get(`/product/detail/${row.spuId}?skuId=${row.skuId}`)
    // The array is compared whole, so the detail must list the asked SKU and no other, with the
    // price and stock of the activity row.
    expect(d.data.skus).toEqual([expect.objectContaining({ skuId: row.skuId, priceFee: row.priceFee, stock: row.stockNum })])
    expect(row.priceFee).toBeLessThan(findSku(row.skuId)!.s.priceFee)
  })

  it('orders at the activity price and takes the activity stock, not the goods stock', async () => {
    const row = running().rows[1]
    const goodsStock = findSku(row.skuId)!.s.stock
    // Copied before buying, because `row` is the service's own object: its stockNum drops by 2
    // during the order.
    const before = row.stockNum
    const r = await buy(row, 2)
    expect(r.code).toBe(200)
    expect(r.data.payMoney).toBe(row.priceFee * 2)
    expect(ordersOfPayment(r.data.bindNum)[0]).toMatchObject({ type: 'SEC_KILL' })
    expect(row.stockNum).toBe(before - 2)
    expect(findSku(row.skuId)!.s.stock).toBe(goodsStock)
  })

  // The rows are picked by functions so that they run inside the test, after the reset. Evaluated
  // in the table, the clock shift would happen while tests are being collected and be gone or
  // misplaced by the time the order is sent.
  it.each([
    ['a session that has ended', () => (shiftClock(51 * 60_000), running().rows[0]), '活动已结束'],
    ['a session to come', () => sessions()[2].rows[0], '活动未开始'],
    ['a sold-out row', () => running().rows.find((r) => r.stockNum === 0)!, '已抢光'],
    ['more than the activity stock', () => ({ ...running().rows[0], want: 99 }), '活动库存不足'],
    ['a SKU of no session', () => ({ skuId: 10, spuId: 1 }), '活动商品不存在'],
  ])('refuses %s', async (_name, pick, message) => {
    // `want` is set just for the stock case (99); the others order one, so that the count is not
    // what gets them refused.
    const row = pick() as { skuId: number; spuId: number; want?: number }
    const r = await buy(row, row.want ?? 1)
    expect(r).toMatchObject({ code: 422, message })
  })
})

describe('tree task completions', () => {
  const post = async (url: string, body?: unknown) =>
    (await app.inject({ method: 'POST', url: '/api/biz' + url, payload: body ?? {}, headers: { authorization: tok } })).json()

  it('credits a record once, and only after its seconds have passed on the service clock', async () => {
    // The record starts counting when the task is taken, so a report sent straight away gets false
    // and leaves it open for the later one.
    const { data: id } = await post('/app/cultivate/tree/received/1')
    expect((await post('/app/cultivate/tree/completed', { id })).data).toBe(false)
    shiftClock(15_000)
    expect((await post('/app/cultivate/tree/completed', { id })).data).toBe(true)
    // A repeat also answers true, so the balance of 10 below is what proves the water was credited
    // once.
    expect((await post('/app/cultivate/tree/completed', { id })).data).toBe(true)
    expect(taskWater(10001)).toBe(10)
    expect((await post('/app/cultivate/tree/completed', { id: 999 })).code).toBe(422)
  })
})
