/**
 * The cloud IM client, behind our own interface. This stand-in keeps the sign-in
 * state and the event wiring that start-up and the store rely on; the messaging
 * screens extend it against the sandbox's IM service.
 */
export const IM_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  MESSAGE_RECEIVED: 'onMessageReceived',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
} as const

export const IM_TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_MERGER: 'TIMRelayElem',
  CONV_GROUP: 'GROUP',
  CONV_C2C: 'C2C',
} as const

export type IMListener = (e: { name: string; data?: unknown }) => void

export interface IMClient {
  SDKAppID: number
  readonly loggedIn: boolean
  readonly userID: string
  plugins: Record<string, unknown>
  login(opts: { userID: string; userSig: string }): Promise<{ code: number }>
  logout(): Promise<{ code: number }>
  on(event: string, fn: IMListener): void
  off(event: string, fn: IMListener): void
  emit(event: string, data?: unknown): void
  registerPlugin(map: Record<string, unknown>): void
}

export function createIMClient(SDKAppID: number): IMClient {
  const listeners = new Map<string, IMListener[]>()
  let loggedIn = false
  let userID = ''
  const client: IMClient = {
    SDKAppID,
    get loggedIn() {
      return loggedIn
    },
    get userID() {
      return userID
    },
    plugins: {},
    async login(o) {
      if (!o.userID || !o.userSig) throw { code: 2000, message: 'userID and userSig are required' }
      loggedIn = true
      userID = o.userID
      client.emit(IM_EVENT.SDK_READY)
      return { code: 0 }
    },
    async logout() {
      loggedIn = false
      userID = ''
      client.emit(IM_EVENT.SDK_NOT_READY)
      return { code: 0 }
    },
    on(ev, fn) {
      listeners.set(ev, [...(listeners.get(ev) ?? []), fn])
    },
    off(ev, fn) {
      listeners.set(
        ev,
        (listeners.get(ev) ?? []).filter((f) => f !== fn),
      )
    },
    emit(ev, data) {
      for (const f of listeners.get(ev) ?? []) f({ name: ev, data })
    },
    registerPlugin(map) {
      Object.assign(client.plugins, map)
    },
  }
  return client
}

/** The calling plug-in is a native module that a browser does not have. */
export function getCallingPlugin(): null {
  return null
}
/** The cloud-storage upload plug-in the IM client uses for pictures and files. */
export const cosUploadPlugin = { name: 'cos-upload' }

let current: IMClient | null = null
export function setIMClient(c: IMClient): void {
  current = c
}
export function getIMClient(): IMClient | null {
  return current
}
