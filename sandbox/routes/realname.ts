/*
 * Takes a user from basic details (name and ID number) to a certified status, by one of three
 * roads: an identity check, a manual review or recognition of the card photos. The routes share
 * one record per user, whose status decides what is still allowed, and the basic details must come
 * first because they create that record. The check and the manual review need a paid fee, which is
 * marked spent when the check passes or the application is filed; recognition costs nothing but is
 * limited per day. The control routes play the outside parties, deciding reviews and setting what
 * recognition reads.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { findUserByMobile } from '../db'
import { fail, ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { AUTH_FEE_FEN } from '../../contract/realname'
import { IDENTIFY_DAILY_LIMIT, ID_PATTERN, OVER_LIMIT, area, ownUpload, recOf, setStatus, text, unspentFee } from '../data/realname'

/**
 * A request without a body becomes an empty object, so it ends in the refusal for a missing field
 * instead of a thrown error. The values stay unknown and need `text` or a check of their own
 * before use.
 */
const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>

/**
 * Where there is no user the handlers return `reply` itself, which tells Fastify that the answer
 * is given through it and not by a return value.
 */
export default async function realname(app: FastifyInstance) {
  app.get('/v2/authentication/detail', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = recOf(u)
    // Tells just the manual review's states apart; a failed recognition, for instance, gives an
    // empty string here and shows up in the v2 detail instead.
    const auditStatus = r?.status === 'MANUAL_AUDIT_PROCESS' ? 'apply' : r?.status === 'MANUAL_AUDIT_FAIL' ? 'failure' : ''
    return ok({
      username: r?.basicUsername ?? '',
      cardNo: r?.basicCardNo ?? '',
      remark: r?.remark ?? '',
      infoEntry: !!r,
      certification: r?.status === 'SUCCESS',
      auditStatus,
    })
  })

  // `UNDO` stands both for no record and for a record with basic details alone; `basicCertSuccess`
  // tells the two apart.
  app.get('/v2/authentication/detail/v2', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = recOf(u)
    return ok({
      basicCertSuccess: !!r,
      basicUsername: r?.basicUsername ?? '',
      basicCardNo: r?.basicCardNo ?? '',
      certificationStatus: r?.status ?? 'UNDO',
      errorMsg: r?.errorMsg ?? '',
      identifyUsername: r?.identifyUsername ?? '',
      identifyCardNo: r?.identifyCardNo ?? '',
    })
  })

  app.post('/v2/authentication/cert', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const username = text(body(req).username)
    const cardNo = text(body(req).cardNo).toUpperCase()
    // One record per user: once stored, the basic details cannot be replaced through this route.
    if (recOf(u)) return refuse('您已完成基础认证')
    // Spreading the string counts code points, so a rare character stored as two UTF-16 units
    // still counts as one of the 20.
    if (!username || [...username].length > 20) return refuse('请输入真实姓名')
    if (!ID_PATTERN.test(cardNo)) return refuse('身份证格式错误')
    // Both sides are compared in upper case, so a number ending in x and the same one ending in X
    // count as one card.
    const taken = [...area().recs.entries()].some(([id, r]) => id !== u.id && r.basicCardNo.toUpperCase() === cardNo)
    if (taken) return refuse('该身份证已绑定其他账号')
    area().recs.set(u.id, { basicUsername: username, basicCardNo: cardNo, status: 'UNDO', remark: '', errorMsg: '', identifyUsername: '', identifyCardNo: '' })
    u.infoEntry = true
    u.username = username
    u.cardNo = cardNo
    return ok(null, '提交成功')
  })

  // the fee of the paid roads: a paid, unspent fee is not asked again
  app.post('/pay/auth', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    if (!recOf(u)) return refuse('请先完成基础认证')
    if (unspentFee(u)) return ok({ needPay: false })
    const prepayid = 'wx' + randomBytes(10).toString('hex')
    // Each call without a paid, unspent fee adds an order with its own `prepayid`, which is how
    // the payment page finds the order to complete.
    area().fees.push({ prepayid, userId: u.id, state: 'unpaid', spent: false })
    return ok({
      needPay: true,
      appid: 'wx00000000sandbox',
      partnerid: '1900000109',
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
      amount: AUTH_FEE_FEN,
    })
  })

  app.get('/order/auth/status', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    return unspentFee(u) ? ok(true) : refuse('认证费用尚未支付')
  })

  // Opens a check but leaves the fee unspent; it is spent in `/auth/verify/status` once a check
  // has passed, so a check that does not pass costs nothing.
  app.post('/auth/apply', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = recOf(u)
    if (!r) return refuse('请先完成基础认证')
    if (r.status === 'SUCCESS') return refuse('您已完成增强认证')
    if (!unspentFee(u)) return refuse('认证费用尚未支付')
    if (!text(body(req).metaInfo)) return refuse('设备信息缺失，请稍后重试')
    const certifyId = 'ck' + randomBytes(10).toString('hex')
    area().checks.set(certifyId, { userId: u.id, outcome: 'open' })
    return ok({ certifyId })
  })

  app.get('/auth/verify/status', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = recOf(u)
    // Any passed check of this user counts, not one particular `certifyId`.
    const passed = [...area().checks.values()].some((c) => c.userId === u.id && c.outcome === 'passed')
    if (!r || !passed) return refuse('认证未通过')
    // Asking again after success answers true without touching the record, so a client that polls
    // cannot spend a second fee.
    if (r.status !== 'SUCCESS') {
      setStatus(u, r, 'SUCCESS')
      const f = unspentFee(u)
      if (f) f.spent = true
    }
    return ok(true)
  })

  app.post('/v2/authentication/apply', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = recOf(u)
    if (!r) return refuse('请先完成基础认证')
    if (r.status === 'SUCCESS') return refuse('您已完成增强认证')
    if (r.status === 'MANUAL_AUDIT_PROCESS') return refuse('人工审核中，请耐心等待')
    const username = text(body(req).username)
    const cardNo = text(body(req).cardNo).toUpperCase()
    const img = text(body(req).img)
    if (!username) return refuse('请输入真实姓名')
    if (!ID_PATTERN.test(cardNo)) return refuse('身份证格式错误')
    // The picture must be given as the bare upload path; a full URL, which identify takes, is
    // refused here.
    if (!img.startsWith('/up/') || !ownUpload(u, img)) return refuse('请上传手持身份证照片')
    // Looked up after all the other checks, so an application refused for its fields does not cost
    // the user the fee.
    const f = unspentFee(u)
    if (!f) return refuse('认证费用尚未支付')
    f.spent = true
    r.review = { username, cardNo, img }
    // Clears the reason of an earlier rejection, which would otherwise be shown beside the new
    // review.
    r.remark = ''
    setStatus(u, r, 'MANUAL_AUDIT_PROCESS')
    return ok(null, '提交成功')
  })

  app.post('/v2/authentication/identify', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const r = recOf(u)
    if (!r) return refuse('请先完成基础认证')
    if (r.status === 'SUCCESS') return refuse('您已完成增强认证')
    const { frontImgUrl, backImgUrl } = body(req)
    if (!ownUpload(u, frontImgUrl)) return refuse('请上传身份证正面')
    if (!ownUpload(u, backImgUrl)) return refuse('请上传身份证反面')
    // The key is the user's id and the UTC date, so the count starts afresh at midnight UTC, which
    // is 08:00 in China.
    const day = u.id + ':' + new Date().toISOString().slice(0, 10)
    const n = area().tries.get(day) ?? 0
    if (n >= IDENTIFY_DAILY_LIMIT) return fail(500, OVER_LIMIT)
    // Counted before the result is known, so matching and failing reads both use up a try. With a
    // limit of N, the call that finds N-1 passes and the one that finds N is refused.
    area().tries.set(day, n + 1)
    // With nothing set by the control route, recognition reads back the user's own basic details,
    // so it succeeds by default.
    const read = area().reads.get(u.id) ?? { username: r.basicUsername, cardNo: r.basicCardNo }
    r.identifyUsername = read.username
    r.identifyCardNo = read.cardNo
    const same = read.username === r.basicUsername && read.cardNo.toUpperCase() === r.basicCardNo.toUpperCase()
    r.errorMsg = same ? '' : '身份证信息与基础认证信息不一致'
    setStatus(u, r, same ? 'SUCCESS' : 'CERTIFICATION_IDENTIFY_FAIL')
    return ok({ username: r.basicUsername, cardNo: r.basicCardNo, identifyUsername: read.username, identifyCardNo: read.cardNo })
  })
}

/** Test control (SANDBOX_TEST=1): served beside the sandbox's other control routes, under /__control/. */
export async function control(app: FastifyInstance) {
  // the reviewer's decision on a manual review
  app.post('/__control/realname/review', async (req) => {
    const { mobile, approve, remark } = body(req)
    const u = findUserByMobile(text(mobile))
    const r = u && recOf(u)
    if (!u || !r || r.status !== 'MANUAL_AUDIT_PROCESS') return refuse('no review under way')
    // Approval takes a literal true; a missing value or the string "true" is a rejection.
    if (approve === true) setStatus(u, r, 'SUCCESS')
    else {
      r.remark = text(remark) || '照片不清晰'
      setStatus(u, r, 'MANUAL_AUDIT_FAIL')
    }
    return ok(null)
  })
  // what the next recognitions read from the photos
  app.post('/__control/realname/reads', async (req) => {
    const { mobile, username, cardNo } = body(req)
    const u = findUserByMobile(text(mobile))
    if (!u) return refuse('no such user')
    // Kept per user and not removed by a read, so it holds for each later identify call until it
    // is set again.
    area().reads.set(u.id, { username: text(username), cardNo: text(cardNo) })
    return ok(null)
  })
}
