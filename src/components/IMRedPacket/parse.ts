import { ADMIN_ACCOUNT, MSG_TYPE } from '@contract/im'
import { RED_PACKET_DATA, type RedPacketData } from '@contract/redpacket'

const OUTSIDE_ID = /^[0-9A-Za-z_-]{1,64}$/

/**
 * The red packet a bubble's extension names: decimal digits are the id itself, other text is
 * JSON whose `redId` (or, without one, the value itself) is the id. Anything that is not an id
 * of the usual form gives "" and the bubble stays blank.
 */
export function redPacketIdOf(extension: unknown): string {
  if (typeof extension !== 'string' || extension === '') return ''
  if (/^\d+$/.test(extension)) return OUTSIDE_ID.test(extension) ? extension : ''
  let v: unknown
  try {
    v = JSON.parse(extension)
  } catch {
    return ''
  }
  const id = v && typeof v === 'object' && 'redId' in v ? (v as { redId: unknown }).redId : v
  const text = typeof id === 'number' && Number.isInteger(id) && id >= 0 ? String(id) : typeof id === 'string' ? id : ''
  return OUTSIDE_ID.test(text) ? text : ''
}

/** A red packet is believed only from the service's own account; from anyone else it is an ordinary message. */
export function isRedPacketMessage(m: { type?: unknown; from?: unknown; payload?: unknown } | null | undefined): boolean {
  const p = m?.payload as { data?: unknown } | undefined
  return !!m && m.type === MSG_TYPE.CUSTOM && m.from === ADMIN_ACCOUNT && p?.data === RED_PACKET_DATA
}

/** What a bubble shows and hands up on a tap: the packet with `disabled` set unless it still has shares. */
export type ShownPacket = Partial<RedPacketData> & { id: string; disabled: boolean }

/** The busy key of an opening: the dialog's button turns while it is out. */
export const OPEN_KEY = '@/chat/group/red/packet/open'
