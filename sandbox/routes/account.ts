import type { FastifyInstance, FastifyRequest } from 'fastify'
import { db, type User } from '../db'
import { fail, ok } from '../envelope'
import { requireUser, sessionOf } from '../auth'
import { checkCode } from '../sms'

/** A login password: 6 to 14 ASCII letters and digits, with at least one of each. */
export function passwordOk(p: unknown): p is string {
  return typeof p === 'string' && /^[A-Za-z0-9]{6,14}$/.test(p) && /[A-Za-z]/.test(p) && /\d/.test(p)
}

function endSessions(u: User) {
  for (const s of db.sessions) if (s.userId === u.id) s.ended = true
}

const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>

/** The account: logout, cancellation and the login password. */
export default async function account(app: FastifyInstance) {
  app.post('/user/logout', async (req, reply) => {
    const r = sessionOf(req)
    if (!r.who) return requireUser(req, reply) ?? reply
    r.who.session.ended = true
    return ok(null, '退出成功')
  })

  // data true when the account is gone
  app.post('/user/logoff/v2', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { mobile, captcha } = body(req)
    if (mobile !== u.mobile) return fail(500, '手机号与当前账号不一致')
    if (!u.canLogOff) return fail(500, u.logoffLimitMsg || '当前账号暂不能注销')
    const c = checkCode(mobile, 'logoff', captcha)
    if (!c.ok) return fail(500, c.message)
    endSessions(u)
    db.users = db.users.filter((x) => x.id !== u.id)
    return ok(true, '注销成功')
  })

  // the first step of a reset: the code is checked and stays valid for the reset itself
  // (the app posts it in the body; the query form is kept for older clients)
  const validForget = async (req: FastifyRequest) => {
    const { code, mobile } = { ...(req.query as object), ...body(req) } as { code?: string; mobile?: string }
    const c = checkCode(mobile, 'forget', code, { keep: true })
    return c.ok ? ok(true) : fail(500, c.message)
  }
  app.get('/user/valid/forget', validForget)
  app.post('/user/valid/forget', validForget)

  app.post('/user/reset/password', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { code, password } = body(req)
    if (!passwordOk(password)) return fail(500, '密码必须为6-14位数字和字母组成')
    const c = checkCode(u.mobile, 'forget', code)
    if (!c.ok) return fail(500, c.message)
    u.password = password
    u.isSetPassword = 1
    // a new password ends every session: the other devices sign in again too
    endSessions(u)
    return ok(true, '密码已重置')
  })

  app.post('/user/v1/update_password', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const { oldPassword, newPassword, confirmPassword } = body(req)
    if (u.isSetPassword === 1 && oldPassword !== u.password) return fail(500, '原密码错误')
    if (!/^[A-Za-z0-9]{6,16}$/.test(String(newPassword ?? '')) || !/[A-Za-z]/.test(String(newPassword)) || !/\d/.test(String(newPassword)))
      return fail(500, '设置的密码必须包含数字和字母')
    if (newPassword !== confirmPassword) return fail(500, '两次输入的密码不一致')
    u.password = newPassword as string
    u.isSetPassword = 1
    return ok(null, '密码修改成功')
  })
}
