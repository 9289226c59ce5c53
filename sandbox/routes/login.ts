import type { FastifyInstance } from 'fastify'
import { findUserByMobile, newSession } from '../db'
import { fail, ok } from '../envelope'

export default async function login(app: FastifyInstance) {
  app.post('/user/v1/login_password', async (req) => {
    const { mobile, password } = (req.body ?? {}) as { mobile?: string; password?: string }
    const u = mobile ? findUserByMobile(mobile) : undefined
    if (!u || u.password !== password) return fail(422, '手机号或密码错误')
    const s = newSession(u.id)
    return ok({ accessToken: s.accessToken, refreshToken: s.refreshToken })
  })
}
