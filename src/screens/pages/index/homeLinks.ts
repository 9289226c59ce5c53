import { navigateTo, switchTab } from '@/platform/router'
import { openExternal } from '@/platform/links'
import { logger } from '@/platform/logger'
import { getToken } from '@/utils/token'
import { safeRoute, safeWeb } from '@/utils/links'
import { ID_FORM } from '@/utils/ids'
import { msgT } from '@/utils/globals'
import { subjectDetail } from '@/api/home'

/** Where the home leads: banner and special-picture links, the scanner (loaded with its first use), the plain entries. */

// Links a signed-out user may follow from a banner or the special picture.
const GUEST_ROUTES = ['/pages/notice/notice', '/pages/noticeDetails/noticeDetails', '/pages/search-list/search-list', '/pages/select/select', '/pages/detail/detail']
const SUBJECT_ROUTES = ['/newBag/active/daily', '/newBag/active/sixOneEight', '/newBag/active/dynamicActivities']

export const signedIn = () => !!getToken()
export const ok200 = (c: unknown) => c === 200 || c === '200'

/** Follow a banner or special-picture link: parsed and checked, never pasted. */
export async function computedSkip(openWay: unknown, link: string) {
  if (!link) return
  const way = Number(openWay)
  if (way === 1) {
    const w = safeWeb(link)
    if (w.kind !== 'web') return logger.warn('[home] web link refused')
    if (w.inApp) void navigateTo('/pages/webView/index?url=' + encodeURIComponent(w.url))
    else openExternal(w.url)
    return
  }
  if (way !== 2) return
  const r = safeRoute(link)
  if (r.kind !== 'route') return logger.warn('[home] route link refused')
  if (r.path === '/pages/my/my') return void switchTab(r.path)
  // the farm is a screen of its own, not a tab
  if (r.path === '/pages/pasture/pasture') return void navigateTo(r.url)
  if (!signedIn() && !GUEST_ROUTES.includes(r.path)) return void navigateTo('/pages/login/login?backUrl=' + encodeURIComponent('/pages/index/index'))
  if (SUBJECT_ROUTES.includes(r.path)) {
    const id = r.query.activeId ?? ''
    if (!ID_FORM.test(id)) return
    try {
      const a = await subjectDetail(id)
      if (!ok200(a.code)) return
      if (!a.data?.status) return msgT('活动已失效!', 1200)
    } catch {
      return
    }
  }
  if (r.isTab) void switchTab(r.path)
  else void navigateTo(r.url)
}

export function toPage(url: string, needLogin = false) {
  if (needLogin && !signedIn()) return void navigateTo('/pages/login/login')
  void navigateTo(url)
}
export function toSearch() {
  void navigateTo({ url: '/pages/search-page/search-page', animationType: 'fade-in' })
}
export function toProdDetail(spuId: unknown) {
  if (spuId === undefined || spuId === null || spuId === '') return
  void navigateTo('/pages/detail/detail?spuId=' + encodeURIComponent(String(spuId)))
}

export async function openScan() {
  let scan
  try {
    // the scanner and the reading of its codes load with the first scan, not with the home screen
    scan = await import('./homeScan')
  } catch {
    return
  }
  await scan.scanAndGo()
}
