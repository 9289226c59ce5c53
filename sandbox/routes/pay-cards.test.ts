// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { cardsOf, payArea, seedTestPayment, settings } from '../data/payments'
import { controlState } from '../control'
import { expiryProblem, maskCardNo } from '../data/cardBinding'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let tok = ''
// The SMS log is emptied along with the data, because lastCode takes the newest entry and some
// tests expect that nothing was sent at all.
beforeEach(() => {
  reset()
  controlState.smsLog = []
  tok = newSession(10001).accessToken
})

/**
 * The default token is read at each call, so it is the session made for the current test. Without
 * a body no payload is sent.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, token = tok) {
  const r = await app.inject({ method, url: '/api/biz' + url, payload: body === undefined ? undefined : JSON.stringify(body), headers: { authorization: token, 'content-type': 'application/json' } })
  return r.json()
}
/**
 * Fails outright when no SMS was sent, so it belongs after a successful apply.
 */
const lastCode = () => controlState.smsLog.at(-1)!.code
const debit = { type: 'PAY', cardType: 'DEBIT', bankCode: '01040000', bankName: '中国银行', bankNo: '6217851234567890', mobile: '13900001111', username: '张青柚', active: false }
/**
 * expireDate is month then year in two digits each, so 1299 is December 2099 and does not run out
 * while the tests are in use.
 */
const credit = { ...debit, cardType: 'CREDIT', bankCode: '03050000', bankNo: '6226201234567891', expireDate: '1299', cvv2: '321' }

/**
 * Runs both steps: apply answers the binding id in data, and affirm sends it back with the code
 * from the SMS log. Only apply is checked here; the affirm answer is returned for the test to
 * judge.
 */
async function bind(body: Record<string, unknown>, remark = '') {
  const a = await call('POST', '/bank/card/binding/apply', body)
  expect(a.code).toBe(200)
  return call('POST', '/bank/card/binding/affirm', { id: a.data, verifyCode: lastCode(), remark })
}

describe('binding a pay card by SMS code', () => {
  it('binds a debit and a credit card; the list answers masked numbers and nothing of expiry or CVN2', async () => {
    expect((await bind(debit, '日常')).code).toBe(200)
    expect((await bind(credit)).code).toBe(200)
    const list = (await call('GET', '/bank/card/list?type=PAY')).data as Record<string, unknown>[]
    // The user has seeded cards as well, so the list is narrowed to the two banks used for binding
    // here.
    const mine = list.filter((c) => c.bankCode === '01040000' || c.bankCode === '03050000')
    expect(mine.map((c) => [c.bankNo, c.cardType, c.remark, c.mobile])).toEqual([
      ['************7890', 'DEBIT', '日常', '139****1111'],
      ['************7891', 'CREDIT', '', '139****1111'],
    ])
    // 621785 is the start of the debit card number, which the mask must hide.
    expect(JSON.stringify(list)).not.toMatch(/cvv2|expireDate|621785|"userId"/)
    // The stored cards are checked too, not just the answer. The quotes in the pattern match whole
    // values only, so the digits 321 inside a longer number do not count.
    expect(JSON.stringify(payArea().cards)).not.toMatch(/"321"|"1299"/)
  })

  // Each row gets the id from a fresh apply and makes its own failing affirm. The wrong code
  // switches to 111111 if the real one happens to be 000000, so it can never be right by chance.
  it.each([
    ['a wrong code', async (id: string) => call('POST', '/bank/card/binding/affirm', { id, verifyCode: lastCode() === '000000' ? '111111' : '000000' }), '验证码错误'],
    ['an unknown binding id', async () => call('POST', '/bank/card/binding/affirm', { id: 'BDX', verifyCode: lastCode() }), '请先获取验证码'],
    ['an earlier binding id after a new apply', async (id: string) => {
      // The second apply sends a new code and replaces the first binding. Using the newest code
      // with the old id shows that the id is what gets refused.
      await call('POST', '/bank/card/binding/apply', debit)
      return call('POST', '/bank/card/binding/affirm', { id, verifyCode: lastCode() })
    }, '请先获取验证码'],
  ])('%s binds nothing', async (_n, affirm, message) => {
    const before = cardsOf(10001).length
    const a = await call('POST', '/bank/card/binding/apply', debit)
    expect(await affirm(a.data)).toMatchObject({ code: 422, message })
    expect(cardsOf(10001)).toHaveLength(before)
  })

  it('five wrong codes use the binding up', async () => {
    const a = await call('POST', '/bank/card/binding/apply', debit)
    const right = lastCode()
    // Five failures are used up on one binding; 000000 steps in when the real code is 999999.
    for (let i = 0; i < 5; i++) await call('POST', '/bank/card/binding/affirm', { id: a.data, verifyCode: right === '999999' ? '000000' : '999999' })
    // Even the right code is refused now, with its own message, so the user has to ask for a new
    // one.
    expect((await call('POST', '/bank/card/binding/affirm', { id: a.data, verifyCode: right })).message).toBe('验证码错误次数过多，请重新获取')
  })

  // Each row spoils one field of a valid card. 0120 is January 2020 and therefore past, while 1399
  // fails on its month and is reported as malformed, not as expired.
  it.each([
    ['a number bound already (another user too)', { ...debit, bankNo: '6225880112345678' }, '该银行卡已绑定，请勿重复绑定'],
    ['a short number', { ...debit, bankNo: '62178512' }, '请输入正确的银行卡号'],
    ['an unknown bank', { ...debit, bankCode: '99999999' }, '请选择银行'],
    ['a bad mobile', { ...debit, mobile: '1234' }, '请输入正确的手机号'],
    ['a credit card past its expiry', { ...credit, expireDate: '0120' }, '银行卡已过期'],
    ['a credit card with month 13', { ...credit, expireDate: '1399' }, '请输入正确的有效期'],
    ['a credit card without CVN2', { ...credit, cvv2: '' }, '请输入正确的CVN2码'],
  ])('apply refuses %s and sends no code', async (_n, body, message) => {
    expect(await call('POST', '/bank/card/binding/apply', body)).toMatchObject({ code: 422, message })
    // An empty log shows that the fields are checked before a code goes out.
    expect(controlState.smsLog).toHaveLength(0)
  })

  it('without the channel pay password the affirm answers its page', async () => {
    // With the flag off, the affirm answers the address of the password page in data.
    settings().pwdFlag = false
    const r = await bind(debit)
    expect(r.data).toMatch(/\/h5\/channel\/pwd$/)
  })
})

describe('activating the 建设银行 card', () => {
  // Looked up on each call, since its needActive flag is read again after the binding steps.
  const ccb = () => payArea().cards.find((c) => c.userId === 10001 && c.bankCode === '01050000')!
  // The client only knows the masked number, so cardId says which stored card is meant.
  const activation = () => ({ type: 'PAY', active: true, cardId: ccb().id, bankNo: maskCardNo(ccb().bankNo), bankCode: '01050000', bankName: '建设银行', cardType: 'CREDIT', mobile: '13800138000', username: '张青柚', expireDate: '1230', cvv2: '456', fastBindCard: false })

  it('the masked number with its id and the typed expiry and CVN2 activate it; it then pays by card', async () => {
    expect((await bind(activation())).code).toBe(200)
    expect(ccb().needActive).toBe(false)
    const p = seedTestPayment({ payMoney: 500 })
    // Sets the card channel explicitly, so the payment below does not depend on the default.
    settings().channels.fast_pay = 'adapay'
    expect((await call('POST', '/pay/again/order', { bindNum: p.bindNum, type: 'fast_pay', tokenNo: ccb().tokenNo })).code).toBe(200)
  })

  // The bodies are functions because the table is built before beforeEach has run; ccb() has to
  // read the data of the running test.
  it.each([
    ['another card id', () => ({ ...activation(), cardId: 1 }), '未找到需要激活的银行卡'],
    ['another reserved mobile', () => ({ ...activation(), mobile: '13900001111' }), '预留手机号与银行卡不符'],
    ['no expiry', () => ({ ...activation(), expireDate: '' }), '请输入正确的有效期'],
  ])('refuses %s', async (_n, body, message) => {
    expect(await call('POST', '/bank/card/binding/apply', body())).toMatchObject({ code: 422, message })
    expect(ccb().needActive).toBe(true)
  })
})

describe('cards named by their masked number', () => {
  it('unbinds by id and masked number; a masked number with another card id unbinds nothing', async () => {
    const icbc = cardsOf(10001).find((c) => c.bankCode === '01020000')!
    // The masked number is right but the id belongs to another card, so both must agree before
    // anything is unbound.
    expect((await call('POST', '/bank/card/unbind', { type: 'PAY', bankNo: maskCardNo(icbc.bankNo), id: 1 })).code).toBe(422)
    expect((await call('POST', '/bank/card/unbind', { type: 'PAY', bankNo: maskCardNo(icbc.bankNo), id: icbc.id })).code).toBe(200)
    expect(cardsOf(10001).some((c) => c.id === icbc.id)).toBe(false)
  })
})

describe('one-click binding', () => {
  it('answers the channel page by address; confirming there binds a card; the result says so', async () => {
    expect((await call('GET', '/bank/type/fast/bind')).data).toHaveLength(8)
    const r = await call('POST', '/bank/card/fast/bind', { bankCode: '01050000', type: 'DEBIT' })
    expect(r.data).toMatch(/^http:\/\/[^/]+\/h5\/channel\/bind\?no=FB/)
    // The result stays PROCESSING until the channel page has been answered.
    expect((await call('GET', '/bank/card/fast/bind/result')).data.status).toBe('PROCESSING')
    // inject needs a path on this server, so the host is cut off the address and the query with
    // the binding number is kept.
    const path = new URL(r.data).pathname + new URL(r.data).search
    const html = await app.inject({ method: 'GET', url: path })
    expect(html.body).toContain('建设银行 · 储蓄卡')
    // Only the path changes, so the no parameter still tells the channel which binding is being
    // confirmed.
    await app.inject({ method: 'POST', url: path.replace('/bind?', '/bind/complete?'), payload: { outcome: 'bind' } })
    const res = (await call('GET', '/bank/card/fast/bind/result')).data
    expect(res).toMatchObject({ status: 'SUCCESS', bankName: '建设银行' })
    // A newly bound card is the last in the list. It is usable at once, with needActive false.
    const card = cardsOf(10001).at(-1)!
    expect(card).toMatchObject({ fastBindCard: true, needActive: false, bankCode: '01050000' })
    expect(res.bankNo).toBe(maskCardNo(card.bankNo))
  })

  it.each([
    [{ bankCode: '03134001', type: 'DEBIT' }, '该银行暂不支持一键绑卡'],
    [{ bankCode: '01050000', type: 'GOLD' }, '请选择卡类型'],
  ])('refuses %j', async (body, message) => {
    expect(await call('POST', '/bank/card/fast/bind', body)).toMatchObject({ code: 422, message })
  })
})

describe('expiry form', () => {
  it.each([
    ['1226', ''],
    ['0526', ''],
    ['0426', '银行卡已过期'],
    ['0025', '请输入正确的有效期'],
    ['12a6', '请输入正确的有效期'],
  ])('%s on 2026-05-10 → %s', (v, want) => {
    // Months count from zero in Date, so 4 is May. A card is good through its whole expiry month:
    // 0526 passes on 10 May and 0426 does not. An empty string means there is no problem.
    expect(expiryProblem(v, new Date(2026, 4, 10))).toBe(want)
  })
})
