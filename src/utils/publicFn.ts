import { getToken } from './token'
import { tabbar } from '@/platform/tabbar'
import { userDetails, type UserDetails } from '@/api/user'
import { walletDetail } from '@/api/wallet'
import { cartCount } from '@/api/cart'
import { isUserRecord } from './userRecord'

/** The user details; rejects with the envelope on any code but 200 or a record it cannot read, so callers act on success only. */
export async function getDeatils(): Promise<UserDetails> {
  const r = await userDetails()
  if (r.code === 200 && isUserRecord(r.data)) return r.data
  throw r
}

/** The wallet detail, or the whole envelope when refused (the caller tests for `code`). */
export async function getPurse(): Promise<Record<string, any>> {
  const r = await walletDetail()
  return r.code === 200 ? r.data : r
}

/** Set or clear the cart tab's badge from the cash cart's count; returns at once. */
/**
 * The cart tab's badge. An answer that arrives after the user was signed out (sent under
 * the old session) must not bring the badge back, so it shows only while signed in.
 */
export function setCartBadge(count: unknown): void {
  const n = Number(count)
  if (getToken() && Number.isFinite(n) && n > 0) tabbar.setBadge(2, String(count))
  else tabbar.removeBadge(2)
}

export function carFn(): void {
  cartCount()
    .then((r) => {
      setCartBadge(r.code === 200 ? r.data : 0)
    })
    .catch(() => undefined)
}
