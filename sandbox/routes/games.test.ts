// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUser, newSession, reset } from '../db'
import { goods } from '../data/catalog'
import { closePayment, createOrders, findPayment, markPaid } from '../data/orders'
import { addGift, GIFT_TTL_MS, scriptDraws, setCount } from '../data/games'
import { flowsOf, holding } from '../ledger'
import { shiftClock } from '../clock'
import { userAddresses } from '../data/address'
import { issueNonce, keys } from '../signing'
import { signWith } from '@/roads/sign'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let tok = ''
// The tests change counts, orders and prizes of the same user, so each begins from reset data and
// a new session.
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
})

const get = async (url: string) => (await app.inject({ method: 'GET', url: '/api/biz' + url, headers: { authorization: tok } })).json()
const post = async (url: string, body: unknown = {}) =>
  (await app.inject({ method: 'POST', url: '/api/biz' + url, payload: body as object, headers: { authorization: tok } })).json()
/** The checkout's single-line order, signed as the app sends it. */
async function order(body: Record<string, unknown>) {
  // The timestamp and nonce go into the signature and are sent again in the headers, so all three
  // must come from the same issueNonce call. A new pair is taken for each order.
  const { ts, ns } = issueNonce()
  // The signed text is used twice, as the request body and as the x-sign header. The path is part
  // of what is signed and is given without the /api/biz prefix.
  const payload = await signWith(body, ts, ns, keys.secret1, keys.secret2, '/order/create')
  const headers = { authorization: tok, 'content-type': 'application/json', 'x-sign': payload, 'x-nonce': ns, 'x-timestamp': ts }
  return (await app.inject({ method: 'POST', url: '/api/biz/order/create', payload, headers })).json()
}
/**
 * Builds a claim for one prize. The goods are left as spuId 0 because redId alone identifies them,
 * and over replaces fields so that a test can send misleading ones.
 */
const claim = (redId: string, over: Record<string, unknown> = {}) =>
  order({ count: 1, orderAddrId: String(userAddresses(10001)[0].addsId), payPoint: 0, remark: null, spuId: 0, userCouponId: '', redId, buyType: 'FULL_PAY', ...over })

describe('red envelopes', () => {
  it('the service keeps the count and draws the prize: a sent count is ignored, points are credited exactly', async () => {
    expect((await get('/task/red/packet/count')).data).toEqual({ count: 5, totalOpen: 0 })
    const before = holding(10001, 'POINT')
    // Scripted draws are used up in the order given, which makes the next openings predictable.
    // Their amounts are hundredths, so 375 is answered as 3.75.
    scriptDraws(10001, [
      { type: 'POINT', amount: 375 },
      { type: 'FORAGE', amount: 1200 },
    ])
    // The body claims 999 envelopes, yet the count afterwards is 3, which is the original 5 less
    // the two opened.
    const forged = { count: 999, totalOpen: 0 }
    expect((await post('/task/red/packet/open', forged)).data).toEqual({ type: 'POINT', amount: 3.75 })
    expect((await post('/task/red/packet/open', forged)).data).toEqual({ type: 'FORAGE', amount: 12 })
    expect(holding(10001, 'POINT') - before).toBe(375)
    // the newest movements of the source the asset details filter by
    expect(flowsOf(10001, { source: 'RED_PACKET' }).slice(0, 2).map((f) => [f.type, f.amount, f.title])).toEqual([
      ['FORAGE', 1200, '抽红包'],
      ['POINT', 375, '抽红包'],
    ])
    expect((await get('/task/red/packet/count')).data).toEqual({ count: 3, totalOpen: 2 })

    // all the rest at once, as points that add up to what the answer says
    scriptDraws(10001, [{ type: 'POINT', amount: 101 }])
    // Three envelopes remain and only one draw is scripted, so the total is not known in advance.
    // The test compares the answer with the ledger instead, leaving out the 375 credited earlier.
    // Math.round removes the floating-point error of turning the amount back into hundredths.
    const all = (await post('/task/red/packet/open/batch', forged)).data
    expect(all.type).toBe('POINT')
    expect(Math.round(all.amount * 100)).toBe(holding(10001, 'POINT') - before - 375)
    expect((await get('/task/red/packet/count')).data).toEqual({ count: 0, totalOpen: 5 })
    for (const path of ['/task/red/packet/open', '/task/red/packet/open/batch'])
      expect(await post(path, { count: 3 })).toMatchObject({ code: 500, message: '暂无可开启的红包' })
  })

  it('a paid order of the curated zone earns one envelope; other orders and unpaid ones earn none', async () => {
    // Starting from zero makes the final count equal to the envelopes earned in this test.
    setCount(10001, 0)
    const u = findUser(10001)!
    const buy = (g: (typeof goods)[number]) => {
      const s = g.skus[0]
      // The order is created directly in the data layer, past the signed checkout, with the full
      // price as the amount to pay.
      return createOrders([{ userId: u.id, g, s, count: 1, type: 'ORDINARY', buyType: 'FULL_PAY', total: s.priceFee, payMoney: s.priceFee, payCoupon: 0, payPoint: 0, prePayMoney: 0, surplusPayFee: 0, address: userAddresses(u.id)[0], remark: '' }])
    }
    // Both goods must be payable and ordinary, so the zone is the difference the test turns on.
    const zone = goods.find((g) => g.partitionCode === 'QYYX' && g.isPay && g.type === 'ORDINARY')!
    const other = goods.find((g) => g.partitionCode !== 'QYYX' && g.isPay && g.type === 'ORDINARY')!
    const z = buy(zone)
    // The zone order exists but is unpaid here, so the count must still be 0. After both payments
    // it is 1, from the zone order alone.
    expect((await get('/task/red/packet/count')).data.count).toBe(0)
    markPaid(z.bindNum, 'aliPay')
    markPaid(buy(other).bindNum, 'aliPay')
    expect((await get('/task/red/packet/count')).data.count).toBe(1)
  })
})

describe('goods prizes', () => {
  it('a prize won becomes a claim order from its id alone; it waits while unpaid, returns when cancelled, is redeemed once paid', async () => {
    scriptDraws(10001, [{ type: 'GIFT', spuId: 5 }])
    const won = (await post('/task/red/packet/open')).data
    expect(won).toMatchObject({ type: 'GIFT', spuName: goods.find((g) => g.spuId === 5)!.spuName, salesPrice: goods.find((g) => g.spuId === 5)!.skus[0].priceFee })
    // The list is fetched anew at each call, so every check sees the state the service holds at
    // that moment.
    const status = async () => (await get('/task/red/pack/gifts?pageNum=1&pageSize=10')).data.records.find((r: { id: string }) => r.id === won.id)?.status

    expect(await status()).toBe('RECEIVED')
    // a body asking for more units, or for other goods, changes nothing
    const first = await claim(won.id, { count: 5, spuId: 1, skuId: 10 })
    expect(first).toMatchObject({ code: 200, data: { payMoney: 990, payPoint: 0 } })
    expect(await status()).toBe('UNCLAIMED')
    // Closing the unpaid payment frees the prize, which is why the second claim below can succeed.
    // Once that one is paid, a third is refused.
    closePayment(first.data.bindNum)
    expect(await status()).toBe('RECEIVED')

    const again = await claim(won.id)
    markPaid(again.data.bindNum, 'aliPay')
    expect(findPayment(again.data.bindNum)!.payMoney).toBe(990)
    expect(await status()).toBe('REDEEMED')
    expect(await claim(won.id)).toMatchObject({ code: 422, message: '奖品不存在或已领取' })
  })

  it("a prize past its time is expired and cannot be claimed; another user's prize is not found", async () => {
    // Both prizes are added before the clock moves, so the shift carries them one second past
    // their lifetime.
    const late = addGift(10001, 'FREE', 2)!
    const theirs = addGift(10003, 'FREE', 2)!
    shiftClock(GIFT_TTL_MS + 1000)
    const rows = (await get('/task/red/pack/gifts?pageNum=1&pageSize=10')).data.records as { id: string; status: string; statusCn: string }[]
    expect(rows.find((r) => r.id === late.id)).toMatchObject({ status: 'EXPIRED', statusCn: '已失效' })
    expect(rows.some((r) => r.id === theirs.id)).toBe(false)
    // An expired prize and one belonging to another user get the same answer, so the caller cannot
    // tell from it that the other prize exists.
    for (const id of [late.id, theirs.id]) expect(await claim(id)).toMatchObject({ code: 422, message: '奖品不存在或已领取' })
  })

  it('the seeded list pages past ten, newest first, in every state', async () => {
    const p1 = (await get('/task/red/pack/gifts?pageNum=1&pageSize=10')).data
    const p2 = (await get('/task/red/pack/gifts?pageNum=2&pageSize=10')).data
    expect(p1.total).toBe(12)
    expect(p2.records).toHaveLength(2)
    // Comparing sets ignores order and repeats: each of the four states must occur at least once
    // over the two pages, and no other may.
    expect(new Set([...p1.records, ...p2.records].map((r: { status: string }) => r.status))).toEqual(new Set(['RECEIVED', 'UNCLAIMED', 'REDEEMED', 'EXPIRED']))
  })
})
