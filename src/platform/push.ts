/** The offline-push plug-in: it reports taps on notifications with their text. */
export interface PushClick {
  /** the notification's extension as JSON text */
  notification: string
}
export interface PushPlugin {
  addPushListener(kind: 'click', fn: (e: PushClick) => void): void
}

const listeners: ((e: PushClick) => void)[] = []

export const pushPlugin: PushPlugin = {
  addPushListener(_kind, fn) {
    listeners.push(fn)
  },
}

/** The shell delivers a tap (a test or the debug hook plays the phone's part). */
export function emitPushClick(e: PushClick): void {
  for (const f of [...listeners]) f(e)
}
export function _resetPush(): void {
  listeners.splice(0)
}
