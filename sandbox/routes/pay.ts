/*
 * Serves the sandbox cashier: payment settings, the user's bank cards, starting a payment and
 * learning its result. A start resolves the payment, records an attempt with newAttempt and
 * answers with what the chosen channel needs. The attempt is settled either at once, or later by
 * the SMS code of a card or the confirmation of a transfer, and the query routes report the
 * outcome through stateAnswer. Apart from the two /cfg reads, each route calls requireUser first
 * and returns the reply when it yields no user.
 */
import type { FastifyInstance } from 'fastify'
import { originOf } from '../origin'
import { fail, ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { configValue } from '../data/config'
import { findOrder } from '../data/orders'
import { isPayType } from '../../contract/pay'
import { cardView, matchCard } from '../data/cardBinding'
import {
  attemptOf,
  cardsOf,
  gatewayForm,
  issueTempToken,
  newAttempt,
  payArea,
  resolvePayment,
  sendPayCode,
  settings,
  settle,
  TRANSFER_ACCOUNT,
  type Attempt,
} from '../data/payments'


/** What /pay/query answers for a payment: 200 paid, 422 failed or closed, 421 with a message otherwise. */
function stateAnswer(no: unknown, userId: number) {
  const p = resolvePayment(no)
  // Another user's payment gets the same answer as an unknown number, so the answer does not
  // reveal that it exists.
  if (!p || p.userId !== userId) return fail(422, '支付单不存在')
  if (p.status === 'PAID') return ok({ bindNum: p.bindNum, status: 'PAID', payType: p.payType })
  if (p.status === 'CLOSED') return fail(422, '订单已关闭')
  // The payment is neither paid nor closed here, so the attempt decides the message; with no
  // attempt, or in another state, the last line answers.
  const at = attemptOf(p.bindNum)
  if (at?.state === 'failed') return fail(422, '支付失败')
  if (at?.state === 'pending') return fail(421, '银行处理中，请稍后再试')
  if (at?.state === 'handed') return fail(421, '支付结果确认中，请稍后再试')
  return fail(421, '订单尚未支付')
}

export default async function pay(app: FastifyInstance) {
  app.get('/cfg/cashier/pay/method', async () => ok(settings().methods))

  app.get('/cfg/transfer/time', async (req) => {
    const { code } = req.query as { code?: string }
    const w = settings().transferTime[code as keyof ReturnType<typeof settings>['transferTime']]
    return w ? ok({ ...w }) : refuse('配置不存在')
  })

  app.get('/bank/card/list', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { type } = req.query as { type?: string }
    return ok(cardsOf(u.id, type || 'PAY').map(cardView))
  })
  app.post('/bank/card/default', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { id } = req.query as { id?: string }
    // a pay card or a withdrawal card: the default is one per kind
    const hit = payArea().cards.find((c) => c.userId === u.id && String(c.id) === String(id))
    if (!hit) return refuse('银行卡不存在')
    if (hit.needActive) return refuse('请先激活银行卡')
    // One pass sets the new default and clears the old one, leaving cards of the other kind alone.
    // The identity test needs cardsOf to give the stored card objects, not copies.
    for (const c of cardsOf(u.id, hit.type)) c.isDefault = c === hit
    return ok(null)
  })
  app.post('/bank/card/unbind', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { type, bankNo, id } = (req.body ?? {}) as { type?: string; bankNo?: string; id?: unknown }
    const a = payArea()
    // lists give masked numbers: the card's id (when sent) and its number must name one card
    const hits = a.cards.filter((c) => c.userId === u.id && c.type === (type || 'PAY') && matchCard(c, id, bankNo))
    // Two cards can share a masked number, so several hits are refused just like none, rather than
    // removing a guess.
    if (hits.length !== 1) return refuse('银行卡不存在')
    const i = a.cards.indexOf(hits[0])
    a.cards.splice(i, 1)
    return ok(null)
  })
  app.get('/bank/type/pay/channel', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok(settings().channels.fast_pay)
  })

  app.get('/user/temp/token', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(issueTempToken(u.id))
  })

  app.get('/pay/pre/info', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok({ pwdFlag: settings().pwdFlag, payChannel: settings().channels.fast_pay, redirectUrl: originOf(req) + '/h5/channel/pwd' })
  })

  app.post('/pay/again/order', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as Record<string, unknown>
    // bindNum is tried first, and orderId only when that resolves nothing. The bindNum lookup
    // takes no user, so the ownership check below must stay.
    const p = resolvePayment(b.bindNum) ?? (b.orderId ? resolvePayment(findOrder(b.orderId, u.id)?.bindNum) : undefined)
    if (!p || p.userId !== u.id) return refuse('订单不存在')
    if (p.status === 'PAID') return refuse('订单已支付，请勿重复支付')
    if (p.status === 'CLOSED') return refuse('订单已关闭')
    // A missing or non-string type becomes '' and is not refused yet, because a payment of 0 is
    // settled below without needing a method.
    const type = typeof b.type === 'string' ? b.type : ''

    // nothing to pay: settled at once, whatever the method
    if (p.payMoney === 0) {
      const at = newAttempt(p, type || 'none', 'none')
      settle(at, 'paid')
      return ok({ bindNum: p.bindNum, order_no: '', needPay: false, ourChannel: 'none' })
    }
    if (!isPayType(type)) return refuse('请选择支付方式')

    if (type === 'public_transfer') {
      const pics = b.transferPics
      // One to three pictures pass, each a string starting with /up/; an empty list or a fourth
      // picture is refused before an attempt is made.
      if (!Array.isArray(pics) || pics.length < 1 || pics.length > 3 || !pics.every((x) => typeof x === 'string' && x.startsWith('/up/'))) {
        return refuse('请上传转账凭证')
      }
      const at = newAttempt(p, type, 'public')
      settle(at, 'paid', true)
      return ok({ bindNum: p.bindNum, needPay: true, ourChannel: 'public' })
    }

    // Looked up before newAttempt, so a channel set to 'refuse' leaves no new attempt on the
    // payment.
    const channel = settings().channels[type as keyof ReturnType<typeof settings>['channels']]
    // a channel under maintenance refuses in the answer's data, as channels do
    if (channel === 'refuse') return ok({ bindNum: p.bindNum, status: 'failed', error_msg: '支付通道维护中，请选择其他支付方式' })
    const cards = cardsOf(u.id, 'PAY')
    let at: Attempt
    if (type === 'fast_pay') {
      const c = cards.find((x) => x.tokenNo === b.tokenNo)
      if (!c) return refuse('请选择支付银行卡')
      if (c.needActive) return refuse('请先激活银行卡')
      // Made only after the card checks, so a missing or inactive card records nothing.
      at = newAttempt(p, type, channel)
      // This channel continues on its own card page, found by order number, so no SMS code is sent
      // here.
      if (channel === 'baofu') {
        return ok({ bindNum: p.bindNum, order_no: at.orderNo, needPay: true, ourChannel: channel, redirectUrl: `${originOf(req)}/h5/channel/card?no=${encodeURIComponent(at.orderNo)}` })
      }
      // The code goes to the mobile stored with the card, which need not be the account's.
      // /pay/bank/card/affirm later checks the code held on the attempt.
      sendPayCode(at, c.originMobile)
      return ok({ bindNum: p.bindNum, order_no: channel === 'xinsheng' ? '' : at.orderNo, needPay: true, ourChannel: channel })
    }
    if (type === 'transfer_pay') {
      // the card by its token; else by the number the list gave (masked), when that names one card
      const byNo = cards.filter((x) => matchCard(x, undefined, b.acctIssrId))
      // A matching token wins. Without one the masked number counts only if it names a single
      // card: two cards with the same mask give byNo a length of 2, and the request is refused.
      const c = (b.tokenNo ? cards.find((x) => x.tokenNo === b.tokenNo) : undefined) ?? (byNo.length === 1 ? byNo[0] : undefined)
      if (!c) return refuse('请选择转账银行卡')
      // The setting is a comma-separated list compared exactly, so a blank after a comma would
      // become part of the bank code.
      if (configValue('BAOFU_TRANSFER_NOT_SUPPORT').split(',').includes(c.bankCode)) return refuse('该银行暂不支持转账支付')
      at = newAttempt(p, type, channel)
      const base = { bindNum: p.bindNum, order_no: at.orderNo, needPay: true, ourChannel: channel }
      return ok(channel === 'baofu' ? { ...base, ...TRANSFER_ACCOUNT } : base)
    }
    at = newAttempt(p, type, channel)
    if (type === 'wxpay') return ok({ bindNum: p.bindNum, order_no: at.orderNo, needPay: true, ourChannel: channel })
    // Alipay
    if (channel === 'adapay' || channel === 'baofu') {
      const payInfo = `https://qr.alipay.sandbox/pay?no=${at.orderNo}&amt=${p.payMoney}`
      return ok({ bindNum: p.bindNum, order_no: at.orderNo, needPay: true, ourChannel: channel, expend: { pay_info: payInfo } })
    }
    if (channel === 'xinsheng') {
      return ok({ bindNum: p.bindNum, order_no: '', needPay: true, ourChannel: channel, ...gatewayForm(at, p.payMoney) })
    }
    // total_fee is payMoney divided by 100 with two decimals: 1990 becomes "19.90", where plain
    // division would print 19.9.
    const orderText = `partner="2088000000000000"&out_trade_no="${at.orderNo}"&total_fee="${(p.payMoney / 100).toFixed(2)}"&subject="青柚优选订单"`
    return ok({ bindNum: p.bindNum, order_no: at.orderNo, needPay: true, ourChannel: channel, data: orderText })
  })

  app.post('/pay/bank/card/affirm', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { outTradeNo, verifyCode } = (req.body ?? {}) as { outTradeNo?: string; verifyCode?: string }
    const p = resolvePayment(outTradeNo)
    const at = p ? attemptOf(p.bindNum) : undefined
    // Only a fast_pay attempt that holds an SMS code can be confirmed here.
    if (!p || p.userId !== u.id || !at || at.payType !== 'fast_pay' || !at.smsCode) return refuse('支付单不存在')
    // Tested before expiry and code, so a repeated submit after success still answers ok and does
    // not settle twice.
    if (at.state === 'paid') return ok(null)
    if (Date.now() > (at.smsUntil ?? 0)) return refuse('验证码已失效，请重新支付')
    // Five wrong codes bring smsTries to 5, and from then on even the right code is refused. The
    // limit must be tested before the comparison for that to hold.
    if ((at.smsTries ?? 0) >= 5) return refuse('验证码错误次数过多，请重新支付')
    if (String(verifyCode ?? '') !== at.smsCode) {
      at.smsTries = (at.smsTries ?? 0) + 1
      return refuse('验证码错误，请重新输入')
    }
    settle(at, 'paid')
    return ok(null)
  })

  app.get('/pay/query', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return stateAnswer((req.query as { bindNum?: string }).bindNum, u.id)
  })
  app.get('/pay/query/:payNo', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return stateAnswer((req.params as { payNo: string }).payNo, u.id)
  })

  app.post('/pay/affirm', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { bindNum } = (req.body ?? {}) as { bindNum?: string }
    const p = resolvePayment(bindNum)
    const at = p ? attemptOf(p.bindNum) : undefined
    if (!p || p.userId !== u.id || !at || at.payType !== 'transfer_pay') return refuse('支付单不存在')
    // A repeated confirmation of a paid payment answers true without settling again.
    if (p.status === 'PAID') return ok(true)
    const sure = settings().transferConfirm === 'paid'
    // With transferConfirm at 'paid' the last argument is false and the answer true; any other
    // setting turns both round. A public_transfer start passes true as well.
    settle(at, 'paid', !sure)
    return ok(sure)
  })
}
