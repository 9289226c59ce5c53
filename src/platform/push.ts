/** The offline-push plug-in: it reports taps on notifications with their text, and clears the app's notifications. */
export interface PushClick {
  /** the notification's extension as JSON text */
  notification: string
  /**
   * the conversation the notification belongs to, as the IM service addressed it to this
   * device ("C2C…" for a one-to-one message, "GROUP…" for a group); absent when unknown
   */
  conversationID?: string
}
export interface PushPlugin {
  addPushListener(kind: 'click', fn: (e: PushClick) => void): void
  /** take the app's notifications out of the system's notification area */
  clearNotifications(): void
}

const listeners: ((e: PushClick) => void)[] = []
/** taps delivered before the app listens: the tap that started the app is one of them */
const early: PushClick[] = []
/** how often the notification area was cleared (a browser keeps none; tests read it) */
export const pushState = { cleared: 0 }

export const pushPlugin: PushPlugin = {
  addPushListener(_kind, fn) {
    listeners.push(fn)
    for (const e of early.splice(0)) fn(e)
  },
  clearNotifications() {
    pushState.cleared++
  },
}

/** The shell delivers a tap (a test or the debug hook plays the phone's part). */
export function emitPushClick(e: PushClick): void {
  if (!listeners.length) early.push(e)
  for (const f of [...listeners]) f(e)
}
export function _resetPush(): void {
  listeners.splice(0)
  early.splice(0)
  pushState.cleared = 0
}
