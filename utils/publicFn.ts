import { request } from './http'
import { tabbar } from '@/platform/tabbar'
import type { UserDetails } from '@/store'

/** The user details; rejects with the envelope on any code but 200, so callers act on success only. */
export async function getDeatils(): Promise<UserDetails> {
  const r = await request<UserDetails>({ url: '/user/details' })
  if (r.code === 200) return r.data
  throw r
}

/** The wallet detail, or the whole envelope when refused (the caller tests for `code`). */
export async function getPurse(): Promise<Record<string, any>> {
  const r = await request({ url: '/wallet/detail/v2' })
  return r.code === 200 ? r.data : r
}

/** Set or clear the cart tab's badge from the cash cart's count; returns at once. */
export function carFn(): void {
  request<number>({ url: '/car/count/ORDINARY' })
    .then((r) => {
      const n = Number(r.data)
      if (r.code === 200 && n > 0) tabbar.setBadge(2, String(r.data))
      else tabbar.removeBadge(2)
    })
    .catch(() => undefined)
}
