/*
 * Serves the withdrawal of points and what it depends on: wallet figures, open channels,
 * withdrawal cards and the business licence. The handlers check the login and the form of the
 * input, while the data modules hold the records and the withdrawal rules. Amounts are kept in
 * hundredths and turned into whole units on the way out. A licence starts at status 0 and becomes
 * 2 when passed or 1 when refused, and it opens the company account at 2. The second plugin,
 * `control`, plays the reviewer and changes the same settings and records that the user routes
 * read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findUserByMobile, type User } from '../db'
import { ok, page, refuse } from '../envelope'
import { requireUser } from '../auth'
import { checkPaySecret } from '../paySecret'
import { fromHundredths, holding } from '../ledger'
import { uploadOf } from '../tool'
import { setConfig } from '../data/config'
import { farmWallet } from '../data/farm'
import { walletView } from '../data/wallet'
import { payCardsForWithdrawal, takeOverPayCards } from '../data/withdrawCards'
import {
  channelsOf,
  dayLimit,
  fileWithdrawal,
  licenceOf,
  markLicence,
  maskTail,
  recordsOf,
  reviewWithdrawal,
  withdrawArea,
  withdrawCardsOf,
  WithdrawRefusal,
  type LicenceRec,
} from '../data/withdrawals'

const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>
/**
 * Anything that is not a string becomes '', so missing and mistyped fields fail the same emptiness
 * checks further down.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** A licence or ID photo: a private upload of this user (never one that anyone may fetch). */
function ownPrivatePhoto(u: User, v: unknown): string | null {
  const p = text(v)
  // The store's key is the bare file name, so "/up/p1.png" is looked up as "p1.png". A path with
  // another start is not looked up and ends as null.
  const up = p.startsWith('/up/') ? uploadOf(p.slice(4)) : undefined
  return up && up.ownerId === u.id && up.private ? p : null
}

/**
 * Drops the reviewer's remark from the answer, and turns a missing licence into an explicit null,
 * which JSON keeps where it would drop undefined.
 */
function licenceAnswer(l: LicenceRec | undefined) {
  if (!l) return null
  const { remark: _r, ...rest } = l
  return rest
}

/** Wallet figures, the points withdrawal (by channel and as reward exchange), its records and the licence. */
export default async function withdraw(app: FastifyInstance) {
  // one form for both wallet paths: whole units with up to two decimals
  for (const path of ['/wallet/detail', '/wallet/detail/v2']) {
    // Where both sources have a field of the same name, farmWallet's value wins because it is
    // spread last.
    app.get(path, async (req, reply) => {
      const u = requireUser(req, reply)
      if (!u) return reply
      // the farm's figures (energy with the fans' share, milk) come from the farm itself
      return ok({ ...walletView(u), ...farmWallet(u) })
    })
  }

  app.get('/wallet/channels', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(channelsOf(u.id))
  })

  app.get('/wallet/point/withdraw/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const s = withdrawArea().settings
    // Both maxima in the answer are the whole balance. They are not cut to the day's limit, which
    // goes out separately as maxOfDay.
    const point = fromHundredths(holding(u, 'POINT'))
    return ok({
      point,
      maxWithdrawPoint: point,
      maxPublicWithdrawPoint: point,
      feeRate: Number(s.feeRate),
      publicFeeRate: Number(s.publicFeeRate),
      maxOfDay: fromHundredths(dayLimit()),
    })
  })

  app.get('/user/point/withdraw/channel/account', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    // Takes the first card that needs no activation; with none, bankCard is left out and
    // isBankCard is false.
    const card = withdrawCardsOf(u.id).find((c) => !c.needActive)
    const l = licenceOf(u.id)
    return ok({
      bankCard: card
        ? {
            id: card.id,
            username: card.username,
            // numbers leave the service masked: the application names the card by its id
            bankNo: maskTail(card.bankNo),
            bankName: card.bankName,
            mobile: card.mobile,
            idCardNo: maskTail(u.cardNo),
          }
        : undefined,
      license: l && l.status === 2 ? { name: l.name, corAccCardNo: l.corAccCardNo, bankOfDeposit: l.bankOfDeposit } : undefined,
      isBankCard: !!card,
      isLicense: l?.status === 2,
      title: '青柚结算小程序',
      url: '/withdraw/partner-qr.png',
      note: '奖励兑换将由第三方支付平台结算',
      tips: '首次奖励兑换前，请先在第三方支付平台小程序完成注册，注册信息需与以下信息一致。',
    })
  })

  // the security code travels in this body and is checked here, right before the points move
  app.post('/wallet/withdraw', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = body(req)
    try {
      // The callback gives null to let the withdrawal go on or a message to refuse it.
      // fileWithdrawal decides when to run it, so the code check can sit among its other checks.
      const rec = fileWithdrawal(u, b, () => {
        const v = checkPaySecret(u, b.paySecret)
        return v.ok ? null : v.message
      })
      return ok({ id: rec.id, amount: fromHundredths(rec.amount), fee: fromHundredths(rec.fee), received: fromHundredths(rec.received) })
    } catch (e) {
      // Just the expected refusals become an answer with a message; any other error is thrown on
      // to the server's error handler.
      if (e instanceof WithdrawRefusal) return refuse(e.message)
      throw e
    }
  })

  app.get('/wallet/withdraw/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { pageNum?: string; pageSize?: string }
    return ok(page(recordsOf(u.id), q.pageNum, q.pageSize))
  })

  app.get('/user/license/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(licenceAnswer(licenceOf(u.id)))
  })

  app.post('/user/license/create', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = body(req)
    const had = licenceOf(u.id)
    // Without a licence, or with a refused one (status 1), the form goes on. Status 0 is still
    // under review and the remaining case has passed, so neither may be overwritten.
    if (had && had.status !== 1) return refuse(had.status === 0 ? '营业执照审核中，请勿重复提交' : '营业执照已认证')
    // The photos are checked one by one, so the message names the first one that is missing or not
    // acceptable.
    const licenseUrl = ownPrivatePhoto(u, b.licenseUrl)
    if (!licenseUrl) return refuse('请上传营业执照照片')
    const managerCardFrontUrl = ownPrivatePhoto(u, b.managerCardFrontUrl)
    if (!managerCardFrontUrl) return refuse('请上传身份证正面')
    const managerCardBackUrl = ownPrivatePhoto(u, b.managerCardBackUrl)
    if (!managerCardBackUrl) return refuse('请上传身份证反面')
    const licenseNo = text(b.licenseNo)
    const corAccCardNo = text(b.corAccCardNo)
    const bankOfDeposit = text(b.bankOfDeposit)
    const name = text(b.name)
    if (!licenseNo || licenseNo.length > 19) return refuse('请填写正确的营业执照证号')
    // The account number stays text: up to 19 digits would not fit a JavaScript number exactly,
    // and leading zeros would be lost.
    if (!/^\d{1,19}$/.test(corAccCardNo)) return refuse('请输入正确的对公账户')
    if (!bankOfDeposit || bankOfDeposit.length > 40) return refuse('请输入对公账户开户行')
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts once
    // towards the ten.
    if (!name || [...name].length > 10) return refuse('请输入开户人姓名')
    const l: LicenceRec = { licenseUrl, licenseNo, corAccCardNo, bankOfDeposit, name, managerCardFrontUrl, managerCardBackUrl, status: 0, remark: '' }
    // Replaces a refused record as a whole, which starts the new one at status 0 with an empty
    // remark. markLicence follows here and after the review, so it is told of each status these
    // routes set.
    withdrawArea().licences.set(u.id, l)
    markLicence(u, l)
    return ok(null)
  })

  app.get('/bank/card/list/withdraw', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return ok(payCardsForWithdrawal(u))
  })

  app.post('/bank/card/exists/add', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return takeOverPayCards(u, (req.query as { ids?: unknown }).ids)
  })
}

/** Test control (SANDBOX_TEST=1): served beside the sandbox's other control routes, under /__control/. */
export async function control(app: FastifyInstance) {
  // the reviewer: pass, pay or refuse (with a reason, the points going back) an application
  app.post('/__control/withdraw/review', async (req) => {
    const { id, action, reason } = body(req)
    if (action !== 'pass' && action !== 'pay' && action !== 'refuse') return refuse('action: pass | pay | refuse')
    // A string is the reason why the step is not possible; otherwise the changed record comes
    // back.
    const r = reviewWithdrawal(text(id), action, text(reason))
    return typeof r === 'string' ? refuse(r) : ok({ id: r.id, status: r.status })
  })
  // fee rates, the daily limit and the channels open to everyone
  app.post('/__control/withdraw', async (req) => {
    // Fields that are absent or of another type leave their setting alone, so an empty body just
    // reads the settings. The daily limit lives in the config and is therefore not part of the
    // answer.
    const b = body(req)
    const s = withdrawArea().settings
    if (typeof b.feeRate === 'string') s.feeRate = b.feeRate
    if (typeof b.publicFeeRate === 'string') s.publicFeeRate = b.publicFeeRate
    if (typeof b.dayLimit === 'string') setConfig('JFDRKTXSL', b.dayLimit)
    // The list given replaces the old one, and an empty list closes both. BANK_CARD and COMPANY
    // are filtered out here, as they depend on the user's own card and licence.
    if (Array.isArray(b.channels)) s.openChannels = b.channels.filter((c): c is 'WX' | 'ALI' => c === 'WX' || c === 'ALI')
    return ok({ ...s })
  })
  // the reviewer's decision on an uploaded licence
  app.post('/__control/license/review', async (req) => {
    const { mobile, approve, remark } = body(req)
    const u = findUserByMobile(text(mobile))
    const l = u && licenceOf(u.id)
    // A licence can be decided once: after that its status is no longer 0 and a second call is
    // refused.
    if (!u || !l || l.status !== 0) return refuse('no licence under review')
    // Nothing but the boolean true passes; the text "true" or a missing field counts as a refusal,
    // with a default remark if none is given.
    l.status = approve === true ? 2 : 1
    l.remark = approve === true ? '' : text(remark) || '营业执照不清晰'
    markLicence(u, l)
    return ok(null)
  })
}
