/*
 * Serves a fixed table of member levels to whoever asks, without a session check.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

/** The member levels in the service's order, with what it takes to reach each. */
export const VIP_LEVELS = [
  { code: 'N', name: '普通会员', level: 0, orderCount: 0, mulHashTotal: 0, subVipCount: 0, teamVipCount: 0 },
  { code: 'V0', name: 'VIP会员', level: 1, orderCount: 1, mulHashTotal: 0, subVipCount: 0, teamVipCount: 0 },
  { code: 'V1', name: '牧童', level: 2, orderCount: 3, mulHashTotal: 100, subVipCount: 2, teamVipCount: 5 },
  { code: 'V2', name: '牧工', level: 3, orderCount: 5, mulHashTotal: 500, subVipCount: 5, teamVipCount: 20 },
  { code: 'V3', name: '饲养员', level: 4, orderCount: 10, mulHashTotal: 2000, subVipCount: 10, teamVipCount: 60 },
  { code: 'V4', name: '管理员', level: 5, orderCount: 20, mulHashTotal: 5000, subVipCount: 20, teamVipCount: 150 },
  { code: 'V5', name: '管家', level: 6, orderCount: 30, mulHashTotal: 10000, subVipCount: 30, teamVipCount: 400 },
  { code: 'V6', name: '农场主', level: 7, orderCount: 50, mulHashTotal: 30000, subVipCount: 50, teamVipCount: 1000 },
]

export default async function member(app: FastifyInstance) {
  // The table goes out whole and in array order. In each row level equals the index, from 0 for N
  // to 7 for V6, so it is one more than the digit in a V code: V3 has level 4. Inserting a row
  // means renumbering those after it.
  app.get('/cfg/vip/upgrade/list', async () => ok(VIP_LEVELS))
}
