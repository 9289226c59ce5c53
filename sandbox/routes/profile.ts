import type { FastifyInstance, FastifyRequest } from 'fastify'
import { db, findUserByMobile } from '../db'
import { fail, ok, refuse } from '../envelope'
import { requireUser } from '../auth'
import { checkCode, isMobile } from '../sms'
import { uploadOf } from '../tool'

const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>

/** Words a nickname may not carry: it would pass for the service's own staff. */
const RESERVED = ['官方', '客服', '管理员']

/** The phone change and the profile (nickname, avatar). */
export default async function profile(app: FastifyInstance) {
  // 200 when the number may be bound to an account (nobody has it yet)
  app.get('/user/registered/:mobile', async (req) => {
    const { mobile } = req.params as { mobile: string }
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    if (findUserByMobile(mobile)) return refuse('该手机号已注册')
    return ok(true)
  })

  // both codes of the exchange channel: the bound number proves the owner, the new one proves it is reachable
  app.post('/user/modify/mobile', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { oldCaptcha, nowMobile, nowCaptcha } = body(req)
    if (!isMobile(nowMobile)) return refuse('请输入正确的新手机号码')
    if (nowMobile === u.mobile) return refuse('新手机号不能与原手机号相同')
    if (findUserByMobile(nowMobile)) return refuse('该手机号已注册')
    const a = checkCode(u.mobile, 'exchange', oldCaptcha, { keep: true })
    if (!a.ok) return refuse('原手机号' + a.message)
    const b = checkCode(nowMobile, 'exchange', nowCaptcha, { keep: true })
    if (!b.ok) return refuse('新手机号' + b.message)
    checkCode(u.mobile, 'exchange', oldCaptcha)
    checkCode(nowMobile, 'exchange', nowCaptcha)
    u.mobile = nowMobile
    // the account moved: every device signs in again with the new number
    for (const s of db.sessions) if (s.userId === u.id) s.ended = true
    return ok(null, '修改成功')
  })

  app.post('/user/edit', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { nickname, avatar } = body(req)
    if (nickname !== undefined && nickname !== null && nickname !== '') {
      if (typeof nickname !== 'string' || [...nickname.trim()].length === 0 || [...nickname].length > 6) return refuse('昵称长度为1-6个字')
      if (RESERVED.some((w) => nickname.includes(w))) return refuse('昵称包含敏感词，请重新输入')
    }
    if (avatar !== undefined && avatar !== null && avatar !== '' && avatar !== u.avatar) {
      // an avatar is a picture this user uploaded, never someone's private photo
      const up = typeof avatar === 'string' && avatar.startsWith('/up/') ? uploadOf(avatar.slice(4)) : undefined
      if (!up || up.ownerId !== u.id || up.private) return fail(500, '头像图片无效')
    }
    if (typeof nickname === 'string' && nickname) u.nickname = nickname.trim()
    if (typeof avatar === 'string' && avatar) u.avatar = avatar
    return ok(null, '修改成功')
  })
}
