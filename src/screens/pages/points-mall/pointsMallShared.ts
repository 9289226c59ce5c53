import { navigateTo, type Query } from '@/platform/router'
import { toSetUp } from '@/utils/nav'
import { msgT } from '@/services/globals'
import { msgM } from '@/utils/util'
import { getDeatils } from '@/services/publicFn'
import { readAnswer, dataOf, readPage, type Page } from '@/utils/answer'
import type { CartLine } from '@/api/cart'
import { toOrderLine } from '@/screens/pages/cart/cart.logic'
import type { OrderLine } from '@/api/order'
import type { UserDetails } from '@/api/user'

export const GOODS_PAGE = 5
export const CART_PAGE = 10
const REAL_NAME_ASK = '尚未增强实名? 是否去实名？'
export const count = (l: CartLine) => Math.trunc(Number(l.count) || 0)

/**
 * The sums of the ticked lines, in fen and hundredths of a point, from the variants' prices:
 * those are what checkout charges, so the cart's total and checkout's always agree.
 */
export function cartSums(lines: readonly CartLine[]): { totalPrice: number; amountNum: number } {
  let totalPrice = 0
  let amountNum = 0
  for (const l of lines) {
    if (!l.isCheck) continue
    totalPrice += (Number(l.sku.priceFee) || 0) * count(l)
    amountNum += (Number(l.sku.marketPriceFee) || 0) * count(l)
  }
  return { totalPrice, amountNum }
}

/** The order line checkout gets for a points cart line: the variant's prices, the line's count, no zone. */
export function pointOrderLine(l: CartLine): OrderLine {
  const { partitionCode: _zone, ...base } = toOrderLine(l)
  return { ...base, goodsNum: count(l), marketPriceFee: l.sku.marketPriceFee, supportVerify: l.supportVerify }
}

/**
 * The page of an answer of the `$request` road; a refusal or no answer toasts `failText` and
 * rejects, and so does (without the toast) a page that is no page.
 */
export async function pageOf<T>(call: () => Promise<unknown>, failText: string, keep: (x: unknown) => boolean): Promise<Page<T>> {
  let r: unknown
  try {
    r = await call()
  } catch (e) {
    msgT(failText, 1200)
    throw e
  }
  if (!readAnswer(r).ok) {
    msgT(failText, 1200)
    throw r
  }
  return dataOf(readPage<T>(r, keep))
}

/** The tab the query asks for: 1 the cart, anything else the goods. */
export function tabOf(q: Query | undefined): 0 | 1 {
  return Number(q?.current) === 1 ? 1 : 0
}

/** The user details, or null when they cannot be had (the caller then does nothing). */
export async function details(): Promise<UserDetails | null> {
  try {
    return await getDeatils()
  } catch {
    return null
  }
}

/** Whether the user has passed enhanced real-name authentication; without it they are asked to go there. */
export async function realNamed(): Promise<boolean> {
  const d = await details()
  if (!d) return false
  if (!d.certification) {
    msgM(REAL_NAME_ASK, '提示', true, () => void navigateTo(toSetUp()))
    return false
  }
  return true
}
