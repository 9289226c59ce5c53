/**
 * The service configuration: single keys through /cfg/v1/getByCode, the whole list through
 * /cfg/list. Areas add the keys they read with `setConfig`.
 */
export interface ConfigEntry {
  paramKey: string
  paramValue: string
  remark?: string
}

export const CONFIG: ConfigEntry[] = [
  { paramKey: 'SCAN_PAY_SWITCH', paramValue: 'T', remark: '首页扫码付款入口' },
  { paramKey: 'FXZCTZFS', paramValue: 'H5', remark: '邀请链接方式：H5 或注册落地页' },
  { paramKey: 'MAX_GROUP_RED_PACKET_AMOUNT', paramValue: '200', remark: '群红包积分上限' },
  { paramKey: 'SHOW_CONSUME_STAT', paramValue: 'T', remark: '牧场消费统计' },
  { paramKey: 'IOS_GROUNDING', paramValue: '1', remark: 'iOS 上架状态' },
  { paramKey: 'POINT_GIVE_SWITCH', paramValue: 'T', remark: '积分赠送' },
  { paramKey: 'IS_MUTUAL_ROTATION', paramValue: '1', remark: '积分互转' },
  { paramKey: 'QYYX_PAY_TYPE', paramValue: 'wxpay,aliPay,fast_pay', remark: '优选区可用支付方式' },
  { paramKey: 'JFTXMKSL', paramValue: '50000', remark: '单次兑换上限' },
  { paramKey: 'JFDRKTXSL', paramValue: '3', remark: '每日兑换次数' },
]

/** The value of a key as text; empty when the key has none. */
export function configValue(key: string): string {
  return CONFIG.find((c) => c.paramKey === key)?.paramValue ?? ''
}

export function setConfig(paramKey: string, paramValue: string, remark?: string): void {
  const hit = CONFIG.find((c) => c.paramKey === paramKey)
  if (hit) hit.paramValue = paramValue
  else CONFIG.push({ paramKey, paramValue, remark })
}
