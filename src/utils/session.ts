import type { Envelope } from './errors'
import type { TokenObj } from './token'

export type SignOutKind = 'request' | 'wrapper'

/**
 * What the request roads need from the session without importing it: the token refresh
 * (which itself goes over a road) and the forced sign-out (which empties the stores).
 * Both live above the roads, so they are handed in once at start-up.
 */
export interface SessionHooks {
  /** POST /user/refresh; calls made while one is on its way share its answer */
  refresh: () => Promise<Envelope<TokenObj>>
  signOut: (kind: SignOutKind, message?: string) => void
}

let hooks: SessionHooks | null = null

/** `null` takes them away again (a test of what happens without them). */
export function setSessionHooks(h: SessionHooks | null): void {
  hooks = h
}

function current(): SessionHooks {
  if (!hooks) throw new Error('session hooks are not set: call connectSession() at start-up')
  return hooks
}

/** A new access token for the stored refresh token (after a 402). */
export function refreshAccess(): Promise<Envelope<TokenObj>> {
  try {
    return current().refresh()
  } catch (e) {
    return Promise.reject(e)
  }
}

export function endSession(kind: SignOutKind, message?: string): void {
  current().signOut(kind, message)
}
