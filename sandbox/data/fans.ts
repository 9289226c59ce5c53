import { defineArea } from '../db'
import type { FanRecord, FansType, InvitePoster, VipInfo } from '../../contract/fans'

/** A fan as the sandbox keeps them: the row, whose fan it is, and what only the details show. */
export interface FanRec extends FanRecord {
  /** the user whose fan this is */
  ownerId: number
  /** the registered name, searched but never listed */
  username: string
  inviteCode: string
  zeroHashRate: number
  /** the placement code offered on the fan details, "" for none */
  cableCode: string
  /** a placement code is offered (one fan has the flag without a code) */
  offersCable: boolean
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const GIVEN = ['小芳', '建国', '丽丽', '志强', '晓明', '秀英', '海燕', '伟', '静', '磊', '婷婷', '浩然']
const LEVELS = ['N', 'V0', 'V1', 'V2', 'F', 'V3', 'N', 'V0']

/** How many fans of each type the demo member has: every tab holds more than a page. */
export const FANS_BY_TYPE: Record<FansType, number> = { 2: 13, 0: 14, 1: 12, 3: 11 }

function pad(n: number, w: number) {
  return String(n).padStart(w, '0')
}

/** The demo member's fans, newest first; the first exclusive one is "橙子妹妹". */
export function seedFans(ownerId: number): FanRec[] {
  const out: FanRec[] = []
  let i = 0
  for (const type of [2, 0, 1, 3] as FansType[]) {
    for (let k = 0; k < FANS_BY_TYPE[type]; k++, i++) {
      const first = type === 2 && k === 0
      const id = String(20001 + i)
      const day = 28 - (i % 28)
      out.push({
        ownerId,
        id,
        avatar: i % 4 === 3 ? '' : '/avatar/fan-' + id + '.svg',
        nickname: first ? '橙子妹妹' : i % 9 === 5 ? '' : '柚友' + pad(i + 1, 2),
        username: first ? '陈橙' : SURNAMES[i % SURNAMES.length] + GIVEN[i % GIVEN.length],
        vipCode: first ? 'V0' : LEVELS[i % LEVELS.length],
        mobile: first ? '13912345678' : '137' + pad(10000000 + i * 7919, 8).slice(-8),
        createdAt: `2026-02-${pad(day, 2)} 09:${pad(i % 60, 2)}:00`,
        fansType: type,
        specialPhoto: type === 2 && k % 4 === 1,
        region: i % 6 === 2,
        hashRate: 1000 + i * 37.456,
        totalCost: i * 12.349,
        remark: type === 2 && k === 2 ? '老客户' : '',
        inviteCode: 'QF' + id,
        zeroHashRate: 200 + i * 10,
        cableCode: type === 2 && k < 3 ? (k === 1 ? '' : 'PX' + id) : '',
        offersCable: type === 2 && k < 3,
      })
    }
  }
  return out
}

/** The user's progress towards the next level, by user id; anyone else has done nothing yet. */
export const VIP_INFO: Record<number, VipInfo> = {
  10001: { auth: true, orderCount: 2, mulHashTotal: 1234, subVipCount: 2, teamVipCount: 4 },
}

export const POSTERS: InvitePoster[] = [1, 2, 3].map((n) => ({ id: n, postersUrl: `/marketing/portrait-invite-${n}.svg` }))

/** New and active fans of today and yesterday, as the demo service reports them. */
export const ACTIVITY = { todayIncrement: 3, todayActive: 12, yesterdayIncrement: 5, yesterdayActive: 20 }

/** The fans, the demo member's seeded, newest first. */
export const fans = defineArea('fans', () => seedFans(10001))
export const mine = (userId: number) => fans().filter((f) => f.ownerId === userId)
export const REMARK_MAX = 50

export function row(f: FanRec): FanRecord {
  const { ownerId: _o, username: _u, inviteCode: _i, zeroHashRate: _z, cableCode: _c, offersCable: _x, ...rest } = f
  return rest
}

export const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 1000) / 1000
