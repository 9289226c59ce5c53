import { ui } from '@/platform/ui'
import { KEYS } from '@/platform/storageKeys'
import { ApiBusinessError, type Envelope } from '@/utils/errors'
import { readAnswer } from '@/utils/answer'
import { getRefreshToken, getToken, setToken, type TokenObj } from '@/utils/token'

export type SignOutKind = 'request' | 'wrapper'

/**
 * What the request roads need from the session without importing it: the token refresh
 * (which itself goes over a road) and the forced sign-out (which empties the stores).
 * Both live above the roads, so they are handed in once at start-up.
 */
export interface SessionHooks {
  /** POST /user/refresh with the stored refresh token */
  refresh: () => Promise<Envelope<TokenObj>>
  signOut: (kind: SignOutKind, message?: string) => void
}

const TOAST_MS = 1200

let hooks: SessionHooks | null = null
/** The refresh on its way (and the access token it replaces), shared by every request of either road that met a 402 meanwhile. */
let renewing: { from: string; run: Promise<boolean> } | null = null
/** The last access token a refresh replaced, and its successor. */
let lastRenewal: { from: string; to: string } | null = null

/** `null` takes them away again (a test of what happens without them). A refresh on its way is forgotten. */
export function setSessionHooks(h: SessionHooks | null): void {
  hooks = h
  renewing = null
  lastRenewal = null
}

function current(): SessionHooks {
  if (!hooks) throw new Error('session hooks are not set: call connectSession() at start-up')
  return hooks
}

/**
 * After a 402 to a request that carried the access token `sentWith`: resolves true once its
 * successor is stored (the request may go again), false when none could be had.
 *
 * One refresh at a time for both roads: the service accepts each refresh token once, so a
 * second refresh with the same one would be refused and end the session. A request whose
 * token a refresh replaced while it was on its way goes again at once, without a refresh;
 * one sent under another sign-in (signed out, or another account since) never goes again
 * under the new one. `message` (the 402's text) is shown once when the refresh fails,
 * however many requests waited for it.
 */
export function renewAccess(sentWith: string | undefined, message?: string): Promise<boolean> {
  if (!sentWith) return Promise.resolve(false)
  if (renewing) return renewing.from === sentWith ? renewing.run : Promise.resolve(false)
  const now = getToken()
  if (now !== sentWith) return Promise.resolve(!!now && lastRenewal?.from === sentWith && lastRenewal.to === now)
  if (!getRefreshToken()) return Promise.resolve(false)
  const run = refreshOnce(sentWith, message).finally(() => {
    if (renewing?.run === run) renewing = null
  })
  renewing = { from: sentWith, run }
  return run
}

/**
 * A refresh the app itself wants (new tokens after a password is set), on the same single
 * road as the refreshes after a 402: joins one on its way instead of spending the refresh
 * token a second time.
 */
export function renewNow(): Promise<boolean> {
  return renewAccess(getToken())
}

async function refreshOnce(from: string, message: string | undefined): Promise<boolean> {
  let shown = false
  try {
    const r = await current().refresh()
    const tokens = r.data as TokenObj | null | undefined
    if (readAnswer(r).ok && tokens && typeof tokens === 'object' && typeof tokens.accessToken === 'string' && tokens.accessToken) {
      setToken(KEYS.token, tokens)
      lastRenewal = { from, to: tokens.accessToken }
      return true
    }
  } catch (e) {
    // a refused refresh has been handled by the road it travelled: a session end signs out
    // there; a server message was toasted there already and is not covered by a second one
    shown = e instanceof ApiBusinessError && e.code === 500 && !!e.message
  }
  if (!shown) ui.toast({ title: message || '登录已过期', duration: TOAST_MS, icon: 'none' })
  return false
}

/**
 * The service says the session of a request that carried `sentWith` is over. Only the
 * session still stored ends: an answer to a request sent under an earlier one (replaced by
 * a refresh or a new sign-in, or ended already by another answer) changes nothing, so a
 * burst of such answers signs out once. A request sent without a token ended nothing: a
 * signed-out user hears no sign-out notice and stays on the screen, whose own sign-in gate
 * decides where to go.
 */
export function endSession(kind: SignOutKind, message: string | undefined, sentWith: string | undefined): void {
  if (!sentWith || sentWith !== getToken()) return
  current().signOut(kind, message)
}
