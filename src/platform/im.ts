/**
 * The IM client, behind our own interface: one WebSocket to the IM service, its conversations
 * kept here and kept current by the service's events.
 *
 * A dropped connection is opened again (sooner at first, then every few seconds) and the
 * client asks for what came after the last sequence it has of each conversation, so every
 * message arrives once and in order. The service decides who may post, mute and revoke;
 * nothing here signs anything: the login carries the signature the service issued.
 */
import {
  CONV_TYPE,
  IM_CODE,
  MSG_TYPE,
  type Conversation,
  type EventFrame,
  type IMMessage,
  type ImOp,
  type ImOps,
  type MessagePage,
  type OfflinePushInfo,
  type ServerFrame,
} from '../../contract/im'

import { IM_EVENT, IM_TYPES } from './imBase'

export type { Conversation, IMMessage, MessagePage, OfflinePushInfo }
// what the app's first screen may need of IM lives apart, so the client itself loads only later
export { IM_EVENT, IM_TYPES, socketAddress, getCallingPlugin, cosUploadPlugin, setIMClient, getIMClient } from './imBase'

export type IMListener = (e: { name: string; data?: any }) => void
/** A refusal: `code` as the service gives it (10017 muted, 10038 full, …). */
export interface IMError {
  code: number
  message: string
}
type Answer<T> = Promise<{ code: 0; data: T }>

export interface CreateArgs<P = Record<string, any>> {
  to: string
  conversationType?: string
  payload: P
}

export interface IMClient {
  SDKAppID: number
  readonly loggedIn: boolean
  readonly userID: string
  plugins: Record<string, unknown>
  login(opts: { userID: string; userSig: string }): Answer<{ userID: string }>
  /** Opens the connection ahead of a sign-in that is on its way (its handshake is a round trip of its own). */
  preconnect?(): void
  /**
   * The first page of a conversation's history will be asked once signed in: while a sign-in
   * is on its way, it is asked in the sign-in's own flight and kept for that very request.
   */
  aheadHistory?(conversationID: string, count: number): void
  logout(): Answer<null>
  on(event: string, fn: IMListener): void
  off(event: string, fn: IMListener): void
  emit(event: string, data?: unknown): void
  registerPlugin(map: Record<string, unknown>): void
  getConversationList(): Answer<{ conversationList: Conversation[] }>
  getConversationProfile(conversationID: string): Answer<{ conversation: Conversation }>
  getMessageList(o: { conversationID: string; nextReqMessageID?: string; count?: number }): Answer<MessagePage>
  setMessageRead(o: { conversationID: string }): Answer<null>
  getMyProfile(): Answer<{ userID: string }>
  createTextMessage(o: CreateArgs<{ text: string }>): IMMessage
  createImageMessage(o: CreateArgs): IMMessage
  createVideoMessage(o: CreateArgs): IMMessage
  createAudioMessage(o: CreateArgs): IMMessage
  createCustomMessage(o: CreateArgs<{ data: string; extension?: string; description?: string }>): IMMessage
  createForwardMessage(o: CreateArgs<IMMessage>): IMMessage
  createMergerMessage(o: CreateArgs<{ messageList: unknown[]; title: string; abstractList: string[]; compatibleText: string }>): IMMessage
  sendMessage(message: IMMessage, options?: { offlinePushInfo?: OfflinePushInfo }): Answer<{ message: IMMessage }>
  revokeMessage(message: IMMessage): Answer<{ message: IMMessage }>
  downloadMergerMessage(message: IMMessage): Promise<IMMessage & { _elements: { type: string; content: { messageList: unknown[] } }[] }>
  joinGroup(o: { groupID: string; type?: string }): Answer<{ status: string }>
  handleGroupApplication(o: { handleAction: 'Agree' | 'Reject'; handleMessage?: string; message: IMMessage }): Answer<null>
  setMessageRemindType(o: { groupID: string; messageRemindType: string }): Answer<null>
}

/** What the client needs of a WebSocket (the browser's, or another in tests). */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((e: unknown) => void) | null
  onmessage: ((e: { data: unknown }) => void) | null
  onclose: ((e: unknown) => void) | null
  onerror: ((e: unknown) => void) | null
}
export type SocketFactory = (url: string) => SocketLike

export interface ClientOptions {
  /** the IM service's address (ws: or wss:) */
  url: string
  socket?: SocketFactory
  /** the first wait before connecting again, doubled up to `maxRetryMs` */
  retryMs?: number
  maxRetryMs?: number
  /** how long a request waits for its answer */
  timeoutMs?: number
}

const OPEN = 1
/** how long a history page asked with the sign-in is kept for the screen that wanted it */
const AHEAD_KEPT_MS = 10000
/** how long a connection opened ahead waits for its sign-in before it is closed */
const SPARE_MS = 30000
const NO_CONNECTION: IMError = { code: IM_CODE.NO_CONNECTION, message: '网络连接已断开' }

function randomId(prefix: string): string {
  const a = new Uint8Array(12)
  crypto.getRandomValues(a)
  return prefix + Array.from(a, (b) => b.toString(36).padStart(2, '0')).join('')
}

class Emitter {
  private listeners = new Map<string, IMListener[]>()
  on(ev: string, fn: IMListener) {
    const list = this.listeners.get(ev) ?? []
    if (!list.includes(fn)) this.listeners.set(ev, [...list, fn])
  }
  off(ev: string, fn: IMListener) {
    this.listeners.set(
      ev,
      (this.listeners.get(ev) ?? []).filter((f) => f !== fn),
    )
  }
  emit(ev: string, data?: unknown) {
    for (const f of this.listeners.get(ev) ?? []) {
      try {
        f({ name: ev, data })
      } catch {
        /* one listener's fault never stops the others */
      }
    }
  }
  count(ev: string) {
    return this.listeners.get(ev)?.length ?? 0
  }
}

/** The client over a WebSocket to the IM service. */
export class SocketIMClient extends Emitter implements IMClient {
  plugins: Record<string, unknown> = {}
  readonly instanceID = randomId('i')
  private socket: SocketLike | null = null
  /** a connection opened ahead of the sign-in, not signed in on yet */
  private spare: { socket: SocketLike; timer: ReturnType<typeof setTimeout> } | null = null
  private creds: { userID: string; userSig: string } | null = null
  private ready = false
  private nextId = 0
  private waiting = new Map<number, { resolve: (d: any) => void; reject: (e: IMError) => void; timer: ReturnType<typeof setTimeout> }>()
  private retry: ReturnType<typeof setTimeout> | null = null
  private retryMs: number
  private conversations = new Map<string, Conversation>()
  /** per conversation: the last sequence handed to the app, and the ids already handed */
  private seen = new Map<string, number>()
  private delivered = new Set<string>()
  /** events that arrive while the catch-up after a reconnect is on its way */
  private held: EventFrame[] | null = null
  private session = 0
  /** the first sign-in of this session is written on the socket and not answered yet */
  private signingIn = false
  /** a first history page wanted once signed in, and its answer once asked */
  private ahead: { conversationID: string; count: number; page: Promise<MessagePage> | null; until: number } | null = null

  constructor(
    public SDKAppID: number,
    private opts: ClientOptions,
  ) {
    super()
    this.retryMs = opts.retryMs ?? 300
  }

  get loggedIn() {
    return this.ready
  }
  get userID() {
    return this.ready ? (this.creds?.userID ?? '') : ''
  }

  registerPlugin(map: Record<string, unknown>) {
    Object.assign(this.plugins, map)
  }

  async login(o: { userID: string; userSig: string }): Answer<{ userID: string }> {
    if (!o?.userID || !o?.userSig) throw { code: IM_CODE.BAD_REQUEST, message: 'userID and userSig are required' } satisfies IMError
    // signed in already as this user: nothing to do (and no second ready event)
    if (this.ready && this.creds?.userID === String(o.userID) && this.creds.userSig === String(o.userSig)) return { code: 0, data: { userID: this.creds.userID } }
    if (this.creds) await this.logout()
    this.creds = { userID: String(o.userID), userSig: String(o.userSig) }
    const session = ++this.session
    await this.open(session, true)
    return { code: 0, data: { userID: this.creds.userID } }
  }

  preconnect(): void {
    if (this.socket || this.spare) return
    let s: SocketLike
    try {
      s = (this.opts.socket ?? browserSocket)(this.opts.url)
    } catch {
      return
    }
    s.onerror = () => undefined
    s.onclose = () => {
      if (this.spare?.socket === s) this.dropSpare()
    }
    // nobody signed in on it: it does not stay open for nothing
    this.spare = { socket: s, timer: setTimeout(() => this.dropSpare(), SPARE_MS) }
  }

  aheadHistory(conversationID: string, count: number): void {
    if (this.ready || (!this.creds && !this.spare)) return
    if (this.ahead?.conversationID !== conversationID || this.ahead.count !== count) this.ahead = { conversationID, count, page: null, until: 0 }
    if (this.signingIn) this.sendAhead()
  }

  /** The page wanted ahead goes out now (behind the sign-in: the service answers a connection's requests in order). */
  private sendAhead() {
    const a = this.ahead
    if (!a || a.page) return
    a.until = Date.now() + AHEAD_KEPT_MS
    a.page = this.request('getMessageList', { conversationID: a.conversationID, nextReqMessageID: '', count: a.count }).then((p) => this.keepHistory(p))
    // not asked for yet: a failure shows only if the screen takes it (and then it asks again)
    a.page.catch(() => undefined)
  }

  /** The page asked ahead for exactly this request, taken once. */
  private takeAhead(o: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<MessagePage> | null {
    const a = this.ahead
    if (!a?.page || a.conversationID !== o.conversationID || (o.nextReqMessageID ?? '') !== '' || (o.count ?? 15) !== a.count) return null
    this.ahead = null
    return Date.now() <= a.until ? a.page : null
  }

  /** The connection opened ahead, if it is still opening or open; taken once. */
  private takeSpare(): SocketLike | null {
    const spare = this.spare
    if (!spare) return null
    clearTimeout(spare.timer)
    this.spare = null
    if (spare.socket.readyState > OPEN) return null
    return spare.socket
  }

  private dropSpare() {
    const s = this.takeSpare()
    if (!s) return
    s.onclose = s.onopen = s.onmessage = null
    s.onerror = () => undefined
    s.close()
  }

  async logout(): Answer<null> {
    this.session++
    const wasIn = this.ready
    if (this.socket?.readyState === OPEN && this.creds) await this.request('logout', {}).catch(() => undefined)
    this.shutDown()
    if (wasIn) this.emit(IM_EVENT.SDK_NOT_READY)
    return { code: 0, data: null }
  }

  /** Forget the session and its data; no reconnect. */
  private shutDown() {
    this.dropSpare()
    this.creds = null
    this.ready = false
    this.signingIn = false
    this.ahead = null
    if (this.retry) clearTimeout(this.retry)
    this.retry = null
    const s = this.socket
    this.socket = null
    if (s) {
      s.onclose = s.onmessage = s.onopen = null
      // a socket closed while still connecting reports that as an error: it is ours, and dropped
      s.onerror = () => undefined
      s.close()
    }
    this.failAll()
    this.conversations.clear()
    this.seen.clear()
    this.delivered.clear()
    this.held = null
  }

  private failAll() {
    for (const [, w] of this.waiting) {
      clearTimeout(w.timer)
      w.reject(NO_CONNECTION)
    }
    this.waiting.clear()
  }

  /** Open the socket and sign in on it; the first time rejects on failure, later ones retry. */
  private open(session: number, first: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // the first sign-in goes on the connection opened ahead for it, when there is one
      let s: SocketLike
      try {
        s = (first ? this.takeSpare() : null) ?? (this.opts.socket ?? browserSocket)(this.opts.url)
      } catch {
        reject(NO_CONNECTION)
        return
      }
      this.socket = s
      s.onmessage = (e) => this.onFrame(String(e.data))
      s.onerror = () => undefined
      s.onclose = () => {
        if (this.socket !== s) return
        this.socket = null
        this.failAll()
        if (session !== this.session || !this.creds) return
        if (first && !this.ready) {
          reject(NO_CONNECTION)
          this.creds = null
          return
        }
        this.ready = false
        this.emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_DISCONNECTED })
        this.scheduleRetry(session)
      }
      s.onopen = async () => {
        if (session !== this.session || !this.creds) return
        try {
          // the first sign-in, the conversations and a history page wanted ahead go in one
          // flight: the service answers a connection's requests in order, the sign-in first
          const signedIn = this.request('login', { ...this.creds, SDKAppID: this.SDKAppID, instanceID: this.instanceID })
          const listed = first ? this.request('getConversationList', {}) : null
          listed?.catch(() => undefined)
          if (first) {
            this.signingIn = true
            this.sendAhead()
          }
          await signedIn
          if (listed) await this.loadConversations(listed)
          else await this.catchUp()
          if (session !== this.session) return
          this.signingIn = false
          this.ready = true
          this.retryMs = this.opts.retryMs ?? 300
          if (first) this.emit(IM_EVENT.SDK_READY)
          else this.emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_CONNECTED })
          resolve()
        } catch (e) {
          const err = e as IMError
          if (session === this.session) this.signingIn = false
          if (err.code === IM_CODE.BAD_SIGNATURE) {
            // a signature the service no longer takes will not work on a retry either
            this.shutDown()
            reject(err)
          } else if (first) {
            this.shutDown()
            reject(err)
          } else s.close()
        }
      }
      if (s.readyState === OPEN) void s.onopen(null)
    })
  }

  private scheduleRetry(session: number) {
    if (this.retry) return
    const wait = this.retryMs
    this.retryMs = Math.min(this.retryMs * 2, this.opts.maxRetryMs ?? 5000)
    this.retry = setTimeout(() => {
      this.retry = null
      if (session === this.session && this.creds) this.open(session, false).catch(() => undefined)
    }, wait)
  }

  private async loadConversations(listed: Promise<ImOps['getConversationList']['data']>) {
    const { conversationList } = await listed
    this.conversations.clear()
    for (const c of conversationList) {
      this.conversations.set(c.conversationID, c)
      // what is there at sign-in is history, not news
      this.seen.set(c.conversationID, c.lastMessage.lastSequence)
    }
    this.listChanged(true)
  }

  /** After a reconnect: what came meanwhile, in sequence, each message once. */
  private async catchUp() {
    this.held = []
    try {
      const since = Object.fromEntries(this.seen)
      const { messages, conversationList } = await this.request('sync', { since })
      for (const c of conversationList) this.conversations.set(c.conversationID, c)
      const fresh = this.take(messages)
      const held = this.held
      this.held = null
      if (fresh.length) this.emit(IM_EVENT.MESSAGE_RECEIVED, fresh)
      this.listChanged(true)
      for (const f of held) this.onEvent(f)
    } finally {
      this.held = null
    }
  }

  /** The messages not handed over yet, oldest first per conversation; marks them handed. */
  private take(list: IMMessage[]): IMMessage[] {
    const out: IMMessage[] = []
    for (const m of [...list].sort((a, b) => a.time - b.time || a.sequence - b.sequence)) {
      const key = m.conversationID + '\n' + m.ID
      if (this.delivered.has(key)) continue
      this.delivered.add(key)
      this.seen.set(m.conversationID, Math.max(this.seen.get(m.conversationID) ?? 0, m.sequence))
      out.push(m)
    }
    return out
  }

  private totalUnread(): number {
    let n = 0
    for (const c of this.conversations.values()) if (c.type !== CONV_TYPE.SYSTEM) n += c.unreadCount
    return n
  }

  private listChanged(unreadChanged: boolean) {
    this.emit(IM_EVENT.CONVERSATION_LIST_UPDATED, this.sortedList())
    if (unreadChanged) this.emit(IM_EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, this.totalUnread())
  }

  private sortedList(): Conversation[] {
    return [...this.conversations.values()].sort(
      (x, y) => y.lastMessage.lastTime - x.lastMessage.lastTime || y.lastMessage.lastSequence - x.lastMessage.lastSequence,
    )
  }

  private putConversation(c: Conversation): boolean {
    const before = this.conversations.get(c.conversationID)?.unreadCount
    this.conversations.set(c.conversationID, c)
    return before !== c.unreadCount
  }

  private onFrame(text: string) {
    let f: ServerFrame
    try {
      f = JSON.parse(text) as ServerFrame
    } catch {
      return
    }
    if ('re' in f) {
      const w = this.waiting.get(f.re)
      if (!w) return
      this.waiting.delete(f.re)
      clearTimeout(w.timer)
      if (f.ok) w.resolve(f.data)
      else w.reject({ code: f.code, message: f.message })
      return
    }
    if (this.held) this.held.push(f)
    else this.onEvent(f)
  }

  private onEvent(f: EventFrame) {
    switch (f.ev) {
      case 'message': {
        // a page asked ahead no longer ends with the newest message: the screen asks afresh
        if (this.ahead?.conversationID === f.message.conversationID) this.ahead = null
        const changed = this.putConversation(f.conversation)
        const fresh = this.take([f.message])
        if (fresh.length) this.emit(IM_EVENT.MESSAGE_RECEIVED, fresh)
        this.listChanged(changed)
        break
      }
      case 'conversation':
        this.listChanged(this.putConversation(f.conversation))
        break
      case 'peerRead':
        this.emit(IM_EVENT.MESSAGE_READ_BY_PEER, [{ conversationID: f.conversationID, sequence: f.sequence }])
        break
      case 'revoked':
        this.emit(IM_EVENT.MESSAGE_REVOKED, [{ conversationID: f.conversationID, ID: f.ID, isRevoked: true, revoker: f.revoker }])
        break
      case 'kicked':
        this.session++
        this.shutDown()
        this.emit(IM_EVENT.KICKED_OUT)
        break
    }
  }

  private request<K extends ImOp>(op: K, args: ImOps[K]['args']): Promise<ImOps[K]['data']> {
    const s = this.socket
    if (!s || s.readyState !== OPEN) return Promise.reject(NO_CONNECTION)
    const id = ++this.nextId
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id)
        reject({ code: IM_CODE.NO_CONNECTION, message: '请求超时' })
      }, this.opts.timeoutMs ?? 15000)
      this.waiting.set(id, { resolve, reject, timer })
      s.send(JSON.stringify({ id, op, args }))
    })
  }

  /** A request once signed in (and connected). */
  private async ask<K extends ImOp>(op: K, args: ImOps[K]['args']): Promise<ImOps[K]['data']> {
    if (!this.ready) throw NO_CONNECTION
    return this.request(op, args)
  }

  async getConversationList(): Answer<{ conversationList: Conversation[] }> {
    if (!this.ready) throw NO_CONNECTION
    return { code: 0, data: { conversationList: this.sortedList() } }
  }

  async getConversationProfile(conversationID: string): Answer<{ conversation: Conversation }> {
    const kept = this.conversations.get(conversationID)
    if (kept && this.ready) return { code: 0, data: { conversation: kept } }
    return { code: 0, data: await this.ask('getConversationProfile', { conversationID }) }
  }

  async getMessageList(o: { conversationID: string; nextReqMessageID?: string; count?: number }): Answer<MessagePage> {
    const kept = this.ready ? this.takeAhead(o) : null
    const page = kept ? await kept.catch(() => null) : null
    if (page) return { code: 0, data: page }
    return { code: 0, data: this.keepHistory(await this.ask('getMessageList', { conversationID: o.conversationID, nextReqMessageID: o.nextReqMessageID ?? '', count: o.count ?? 15 })) }
  }

  /** History shown is never handed over again as news. */
  private keepHistory(page: MessagePage): MessagePage {
    for (const m of page.messageList) {
      this.delivered.add(m.conversationID + '\n' + m.ID)
      this.seen.set(m.conversationID, Math.max(this.seen.get(m.conversationID) ?? 0, m.sequence))
    }
    return page
  }

  async setMessageRead(o: { conversationID: string }): Answer<null> {
    await this.ask('setMessageRead', { conversationID: o.conversationID })
    const c = this.conversations.get(o.conversationID)
    if (c && c.unreadCount) {
      this.conversations.set(o.conversationID, { ...c, unreadCount: 0 })
      this.listChanged(true)
    }
    return { code: 0, data: null }
  }

  async getMyProfile(): Answer<{ userID: string }> {
    return { code: 0, data: { userID: this.userID } }
  }

  private create(type: string, o: CreateArgs): IMMessage {
    const me = this.creds?.userID ?? ''
    const conversationType = o.conversationType || CONV_TYPE.GROUP
    const to = String(o.to ?? '')
    return {
      ID: randomId('m'),
      type,
      flow: 'out',
      from: me,
      to,
      nick: '',
      avatar: '',
      time: 0,
      clientTime: Math.floor(Date.now() / 1000),
      sequence: 0,
      conversationID: (conversationType === CONV_TYPE.C2C ? 'C2C' : 'GROUP') + to,
      conversationType,
      isRevoked: false,
      revoker: '',
      isPeerRead: false,
      payload: o.payload ?? {},
      status: 'unSend',
    }
  }

  createTextMessage(o: CreateArgs<{ text: string }>) {
    return this.create(MSG_TYPE.TEXT, o)
  }
  /** The payload carries the uploaded file's addresses (the composer uploads first). */
  createImageMessage(o: CreateArgs) {
    return this.create(MSG_TYPE.IMAGE, o)
  }
  createVideoMessage(o: CreateArgs) {
    return this.create(MSG_TYPE.VIDEO, o)
  }
  createAudioMessage(o: CreateArgs) {
    return this.create(MSG_TYPE.SOUND, o)
  }
  createCustomMessage(o: CreateArgs<{ data: string; extension?: string; description?: string }>) {
    return this.create(MSG_TYPE.CUSTOM, o)
  }
  /** A copy of the message's body under a new id; the receivers see the forwarder as its sender. */
  createForwardMessage(o: CreateArgs<IMMessage>) {
    return this.create(o.payload.type, { ...o, payload: o.payload.payload })
  }
  createMergerMessage(o: CreateArgs<{ messageList: unknown[]; title: string; abstractList: string[]; compatibleText: string }>) {
    return this.create(MSG_TYPE.MERGER, o)
  }

  async sendMessage(message: IMMessage, options?: { offlinePushInfo?: OfflinePushInfo }): Answer<{ message: IMMessage }> {
    try {
      const { message: accepted } = await this.ask('send', {
        ID: message.ID,
        type: message.type,
        to: message.to,
        conversationType: message.conversationType,
        payload: message.payload,
        clientTime: message.clientTime,
        offlinePushInfo: options?.offlinePushInfo,
      })
      Object.assign(message, accepted)
      this.delivered.add(accepted.conversationID + '\n' + accepted.ID)
      return { code: 0, data: { message: accepted } }
    } catch (e) {
      message.status = 'fail'
      throw e
    }
  }

  async revokeMessage(message: IMMessage): Answer<{ message: IMMessage }> {
    const { message: m } = await this.ask('revoke', { conversationID: message.conversationID, ID: message.ID })
    message.isRevoked = true
    message.revoker = m.revoker
    return { code: 0, data: { message: m } }
  }

  async downloadMergerMessage(message: IMMessage) {
    const list = Array.isArray(message.payload?.messageList) ? (message.payload.messageList as unknown[]) : []
    return { ...message, _elements: [{ type: MSG_TYPE.MERGER, content: { messageList: list } }] }
  }

  async joinGroup(o: { groupID: string; type?: string }): Answer<{ status: string }> {
    return { code: 0, data: await this.ask('joinGroup', { groupID: o.groupID }) }
  }

  async handleGroupApplication(o: { handleAction: 'Agree' | 'Reject'; handleMessage?: string; message: IMMessage }): Answer<null> {
    await this.ask('handleGroupApplication', { messageID: o.message?.ID ?? '', handleAction: o.handleAction, handleMessage: o.handleMessage })
    return { code: 0, data: null }
  }

  async setMessageRemindType(o: { groupID: string; messageRemindType: string }): Answer<null> {
    await this.ask('setMessageRemindType', o)
    return { code: 0, data: null }
  }

  /** How many handlers listen to an event (sign-in and sign-out must leave none behind). */
  listenerCount(ev: string): number {
    return this.count(ev)
  }
}

const browserSocket: SocketFactory = (url) => takeEarlySocket(window as { __qyEarlySocket?: WebSocket }, url) ?? (new WebSocket(url) as unknown as SocketLike)

/**
 * The connection the page's early script opened to `url` while the code downloaded, if it is
 * still opening or open; taken once. One to another address, or closed, is let go.
 */
export function takeEarlySocket(w: { __qyEarlySocket?: WebSocket }, url: string): SocketLike | null {
  const early = w.__qyEarlySocket
  if (!early) return null
  delete w.__qyEarlySocket
  if (early.url === url && early.readyState <= OPEN) return early as unknown as SocketLike
  try {
    early.close()
  } catch {
    /* gone already */
  }
  return null
}

let makeClient: (SDKAppID: number, opts: ClientOptions) => IMClient = (id, o) => new SocketIMClient(id, o)

export function createIMClient(SDKAppID: number, opts: ClientOptions): IMClient {
  return makeClient(SDKAppID, opts)
}

/** Tests replace the socket client by another (a fake that records calls, or one on another socket). */
export function useIMClientFactory(f: ((SDKAppID: number, opts: ClientOptions) => IMClient) | null): void {
  makeClient = f ?? ((id, o) => new SocketIMClient(id, o))
}
