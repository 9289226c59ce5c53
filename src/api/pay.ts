import { http } from '@/platform/http'
import { request } from '@/roads/http'

// The `$request` road: resolves with the envelope and the caller tests `code`.

/** Where a payment stands, asked by its payment number. */
export const payQuery = (payNo: string) => request<unknown>({ url: '/pay/query/' + encodeURIComponent(payNo) })

/**
 * The account document of public transfers: a web address the settings name, outside the
 * API, so it goes straight to the transport (no token, no envelope).
 */
export const fetchAccountDocument = (url: string) => http.request({ url, method: 'GET', header: { Accept: 'application/json' } })
