// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUser, newSession, reset } from '../db'

let app: FastifyInstance
/**
 * Read by `call` at the moment of each request, so a test changes user by assigning another token.
 */
let tok = ''
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())
// The session is made after the reset, which would otherwise leave the token pointing at old data.
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
})

const call = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
  app.inject({ method, url: '/api/biz' + url, payload: payload as object, headers: { authorization: tok } }).then((r) => r.json())
/**
 * The given fields come last and win over the defaults; a `paySecret` of undefined drops out of
 * the JSON, which is how the case without a code is made.
 */
const pay = (b: Record<string, unknown>) => call('POST', '/scan/pay', { storeId: 'S100', ip: '', paySecret: '123456', ...b })
/**
 * In hundredths, so the 20000 expected below are 200.00 青柚.
 */
const coins = () => findUser(10001)!.qyCoin

describe('scan-pay', () => {
  // One yuan is 0.8 青柚. 3.30 typed as money gives exactly 2.64, while 3.33 typed as 青柚 gives
  // 4.1625 yuan, cut to 4.16. The last column is the charge in hundredths.
  it.each([
    ['money typed, 青柚 rounded up', { money: 3.3, qyCoin: 2.64, capitalType: 'RMB' }, 264],
    ['青柚 typed, money rounded down', { money: 4.16, qyCoin: 3.33, capitalType: 'QY' }, 333],
  ])('%s: charges exactly the converted amount', async (_n, b, taken) => {
    const r = await pay(b)
    expect(r.code).toBe(200)
    expect(coins()).toBe(20000 - taken)
    const rec = (await call('GET', '/scan/detail/' + r.data)).data
    expect(rec).toMatchObject({ merchant: '青柚便利店', money: b.money, qyCoin: b.qyCoin })
  })

  // The counterparts are right wherever they are not the point of the case, so one rule fails at a
  // time: 1.005 gives 0.804, rounded up to 0.81, and 1250.01 gives 1000.008, rounded up to
  // 1000.01. In the 7.99 case the true value is 8, so a single hundredth is enough to be refused.
  it.each([
    ['a wrong code in the body', { money: 10, qyCoin: 8, capitalType: 'RMB', paySecret: '111111' }, /安全码错误/],
    ['no code', { money: 10, qyCoin: 8, capitalType: 'RMB', paySecret: undefined }, /安全码错误/],
    ['more 青柚 than held', { money: 300, qyCoin: 240, capitalType: 'RMB' }, /余额不足/],
    ['a counterpart that is not the conversion', { money: 10, qyCoin: 7.99, capitalType: 'RMB' }, /金额有误/],
    ['a third decimal', { money: 1.005, qyCoin: 0.81, capitalType: 'RMB' }, /金额有误/],
    ['nothing to pay', { money: 0, qyCoin: 0, capitalType: 'QY' }, /请输入/],
    ['above the single limit', { money: 1250.01, qyCoin: 1000.01, capitalType: 'RMB' }, /限额/],
    ['an unknown store', { storeId: 'S999', money: 10, qyCoin: 8, capitalType: 'RMB' }, /商户不存在/],
  ])('%s: refused with its message, nothing taken or booked', async (_n, b, msg) => {
    // The total over a very wide range, compared again after the refusal to show that no record
    // was booked.
    const before = (await call('GET', '/scan/stat?beginAt=2000-01-01&endAt=2999-01-01')).data.total
    const r = await pay(b)
    expect(r.code).toBe(500)
    expect(r.message).toMatch(msg)
    expect(coins()).toBe(20000)
    expect((await call('GET', '/scan/stat?beginAt=2000-01-01&endAt=2999-01-01')).data.total).toBe(before)
  })

})

describe('scan-pay records', () => {
  it('pages a month 10, 10, 3, newest first, with its total; another user sees none of them', async () => {
    const month = (await call('GET', '/scan/page?pageNum=1&pageSize=100&beginAt=2000-01-01&endAt=2999-01-01')).data.records[0].createdAt.slice(0, 7)
    const [y, m] = month.split('-').map(Number)
    // The range ends at the first moment of the next month, which spares working out the month's
    // length; December rolls over to January of the next year.
    const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`
    const range = `beginAt=${month}-01%2000:00:00&endAt=${next}-01%2000:00:00`
    // The fourth page lies past the end and must come back empty, not repeat the last one or fail.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => call('GET', `/scan/page?pageNum=${n}&pageSize=10&${range}`)))
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 10, 3, 0])
    const all = pages.flatMap((p) => p.data.records)
    // The timestamps sort as text in time order, so sorting and reversing gives newest first.
    expect(all.map((r) => r.createdAt)).toEqual([...all.map((r) => r.createdAt)].sort().reverse())
    // Added up in whole cents, because a sum of decimal fractions could drift from the total that
    // the server formats.
    const cents = all.reduce((t, r) => t + Math.round(r.money * 100), 0)
    expect((await call('GET', `/scan/stat?${range}`)).data.total).toBe((cents / 100).toFixed(2))
    expect(all.some((r) => r.payNum === '')).toBe(true)
    tok = newSession(10002).accessToken
    expect((await call('GET', `/scan/page?pageNum=1&pageSize=10&${range}`)).data.records).toHaveLength(0)
    // Knowing the id does not help either: the detail of another user's record is refused like the
    // list.
    expect((await call('GET', '/scan/detail/' + all[0].id)).code).toBe(500)
  })
})
