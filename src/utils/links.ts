import { findRoute, RESULT_ROUTES, SCREENLESS_ROUTES, type RoutePath, type TabPath } from '@/platform/routes'
import { navigateTo, parseUrl, routeUrl, switchTab, type RouteUrl } from '@/platform/router'
import { openExternal } from '@/platform/links'
import { allowHttp, serviceHosts } from './config'
import { toWebView } from './nav'

/** An in-app link of the route table: a tab's path is switched to, any other route opened. */
type RouteLink<P extends RoutePath, Tab extends boolean> = { kind: 'route'; url: RouteUrl<P>; path: P; query: Record<string, string>; isTab: Tab }

/**
 * Links that come from outside (the service, a QR code, a push, a chat message) are parsed,
 * never concatenated: an in-app link opens only a route of the route table with its query
 * re-encoded; a web link opens only https: addresses (in the in-app web page for the
 * service's hosts, in the system browser otherwise). Result screens are never opened by a
 * link: they speak only after the app's own flow has heard the service.
 */
export type SafeLink =
  | RouteLink<TabPath, true>
  | RouteLink<Exclude<RoutePath, TabPath>, false>
  | { kind: 'web'; url: string; inApp: boolean }
  | { kind: 'none' }

export function isServiceHost(host: string): boolean {
  const h = host.toLowerCase().split(':')[0]
  return serviceHosts.some((s) => h === s || h.endsWith('.' + s))
}

/** An in-app route link ("/pages/x/y?a=1"), checked against the route table and re-encoded. */
export function safeRoute(link: string): SafeLink {
  const t = String(link ?? '').trim()
  if (!t || /^[a-z][a-z0-9+.-]*:/i.test(t) || t.startsWith('//')) return { kind: 'none' }
  const { path, query } = parseUrl(t)
  const def = findRoute(path)
  if (!def || SCREENLESS_ROUTES.includes(def.path) || RESULT_ROUTES.includes(def.path)) return { kind: 'none' }
  return { kind: 'route', url: routeUrl(def.path, query), path: def.path, query, isTab: !!def.isTabBar } as SafeLink
}

/** A web link: https only (sandbox and test builds also reach the service's own hosts over http). */
export function safeWeb(link: string): SafeLink {
  let u: URL
  try {
    u = new URL(String(link ?? '').trim())
  } catch {
    return { kind: 'none' }
  }
  const inApp = isServiceHost(u.host)
  if (u.protocol !== 'https:' && !(allowHttp && inApp && u.protocol === 'http:')) return { kind: 'none' }
  if (u.username || u.password) return { kind: 'none' }
  return { kind: 'web', url: u.href, inApp }
}

/** The address of a web link on one of the service's own hosts; null for any other. */
export function serviceWeb(link: string): string | null {
  const s = safeWeb(link)
  return s.kind === 'web' && s.inApp ? s.url : null
}

/** Either kind, by its form. */
export function safeLink(link: string): SafeLink {
  const t = String(link ?? '').trim()
  return /^https?:\/\//i.test(t) ? safeWeb(t) : safeRoute(t)
}

/**
 * Follows a link from outside by its kind: a tab is switched to, another route opened, a web
 * link of the service's hosts opened in the in-app web page and any other in the system
 * browser. Returns false (and opens nothing) when the link names nothing allowed.
 */
export function openSafeLink(link: string): boolean {
  const l = safeLink(link)
  if (l.kind === 'route') void (l.isTab ? switchTab(l.path) : navigateTo(l.url))
  else if (l.kind === 'web') {
    if (l.inApp) void navigateTo(toWebView({ url: l.url }))
    else openExternal(l.url)
  }
  return l.kind !== 'none'
}
