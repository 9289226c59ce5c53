import { getCurrentPages, navigateBack } from '@/platform/router'
import type { RoutePath } from '@/platform/routes'
import { channelHosts } from '@/utils/config'
import { safeWeb } from '@/utils/links'
import { toBankCards, toPay } from '@/utils/nav'

/**
 * The in-app web page shows only https: pages of the service's and the payment channels'
 * hosts (plain http too in sandbox builds, where the sandbox is a service host).
 */
export function webViewAddress(url: string | undefined): string | null {
  const link = safeWeb(url ?? '')
  if (link.kind !== 'web') return null
  if (link.inApp) return link.url
  const host = new URL(link.url).hostname.toLowerCase()
  return channelHosts.some((h) => host === h || host.endsWith('.' + h)) ? link.url : null
}

/** The result object of a posted item: its `takeResult` JSON text when it has one, else the item itself. */
export function resultOf(item: unknown): Record<string, unknown> | null {
  if (!item || typeof item !== 'object') return null
  const take = (item as { takeResult?: unknown }).takeResult
  if (take !== undefined && take !== null && take !== '') {
    try {
      const parsed = JSON.parse(String(take))
      return parsed && typeof parsed === 'object' ? parsed : null
    } catch {
      return null
    }
  }
  return item as Record<string, unknown>
}

/** Go back to the nearest screen of `route` in the stack; one screen when there is none below. */
export function goMypage(route: RoutePath): void {
  const pages = getCurrentPages()
  const n = pages.length
  let distance = 0
  pages.forEach((p, i) => {
    if (p.path === route) distance = n - i - 1
  })
  void navigateBack({ delta: distance > 0 ? distance : 1 })
}

/**
 * One message event of the web view. Returns what it did, for the screen to close its
 * content first: "pay" (success: back to the cashier, which asks the service) or "cards".
 */
export function getMessage(items: unknown[], close: () => void): 'pay' | 'cards' | null {
  const r = resultOf(items?.[0])
  if (!r) return null
  return computedMessage(r, close)
}

export function computedMessage(r: Record<string, unknown>, close: () => void): 'pay' | 'cards' | null {
  if ('success' in r) {
    const pages = getCurrentPages()
    const below = pages[pages.length - 2]
    if (below?.vm) below.vm.waitVisible = true
    close()
    setTimeout(() => goMypage(toPay.path), 0)
    return 'pay'
  }
  if (r.method === 'bfCloseH5') {
    close()
    setTimeout(() => goMypage(toBankCards.path), 0)
    return 'cards'
  }
  return null
}
