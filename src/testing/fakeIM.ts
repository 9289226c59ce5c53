import { CONV_TYPE, type Conversation, type IMMessage } from '@contract/im'
import { IM_EVENT, setIMClient, useIMClientFactory, type IMClient, type IMListener } from '@/platform/im'

/** A conversation record with only what a test cares about filled in. */
export function conversationOf(conversationID: string, unreadCount = 0, last: Partial<Conversation['lastMessage']> = {}): Conversation {
  // The type follows from the id's prefix: "C2C7" gives C2C and "GROUP7" gives GROUP, while any
  // other id serves as its own type. `last` is spread after the defaults, so a test overrides
  // single fields of the last message.
  return {
    conversationID,
    type: conversationID.startsWith('C2C') ? CONV_TYPE.C2C : conversationID.startsWith('GROUP') ? CONV_TYPE.GROUP : conversationID,
    unreadCount,
    remark: '',
    messageRemindType: '',
    lastMessage: { messageForShow: '', lastTime: 0, lastSequence: 0, fromAccount: '', type: '', payload: {}, isRevoked: false, ...last },
  }
}

/**
 * An IM client in memory for screen and store tests: it records calls, keeps the
 * conversations a test sets and lets the test fire the service's events.
 */
export class FakeIMClient implements IMClient {
  SDKAppID: number
  plugins: Record<string, unknown> = {}
  loggedIn = false
  userID = ''
  calls: { op: string; args?: unknown }[] = []
  conversations = new Map<string, Conversation>()
  /** conversation ids whose lookup fails */
  failing = new Set<string>()
  /** a refusal for the next login or send */
  refuseNext: { op: string; code: number; message: string } | null = null
  sent: IMMessage[] = []
  /** a conversation's history, oldest first, paged as the service pages it */
  history = new Map<string, IMMessage[]>()
  private listeners = new Map<string, IMListener[]>()

  constructor(SDKAppID = 1) {
    this.SDKAppID = SDKAppID
  }

  set(c: Conversation) {
    this.conversations.set(c.conversationID, c)
  }
  listenerCount(ev: string) {
    return this.listeners.get(ev)?.length ?? 0
  }
  /**
   * One-shot refusal: only the operation named in `refuseNext` consumes it, and it is cleared
   * before the throw so that a retry goes through. What is thrown is a plain object with `code`
   * and `message`, not an `Error`.
   */
  private refused(op: string) {
    if (this.refuseNext?.op !== op) return
    const r = this.refuseNext
    this.refuseNext = null
    throw { code: r.code, message: r.message }
  }

  async login(o: { userID: string; userSig: string }) {
    this.calls.push({ op: 'login', args: o })
    this.refused('login')
    // Must be worked out before the two assignments below overwrite the state it compares. A
    // repeated login of the same user emits no second SDK_READY; a different user, or a login
    // after `logout`, does.
    const again = this.loggedIn && this.userID === o.userID
    this.loggedIn = true
    this.userID = o.userID
    // Listeners run synchronously here, so they have been called before the caller's `await` on
    // login resumes.
    if (!again) this.emit(IM_EVENT.SDK_READY)
    return { code: 0 as const, data: { userID: o.userID } }
  }
  async logout() {
    this.calls.push({ op: 'logout' })
    this.loggedIn = false
    this.userID = ''
    return { code: 0 as const, data: null }
  }
  on(ev: string, fn: IMListener) {
    const l = this.listeners.get(ev) ?? []
    // Adding the same function twice keeps one entry. A new array is stored instead of pushing to
    // the old one, so an `emit` already looping is not disturbed by listeners that register or
    // leave meanwhile.
    if (!l.includes(fn)) this.listeners.set(ev, [...l, fn])
  }
  off(ev: string, fn: IMListener) {
    this.listeners.set(
      ev,
      (this.listeners.get(ev) ?? []).filter((f) => f !== fn),
    )
  }
  emit(ev: string, data?: unknown) {
    for (const f of this.listeners.get(ev) ?? []) f({ name: ev, data })
  }
  registerPlugin(map: Record<string, unknown>) {
    Object.assign(this.plugins, map)
  }
  async getConversationList() {
    return { code: 0 as const, data: { conversationList: [...this.conversations.values()] } }
  }
  async getConversationProfile(id: string) {
    this.calls.push({ op: 'getConversationProfile', args: id })
    this.refused('getConversationProfile')
    // Unlike `refuseNext`, an id in `failing` keeps failing until the test removes it. A pending
    // refusal is checked first and wins.
    if (this.failing.has(id)) throw { code: 2800, message: '网络连接已断开' }
    // An unknown id still answers, with a default conversation that is not stored.
    return { code: 0 as const, data: { conversation: this.conversations.get(id) ?? conversationOf(id) } }
  }
  async getMessageList(o: { conversationID: string; nextReqMessageID?: string; count?: number }) {
    this.calls.push({ op: 'getMessageList', args: o })
    const all = this.history.get(o.conversationID)
    if (all) {
      // `nextReqMessageID` is an exclusive end: the page holds what comes before that message.
      // Without it the page ends at the newest message; an ID not found gives -1, raised to 0,
      // hence an empty, completed page.
      const end = o.nextReqMessageID ? Math.max(0, all.findIndex((m) => m.ID === o.nextReqMessageID)) : all.length
      // With 20 messages and the default count, the first page is indexes 5 to 19 and its cursor
      // is the ID at index 5. The next request ends at 5, starts at 0 and reports `isCompleted`.
      const start = Math.max(0, end - (o.count ?? 15))
      const messageList = all.slice(start, end)
      return { code: 0 as const, data: { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 } }
    }
    return { code: 0 as const, data: { messageList: this.sent.filter((m) => m.conversationID === o.conversationID), nextReqMessageID: '', isCompleted: true } }
  }
  async setMessageRead(o: { conversationID: string }) {
    this.calls.push({ op: 'setMessageRead', args: o })
    const c = this.conversations.get(o.conversationID)
    // Stores a changed copy, so a conversation object the test still holds keeps its old unread
    // count. An unknown id changes nothing.
    if (c) this.set({ ...c, unreadCount: 0 })
    return { code: 0 as const, data: null }
  }
  async getMyProfile() {
    return { code: 0 as const, data: { userID: this.userID } }
  }
  /**
   * Shared builder behind the create methods. The conversation id is the prefix plus the
   * recipient, so a group message to "7" belongs to "GROUP7", and GROUP is assumed when no type is
   * given. Building only returns an `unSend` message; nothing is recorded until it is sent.
   */
  private make(type: string, o: { to: string; conversationType?: string; payload: any }): IMMessage {
    const t = o.conversationType || 'GROUP'
    return {
      ID: 'fake' + (this.sent.length + 1),
      type,
      flow: 'out',
      from: this.userID,
      to: o.to,
      nick: '',
      avatar: '',
      time: 0,
      clientTime: 0,
      sequence: 0,
      conversationID: (t === 'C2C' ? 'C2C' : 'GROUP') + o.to,
      conversationType: t,
      isRevoked: false,
      revoker: '',
      isPeerRead: false,
      payload: o.payload,
      status: 'unSend',
    }
  }
  createTextMessage = (o: { to: string; conversationType?: string; payload: { text: string } }) => this.make('TIMTextElem', o)
  createImageMessage = (o: { to: string; conversationType?: string; payload: any }) => this.make('TIMImageElem', o)
  createVideoMessage = (o: { to: string; conversationType?: string; payload: any }) => this.make('TIMVideoFileElem', o)
  createAudioMessage = (o: { to: string; conversationType?: string; payload: any }) => this.make('TIMSoundElem', o)
  createCustomMessage = (o: { to: string; conversationType?: string; payload: any }) => this.make('TIMCustomElem', o)
  /**
   * Forwarding takes the original's type and its inner payload, so a forwarded text becomes a new
   * text message from the current user.
   */
  createForwardMessage = (o: { to: string; conversationType?: string; payload: IMMessage }) => this.make(o.payload.type, { ...o, payload: o.payload.payload })
  createMergerMessage = (o: { to: string; conversationType?: string; payload: any }) => this.make('TIMRelayElem', o)
  async sendMessage(m: IMMessage, options?: unknown) {
    this.calls.push({ op: 'sendMessage', args: { m, options } })
    this.refused('sendMessage')
    // The accepted message is a copy; the one passed in stays `unSend`. Its sequence is read
    // before the push, so the first send gets 1, and its time is in whole seconds.
    const accepted = { ...m, status: 'success' as const, sequence: this.sent.length + 1, time: Math.floor(Date.now() / 1000) }
    this.sent.push(accepted)
    return { code: 0 as const, data: { message: accepted } }
  }
  async revokeMessage(m: IMMessage) {
    this.calls.push({ op: 'revokeMessage', args: m })
    // Only the returned copy is marked revoked; the entry in `sent` stays as it was.
    return { code: 0 as const, data: { message: { ...m, isRevoked: true, revoker: this.userID } } }
  }
  async downloadMergerMessage(m: IMMessage) {
    return { ...m, _elements: [{ type: 'TIMRelayElem', content: { messageList: (m.payload.messageList as unknown[]) ?? [] } }] }
  }
  async joinGroup(o: { groupID: string }) {
    this.calls.push({ op: 'joinGroup', args: o })
    this.refused('joinGroup')
    return { code: 0 as const, data: { status: 'JoinedSuccess' } }
  }
  async handleGroupApplication(o: unknown) {
    this.calls.push({ op: 'handleGroupApplication', args: o })
    return { code: 0 as const, data: null }
  }
  async setMessageRemindType(o: unknown) {
    this.calls.push({ op: 'setMessageRemindType', args: o })
    this.refused('setMessageRemindType')
    return { code: 0 as const, data: null }
  }
}

/** Every client made from here on is a fake; the last one made is `fakeIM()`. */
let last: FakeIMClient | null = null
export function useFakeIM(): void {
  last = null
  setIMClient(null)
  // The factory assigns `last` as it creates, which is how `fakeIM()` finds the client the
  // platform asked for.
  useIMClientFactory((id) => (last = new FakeIMClient(id)))
}
/** The fake client of this test (made and installed when none was). */
export function fakeIM(): FakeIMClient {
  // Reached when a test asks for the fake before anything has caused a client to be made;
  // installing it lets the app code and the test share one instance.
  if (!last) {
    last = new FakeIMClient(1)
    setIMClient(last)
  }
  return last
}
