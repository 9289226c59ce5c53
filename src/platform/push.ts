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
/** how often the notification area was cleared (a browser keeps none; tests read it) */
export const pushState = { cleared: 0 }

export const pushPlugin: PushPlugin = {
  addPushListener(_kind, fn) {
    listeners.push(fn)
  },
  clearNotifications() {
    pushState.cleared++
  },
}

/** The shell delivers a tap (a test or the debug hook plays the phone's part). */
export function emitPushClick(e: PushClick): void {
  for (const f of [...listeners]) f(e)
}
export function _resetPush(): void {
  listeners.splice(0)
  pushState.cleared = 0
}
