import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { db, definedAreas, reset } from './db'
import { apiPathOf } from './signing'
import { registerVersionControl } from './versions'

/**
 * Test control: scripted answers per path, the offline switch and a look into the state.
 * Registered only when the sandbox is started for tests (SANDBOX_TEST=1).
 */
export interface ScriptedAnswer {
  status?: number
  body?: unknown
  delayMs?: number
  /** the content type of a body given as text ("text/html" for an error page) */
  type?: string
  /** close the connection without an answer */
  drop?: boolean
}

const scripts = new Map<string, ScriptedAnswer[]>()
export const controlState = { offline: false, smsLog: [] as { mobile: string; channel: string; code: string; at: number }[] }
/** Told when the offline switch turns (the IM service drops its sockets). */
export const offlineWatchers: ((on: boolean) => void)[] = []

/** Runs before every API route: the offline switch and scripted answers take precedence. */
export async function applyScripts(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (!req.url.startsWith('/api/')) return false
  if (controlState.offline) {
    reply.hijack()
    req.raw.socket.destroy()
    return true
  }
  const path = apiPathOf(req.url)
  const q = scripts.get(path)
  if (!q || !q.length) return false
  const a = q.shift()!
  if (!q.length) scripts.delete(path)
  if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs))
  if (a.drop) {
    reply.hijack()
    req.raw.socket.destroy()
    return true
  }
  if (a.type) reply.type(a.type)
  await reply.code(a.status ?? 200).send(a.body ?? { code: 200, message: 'success', data: null })
  return true
}

export function registerControl(app: FastifyInstance): void {
  registerVersionControl(app)
  app.post('/__control/script', async (req) => {
    const { path, answers } = req.body as { path: string; answers: ScriptedAnswer[] }
    scripts.set(path, [...(scripts.get(path) ?? []), ...answers])
    return { ok: true }
  })
  app.post('/__control/clear', async () => {
    scripts.clear()
    return { ok: true }
  })
  app.post('/__control/reset', async () => {
    scripts.clear()
    controlState.offline = false
    controlState.smsLog = []
    reset()
    return { ok: true }
  })
  app.post('/__control/offline', async (req) => {
    controlState.offline = !!(req.body as { on?: boolean })?.on
    for (const f of offlineWatchers) f(controlState.offline)
    return { ok: true, offline: controlState.offline }
  })
  /** The last SMS code sent to a mobile (the sandbox prints codes instead of sending them). */
  app.get('/__control/sms', async (req) => {
    const { mobile, channel } = req.query as { mobile?: string; channel?: string }
    const hit = [...controlState.smsLog].reverse().find((s) => s.mobile === mobile && (!channel || s.channel === channel))
    return { code: hit?.code ?? null }
  })
  /** Expire the access tokens of a user (the next request answers 402). */
  app.post('/__control/expire', async (req) => {
    const { userId } = req.body as { userId: number }
    for (const s of db.sessions) if (s.userId === userId) s.accessExpires = 0
    return { ok: true }
  })
  /** End the sessions of a user (the next request answers 40201). */
  app.post('/__control/end-session', async (req) => {
    const { userId } = req.body as { userId: number }
    for (const s of db.sessions) if (s.userId === userId) s.ended = true
    return { ok: true }
  })
  app.get('/__control/state', async () => ({ sessions: db.sessions.length, areas: definedAreas() }))
}
