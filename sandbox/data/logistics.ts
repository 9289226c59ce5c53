import { defineArea, onReset } from '../db'
import { ordersOfUser, ORDER_STATUS, type OrderRec } from './orders'
import type { LogisticsTrace } from '../../contract/order'

/**
 * Courier traces of shipped orders, by order id. The demo member's seeded shipped, received
 * and completed orders carry events; an order shipped later has its courier and number but no
 * event yet. A received order may be evaluated; the evaluation joins the goods' reviews.
 */
export const SHIPPED = new Set<number>([ORDER_STATUS.SHIPPED, ORDER_STATUS.RECEIVED, ORDER_STATUS.CLOSED_OK])
export const RECEIVED = new Set<number>([ORDER_STATUS.RECEIVED, ORDER_STATUS.CLOSED_OK])

const traces = defineArea('logistics', (): Record<string, LogisticsTrace> => ({}))

const EVENTS = [
  '【赣州市】已签收，签收人：本人，如有疑问请联系派件员 13900001111',
  '【赣州市】章贡区青柚路营业部派件员正在为您派件',
  '【赣州市】快件已到达 章贡区青柚路营业部',
  '【南昌市】快件已从 南昌转运中心 发出，下一站 赣州转运中心',
  '【广州市】商家已发货，快件已揽收',
]

onReset(() => {
  let n = 0
  for (const o of ordersOfUser(10001)) {
    if (!SHIPPED.has(o.status) || o.virtualProduct) continue
    // a shipped order is on its way (no signature yet); received ones show the whole road
    const events = o.status === ORDER_STATUS.SHIPPED ? EVENTS.slice(1) : EVENTS
    const day = 20 - 3 * n
    traces()[o.orderId] = {
      comCN: n % 2 ? '中通快递' : '顺丰速运',
      nu: (n % 2 ? '7531' : 'SF1') + String(4902837150 + n * 7919),
      data: events.map((context, i) => ({ context, ftime: `2026-12-${String(day - i).padStart(2, '0')} ${String(18 - i * 2).padStart(2, '0')}:2${i}:00` })),
    }
    n++
  }
})

/** The trace of a shipped order: its courier, and no events until the courier reports one. */
export function traceOf(o: OrderRec): LogisticsTrace {
  return (traces()[o.orderId] ??= { comCN: '顺丰速运', nu: 'SF1' + o.orderId.slice(-10), data: [] })
}

