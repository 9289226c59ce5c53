import { randomInt } from 'node:crypto'
import type { RedPacketType } from '../../contract/redpacket'

/**
 * The group red packets the service keeps. Amounts are hundredths of a point. Every share is
 * drawn when the packet is sent, so the shares add up to the amount exactly whatever happens
 * later; an opening takes the next share.
 */
export interface Opening {
  userId: string
  username: string
  avatar: string
  amount: number
  /** ms on the service clock */
  at: number
}

export interface Packet {
  id: string
  groupId: string
  senderId: string
  type: RedPacketType
  amount: number
  count: number
  remark: string
  specialUserId?: string
  /** the shares still to open, in the order they are handed out */
  shares: number[]
  openings: Opening[]
  /** ms on the service clock */
  createdAt: number
  /** what was left went back to the sender (set once, at expiry) */
  returned: number | null
}

/**
 * `count` shares of `total` hundredths, each at least one hundredth, in random order and
 * adding up to `total` exactly: the cuts are `count - 1` distinct points of 1 … total − 1.
 */
export function splitShares(total: number, count: number, draw: (n: number) => number = randomInt): number[] {
  if (!Number.isInteger(total) || !Number.isInteger(count) || count < 1 || total < count) throw new RangeError('cannot split')
  const room = total - 1
  const want = count - 1
  // pick the fewer of the cuts or the gaps between them, so a tight split stays quick
  const pickCuts = want <= room / 2
  const chosen = new Set<number>()
  const need = pickCuts ? want : room - want
  while (chosen.size < need) chosen.add(1 + draw(room))
  const cuts = pickCuts ? [...chosen] : Array.from({ length: room }, (_, i) => i + 1).filter((c) => !chosen.has(c))
  cuts.sort((a, b) => a - b)
  const shares: number[] = []
  let last = 0
  for (const c of [...cuts, total]) {
    shares.push(c - last)
    last = c
  }
  return shares
}

/** Seeded history: one finished packet of twelve shares in the friends' group, so its records page. */
export function seedPackets(now: number): Packet[] {
  const shares = [120, 85, 410, 230, 95, 300, 160, 75, 520, 180, 215, 610]
  const at = now - 2 * 24 * 3600_000
  return [
    {
      id: '1001',
      groupId: '20002',
      senderId: '10001',
      type: 'RANDOM',
      amount: shares.reduce((a, b) => a + b, 0),
      count: shares.length,
      remark: '周末快乐',
      shares: [],
      openings: shares.map((amount, i) => ({
        userId: 'seed' + (i + 1),
        username: '青柚好友' + String(i + 1).padStart(2, '0'),
        avatar: '',
        amount,
        at: at + (i + 1) * 37_000,
      })),
      createdAt: at,
      returned: null,
    },
  ]
}
