import type { FastifyReply, FastifyRequest } from 'fastify'
import { db, findUser, type Session, type User } from './db'
import { CODE, fail } from './envelope'

export type Who = { user: User; session: Session }

/**
 * Access tokens replaced by a refresh. A request sent with one just before the refresh
 * answered still arrives: it hears "expired" (402, refresh again), not "session ended".
 */
const retired = new Map<string, Session>()

export function retireAccessToken(token: string, s: Session): void {
  retired.set(token, s)
}

/** The session of the request's access token: 402 when expired, 40201 when ended or unknown. */
export function sessionOf(req: FastifyRequest): { who?: Who; code?: typeof CODE.TOKEN_EXPIRED | typeof CODE.SESSION_ENDED; message?: string } {
  const tok = req.headers.authorization
  if (!tok) return { code: CODE.SESSION_ENDED, message: '请先登录' }
  const s = db.sessions.find((x) => x.accessToken === tok)
  if (!s) {
    const old = retired.get(tok)
    if (old && !old.ended && db.sessions.includes(old)) return { code: CODE.TOKEN_EXPIRED, message: '登录已过期' }
    return { code: CODE.SESSION_ENDED, message: '登录已失效，请重新登录' }
  }
  if (s.ended) return { code: CODE.SESSION_ENDED, message: '登录已失效，请重新登录' }
  if (Date.now() > s.accessExpires) return { code: CODE.TOKEN_EXPIRED, message: '登录已过期' }
  const user = findUser(s.userId)
  if (!user) return { code: CODE.SESSION_ENDED, message: '账号不存在' }
  return { who: { user, session: s } }
}

/** The signed-in user, or null after the refusal has been sent. */
export function requireUser(req: FastifyRequest, reply: FastifyReply): User | null {
  const r = sessionOf(req)
  if (r.who) return r.who.user
  void reply.send(fail(r.code!, r.message!))
  return null
}

/** The user when signed in, else undefined (for screens that also serve guests). */
export function optionalUser(req: FastifyRequest): User | undefined {
  return sessionOf(req).who?.user
}
