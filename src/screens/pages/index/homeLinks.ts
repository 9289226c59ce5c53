import { navigateTo, switchTab, type RouteTarget } from '@/platform/router'
import type { RoutePath } from '@/platform/routes'
import { openExternal } from '@/platform/links'
import { logger } from '@/platform/logger'
import { getToken } from '@/utils/token'
import { safeRoute, safeWeb } from '@/utils/links'
import { ID_FORM } from '@/utils/ids'
import { msgT } from '@/services/globals'
import { subjectDetail } from '@/api/home'
import { toDaily, toDetail, toDynamicActivities, toHome, toLogin, toMy, toNotice, toNoticeDetails, toPasture, toSearch as searchRoute, toSearchList, toSelect, toSixOneEight, toWebView } from '@/utils/nav'
import { readAnswer } from '@/utils/answer'

/** Where the home leads: banner and special-picture links, the scanner (loaded with its first use), the plain entries. */

// Links a signed-out user may follow from a banner or the special picture.
const GUEST_ROUTES: RoutePath[] = [toNotice.path, toNoticeDetails.path, toSearchList.path, toSelect.path, toDetail.path]
const SUBJECT_ROUTES: RoutePath[] = [toDaily.path, toSixOneEight.path, toDynamicActivities.path]

export const signedIn = () => !!getToken()

/** Follow a banner or special-picture link: parsed and checked, never pasted. */
export async function computedSkip(openWay: unknown, link: string) {
  if (!link) return
  const way = Number(openWay)
  if (way === 1) {
    const w = safeWeb(link)
    if (w.kind !== 'web') return logger.warn('[home] web link refused')
    if (w.inApp) void navigateTo(toWebView({ url: w.url }))
    else openExternal(w.url)
    return
  }
  if (way !== 2) return
  const r = safeRoute(link)
  if (r.kind !== 'route') return logger.warn('[home] route link refused')
  if (r.path === toMy.path) return void switchTab(r.path)
  // the farm is a screen of its own, not a tab
  if (r.path === toPasture.path) return void navigateTo(r.url)
  if (!signedIn() && !GUEST_ROUTES.includes(r.path)) return void navigateTo(toLogin({ backUrl: toHome.path }))
  if (SUBJECT_ROUTES.includes(r.path)) {
    const id = r.query.activeId ?? ''
    if (!ID_FORM.test(id)) return
    try {
      const a = await subjectDetail(id)
      if (!readAnswer(a).ok) return
      if (!a.data?.status) return msgT('活动已失效!', 1200)
    } catch {
      return
    }
  }
  if (r.isTab) void switchTab(r.path)
  else void navigateTo(r.url)
}

export function toPage(url: RouteTarget, needLogin = false) {
  if (needLogin && !signedIn()) return void navigateTo(toLogin())
  void navigateTo(url)
}
export function toSearch() {
  void navigateTo({ url: searchRoute(), animationType: 'fade-in' })
}
export function toProdDetail(spuId: unknown) {
  if (spuId === undefined || spuId === null || spuId === '') return
  void navigateTo(toDetail({ spuId: String(spuId) }))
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
