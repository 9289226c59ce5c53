import { refreshToken } from '@/api/user'
import { setSessionHooks } from '@/roads/session'
import { forcedSignOut } from './signout'

/** Hands the token refresh and the forced sign-out to the request roads; once at start-up. */
export function connectSession(): void {
  setSessionHooks({ refresh: refreshToken, signOut: forcedSignOut })
}
