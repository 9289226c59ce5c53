import type { FastifyInstance } from 'fastify'
import { db, findUserByMobile, newSession, onReset, token, type User } from '../db'
import { fail, ok } from '../envelope'
import { requireUser } from '../auth'
import { checkCode, isMobile, smsRoutes } from '../sms'
import { CONFIG } from '../data/config'

/** The account that a skipped invite code binds the user to. */
export const PLATFORM_PARENT_ID = 1

export interface LoginLog {
  userId: number
  loginWay: string
  uniqueCode: string
  uniqueModel: string
  uniqueVersion: string
  uniqueSystem: string
  projectVersion: string
  at: number
}

onReset(() => {
  db.areas.login = { logs: [] as LoginLog[] }
})

function sessionOf(u: User) {
  const s = newSession(u.id)
  return { accessToken: s.accessToken, refreshToken: s.refreshToken }
}

/** A mobile that signs in by SMS for the first time becomes a new account without a referrer. */
function register(mobile: string): User {
  const id = Math.max(...db.users.map((u) => u.id)) + 1
  const base = db.users.find((u) => u.mobile === '13800138001')!
  const u: User = {
    ...structuredClone(base),
    id,
    mobile,
    password: '',
    isSetPassword: 0,
    nickname: '青柚用户' + mobile.slice(-4),
    username: '',
    inviteCode: 'QY' + String(id).padStart(4, '0'),
    parentId: null,
    createdAt: new Date().toISOString().slice(0, 19).replace('T', ' '),
    imToken: token('ims'),
  }
  db.users.push(u)
  return u
}

const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 200) : '')

export default async function login(app: FastifyInstance) {
  await app.register(smsRoutes)

  // Refusals use code 500 with the message to show: the login screen toasts exactly those.
  app.post('/user/v1/login_password', async (req) => {
    const b = (req.body ?? {}) as { account?: unknown; mobile?: unknown; password?: unknown }
    const account = typeof b.account === 'string' ? b.account : b.mobile
    const u = typeof account === 'string' ? findUserByMobile(account) : undefined
    if (!u || !u.password || u.password !== b.password) return fail(500, '账号或密码错误')
    return ok(sessionOf(u))
  })

  app.post('/user/login', async (req) => {
    const { mobile, captcha } = (req.body ?? {}) as { mobile?: unknown; captcha?: unknown }
    if (!isMobile(mobile)) return fail(500, '请输入正确的手机号')
    const c = checkCode(mobile, 'login', captcha)
    if (!c.ok) return fail(500, c.message)
    return ok(sessionOf(findUserByMobile(mobile) ?? register(mobile)))
  })

  app.post('/user/v1/loginLog', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const b = (req.body ?? {}) as Record<string, unknown>
    if (b.loginWay !== 'password' && b.loginWay !== 'message') return fail(422, '登录方式错误')
    const log: LoginLog = {
      userId: u.id,
      loginWay: b.loginWay,
      uniqueCode: text(b.uniqueCode),
      uniqueModel: text(b.uniqueModel),
      uniqueVersion: text(b.uniqueVersion),
      uniqueSystem: text(b.uniqueSystem),
      projectVersion: text(b.projectVersion),
      at: Date.now(),
    }
    ;(db.areas.login.logs as LoginLog[]).push(log)
    return ok(null)
  })

  // type 1 binds the referrer of the invite code; type 2 (skip) binds the platform's account
  app.post('/user/check/invite', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as { inviteCode?: unknown; type?: unknown }
    const code = typeof q.inviteCode === 'string' ? q.inviteCode.trim() : ''
    if (q.type === '2') {
      if (u.parentId === null) u.parentId = PLATFORM_PARENT_ID
      return ok(null)
    }
    if (q.type !== '1') return fail(422, '参数错误')
    if (!code) return fail(422, '请输入邀请码')
    if (u.parentId !== null) return fail(422, '您已绑定邀请人，无需重复填写')
    if (code.toUpperCase() === u.inviteCode.toUpperCase()) return fail(422, '不能输入本人的邀请码')
    const parent = db.users.find((x) => x.inviteCode.toUpperCase() === code.toUpperCase())
    if (!parent) return fail(500, '邀请码不存在')
    u.parentId = parent.id
    return ok(null, '邀请码填入成功')
  })

  app.get('/cfg/list', async () => ok(CONFIG))
}
