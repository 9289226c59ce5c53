// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { holding } from '../ledger'
import { maxConvertOf } from '../data/assets'
import { LOOKUPS_PER_WINDOW } from '../lookup'

let app: FastifyInstance
let me = ''
let friend = ''
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())
beforeEach(() => {
  // Both users start each test with the seeded holdings, which the exact balances below depend on.
  reset()
  me = newSession(10001).accessToken
  friend = newSession(10002).accessToken
})

const call = (method: 'GET' | 'POST', url: string, payload?: unknown, tok = me) =>
  app.inject({ method, url: '/api/biz' + url, payload: payload as object, headers: { authorization: tok } }).then((r) => r.json())
/**
 * The defaults name the friend's number and the right code. Overriding paySecret with undefined
 * drops it from the JSON, which is how the case without a code is made.
 */
const give = (path: string, b: Record<string, unknown>) => call('POST', path, { tel: '13800138001', paySecret: '123456', ...b })
/**
 * URLSearchParams encodes the commas, spaces and colons that the source lists and month bounds
 * contain.
 */
const qs = (q: Record<string, string | number>) => '?' + new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()

describe('gifts between users', () => {
  // Requests are in whole units, the last three columns in hundredths. The fee is 5 percent
  // rounded down: 1.15 is 115 with a fee of 5.75, so 5, and 120 leave the sender. For 10.07 points
  // the fee is 50 out of 1007, and 957 arrive.
  it.each([
    // 青柚: the receiver gets the amount, the fee is destroyed on top of it
    ['/task/wallet/to/transfer', 'COIN', '100', 10500, 10000, 500],
    ['/task/wallet/to/transfer', 'COIN', 1.15, 120, 115, 5],
    // points: the fee comes out of the amount
    ['/task/transfer/of/point', 'POINT', '100', 10000, 9500, 500],
    ['/task/transfer/of/point', 'POINT', '10.07', 1007, 957, 50],
  ] as const)('%s %s %s: exact debit, credit and fee, one flow each', async (path, asset, amount, lost, gained, fee) => {
    const a0 = holding(10001, asset)
    const b0 = holding(10002, asset)
    const r = await give(path, { amount })
    expect(r.code).toBe(200)
    expect(a0 - holding(10001, asset)).toBe(lost)
    expect(holding(10002, asset) - b0).toBe(gained)
    const mine = await call('GET', '/wallet/flow/page' + qs({ pageNum: 1, pageSize: 10, type: asset, source: 'TRANSFER,FEE' }))
    // The sender has two rows, the gift and its fee, in either order. For 100 青柚 they show 100 and
    // 5; for 100 points they show 95 and 5.
    expect(mine.data.records.slice(0, 2).map((f: { direction: string; amount: number }) => [f.direction, f.amount])).toEqual(
      expect.arrayContaining([
        ['OUT', lost / 100 - fee / 100],
        ['OUT', fee / 100],
      ]),
    )
    // The receiver sees a single row with the net amount and no fee.
    const theirs = (await call('GET', '/wallet/flow/page' + qs({ pageNum: 1, pageSize: 10, type: asset, source: 'TRANSFER' }), undefined, friend)).data.records
    expect(theirs).toHaveLength(1)
    expect(theirs[0]).toMatchObject({ direction: 'IN', amount: gained / 100 })
    const detail = (await call('GET', '/wallet/flow/detail/' + theirs[0].id, undefined, friend)).data
    // An exact comparison, so an unmasked name or number, or an extra field, would fail it.
    expect(detail).toEqual({ type: 'TRANSFER', fromUserName: '*青柚', fromMobile: '138****8000', toUserName: '*三', toMobile: '138****8001' })
  })

  // The last case looks affordable, but 195 with its fee of 9.75 comes to 204.75, over the 200
  // held. 0.5 is well formed and fails on the minimum, while 1.005 fails on its form.
  it.each([
    ['to oneself', { tel: '13800138000', amount: '10' }, '不能转入自己的账号'],
    ['to an unregistered number', { tel: '13912340000', amount: '10' }, '该用户还未注册'],
    ['a wrong code in the body', { amount: '10', paySecret: '111111' }, /安全码错误/],
    ['no code', { amount: '10', paySecret: undefined }, /安全码错误/],
    ['below the minimum', { amount: '0.5' }, '青柚最小赠送数为1'],
    ['zero', { amount: 0 }, '请输入正确的青柚数量'],
    ['negative', { amount: -5 }, '请输入正确的青柚数量'],
    ['a third decimal', { amount: '1.005' }, '请输入正确的青柚数量'],
    ['more than held with the fee', { amount: '195' }, '青柚余额不足'],
  ])('refuses a gift %s and moves nothing', async (_n, b, message) => {
    const r = await give('/task/wallet/to/transfer', b)
    expect(r.code).toBe(422)
    expect(r.message).toMatch(message)
    // Both sides are compared with their seeded balances, in hundredths.
    expect([holding(10001, 'COIN'), holding(10002, 'COIN')]).toEqual([20000, 5000])
  })
})

describe('conversion into points', () => {
  it('7 青柚 at 0.29 gives exactly 2.03 points and destroys 0.35 青柚 and 2.03 of exchange value', async () => {
    const before = (await call('GET', '/wallet/qy/to/point/detail')).data
    // The cap comes from the coins: 190.48 with a fee of 9.52 is exactly 200, and one hundredth
    // more would exceed it.
    expect(before).toMatchObject({ qyCoin: 200, point: 500, exchangeNum: 300, qyPrice: 0.29, feeRate: 0.05, maxConvert: 190.48 })
    expect((await call('POST', '/wallet/convert', { amount: '7', paySecret: '123456' })).code).toBe(200)
    // 7 and the fee of 0.35 leave 192.65 of 200. The 2.03 points gained are taken off the exchange
    // value of 300.
    expect((await call('GET', '/wallet/qy/to/point/detail')).data).toMatchObject({ qyCoin: 192.65, point: 502.03, exchangeNum: 297.97 })
  })

  // 0.03 at a price of 0.29 is worth 0.0087 points, less than the smallest unit, so it is refused
  // instead of taking coins for nothing.
  it.each([
    ['a wrong code', { amount: '7', paySecret: '000000' }, /安全码错误/],
    ['zero', { amount: '0', paySecret: '123456' }, '请输入正确的青柚数量'],
    ['negative', { amount: '-3', paySecret: '123456' }, '请输入正确的青柚数量'],
    ['above the cap', { amount: '190.49', paySecret: '123456' }, '当前最多可兑换190.48青柚'],
    ['too little for a hundredth of a point', { amount: '0.03', paySecret: '123456' }, '兑换数量过少'],
  ])('refuses %s and moves nothing', async (_n, b, message) => {
    const r = await call('POST', '/wallet/convert', b)
    expect(r.message).toMatch(message)
    expect([holding(10001, 'COIN'), holding(10001, 'POINT'), holding(10001, 'EXCHANGE')]).toEqual([20000, 50000, 30000])
  })

  // Values are in hundredths. In the third row the exchange value is the limit: 1003 gives 290.87,
  // rounded down to 290, while 1004 would give 291. In the second the coins are: 10000 and a fee
  // of 500 use up 10500.
  it.each([
    // the fee must be held too, and the points may not exceed the exchange value
    [20000, 30000, 19048],
    [10500, 1000000, 10000],
    [1000000, 290, 1003],
    [0, 100, 0],
  ])('the cap of %d 青柚 and %d exchange value is %d', (coin, exchange, cap) => {
    expect(maxConvertOf(coin, exchange)).toBe(cap)
  })
})

describe('movements by asset, source and month', () => {
  // Shifted by eight hours so that the UTC getters read the date at UTC+8, which matters near the
  // turn of a month.
  const now = new Date(Date.now() + 8 * 3600_000)
  const p2 = (n: number) => String(n).padStart(2, '0')
  const month = (back: number) => {
    // Date.UTC carries over a month below zero, so two months back from January is November of the
    // year before.
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1))
    const e = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back + 1, 1))
    const t = (x: Date) => `${x.getUTCFullYear()}-${p2(x.getUTCMonth() + 1)}-01 00:00:00`
    return { beginTime: t(d), endTime: t(e) }
  }
  // Defaults come first, so a test can override any of them.
  const list = (q: Record<string, string | number>) => call('GET', '/wallet/flow/page' + qs({ pageNum: 1, pageSize: 10, orders: 'ASC', direction: '', ...q }))

  it('this month pages past ten rows; each month and source holds its own rows and totals', async () => {
    const all = (await list({ type: '', source: '', ...month(0) })).data
    // The total counts the matching rows, while the records stop at the page size.
    expect(all.total).toBeGreaterThan(10)
    expect(all.records).toHaveLength(10)
    expect((await list({ type: 'COIN', source: 'FEE', ...month(2) })).data.records.map((r: { title: string }) => r.title)).toEqual(['转赠销毁'])
    const totals = (await call('GET', '/wallet/flow/total' + qs({ type: 'POINT', source: '', direction: '', ...month(0) }))).data
    // The sums are in whole points, not hundredths. They are fixed while the month follows the
    // clock, so the seeded rows must be dated relative to today.
    expect(totals).toEqual({ totalOfIn: 17.28, totalOfOut: 50 })
  })

  it('a row without a detail answers none; a row of another user is not found; a malformed month is refused', async () => {
    const rows = (await list({ type: 'HASH', source: '', ...month(0) })).data.records
    // The owner gets null for a row with no further detail, which differs from the 422 another
    // user gets for the same row.
    expect((await call('GET', '/wallet/flow/detail/' + rows[0].id)).data).toBeNull()
    expect((await call('GET', '/wallet/flow/detail/' + rows[0].id, undefined, friend)).code).toBe(422)
    expect((await list({ type: 'COIN', source: '', beginTime: '2026/12/01', endTime: '' })).code).toBe(422)
  })
})

describe('looking up another user by mobile', () => {
  it(`answers ${LOOKUPS_PER_WINDOW} times a minute, then refuses for a while`, async () => {
    for (let i = 0; i < LOOKUPS_PER_WINDOW; i++) expect((await call('GET', '/user/info/13800138001')).data).toBe('*三')
    // The loop used up the allowance on the info route, and the refusal comes from the exist
    // route, so the two share one count.
    const r = await call('GET', '/user/exist/13800138001')
    expect([r.code, r.message]).toEqual([422, '查询过于频繁，请稍后再试'])
    // another user's allowance is their own
    expect((await call('GET', '/user/info/13800138000', undefined, friend)).data).toBe('*青柚')
  })
})
