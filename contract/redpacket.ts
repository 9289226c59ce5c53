/** Records of the group red packets of points: sending, the packet itself, its openings. */

/** The IM custom message of a red packet carries this as its payload `data`. */
export const RED_PACKET_DATA = 'redPacket'

export type RedPacketType = 'RANDOM' | 'SPECIAL'
export const RED_PACKET_TYPES: readonly RedPacketType[] = ['RANDOM', 'SPECIAL']
export const RED_PACKET_TYPE_LABEL = { RANDOM: '拼手气红包', SPECIAL: '专属红包' } as const satisfies Record<RedPacketType, string>

/** UNCLAIMED: shares left · RECEIVED_ALL: every share opened · EXPIRED: 24 hours passed, the rest given back */
export type RedPacketStatus = 'UNCLAIMED' | 'RECEIVED_ALL' | 'EXPIRED'

/** A red packet lives this long; then what is left goes back to its sender. */
export const RED_PACKET_TTL_MS = 24 * 3600 * 1000
export const RED_PACKET_DEFAULT_REMARK = '恭喜发财，大吉大利'
export const RED_PACKET_REMARK_MAX = 20

/** The send request. Amounts are points as decimals of at most two places; the security code rides in this body. */
export interface SendRedPacketBody {
  groupId: string | number
  amount: string | number
  userCount: number | string
  remark: string
  type: RedPacketType
  specialUserId?: string | number
  paySecret: string
}

/** One packet as the viewer sees it. */
export interface RedPacketData {
  id: string
  type: RedPacketType
  status: RedPacketStatus
  /** "RECEIVED" once the viewer has opened a share of it, else "" */
  userReceiveStatus: 'RECEIVED' | ''
  remark: string
  sendUserId: string
  sendUsername: string
  sendUserAvatar: string
  specialUserId?: string
  specialUsername?: string
}

/** One opening in the records; `amount` in points. */
export interface RedPacketOpening {
  avatar: string
  username: string
  receiveTime: string
  amount: number
  /** the largest share, once no share is left to open */
  bestLuck: boolean
}

/** One page of a packet's records with the packet's figures; amounts in points. */
export interface RedPacketInfo {
  sendUserAvatar: string
  sendUsername: string
  remark: string
  /** what the viewer received; 0 when nothing */
  amount: number
  redPacketStatus: RedPacketStatus
  receiveCount: number
  totalCount: number
  /** the viewer sent it */
  owner: boolean
  receiveAmount: number
  totalAmount: number
  list: RedPacketOpening[]
}
