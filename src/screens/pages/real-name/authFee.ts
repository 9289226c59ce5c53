/*
 * Decides whether a paid road may go on: it asks the service for the fee, runs a wxpay payment if
 * one is due, and shows a message before each false, so callers can simply stop.
 */
import { pay, type WxOrderInfo } from '@/platform/pay'
import { msgT } from '@/services/globals'
import { loadErrorText } from '@/utils/loadError'
import { authOrderStatus, payAuth, type AuthFee } from '@/api/realname'
import { readAnswer } from '@/utils/answer'

/** The fee of a paid road: true once it is settled (paid now, or earlier). */
export async function feeSettled(road: 'person' | 'manual'): Promise<boolean> {
  let fee: AuthFee | undefined
  try {
    const r = await payAuth()
    if (!readAnswer(r).ok) {
      msgT(r.message, 1200)
      return false
    }
    fee = r.data ?? undefined
  } catch (e) {
    msgT(loadErrorText(e), 1200)
    return false
  }
  if (!fee?.needPay) {
    // With nothing to pay, the manual road passes at once, while the person road still needs the
    // service to confirm its order.
    if (road === 'manual') return true
    try {
      const s = await authOrderStatus()
      if (readAnswer(s).ok) return true
      msgT(s.message, 1200)
    } catch (e) {
      msgT(loadErrorText(e), 1200)
    }
    return false
  }
  const { appid, noncestr, package: pkg, partnerid, prepayid, sign, timestamp } = fee
  // Fields absent from the answer become '' because the order info is built from plain strings.
  const orderInfo: WxOrderInfo = { appid: appid ?? '', noncestr: noncestr ?? '', package: pkg ?? '', partnerid: partnerid ?? '', prepayid: prepayid ?? '', sign: sign ?? '', timestamp: timestamp ?? '' }
  try {
    await pay.requestPayment({ provider: 'wxpay', orderInfo })
    return true
  } catch {
    msgT('支付失败！请稍后重新支付')
    return false
  }
}
