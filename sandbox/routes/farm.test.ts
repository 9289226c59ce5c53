// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUser, newSession, reset } from '../db'
import { shiftClock } from '../clock'
import { flowsOf, holding, hundredthsOf } from '../ledger'
import { markOfficialGroupJoined } from '../data/farm'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let tok = ''
// One app serves the whole file, so state is reset and a new session opened for user 10001 before
// each test.
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
})

/**
 * The default for t is evaluated at each call, so it picks up the token of the running test rather
 * than the empty string set at load.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, t = tok) =>
  (await app.inject({ method, url: '/api/biz' + url, payload: payload as object, headers: { authorization: t } })).json()

describe('milk on the service clock', () => {
  it('collects what two hours made, eating as much forage, and resets the production', async () => {
    const w = (await call('GET', '/wallet/detail/v2')).data
    // 35.00 energy of its own and 3.60 from fans make 3.86 milk an hour
    expect(w).toMatchObject({ totalHashRate: 38.6, milk: 12.34, unConvertMilk: 7.72, outputNum: 120 })
    // Collecting adds the 7.72 waiting to the 12.34 held, which gives 20.06, and takes the same
    // 7.72 from the forage, 120 down to 112.28. The ledger holds that movement in hundredths, as
    // 772.
    expect((await call('POST', '/wallet/collect/milk')).code).toBe(200)
    const after = (await call('GET', '/wallet/detail/v2')).data
    expect(after).toMatchObject({ milk: 20.06, unConvertMilk: 0, outputNum: 112.28 })
    expect(flowsOf(10001, { type: 'FORAGE', source: 'MINING' })[0]).toMatchObject({ direction: 'OUT', amount: 772, title: '牛奶产出' })
    expect((await call('POST', '/wallet/collect/milk')).message).toBe('暂无可收集的牛奶')
    // production stops when the forage is eaten
    shiftClock(30 * 3600_000)
    // Thirty hours at 3.86 would make 115.8 milk, more than the 112.28 forage left, so the output
    // is capped at 112.28.
    expect((await call('GET', '/wallet/detail/v2')).data.unConvertMilk).toBe(112.28)
  })
})

describe('milk into 青柚', () => {
  // The reader takes numbers and strings with at most two decimals and gives null for the rest. A
  // third decimal is refused, not rounded. 0.29 is a telling case because 0.29 * 100 is slightly
  // below 29 in floating point, so truncating the product would lose a hundredth.
  it.each([
    ['1.5', 150],
    [0.29, 29],
    ['12', 1200],
    ['.5', 50],
    ['1.239', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('reads %j as %j hundredths', (v, want) => {
    expect(hundredthsOf(v)).toBe(want)
  })

  it('converts exactly one for one, and refuses more than is held or nothing', async () => {
    const coin = holding(10001, 'COIN')
    const r = await call('POST', '/wallet/exchange', { amount: '0.29' })
    expect(r).toMatchObject({ code: 200, data: 0.29 })
    expect(holding(10001, 'COIN')).toBe(coin + 29)
    expect(flowsOf(10001, { type: 'COIN', source: 'EXCHANGE' })[0]).toMatchObject({ amount: 29, direction: 'IN', title: '牛奶兑换' })
    // 12.34 less 0.29 leaves 12.05, so the 12.06 asked for next is one hundredth too much.
    expect((await call('GET', '/wallet/detail/v2')).data.milk).toBe(12.05)
    expect((await call('POST', '/wallet/exchange', { amount: 12.06 })).message).toBe('牛奶数量不足')
    expect((await call('POST', '/wallet/exchange', { amount: '0' })).message).toBe('请输入需要兑换的数量！')
    expect((await call('POST', '/wallet/exchange', { amount: '1.234' })).message).toBe('请输入正确的兑换数量')
    // The three refused requests must leave the balance where the first exchange put it.
    expect(holding(10001, 'COIN')).toBe(coin + 29)
  })
})

describe('video tasks', () => {
  it('credits a farm video only after its seconds have passed on the service clock, once', async () => {
    const v = (await call('GET', '/normal/task/video')).data
    expect(v).toMatchObject({ id: 'FV1001', videoTime: 15, routeUrl: '/media/sample.webm' })
    // The two shifts add up: 10 of the 15 seconds are too few, and 5 more reach the required time
    // exactly, which is accepted.
    shiftClock(10_000)
    expect((await call('POST', '/normal/task/watch?id=FV1001')).message).toBe('观看时长不足，未获得奖励')
    shiftClock(5_000)
    expect((await call('POST', '/normal/task/watch?id=FV1001')).code).toBe(200)
    expect((await call('POST', '/normal/task/watch?id=FV1001')).code).not.toBe(200)
    // Filtering by ref shows that the early and the repeated report left no second credit for this
    // video.
    expect(flowsOf(10001, { type: 'FORAGE', source: 'TASK' }).filter((f) => f.ref === 'FV1001')).toMatchObject([{ amount: 500, title: '日常任务' }])
    expect((await call('GET', '/normal/task/detail')).data).toMatchObject({ count: 1, watchTask: true, advAware: 5 })
  })

  it('offers the advertisement once the farm videos are watched, and stops at five a day', async () => {
    const forage = holding(10001, 'FORAGE')
    // The two farm videos come first and three advertisement rounds follow, which together make
    // the five of a day.
    for (const id of ['FV1001', 'FV1002', '', '', '']) {
      const v = (await call('GET', '/normal/task/video')).data
      expect(v?.id ?? '').toBe(id)
      // a report for another watch than the one started counts nothing
      if (!id) expect((await call('POST', '/normal/task/watch?id=FV1001')).code).not.toBe(200)
      // Sixteen seconds is one more than the 15 that FV1001 asks for.
      shiftClock(16_000)
      expect((await call('POST', '/normal/task/watch?id=' + id)).code).toBe(200)
    }
    expect((await call('GET', '/normal/task/video')).message).toBe('任务已完成！')
    // Each of the five rounds credits 500 hundredths, so the holding grows by 2500, or 25.00
    // forage.
    expect(holding(10001, 'FORAGE')).toBe(forage + 5 * 500)
    // a new service day starts the count again
    shiftClock(24 * 3600_000)
    expect((await call('GET', '/normal/task/detail')).data.count).toBe(0)
  })
})

describe('newbie task and statistics', () => {
  it('gives the newbie energy once, when both steps are done', async () => {
    const t = newSession(10004).accessToken
    expect((await call('GET', '/normal/task/detail', undefined, t)).data.authCount).toBe(1)
    markOfficialGroupJoined(10004)
    // The holding is read after the group is joined but before the details are asked for again,
    // because the request for the details is what the test expects to bring the credit. The second
    // identical request must add nothing.
    const before = holding(10004, 'HASH')
    expect((await call('GET', '/normal/task/detail', undefined, t)).data.authCount).toBe(2)
    await call('GET', '/normal/task/detail', undefined, t)
    expect(holding(10004, 'HASH')).toBe(before + 1000)
    // The 1000 hundredths appear as zeroHashRate 10, while hashRate still shows only what was held
    // before.
    expect((await call('GET', '/pasture/assets', undefined, t)).data).toMatchObject({ hashRate: before / 100, zeroHashRate: 10 })
  })

  it('answers the fans’ consumption only to a role that may see it', async () => {
    expect((await call('GET', '/pasture/consume/scopes')).data).toEqual({ totalOfMonth: 3280.5, totalOfPrev: 12666.08 })
    // The role is changed on the record the server itself reads, so the same session is refused on
    // its next request.
    findUser(10001)!.role = ''
    expect((await call('GET', '/pasture/consume/scopes')).code).not.toBe(200)
  })
})
