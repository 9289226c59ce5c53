import { tabbar } from '@/platform/tabbar'
import { removeStorage } from '@/platform/storage'
import { switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { clearStorage } from './token'
import { useRootStore } from '@/store'

/**
 * The forced sign-out of both request roads (session invalid): the cart badge goes, storage
 * is cleared but `env`, the token and the user details are dropped, and the user lands on
 * the "my" tab. The `$request` road toasts the service's message and switches at once; the
 * wrapper road switches a second later without a toast.
 */
export function forcedSignOut(kind: 'request' | 'wrapper', message?: string): void {
  tabbar.removeBadge(2)
  clearStorage()
  removeStorage('tokenObj')
  try {
    useRootStore().getUserInfo({})
  } catch {
    /* no store yet (start-up): nothing to empty */
  }
  if (kind === 'request') {
    ui.toast({ title: message ?? '', duration: 1200, mask: true, icon: 'none' })
    void switchTab('/pages/my/my')
  } else {
    setTimeout(() => void switchTab('/pages/my/my'), 1000)
  }
}
