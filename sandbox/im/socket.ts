import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import { IM_CODE, MSG_TYPE, CONV_TYPE, type ClientFrame, type ServerFrame } from '../../contract/im'
import { controlState, offlineWatchers } from '../control'
import * as im from './service'

/** What this module needs of a TCP socket: holding writes back and letting them go together. */
interface Corkable {
  cork(): void
  uncork(): void
}

/** What this module needs of a server-side socket (the `ws` one). */
interface RawSocket {
  readyState: number
  /** the TCP socket under it (`ws` keeps it there) */
  _socket?: Corkable
  send(data: string): void
  close(code?: number, reason?: string): void
  terminate(): void
  readonly isPaused: boolean
  pause(): void
  resume(): void
  on(ev: 'message', f: (data: Buffer | string) => void): void
  on(ev: 'close', f: () => void): void
  on(ev: 'error', f: (e: Error) => void): void
}

const OPEN = 1
/** a frame above this is refused unread */
const MAX_FRAME = 64 * 1024
/** how long one connection's requests may hold the service before others have their turn */
const SLICE_MS = 2
/** a connection's inbox this long stops reading its socket; reading goes on once it is this short */
const PAUSE_AT = 256
const RESUME_AT = 32

/**
 * What one turn of the event loop sends a socket goes out in one write when the turn ends: a
 * burst of requests (one member's flood) is answered with a few writes rather than one per
 * answer, and a message to a big group writes each member's socket once. The socket whose
 * request is being answered is held first, so its answer is written first.
 */
const held = new Set<Corkable>()
function hold(socket: RawSocket): void {
  const tcp = socket._socket
  if (!tcp || held.has(tcp)) return
  if (!held.size) process.nextTick(release)
  tcp.cork()
  held.add(tcp)
}
function release(): void {
  const all = [...held]
  held.clear()
  for (const tcp of all) tcp.uncork()
}
/** What is held for a socket goes out now (its last words before it is closed). */
function letGo(socket: RawSocket): void {
  const tcp = socket._socket
  if (tcp && held.delete(tcp)) tcp.uncork()
}

/** The text of a message the service hands to many connections alike (a group's members), made once. */
const messageTexts = new WeakMap<object, string>()
function frameText(frame: ServerFrame): string {
  if (!('ev' in frame) || frame.ev !== 'message') return JSON.stringify(frame)
  let message = messageTexts.get(frame.message)
  if (message === undefined) {
    message = JSON.stringify(frame.message)
    messageTexts.set(frame.message, message)
  }
  const { message: _, ...rest } = frame
  return `{"message":${message},${JSON.stringify(rest).slice(1)}`
}

/**
 * The IM service's socket at /im/ws: one connection per client, requests answered in order,
 * events pushed as they happen. While the sandbox's offline switch is on, no socket stays
 * open and none is accepted, as with a phone that lost its network.
 */
export default async function imSocket(app: FastifyInstance, opts: { test?: boolean }): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_FRAME } })

  const onOffline = (on: boolean) => {
    if (on) im.dropAll()
  }
  offlineWatchers.push(onOffline)
  app.addHook('onClose', async () => {
    offlineWatchers.splice(offlineWatchers.indexOf(onOffline), 1)
    im.dropAll()
  })

  app.get('/im/ws', { websocket: true }, (raw) => {
    const socket = raw as unknown as RawSocket
    if (controlState.offline) {
      socket.terminate()
      return
    }
    const write = (frame: ServerFrame) => {
      if (socket.readyState !== OPEN) return
      hold(socket)
      socket.send(frameText(frame))
    }
    const conn: im.Connection = {
      userID: null,
      instanceID: '',
      send: write,
      close() {
        // an ended session or a lost network: the client hears the close and decides
        letGo(socket)
        socket.terminate()
      },
    }
    im.attach(conn)
    const answer = write
    const handle = (data: Buffer | string) => {
      let f: ClientFrame
      try {
        f = JSON.parse(String(data)) as ClientFrame
      } catch {
        return answer({ re: 0, ok: false, code: IM_CODE.BAD_REQUEST, message: '格式错误' })
      }
      const id = Number(f?.id) || 0
      try {
        answer({ re: id, ok: true, data: run(conn, f) })
      } catch (e) {
        if (e instanceof im.ImError) answer({ re: id, ok: false, code: e.code, message: e.message })
        else {
          app.log.error(e)
          answer({ re: id, ok: false, code: IM_CODE.BAD_REQUEST, message: '服务异常' })
        }
      }
    }
    // Requests wait in the connection's inbox and are answered in order, a slice of time per
    // turn of the event loop: a flood from one client never keeps the service from anyone
    // else's requests, and while a long inbox waits the socket is not read any further.
    let inbox: (Buffer | string)[] = []
    let next = 0
    let due = false
    const drain = () => {
      due = false
      // before anything the requests cause is sent, so that their answers are written first
      hold(socket)
      const start = performance.now()
      while (next < inbox.length && socket.readyState === OPEN) {
        handle(inbox[next++])
        if (performance.now() - start >= SLICE_MS) break
      }
      if (next >= inbox.length || socket.readyState !== OPEN) {
        inbox = []
        next = 0
      } else {
        due = true
        setImmediate(drain)
      }
      if (socket.isPaused && inbox.length - next <= RESUME_AT) socket.resume()
    }
    socket.on('message', (data) => {
      inbox.push(data)
      if (inbox.length - next >= PAUSE_AT) socket.pause()
      if (due) return
      due = true
      setImmediate(drain)
    })
    socket.on('close', () => {
      inbox = []
      next = 0
      im.detach(conn)
    })
    socket.on('error', () => im.detach(conn))
  })

  if (opts.test) registerImControl(app)
}

function run(conn: im.Connection, f: ClientFrame): unknown {
  const a = (f.args ?? {}) as Record<string, any>
  if (f.op === 'login') {
    conn.instanceID = /^[0-9A-Za-z_-]{1,64}$/.test(String(a.instanceID)) ? String(a.instanceID) : 'anon'
    im.login(conn, String(a.userID ?? ''), String(a.userSig ?? ''))
    return { userID: conn.userID }
  }
  const me = conn.userID
  if (!me) throw new im.ImError(IM_CODE.BAD_SIGNATURE, '未登录')
  switch (f.op) {
    case 'logout':
      im.logout(conn)
      return null
    case 'getConversationList':
      return { conversationList: im.conversationList(me) }
    case 'getConversationProfile':
      return { conversation: im.conversationProfile(String(a.conversationID ?? ''), me) }
    case 'getMessageList':
      return im.messageList(me, String(a.conversationID ?? ''), String(a.nextReqMessageID ?? ''), Number(a.count ?? 15))
    case 'setMessageRead':
      im.setRead(me, String(a.conversationID ?? ''))
      return null
    case 'send':
      return { message: im.send(me, f.args, conn) }
    case 'revoke':
      return { message: im.revoke(me, String(a.conversationID ?? ''), String(a.ID ?? '')) }
    case 'joinGroup':
      return im.joinGroup(me, String(a.groupID ?? ''))
    case 'handleGroupApplication':
      im.handleApplication(me, String(a.messageID ?? ''), String(a.handleAction ?? ''), String(a.handleMessage ?? ''))
      return null
    case 'setMessageRemindType':
      im.setRemind(me, String(a.groupID ?? ''), String(a.messageRemindType ?? ''))
      return null
    case 'sync':
      return { messages: im.since(me, a.since ?? {}), conversationList: im.conversationList(me) }
    default:
      throw new im.ImError(IM_CODE.BAD_REQUEST, '未知操作')
  }
}

/** Test control (SANDBOX_TEST=1): post and read as anyone, with the same rights and send limit as the socket, and read the push records. */
function registerImControl(app: FastifyInstance): void {
  app.post('/__control/im/post', async (req, reply) => {
    const b = (req.body ?? {}) as { from?: string; groupID?: string; to?: string; text?: string; type?: string; payload?: Record<string, unknown> }
    try {
      const to = String(b.groupID ?? b.to ?? '')
      const conversationType = b.groupID ? CONV_TYPE.GROUP : CONV_TYPE.C2C
      const payload = b.payload ?? { text: b.text ?? '' }
      // the post stands for the member's own client, and is held to the same limit
      const message = im.admin.send(String(b.from ?? ''), { to, conversationType, type: b.type ?? MSG_TYPE.TEXT, payload }, { limited: true })
      return { ok: true, message }
    } catch (e) {
      if (e instanceof im.ImError) return reply.code(400).send({ ok: false, code: e.code, message: e.message })
      throw e
    }
  })
  // an account reads a conversation as its own client would (customer service reading a user's messages)
  app.post('/__control/im/read', async (req, reply) => {
    const b = (req.body ?? {}) as { userID?: string; conversationID?: string }
    try {
      im.setRead(String(b.userID ?? ''), String(b.conversationID ?? ''))
      return { ok: true }
    } catch (e) {
      if (e instanceof im.ImError) return reply.code(400).send({ ok: false, code: e.code, message: e.message })
      throw e
    }
  })
  // a long history for scrolling tests: `count` lines of varied length from the members in turn
  app.post('/__control/im/history', async (req, reply) => {
    const b = (req.body ?? {}) as { groupID?: string; count?: number; from?: string[] }
    const from = b.from?.length ? b.from : ['10001', '10002', '10003']
    const n = Math.min(5000, Math.max(0, Math.floor(Number(b.count) || 0)))
    try {
      for (let i = 1; i <= n; i++) {
        const text = `第${i}条 ` + '历史消息'.repeat(1 + (i % 7)) + (i % 5 === 0 ? ' [微笑]' : '')
        im.admin.send(from[i % from.length], { to: String(b.groupID ?? ''), conversationType: CONV_TYPE.GROUP, type: MSG_TYPE.TEXT, payload: { text } })
      }
      return { ok: true, count: n }
    } catch (e) {
      if (e instanceof im.ImError) return reply.code(400).send({ ok: false, code: e.code, message: e.message })
      throw e
    }
  })
  app.get('/__control/im/pushes', async (req) => {
    const { userID } = req.query as { userID?: string }
    return { pushes: im.pushesOf(userID) }
  })
}
