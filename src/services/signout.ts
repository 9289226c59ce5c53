import { tabbar } from '@/platform/tabbar'
import { removeStorage } from '@/platform/storage'
import { switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { clearStorage } from '@/utils/token'
import { useRootStore } from '@/store'
import { useIMStore } from '@/store/modules/IM'
import { KEYS } from '@/platform/storageKeys'
import type { SignOutKind } from '@/roads/session'
import { toMy } from '@/utils/nav'

const TOAST_MS = 1200

function stores() {
  try {
    return { root: useRootStore(), im: useIMStore() }
  } catch {
    return null // no store yet (start-up): nothing to empty
  }
}

/**
 * The forced sign-out of both request roads (session invalid): the cart badge goes, storage
 * is cleared but `env`, the token and the user details are dropped, and the user lands on
 * the "my" tab. The `$request` road toasts the service's message and switches at once; the
 * wrapper road switches a second later without a toast.
 *
 * The IM client is signed out too: a chat session must not outlive the app's sign-in. It
 * goes first, so that the badge it writes is cleared with everything else.
 */
export function forcedSignOut(kind: SignOutKind, message?: string): void {
  tabbar.removeBadge(2)
  const s = stores()
  void s?.im.imLoginOut()
  clearStorage()
  removeStorage(KEYS.token)
  s?.root.getUserInfo({})
  if (kind === 'request') {
    ui.toast({ title: message ?? '', duration: TOAST_MS, mask: true, icon: 'none' })
    void switchTab(toMy())
  } else {
    setTimeout(() => void switchTab(toMy()), 1000)
  }
}
