import { pay } from '@/platform/pay'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { buildUrl, type Query } from '@/platform/router'
import { msgT } from '@/services/globals'
import { env, payMiniProgramId } from '@/utils/config'
import { userTempToken } from '@/api/user'
import { ALIPAY_PACKAGE } from './cashierState'

/** WeChat pay: the mini-program opens the order with a temporary token of its own. */
export async function launchMiniProgramPay(payInfo: Query) {
  let r
  try {
    r = await userTempToken()
  } catch {
    return
  }
  if (Number(r.code) !== 200) {
    ui.toast({ title: '下单失败，请重新下单！', duration: 1000, icon: 'none' })
    return
  }
  // a page of the payment mini-program, not of this app
  const path = buildUrl('/pages/order/order', { bindNum: payInfo.payNo ?? '', point: payInfo.point ?? '', token: r.data, ty: env })
  const services = await pay.getShareServices().catch(() => [])
  const weixin = services.find((x) => x.id === 'weixin')
  weixin?.launchMiniProgram({ id: payMiniProgramId, path, type: 0 })
}

export async function launchAliPayMiniProgramPay(payInfo: string) {
  // the pay information is data: it is encoded into the link, never pasted
  const tail = '://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent(payInfo)
  try {
    if (system.getInfo().platform === 'ios') {
      if (!pay.isAppInstalled({ pname: ALIPAY_PACKAGE, action: 'alipay://' })) return
      await pay.openURL('alipay' + tail, ALIPAY_PACKAGE)
    } else {
      await pay.openURL('alipays' + tail, ALIPAY_PACKAGE)
    }
  } catch {
    /* the link could not be opened: the waiting dialog asks the service on return */
  }
}

export async function platformAliPay(orderInfo: string) {
  try {
    await pay.requestPayment({ provider: 'alipay', orderInfo })
  } catch {
    msgT('支付失败！请稍后重新支付')
  }
}
