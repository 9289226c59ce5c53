import type { User } from '../db'
import { refuse } from '../envelope'

/**
 * Pay cards (type PAY): bound in two steps, an apply that sends the bank's SMS code and an
 * affirm that checks it. The binding route hands every non-WITHDRAW request here.
 */
export function applyPayCard(_u: User, _body: Record<string, unknown>) {
  return refuse('暂不支持绑定银行卡')
}
