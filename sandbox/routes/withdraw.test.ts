// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUser, newSession, reset } from '../db'
import { flowsOf } from '../ledger'
import { uploads } from '../tool'

let app: FastifyInstance
let tok = ''
beforeAll(async () => {
  // Set before the server is built, so that code reading the variable during the build already
  // sees it.
  vi.stubEnv('SANDBOX_TEST', '1')
  app = await buildServer({ test: true, dist: null })
})
afterAll(async () => {
  await app.close()
  vi.unstubAllEnvs()
})
beforeEach(() => {
  reset()
  tok = newSession(10001).accessToken
})

/**
 * The default for `t` is evaluated at each call, so it is the token of the current test and not
 * the empty string from the top.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: unknown, t = tok) =>
  app.inject({ method, url: '/api/biz' + url, payload: payload as object, headers: { authorization: t } }).then((r) => r.json())
/**
 * Control routes stand outside /api/biz and are called without a token.
 */
const control = (url: string, payload: unknown) => app.inject({ method: 'POST', url: '/__control/' + url, payload: payload as object }).then((r) => r.json())
const points = () => findUser(10001)!.point
/**
 * A complete, valid application; a test overrides the one field it is about, so a refusal can be
 * put down to that field.
 */
const addCard = (b: Record<string, unknown> = {}) =>
  call('POST', '/bank/card/binding/apply', { type: 'WITHDRAW', username: '张青柚', bankNo: '6222600260001072444', bankName: '交通银行', bankCode: '03010000', mobile: '13800138000', remark: '', ...b })
/**
 * An explicit `paySecret: undefined` overrides the default and is dropped from the JSON, which is
 * how the "no code" case below is made.
 */
const withdraw = (b: Record<string, unknown>) => call('POST', '/wallet/withdraw', { type: 'BANK_CARD', paySecret: '123456', cardId: '', ...b })

function photo(owner: number, priv = true): string {
  const name = 'p' + Math.random().toString(16).slice(2) + '.png'
  // Puts the upload straight into the store, skipping the upload route. Owner and private flag are
  // parameters because the licence form checks both.
  uploads.set(name, { type: 'image/png', data: Buffer.from([0x89]), ownerId: owner, private: priv })
  return '/up/' + name
}
const licence = (b: Record<string, unknown> = {}) =>
  call('POST', '/user/license/create', {
    licenseUrl: photo(10001),
    managerCardFrontUrl: photo(10001),
    managerCardBackUrl: photo(10001),
    licenseNo: '91360700MA35XXXX1',
    corAccCardNo: '3601000012345678901',
    bankOfDeposit: '赣州银行章贡支行',
    name: '青柚小店',
    ...b,
  })

describe('points withdrawal to a bank card', () => {
  beforeEach(async () => {
    expect((await addCard()).code).toBe(200)
  })

  // `taken` and `fee` are in hundredths of a point. For 12.34 points at 0.06: 1234 × 0.06 = 74.04,
  // so the fee is 74 and 1160 hundredths, 11.60 points, are received.
  it.each([
    ['1 point at 0.29', '0.29', '1', 100, 29],
    ['half a point at 0.29 (0.145 rounds up)', '0.29', 0.5, 50, 15],
    ['12.34 points at 0.06', '0.06', '12.34', 1234, 74],
    ['a hundredth at 0.06 (no fee)', '0.06', '0.01', 1, 0],
  ])('%s: the fee and the amount received are exact; the balance drops by the amount alone', async (_n, rate, amount, taken, fee) => {
    // The rate is sent as text, since the control route ignores a feeRate of another type.
    await control('withdraw', { feeRate: rate })
    const before = points()
    const r = await withdraw({ amount })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ fee: fee / 100, received: (taken - fee) / 100 })
    // The fee comes out of what is received and is not charged on top: 1 point at 0.29 lowers the
    // balance by 100 hundredths, not 129.
    expect(points()).toBe(before - taken)
    const [flow] = flowsOf(10001, { type: 'POINT', source: 'WITHDRAW' })
    // The flow's ref is the application's id, which ties the movement of points to its record.
    expect(flow).toMatchObject({ direction: 'OUT', amount: taken, ref: r.data.id })
    const rec = (await call('GET', '/wallet/withdraw/page?pageNum=1&pageSize=10')).data.records[0]
    expect(rec).toMatchObject({ id: r.data.id, status: 'APPLY', reason: '', amount: taken / 100 })
  })

  // The member holds 500 points, so 500.01 is one hundredth too much. The amounts `1e2`, `true`
  // and `5.` are here because a plain Number() would take them for 100, 1 and 5.
  it.each([
    ['a wrong code in the body', { amount: '10', paySecret: '111111' }, /安全码错误/],
    ['no code', { amount: '10', paySecret: undefined }, /安全码错误/],
    ['more points than held', { amount: '500.01' }, '积分余额不足'],
    ['a third decimal', { amount: '1.005' }, '提现金额最多保留两位小数'],
    ['nothing', { amount: '0' }, '请输入提现金额'],
    ['an amount that is no number', { amount: '1e2' }, '请输入正确的提现金额'],
    ['an amount sent as true', { amount: true }, '请输入正确的提现金额'],
    ['an amount ending in its point', { amount: '5.' }, '请输入正确的提现金额'],
    ['a card of another user', { amount: '10', cardId: 1 }, '提现银行卡不存在'],
  ])('%s is refused and nothing moves', async (_n, b, msg) => {
    const before = points()
    const r = await withdraw(b)
    expect(r.code).toBe(422)
    expect(r.message).toMatch(msg)
    expect(points()).toBe(before)
    // Filtered by source alone, so a deduction followed by a refund would show up here even though
    // the balance came out equal.
    expect(flowsOf(10001, { source: 'WITHDRAW' })).toEqual([])
  })

  it('the daily limit counts today’s applications, not refused ones', async () => {
    // 200000 hundredths are 2000 points, enough that the daily limit of 1000 is what refuses and
    // not the balance.
    findUser(10001)!.point = 200000
    expect((await withdraw({ amount: '999.99' })).code).toBe(200)
    // 999.99 + 0.02 = 1000.01 is over the limit, while 0.01 in the next step brings the day to
    // exactly 1000 and is accepted.
    const over = await withdraw({ amount: '0.02' })
    expect([over.code, over.message]).toEqual([422, '当日最大可提现额度为1000积分'])
    expect((await withdraw({ amount: '0.01' })).code).toBe(200)
    // Index 1 is the 999.99 application: the later 0.01 stands before it, and the attempt over the
    // limit left no record.
    const first = (await call('GET', '/wallet/withdraw/page?pageNum=1&pageSize=10')).data.records[1]
    await control('withdraw/review', { id: first.id, action: 'refuse', reason: '信息不一致' })
    // After the refusal just the 0.01 counts for today, so another 999.99 fits exactly.
    expect((await withdraw({ amount: '999.99' })).code).toBe(200)
  })

  it('review: passed then paid; refused with its reason gives the points back as a flow', async () => {
    const a = (await withdraw({ amount: '10' })).data.id
    const b = (await withdraw({ amount: '20' })).data.id
    // The points leave on filing, before any review: 1000 and 2000 hundredths from a balance of
    // 50000.
    expect(points()).toBe(50000 - 3000)
    expect((await control('withdraw/review', { id: a, action: 'pass' })).data.status).toBe('PASS')
    expect((await control('withdraw/review', { id: a, action: 'pay' })).data.status).toBe('SUCCESS')
    expect((await control('withdraw/review', { id: b, action: 'refuse', reason: '开户名不一致' })).data.status).toBe('REFUSE')
    // A refused application cannot be paid afterwards; otherwise its points would be both returned
    // and paid out.
    expect((await control('withdraw/review', { id: b, action: 'pay' })).code).toBe(422)
    // Paying `a` takes nothing more, and refusing `b` brings its 2000 back.
    expect(points()).toBe(50000 - 1000)
    expect(flowsOf(10001, { source: 'WITHDRAW', direction: 'IN' })).toMatchObject([{ amount: 2000, ref: b, title: '奖励兑换退回' }])
    const recs = (await call('GET', '/wallet/withdraw/page?pageNum=1&pageSize=10')).data
    // The two applications of this test come on top of twelve seeded ones.
    expect(recs.total).toBe(14)
    expect(recs.records.slice(0, 2)).toMatchObject([
      { id: b, status: 'REFUSE', reason: '开户名不一致' },
      { id: a, status: 'SUCCESS', reason: '' },
    ])
    const w = (await call('GET', '/wallet/detail/v2')).data
    // the seeded history holds three passed applications of earlier months still to be paid
    expect([w.point, w.withdrewMonth, w.withdrawingPoint]).toEqual([490, 10, 240])
  })
})

describe('withdrawal cards', () => {
  it('a card is added without SMS, masked in answers, and opens the bank-card channel', async () => {
    // WX and ALI are there without a card; BANK_CARD joins them once a card has been added.
    expect((await call('GET', '/wallet/channels')).data).toEqual(['WX', 'ALI'])
    expect((await addCard()).code).toBe(200)
    expect((await addCard()).message).toBe('该银行卡已添加')
    expect((await call('GET', '/wallet/channels')).data).toEqual(['WX', 'ALI', 'BANK_CARD'])
    const acc = (await call('GET', '/user/point/withdraw/channel/account')).data
    expect(acc.bankCard).toMatchObject({ bankNo: '***************2444', bankName: '交通银行', idCardNo: '**************1234', username: '张青柚' })
    expect(acc.isBankCard).toBe(true)
    // Searches the whole answer, so the full number would be caught in a field that the checks
    // above do not name.
    expect(JSON.stringify(acc)).not.toContain('6222600260001072444')
  })

  it.each([
    ['no bank', { bankCode: 'X' }, '请选择开户银行'],
    ['a short number', { bankNo: '12345' }, '银行卡号格式错误'],
    ['a mobile that is no mainland number', { mobile: '12800138000' }, '手机号码不正确'],
  ])('%s is refused', async (_n, b, msg) => {
    expect((await addCard(b)).message).toBe(msg)
  })

  it('pay cards are taken over once; the default is set per kind of card', async () => {
    const before = (await call('GET', '/bank/card/list/withdraw')).data
    expect(before.map((c: { already: boolean }) => c.already)).toEqual([false, false, false, false])
    expect(before[0].bankNo).toBe('************5678')
    expect((await call('POST', '/bank/card/exists/add?ids=1&ids=2&')).code).toBe(200)
    // Taking card 2 over again succeeds without adding it twice: the list below still has just the
    // two cards.
    expect((await call('POST', '/bank/card/exists/add?ids=2&')).code).toBe(200)
    expect((await call('GET', '/bank/card/list/withdraw')).data.map((c: { already: boolean }) => c.already)).toEqual([true, true, false, false])
    const mine = (await call('GET', '/bank/card/list?type=WITHDRAW')).data as { id: number; isDefault: boolean }[]
    // The first card taken over became the default, so the next step has to pick the second one to
    // change anything.
    expect(mine.map((c) => c.isDefault)).toEqual([true, false])
    expect((await call('POST', '/bank/card/default?id=' + mine[1].id)).code).toBe(200)
    const pays = (await call('GET', '/bank/card/list?type=PAY')).data as { id: number; isDefault: boolean }[]
    expect(pays.find((c) => c.id === 1)!.isDefault).toBe(true) // the pay card's default is untouched
    expect((await call('POST', '/bank/card/exists/add?ids=99&')).message).toBe('银行卡不存在')
  })
})

describe('business licence and the company channel', () => {
  it('an upload under review, then passed: the company account opens and is withdrawn to at its rate', async () => {
    expect((await call('GET', '/user/license/detail')).data).toBeNull()
    expect((await licence()).code).toBe(200)
    expect((await licence()).message).toBe('营业执照审核中，请勿重复提交')
    expect((await call('GET', '/user/details')).data).toMatchObject({ licenseStatus: 0, licenseUploaded: true })
    // While the licence is under review the company channel is neither listed nor usable, as the
    // attempt after this shows.
    expect((await call('GET', '/wallet/channels')).data).not.toContain('COMPANY')
    expect((await withdraw({ type: 'COMPANY', amount: '1' })).message).toBe('请先上传对公账户和营业执照')
    await control('license/review', { mobile: '13800138000', approve: true })
    expect((await call('GET', '/wallet/channels')).data).toContain('COMPANY')
    const acc = (await call('GET', '/user/point/withdraw/channel/account')).data
    expect(acc).toMatchObject({ isLicense: true, license: { name: '青柚小店', bankOfDeposit: '赣州银行章贡支行' } })
    // The company channel has a rate of its own. At 0.29, 1 point costs 29 hundredths, which
    // leaves 0.71.
    await control('withdraw', { publicFeeRate: '0.29' })
    expect((await withdraw({ type: 'COMPANY', amount: '1' })).data).toMatchObject({ fee: 0.29, received: 0.71 })
  })

  // The fields come from functions so that photo() stores its upload while the test runs, after
  // the reset, and not while the table is built.
  it.each([
    ['another user’s photo', () => ({ licenseUrl: photo(10002) }), '请上传营业执照照片'],
    ['a photo anyone may fetch', () => ({ managerCardFrontUrl: photo(10001, false) }), '请上传身份证正面'],
    ['an account with letters', () => ({ corAccCardNo: '36010000A' }), '请输入正确的对公账户'],
    ['a holder name of eleven characters', () => ({ name: '一二三四五六七八九十一' }), '请输入开户人姓名'],
  ])('%s is refused', async (_n, b, msg) => {
    expect((await licence(b())).message).toBe(msg)
  })

  it('a refused licence is entered anew', async () => {
    await licence()
    await control('license/review', { mobile: '13800138000', approve: false, remark: '照片模糊' })
    // Status 1 means refused, the one state in which an existing licence may be replaced.
    expect((await call('GET', '/user/license/detail')).data.status).toBe(1)
    expect((await licence()).code).toBe(200)
  })
})

describe('wallet and details', () => {
  it('both wallet paths give one form in whole units; the ID number leaves masked', async () => {
    const a = (await call('GET', '/wallet/detail')).data
    expect(a).toEqual((await call('GET', '/wallet/detail/v2')).data)
    // 500 here is the 50000 hundredths the other tests see on the user record.
    expect(a).toMatchObject({ point: 500, qyCoin: 200, balance: 1288, withdrewMonth: 0 })
    expect((await call('GET', '/user/details')).data.cardNo).toBe('**************1234')
  })
})
