import { MSG_TYPE } from '@contract/im'
import type { IMMessage } from '@/platform/im'

/**
 * The merged-forward message: what it carries of each chosen message, its abstracts, and
 * reading its entries back on the merged-history screen.
 */
export const MERGE_TITLE = '群聊的聊天记录'
export const MERGE_COMPATIBLE_TEXT = '手机版本过低，暂不支持合并转发'

/** One line of a merged message's preview: the sender, a full-width colon and what was said. */
export function abstractOf(m: Pick<IMMessage, 'nick' | 'type' | 'payload'>): string {
  const head = (m.nick || '') + '：'
  switch (m.type) {
    case MSG_TYPE.IMAGE:
      return head + '[图片]'
    case MSG_TYPE.TEXT:
      return head + String(m.payload?.text ?? '')
    case MSG_TYPE.SOUND:
      return head + '[语音]'
    case MSG_TYPE.VIDEO:
      return head + '[视频]'
    default:
      return head
  }
}

/** An entry of the history as it travels: who said it, when, and the body as its first element. */
export interface MergedEntry {
  ID: string
  from: string
  nick: string
  avatar: string
  time: number
  clientTime: number
  messageBody: { type: string; payload: Record<string, unknown> }[]
}

export function mergePayload(chosen: IMMessage[]) {
  const list = [...chosen].sort((a, b) => a.sequence - b.sequence)
  return {
    messageList: list.map(
      (m): MergedEntry => ({
        ID: m.ID,
        from: m.from,
        nick: m.nick,
        avatar: m.avatar,
        time: m.time,
        clientTime: m.clientTime,
        messageBody: [{ type: m.type, payload: m.payload }],
      }),
    ),
    title: MERGE_TITLE,
    abstractList: list.map(abstractOf),
    compatibleText: MERGE_COMPATIBLE_TEXT,
  }
}

/** An entry as the merged-history screen shows it; anything that is not a record is left out. */
export interface ShownEntry {
  key: string
  from: string
  nick: string
  avatar: string
  time: number
  clientTime: number
  type: string
  payload: Record<string, any>
  /** a time label above this entry */
  label: boolean
}

const KINDS_WITH_LABEL = new Set<string>([MSG_TYPE.TEXT, MSG_TYPE.IMAGE, MSG_TYPE.CUSTOM, MSG_TYPE.SOUND, MSG_TYPE.VIDEO])
const rec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

export function shownEntries(list: unknown): ShownEntry[] {
  const rows = (Array.isArray(list) ? list : []).filter(rec)
  let prev: number | null = null
  return rows.map((e, i) => {
    const body = Array.isArray(e.messageBody) && rec(e.messageBody[0]) ? e.messageBody[0] : {}
    const type = typeof body.type === 'string' ? body.type : ''
    const time = Number(e.time) || 0
    const label = prev === null || (KINDS_WITH_LABEL.has(type) && time - prev > 600)
    prev = time
    return {
      key: String(e.ID ?? i) + '#' + i,
      from: String(e.from ?? ''),
      nick: typeof e.nick === 'string' ? e.nick : '',
      avatar: typeof e.avatar === 'string' ? e.avatar : '',
      time,
      clientTime: Number(e.clientTime) || 0,
      type,
      payload: rec(body.payload) ? body.payload : {},
      label,
    }
  })
}

/** A media address from inside a message: only web addresses and the app's own paths, never a script or inline data. */
export function mediaUrl(v: unknown): string {
  const s = typeof v === 'string' ? v.trim() : ''
  return /^https?:\/\//i.test(s) || /^\/(?!\/)/.test(s) ? s : ''
}

/**
 * The picture beside an entry: the customer-service picture in a one-to-one history, else the
 * entry's own. An entry's claimed sender never earns the system look: anyone can write one.
 */
export function entryPicture(e: Pick<ShownEntry, 'avatar'>, c2c: boolean): string {
  return c2c ? '/static/images/customerService-avatar.png' : mediaUrl(e.avatar) || '/static/im/avatar.svg'
}
