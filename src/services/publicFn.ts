import { getToken } from '@/utils/token'
import { tabbar } from '@/platform/tabbar'
import { readUserDetails, type UserDetails } from '@/api/user'
import { walletDetail } from '@/api/wallet'
import { cartCount } from '@/api/cart'
import { readAnswer } from '@/utils/answer'
import { ApiBusinessError } from '@/utils/errors'

/**
 * The user details for the global page function `$details` (scripts call it by name and test
 * `code` on a refusal); the app's own code reads them with `readUserDetails`. Rejects with the
 * service's envelope on a refusal, with a `BadAnswerError` on a record it cannot read.
 */
export async function getDeatils(): Promise<UserDetails> {
  const a = await readUserDetails()
  if (a.ok) return a.data
  throw a.error instanceof ApiBusinessError ? a.error.data : a.error
}

/** The wallet detail, or the whole envelope when refused (the caller tests for `code`). */
export async function getPurse(): Promise<Record<string, any>> {
  const r = await walletDetail()
  return readAnswer(r).ok ? r.data : r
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
      setCartBadge(readAnswer(r).ok ? r.data : 0)
    })
    .catch(() => undefined)
}
