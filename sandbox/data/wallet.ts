import type { User } from '../db'
import { flowsOf, fromHundredths, holding } from '../ledger'
import { serviceNow, serviceTime } from '../clock'
import { withdrawing, withdrawnThisMonth } from './withdrawals'

/**
 * The wallet detail of `/wallet/detail` and `/wallet/detail/v2`, one form for both: every figure
 * in whole units with up to two decimals (points, 青柚, yuan), computed from the hundredths
 * and fen the ledger keeps.
 */
export function walletView(u: User) {
  const yesterday = serviceTime(serviceNow() - 86_400_000).slice(0, 10)
  const earned = flowsOf(u.id, { type: 'POINT', direction: 'IN' })
    .filter((f) => f.source !== 'WITHDRAW' && f.createdAt.startsWith(yesterday))
    .reduce((s, f) => s + f.amount, 0)
  return {
    point: fromHundredths(holding(u, 'POINT')),
    qyCoin: fromHundredths(holding(u, 'COIN')),
    balance: fromHundredths(holding(u, 'BALANCE')),
    freezeBalance: 0,
    withdrewMonth: fromHundredths(withdrawnThisMonth(u.id)),
    /** points applied for and not yet paid or refused */
    withdrawingPoint: fromHundredths(withdrawing(u.id)),
    /** points earned yesterday (China time), withdrawal refunds left out */
    yesterdayPoint: fromHundredths(earned),
    totalHashRate: fromHundredths(holding(u, 'HASH')),
    outputNum: fromHundredths(holding(u, 'FORAGE')),
  }
}
