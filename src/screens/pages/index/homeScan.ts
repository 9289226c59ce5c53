import { navigateTo, type RouteOptions } from '@/platform/router'
import { ui } from '@/platform/ui'
import { scanner } from '@/platform/scanner'
import { groupIdOfShareLink } from '@/utils/imGroup'
import { ID_FORM } from '@/utils/ids'
import { scanQuery } from '@/utils/scan'
import { toJoinGroup, toQyPay } from '@/utils/nav'
import { toLogin } from '@/utils/util'

/** The home's scanner and what its codes lead to; loaded with the first scan, not with the home screen. */

/** Where a scanned text leads: scan-pay for a store code, the join screen for a group link, else nowhere. */
export function scanTarget(text: string): RouteOptions | null {
  const q = scanQuery(text)
  if (text.startsWith('?storeId') && q.storeId && ID_FORM.test(q.storeId)) {
    return { url: toQyPay({ storeId: q.storeId }) }
  }
  const groupId = groupIdOfShareLink(text)
  if (groupId) return { url: toJoinGroup({ groupId }), animationType: 'slide-in-bottom' }
  return null
}

/**
 * Scan, then half a second later open what the code leads to (or say it is wrong). Both
 * screens a code leads to act for a member: signed out, the login opens instead, so no screen
 * shows that the service would refuse a moment later.
 */
export async function scanAndGo() {
  let res
  try {
    res = await scanner.scan({ onlyFromCamera: false, scanType: ['qrCode'] })
  } catch {
    return // cancelled
  }
  const text = String(res?.resp_result ?? '')
  setTimeout(() => {
    const t = scanTarget(text)
    if (!t) ui.toast({ title: '二维码错误', icon: 'none' })
    else if (toLogin()) void navigateTo(t)
  }, 500)
}
