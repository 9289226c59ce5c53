import { type PushPlugin } from '@/platform/push'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { navigateTo } from '@/platform/router'
import { isId } from '@/utils/ids'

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

/** A tap on a notification opens its group chat, half a second later. */
export function listenPushClicks(plugin: PushPlugin | null): void {
  try {
    plugin?.addPushListener('click', (res) => {
      setTimeout(() => {
        const e = entityOf(res?.notification)
        if (!e) return
        setStorage(KEYS.chatKind, 'SELF')
        void navigateTo(
          '/pages/IM/groupChat?groupId=' + encodeURIComponent(e.id) + '&type=' + encodeURIComponent(e.type),
        )
      }, 500)
    })
  } catch {
    /* no push plug-in: start-up goes on without push clicks */
  }
}
