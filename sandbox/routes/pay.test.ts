// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { findPayment, ordersOfPayment } from '../data/orders'
import { cardsOf, seedTestPayment, settings, FORM_FIELDS } from '../data/payments'
import { controlState } from '../control'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())

let tok = ''
// Channels and the transfer mode are changed through settings() in the tests, so each one begins
// from reset data, an empty SMS log and a new session.
beforeEach(() => {
  reset()
  controlState.smsLog = []
  tok = newSession(10001).accessToken
})

async function call(method: 'GET' | 'POST', url: string, body?: unknown) {
  const r = await app.inject({ method, url: '/api/biz' + url, payload: body === undefined ? undefined : JSON.stringify(body), headers: { authorization: tok, 'content-type': 'application/json' } })
  return r.json()
}
/**
 * Cards are found by bank code on each call, so they come from the data of the current test.
 */
const cmb = () => cardsOf(10001).find((c) => c.bankCode === '03080000')!
const icbc = () => cardsOf(10001).find((c) => c.bankCode === '01020000')!
/**
 * Reads the stored payment itself, which lets a test compare what a route answered with what was
 * really recorded.
 */
const status = (b: string) => findPayment(b)!.status

describe('pay request per method and channel', () => {
  // Each row pairs a method with a channel and checks the one piece the client needs to go on,
  // such as an order number, a form, or a page address.
  it.each([
    ['wxpay', 'adapay', (d: any) => expect(d.order_no).toMatch(/^ADA/)],
    ['aliPay', 'adapay', (d: any) => expect(d.expend.pay_info).toContain('&amt=')],
    ['aliPay', 'xinsheng', (d: any) => FORM_FIELDS.forEach((f) => expect(d[f]).toBeTruthy())],
    ['aliPay', 'lianlian', (d: any) => expect(d.data).toContain('out_trade_no=')],
    ['fast_pay', 'baofu', (d: any) => expect(d.redirectUrl).toContain('/h5/channel/card?no=')],
    ['transfer_pay', 'baofu', (d: any) => expect(d.receiveName).toBeTruthy()],
  ] as const)('%s over %s hands off without paying', async (type, channel, check) => {
    Object.assign(settings().channels, { [type]: channel })
    const p = seedTestPayment({ payMoney: 12345 })
    // Sends both the card token and the transfer account every time, so one body serves all the
    // methods in the table.
    const r = await call('POST', '/pay/again/order', { bindNum: p.bindNum, type, tokenNo: icbc().tokenNo, acctIssrId: icbc().bankNo })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ bindNum: p.bindNum, needPay: true, ourChannel: channel })
    check(r.data)
    expect(status(p.bindNum)).toBe('UNPAID')
    // Handing off is not paying: the query answers 421 while the outcome is open, 200 once paid
    // and 422 after a failure, as later tests show.
    expect((await call('GET', '/pay/query?bindNum=' + p.bindNum)).code).toBe(421)
  })

  it('refuses a transfer from a bank the channel does not serve, and a paid payment', async () => {
    const p = seedTestPayment({ payMoney: 100 })
    // No channel is set here, so the refusal depends on the default transfer channel not serving
    // this bank.
    const r = await call('POST', '/pay/again/order', { bindNum: p.bindNum, type: 'transfer_pay', acctIssrId: cmb().bankNo })
    expect(r).toMatchObject({ code: 422, message: '该银行暂不支持转账支付' })
    const z = seedTestPayment({ payMoney: 0 })
    // With nothing to pay the request settles the payment at once, without a method or a channel,
    // and needPay tells the client to skip the cashier.
    expect((await call('POST', '/pay/again/order', { bindNum: z.bindNum, acctIssrId: 0 })).data.needPay).toBe(false)
    expect(status(z.bindNum)).toBe('PAID')
    // Asking again for a payment that is already paid is refused.
    expect((await call('POST', '/pay/again/order', { bindNum: z.bindNum, type: 'wxpay' })).code).toBe(422)
  })
})

describe('card payment by SMS code', () => {
  it('a wrong code is refused and leaves the order unpaid; the right one pays it', async () => {
    const p = seedTestPayment({ payMoney: 5000 })
    const r = await call('POST', '/pay/again/order', { bindNum: p.bindNum, type: 'fast_pay', tokenNo: cmb().tokenNo })
    expect(r.data.ourChannel).toBe('adapay')
    const code = controlState.smsLog.at(-1)!.code
    // Picks a code that cannot equal the real one.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await call('POST', '/pay/bank/card/affirm', { outTradeNo: p.bindNum, verifyCode: wrong })).code).toBe(422)
    // The payment must still be open here, because the same code is used again below and has to
    // succeed.
    expect(status(p.bindNum)).toBe('UNPAID')
    expect((await call('POST', '/pay/bank/card/affirm', { outTradeNo: p.bindNum, verifyCode: code })).code).toBe(200)
    expect(status(p.bindNum)).toBe('PAID')
    expect((await call('GET', '/pay/query?bindNum=' + p.bindNum)).code).toBe(200)
    // the cashier may send the channel's order number back in place of the payment number
    expect((await call('GET', '/pay/query/' + r.data.order_no)).code).toBe(200)
  })
})

describe('transfers', () => {
  // The second value is the answer to the user's claim of having paid, the third the order status
  // after it: under review the answer is false and the status 8, with a confirmed transfer it is
  // true and 2.
  it.each([
    ['review', false, 8],
    ['paid', true, 2],
  ] as const)('"我已支付" with the transfer %s answers %s', async (mode, sure, orderStatus) => {
    settings().transferConfirm = mode
    const p = seedTestPayment({ payMoney: 800000 })
    // The transfer has to be requested first, so that /pay/affirm has something to confirm.
    await call('POST', '/pay/again/order', { bindNum: p.bindNum, type: 'transfer_pay', acctIssrId: icbc().bankNo })
    const r = await call('POST', '/pay/affirm', { bindNum: p.bindNum })
    expect(r.data).toBe(sure)
    expect(ordersOfPayment(p.bindNum)[0].status).toBe(orderStatus)
  })

  it('public transfer needs one to three uploaded credentials and goes to review', async () => {
    const p = seedTestPayment({ payMoney: 900000 })
    const body = { bindNum: p.bindNum, type: 'public_transfer', orderAddrId: null, remark: null }
    expect((await call('POST', '/pay/again/order', { ...body, transferPics: [] })).code).toBe(422)
    // An absolute address on another host does not count as an uploaded picture; the accepted one
    // below is a path under /up/.
    expect((await call('POST', '/pay/again/order', { ...body, transferPics: ['https://evil/x.png'] })).code).toBe(422)
    const r = await call('POST', '/pay/again/order', { ...body, transferPics: ['/up/a.png'] })
    expect(r.data.bindNum).toBe(p.bindNum)
    // Sending the credentials does not pay the order. It takes the same status 8 as a transfer
    // under review.
    expect(ordersOfPayment(p.bindNum)[0].status).toBe(8)
  })
})

describe('outside stand-ins', () => {
  it('the gateway accepts exactly the signed nine fields and refuses a tampered form', async () => {
    settings().channels.aliPay = 'xinsheng'
    const p = seedTestPayment({ payMoney: 2000 })
    const d = (await call('POST', '/pay/again/order', { bindNum: p.bindNum, type: 'aliPay' })).data
    const form = (o: Record<string, string>) => new URLSearchParams(o).toString()
    // The answer holds more than the form, so only the fields listed in FORM_FIELDS are copied for
    // the gateway.
    const fields = Object.fromEntries(FORM_FIELDS.map((f) => [f, d[f]]))
    const post = (payload: string) => app.inject({ method: 'POST', url: '/api/t013.htm', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // One field too many, bindNum, is enough for a 400.
    expect((await post(form({ ...fields, bindNum: p.bindNum }))).statusCode).toBe(400)
    // The order number is changed while the other fields, signature included, stay the same, so
    // they no longer fit together.
    expect((await post(form({ ...fields, merOrderId: 'XS1' }))).statusCode).toBe(400)
    const okPage = await post(form(fields))
    expect(okPage.statusCode).toBe(200)
    // The page shows yuan: 2000 fen is ¥20.00.
    expect(okPage.body).toContain('¥20.00')
    await app.inject({ method: 'POST', url: '/api/t013.htm/result', payload: form({ merOrderId: d.merOrderId, outcome: 'failed' }), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // A failure reported by the gateway turns the query into 422, while the payment itself stays
    // unpaid and can be tried again.
    expect((await call('GET', '/pay/query?bindNum=' + p.bindNum)).code).toBe(422)
    expect(status(p.bindNum)).toBe('UNPAID')
  })

  it('the mini-program pays only with the temporary token of the payment\'s user', async () => {
    const p = seedTestPayment({ payMoney: 300 })
    // Chooses the method first, as the app does before it opens the mini-program.
    await call('POST', '/pay/again/order', { bindNum: p.bindNum, type: 'wxpay' })
    const token = (await call('GET', '/user/temp/token')).data
    // The page path has its own query with bindNum and token. URLSearchParams encodes it, so its &
    // does not split the outer query.
    const complete = (t: string) =>
      app.inject({ method: 'POST', url: '/h5/pay-app/complete?' + new URLSearchParams({ kind: 'mini', path: `/pages/order/order?bindNum=${p.bindNum}&token=${t}` }), payload: { outcome: 'paid' } })
    // A made-up token is answered as if the payment did not exist, and the next line checks that
    // nothing was paid.
    expect((await complete('tt.forged')).json().text).toBe('未找到该笔支付')
    expect(status(p.bindNum)).toBe('UNPAID')
    // The same request with the user's own temporary token goes through, so the token alone made
    // the difference.
    await complete(token)
    expect(status(p.bindNum)).toBe('PAID')
  })
})
