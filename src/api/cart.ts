import { request } from '@/roads/http'
import type { Envelope } from '@/utils/errors'
import type { CartLine as WireCartLine, CartType } from '@contract/cart'
import type { PageResult } from '@contract/page'

/** One line of the cart as `/car/page` lists it; a type this client does not know yet is kept as it came. */
export interface CartLine extends Omit<WireCartLine, 'type'> {
  type: CartType | string
}

export type { PageResult }

// The cart screens test `code` themselves: these go the `$request` road.

/** The lines of one page of the cart screen. */
export const CART_PAGE_SIZE = 10

/** A page of the cash cart (no type) or of the points cart (type "POINT"). */
export function carPage(q: { pageNum: number; pageSize: number; orders?: 'ASC' | 'DESC'; type?: string }): Promise<Envelope<PageResult<CartLine>>> {
  return request({ url: '/car/page', data: q })
}
/** The number of lines of the cash cart (the badge of the cart tab). */
export function cartCount(): Promise<Envelope<number>> {
  return request({ url: '/car/count/ORDINARY' })
}
export function carUpdate(count: number, id: number): Promise<Envelope<null>> {
  return request({ url: '/car/update', method: 'POST', data: { count, id } })
}
export function carDelete(ids: number[]): Promise<Envelope<null>> {
  return request({ url: '/car/delete', method: 'POST', data: ids })
}
/** Put a goods item in the cash cart (`skuId` empty for goods without variants). */
export function addToCart(body: { categoryId: string; count: number; id: string; skuId: string | number; spuId: string | number; type: number }): Promise<Envelope<unknown>> {
  return request({ url: '/car/create', method: 'POST', data: body })
}
