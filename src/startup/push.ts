import { type PushClick, type PushPlugin } from '@/platform/push'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { navigateTo, type RouteUrl } from '@/platform/router'
import { isId } from '@/utils/ids'
import { toChat } from '@/utils/nav'

/** Parse the push-click text; only a well-formed `entity` opens the chat. */
export function entityOf(notification: unknown): { id: string; type: string } | null {
  try {
    const parsed = typeof notification === 'string' ? JSON.parse(notification) : notification
    const ent = parsed && typeof parsed === 'object' ? (parsed as { entity?: unknown }).entity : undefined
    const e = typeof ent === 'string' ? JSON.parse(ent) : ent
    if (!e || typeof e !== 'object') return null
    const { id, type } = e as { id?: unknown; type?: unknown }
    // a payload is outside input: only an id of the id form opens a chat
    if ((typeof id !== 'string' && typeof id !== 'number') || !isId(String(id))) return null
    return { id: String(id), type: type === undefined || type === null ? '' : String(type) }
  } catch {
    return null
  }
}

const ONE_TO_ONE = /^C2C([0-9A-Za-z_-]{1,64})$/

/**
 * The chat a tapped notification opens. A one-to-one message opens the one-to-one chat with
 * its sender: the extension names the recipient (this very user on this device), so only the
 * conversation the IM service addressed the notification to can say who the peer is. Every
 * other notification opens the group its extension names.
 */
export function pushTarget(res: Partial<PushClick> | null | undefined): { kind: 'C2C' | 'SELF'; url: RouteUrl } | null {
  const conv = typeof res?.conversationID === 'string' ? res.conversationID : ''
  const peer = ONE_TO_ONE.exec(conv)
  if (peer) return { kind: 'C2C', url: toChat({ conversationID: 'C2C' + peer[1] }) }
  // a notification of a kind that cannot be read opens nothing rather than a wrong chat
  if (conv && !conv.startsWith('GROUP')) return null
  const e = entityOf(res?.notification)
  if (!e) return null
  return { kind: 'SELF', url: toChat({ groupId: e.id, type: e.type }) }
}

/** A tap on a notification opens its chat, half a second later. */
export function listenPushClicks(plugin: PushPlugin | null): void {
  try {
    plugin?.addPushListener('click', (res) => {
      setTimeout(() => {
        const t = pushTarget(res)
        if (!t) return
        setStorage(KEYS.chatKind, t.kind)
        void navigateTo(t.url)
      }, 500)
    })
  } catch {
    /* no push plug-in: start-up goes on without push clicks */
  }
}
