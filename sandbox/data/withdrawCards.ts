import type { User } from '../db'
import { refuse } from '../envelope'

/**
 * Withdrawal cards (type WITHDRAW): added straight from the withdrawal settings, without an SMS
 * code. The binding route hands a WITHDRAW request here.
 */
export function applyWithdrawCard(_u: User, _body: Record<string, unknown>) {
  return refuse('暂不支持添加提现银行卡')
}
