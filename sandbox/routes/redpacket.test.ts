/*
 * Drives the red packet routes through a real server instance and checks each result in three
 * places: the answer, the points ledger and the group's messages. Each test starts from reset data
 * with five users freshly signed in, and `send`, `open` and `info` wrap the calls a packet goes
 * through. Amounts travel as points in requests and answers but are held as hundredths in balances
 * and flows, so 10 points are 1000 in the ledger. Time is moved with `shiftClock` and not waited
 * for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUser, reset } from '../db'
import { shiftClock } from '../clock'
import { flowsOf, holding } from '../ledger'
import * as im from '../im/service'
import { splitShares } from '../data/redpackets'

let app: FastifyInstance
/**
 * Access tokens by mobile number, replaced before each test, since a token from before the reset
 * belongs to the old data.
 */
const tokens: Record<string, string> = {}
/**
 * The numbers belong to the users 10001 to 10005 in this order, so 13800138002 is user 10003; the
 * tests use both forms.
 */
const USERS = ['13800138000', '13800138001', '13800138002', '13800138003', '13800138004']
beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())
beforeEach(async () => {
  reset()
  for (const mobile of USERS) {
    const r = await app.inject({ method: 'POST', url: '/api/biz/user/v1/login_password', payload: { mobile, password: 'qy123456' } })
    tokens[mobile] = r.json().data.accessToken
  }
})
/**
 * The payload is serialised here with its content type set, because `open` sends a bare number,
 * which must arrive as a JSON body as well.
 */
const call = async (method: 'GET' | 'POST', url: string, who = '13800138000', payload?: unknown) =>
  (
    await app.inject({
      method,
      url: '/api/biz' + url,
      payload: payload === undefined ? undefined : JSON.stringify(payload),
      headers: { authorization: tokens[who], 'content-type': 'application/json' },
    })
  ).json()

const SENDER = 10001
/**
 * A valid request that the tests vary one field at a time: 10 points, or 1000 hundredths, in three
 * random shares.
 */
const lucky = { groupId: '20002', amount: '10', userCount: '3', remark: '', type: 'RANDOM', paySecret: '123456' }
/**
 * Asserts success itself, so a test that needs a packet stops here with the refusal in view
 * instead of failing later on a missing id.
 */
async function send(body: Record<string, unknown> = {}) {
  const r = await call('POST', '/chat/group/send/red/packet', '13800138000', { ...lucky, ...body })
  expect(r).toMatchObject({ code: 200 })
  return String(r.data.id)
}
/**
 * The body is the id alone, not an object holding it.
 */
const open = (id: string, who: string) => call('POST', '/chat/group/red/packet/open', who, Number(id))
const info = async (id: string, who = '13800138000') => (await call('GET', '/chat/group/red/packet/info?id=' + id, who)).data

describe('splitting a lucky-draw packet', () => {
  // The tight cases are the telling ones: 100 in 100 shares leaves no room, so each is exactly 1,
  // while 5 in 4 leaves a single spare hundredth, so the shares must be 2, 1, 1 and 1 in some
  // order.
  it.each([
    [1000, 3],
    [100, 100],
    [101, 100],
    [20000, 1],
    [20000, 499],
    [5, 4],
  ])('%i hundredths in %i shares: each at least one, summing exactly', (total, count) => {
    // The split is random, so one run could pass by luck; twenty make a broken bound more likely
    // to show.
    for (let run = 0; run < 20; run++) {
      const s = splitShares(total, count)
      expect(s).toHaveLength(count)
      expect(s.every((x) => Number.isInteger(x) && x >= 1)).toBe(true)
      expect(s.reduce((a, b) => a + b, 0)).toBe(total)
    }
  })
  // 99 hundredths cannot fill 100 shares of at least one, and the function throws rather than hand
  // out a zero share.
  it('cannot give fewer than one hundredth a share', () => {
    expect(() => splitShares(99, 100)).toThrow(RangeError)
  })
})

describe('red packet routes', () => {
  it('sends once with the code in its body, posts the bubble as administrator, and three shares sum to the amount', async () => {
    const before = holding(SENDER, 'POINT')
    // a wrong code takes nothing and posts nothing
    expect(await call('POST', '/chat/group/send/red/packet', '13800138000', { ...lucky, paySecret: '000000' })).toMatchObject({ code: 422 })
    expect(holding(SENDER, 'POINT')).toBe(before)
    const id = await send()
    expect(holding(SENDER, 'POINT')).toBe(before - 1000)
    const last = im.messageList('10001', 'GROUP20002').messageList.at(-1)!
    expect(last).toMatchObject({ from: 'administrator', type: 'TIMCustomElem', payload: { data: 'redPacket', extension: JSON.stringify({ redId: id }) } })
    // The preview as user 10003 sees it, fetched anew on each call because a later message changes
    // it.
    const preview = () => im.conversationList('10003').find((c) => c.conversationID === 'GROUP20002')!.lastMessage.messageForShow
    expect(preview()).toBe('[积分红包]')
    // a member's own custom message that claims to be a red packet is previewed as what it is
    im.admin.send('10002', { to: '20002', conversationType: 'GROUP', type: 'TIMCustomElem', payload: { data: 'redPacket', extension: id } })
    expect(preview()).toBe('[自定义消息]')
    // The packet was sent with an empty remark, so the greeting seen here is the default one.
    expect(await info(id)).toMatchObject({ id, type: 'RANDOM', status: 'UNCLAIMED', remark: '恭喜发财，大吉大利', sendUserId: '10001', userReceiveStatus: '' })

    const got: number[] = []
    for (const who of ['13800138002', '13800138003', '13800138004']) {
      const r = await open(id, who)
      expect(r.code).toBe(200)
      // Back to whole hundredths: the product can miss by a hair, as 1.15 * 100 gives
      // 114.99999999999999, and the exact sum below would then fail.
      got.push(Math.round(r.data.amount * 100))
    }
    expect(got.reduce((a, b) => a + b, 0)).toBe(1000)
    // This user has not opened the packet yet, so the refusal is about the empty packet and not
    // about a second try.
    expect(await open(id, '13800138001')).toMatchObject({ code: 422, message: '手慢了，红包派完了' })
    expect(await info(id, '13800138002')).toMatchObject({ status: 'RECEIVED_ALL', userReceiveStatus: 'RECEIVED' })
    // every movement is in the ledger under the packet's sources
    expect(flowsOf(SENDER, { source: 'GROUP_RED_PACKET' }).map((f) => [f.direction, f.amount, f.ref])).toEqual([['OUT', 1000, id]])
    // Pairs each opener with the amount they were told, in the order of opening, so the ledger is
    // compared with the answers one by one.
    for (const [uid, amount] of [10003, 10004, 10005].map((u, i) => [u, got[i]])) {
      expect(flowsOf(uid, { source: 'GROUP_RED_PACKET' }).map((f) => [f.direction, f.amount])).toEqual([['IN', amount]])
    }
    const rec = (await call('GET', `/chat/group/red/packet/record?id=${id}&pageNum=1&pageSize=10`)).data
    // The viewer is the sender, who took no share: `owner` is true while their own `amount` is 0.
    expect(rec).toMatchObject({ owner: true, receiveCount: 3, totalCount: 3, receiveAmount: 10, totalAmount: 10, redPacketStatus: 'RECEIVED_ALL', amount: 0 })
    // Exactly one row is marked, even if two shares happen to be equal.
    expect(rec.list.filter((o: { bestLuck: boolean }) => o.bestLuck)).toHaveLength(1)
  })

  it('one share each, and only members of the group open or look', async () => {
    // Two shares and one opener: a share is still left, so the second try can fail for no reason
    // but having opened already.
    const id = await send({ userCount: 2 })
    expect((await open(id, '13800138002')).code).toBe(200)
    expect(await open(id, '13800138002')).toMatchObject({ code: 422, message: '您已领取过该红包' })
    // Removed after the packet was sent: membership is judged at the moment of opening, not at the
    // moment of sending.
    im.admin.removeMembers('20002', ['10005'])
    expect(await open(id, '13800138004')).toMatchObject({ code: 422, message: '您不是群成员' })
    expect(await call('GET', '/chat/group/red/packet/info?id=' + id, '13800138004')).toMatchObject({ code: 422 })
    expect(await open('999999', '13800138002')).toMatchObject({ message: '红包不存在' })
  })

  it('an exclusive packet opens only for its receiver; a leftover receiver does not limit a lucky-draw packet', async () => {
    const special = await send({ type: 'SPECIAL', userCount: 1, specialUserId: '10003' })
    expect(await info(special)).toMatchObject({ type: 'SPECIAL', specialUserId: '10003', specialUsername: '测试员' })
    expect(await open(special, '13800138003')).toMatchObject({ code: 422, message: '该红包为专属红包' })
    // The sender gets no exception and cannot open their own exclusive packet.
    expect(await open(special, '13800138000')).toMatchObject({ code: 422 })
    expect((await open(special, '13800138002')).data.amount).toBe(10)

    // A client may still send the receiver chosen before the type was switched; for a lucky-draw
    // packet it is dropped and another member can open it.
    const random = await send({ userCount: 1, specialUserId: '10003' })
    expect((await info(random)).specialUserId).toBeUndefined()
    expect((await open(random, '13800138003')).code).toBe(200)
  })

  it('after 24 hours on the service clock the rest goes back to the sender once, and nobody opens it', async () => {
    const id = await send()
    const r = await open(id, '13800138002')
    const first = Math.round(r.data.amount * 100)
    // Read after the send, so the 1000 are already gone; the opener's share moved to another user
    // and does not touch this balance.
    const afterSend = holding(SENDER, 'POINT')
    // One minute short of 24 hours the packet is still open; the next shift lands on exactly 24
    // hours, which already counts as expired.
    shiftClock(24 * 3600_000 - 60_000)
    expect((await info(id)).status).toBe('UNCLAIMED')
    shiftClock(60_000)
    // moving the clock alone gives it back, before anybody asks about the packet
    expect(holding(SENDER, 'POINT')).toBe(afterSend + 1000 - first)
    expect(await open(id, '13800138003')).toMatchObject({ code: 422, message: '该红包已超过24小时' })
    // Another hour gives the sweep a chance to return the rest a second time; the single flow
    // below shows that it does not.
    shiftClock(3600_000)
    expect(flowsOf(SENDER, { source: 'GROUP_RED_PACKET_RETURN' }).map((f) => [f.direction, f.amount, f.ref])).toEqual([['IN', 1000 - first, id]])
    expect((await info(id)).status).toBe('EXPIRED')
    const rec = (await call('GET', `/chat/group/red/packet/record?id=${id}&pageNum=1&pageSize=10`)).data
    expect(rec).toMatchObject({ redPacketStatus: 'EXPIRED', receiveCount: 1, totalCount: 3, receiveAmount: first / 100 })
  })

  // Each row breaks one rule of the valid request. 0.02 points are 2 hundredths, too few for 3
  // shares, and 200.01 is one hundredth above the cap. The values sent as true, as a list or with
  // a sign would turn into numbers under a loose conversion, so they show that the format itself
  // is checked. A missing code counts as a wrong one and uses up a try.
  it.each([
    ['more shares than members', { userCount: 6 }, '红包个数不可超过当前群聊人数'],
    ['above the cap', { amount: '200.01' }, '单个红包的金额不能超过200积分'],
    ['below a hundredth a share', { amount: '0.02', userCount: 3 }, '单个红包不可低于0.01积分'],
    ['three decimals', { amount: '1.234' }, '请输入正确的金额'],
    ['zero', { amount: '0.00' }, '请输入正确的金额'],
    ['no count', { userCount: '' }, '请填写红包个数'],
    ['a fraction of a share', { userCount: '1.5' }, '红包个数须为正整数'],
    ['a count sent as true', { userCount: true }, '红包个数须为正整数'],
    ['a count sent as a list', { userCount: [1] }, '红包个数须为正整数'],
    ['a count with a sign', { userCount: '+1' }, '红包个数须为正整数'],
    ['an amount ending in its point', { amount: '5.' }, '请输入正确的金额'],
    ['an amount sent as true', { amount: true }, '请输入正确的金额'],
    ['exclusive without a receiver', { type: 'SPECIAL', userCount: 1 }, '请选择领取人'],
    ['a receiver outside the group', { type: 'SPECIAL', userCount: 1, specialUserId: '1' }, '该用户不是群成员'],
    ['a group one is not in', { groupId: '20004' }, '您不是群成员'],
    ['a long greeting', { remark: '一'.repeat(21) }, '祝福语最多20个字'],
    ['no code', { paySecret: undefined }, '安全码错误，还可尝试4次'],
  ])('refused and nothing taken: %s', async (_, change, message) => {
    const before = holding(SENDER, 'POINT')
    expect(await call('POST', '/chat/group/send/red/packet', '13800138000', { ...lucky, ...change })).toMatchObject({ code: 422, message })
    expect(holding(SENDER, 'POINT')).toBe(before)
    expect(flowsOf(SENDER, { source: 'GROUP_RED_PACKET' })).toEqual([])
  })

  it('an amount beyond the points held is refused after the code, and nothing is posted', async () => {
    // The balance is in hundredths: 500 are 5 points, half of what the packet asks for.
    findUser(SENDER)!.point = 500
    const lines = im.messageList('10001', 'GROUP20002').messageList.length
    expect(await call('POST', '/chat/group/send/red/packet', '13800138000', lucky)).toMatchObject({ code: 422, message: '积分不足' })
    expect(im.messageList('10001', 'GROUP20002').messageList.length).toBe(lines)
  })

  it('the seeded packet\'s records page by ten; the largest share is the best luck', async () => {
    // Viewed by a member who did not send it, hence `owner` false. The counts cover all 12
    // openings, not just the 10 on the page.
    const p1 = (await call('GET', '/chat/group/red/packet/record?id=1001&pageNum=1&pageSize=10', '13800138001')).data
    const p2 = (await call('GET', '/chat/group/red/packet/record?id=1001&pageNum=2&pageSize=10', '13800138001')).data
    expect([p1.list.length, p2.list.length, p1.owner, p1.receiveCount, p1.totalCount]).toEqual([10, 2, false, 12, 12])
    // Both pages are joined because the best share is picked over the whole packet; picking it per
    // page would mark two rows.
    const best = [...p1.list, ...p2.list].filter((o: { bestLuck: boolean }) => o.bestLuck)
    expect(best).toEqual([expect.objectContaining({ amount: 6.1 })])
  })
})
