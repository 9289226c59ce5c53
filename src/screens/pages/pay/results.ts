import { getCurrentPages, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/router'
import { fetchStatus } from '@/api/bank'
import { ApiBusinessError } from '@/utils/errors'
import { isId } from '@/utils/ids'
import { toHome as homeRoute, toOrders } from '@/utils/nav'

export const toHome = () => void switchTab(homeRoute())

/** The screen right below the top one, when it exposes `name`. */
export function belowWith(name: string): Record<string, any> | null {
  const pages = getCurrentPages()
  const vm = pages[pages.length - 2]?.vm
  return vm && name in vm ? vm : null
}

/** "查看订单" of the credentials result: the order list replaces the cashier below. */
export function credentialsToOrders(): void {
  const vm = belowWith('getBack')
  if (!vm) return
  void navigateBack().then(() => vm.getBack(toOrders({ orderStatus: 8, orderTy: 0 })))
}

/** "查看订单" of the transfer result: the tab of the order's state ("待发货" paid, "待审核" under review, else all). */
export function transferToOrders(orderStatus: 0 | 2 | 8): void {
  void redirectTo(toOrders({ orderStatus, orderTy: 0 }))
}

/** "继续支付": back to the cashier without its waiting dialog. */
export function continuingPay(next: () => Promise<void>): void {
  const vm = belowWith('waitVisible')
  if (vm) vm.waitVisible = false
  void next().then(() => navigateBack())
}

export function paymentResultToOrders(payTy: number, ordrTy: number): void {
  void navigateTo(toOrders({ orderStatus: payTy ? 2 : 0, back: 'tabbar', orderTy: ordrTy ? 0 : 1 }))
}

export type Confirmed = 'paid' | 'failed' | 'unknown'

/** What the service says of a payment; without a payment number nothing is confirmed. */
export async function confirmPayment(bindNum: string | undefined): Promise<Confirmed> {
  if (!bindNum) return 'unknown'
  try {
    await fetchStatus(bindNum)
    return 'paid'
  } catch (e) {
    return e instanceof ApiBusinessError && Number(e.code) === 422 ? 'failed' : 'unknown'
  }
}

/** The payment number a result link may carry: `bindNum`, or inside `payObj` (JSON). */
export function bindNumOf(q: Record<string, string>): string | undefined {
  // a number not of its form is no payment to ask about: the screen says it cannot confirm
  if (q.bindNum) return isId(q.bindNum) ? q.bindNum : undefined
  try {
    const o = JSON.parse(q.payObj ?? '')
    const b = o && typeof o === 'object' ? (o.bindNum ?? o.payNo) : undefined
    return isId(typeof b === 'number' ? String(b) : b) ? String(b) : undefined
  } catch {
    return undefined
  }
}
