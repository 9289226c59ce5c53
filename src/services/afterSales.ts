import { delay } from '@/roads/newHttp'
import { ApiAuthError } from '@/utils/errors'
import { loadErrorText, toastedByRoad } from '@/utils/loadError'
import { msgT } from './globals'
import { toAfterSalesProgress } from '@/utils/nav'

/** Both applications send the same path, so they share its busy key. */
export const APPLY_KEY = '@/after/sales/refund/apply'

/** The progress screen of an application. */
export const progressUrl = (id: unknown) => toAfterSalesProgress({ id: String(id ?? '') })

/**
 * Says why a request failed, unless the request layer has said it already (a refusal of
 * code 500, a session that ended): the service's message, or what went wrong on the way.
 */
export function showRefusal(e: unknown) {
  if (toastedByRoad(e) || e instanceof ApiAuthError) return
  msgT(loadErrorText(e), 1200)
}

/** The mark of one step of an application. */
export type StepMark = 'done' | 'fail' | 'await'

/** Waits `ms` (between an outcome and leaving the screen). */
export const wait = (ms: number) => delay(ms / 1000)()

