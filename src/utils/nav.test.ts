/*
 * Guards the app's route texts from two sides. The first group walks the source tree, collects
 * quoted texts that look like routes outside the route modules, and compares them with a list of
 * permitted ones. The second calls the builders of `nav` directly: their paths are looked up in
 * the route table, and the texts they build are compared literally or parsed back into a query.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { parseUrl } from '@/platform/router'
import { findRoute } from '@/platform/routes'
import * as nav from './nav'

const SRC = resolve(__dirname, '..')

/** The modules that may write a route text: the route table and its builders. */
const ROUTE_MODULES = ['platform/routes.ts', 'utils/nav.ts']

/**
 * Route texts that stay outside the route modules, each with its reason. None of them names a
 * screen of this app through the router.
 */
const ALLOWED: Record<string, string> = {
  '/pages/index/index': 'the early script (platform/early/page.ts) runs before the app, as a plain script without imports',
  '/pages/college/college': 'the early script (platform/early/page.ts) runs before the app, as a plain script without imports',
  '/pages/detail/detail': 'the early script (platform/early/page.ts) runs before the app, as a plain script without imports',
  '/pages/cart/cart': 'the early script (platform/early/page.ts) runs before the app, as a plain script without imports',
  '/newBag/games/plantTrees': 'the early script (platform/early/page.ts) runs before the app, as a plain script without imports',
  '/pages/IM/groupChat': 'the early script (platform/early/page.ts) runs before the app, as a plain script without imports',
  '/pages/pasture/pasture': "the build's table of first pictures (platform/early/routeFiles.ts) is read by the build, not the app",
  '/pages/qingyou/share': "a page of the share site, in a group's QR code",
  'pages/register/register': 'a page of the mini-program a share opens',
  '/pages/order/order': 'a page of the payment mini-program, not of this app',
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    // Test files are left out, so the route texts this file expects from the builders do not count
    // as strays.
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

/** Every quoted text of the sources that starts like a route ("/pages/…", "newBag/…"), comments aside. */
function routeTexts(): { file: string; line: number; text: string }[] {
  const found: { file: string; line: number; text: string }[] = []
  for (const file of sources(SRC)) {
    // Forward slashes on every system, since `ROUTE_MODULES` is compared as plain text and would
    // miss a path joined with backslashes.
    const rel = relative(SRC, file).split('\\').join('/')
    if (ROUTE_MODULES.includes(rel)) continue
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((l, i) => {
        // Judged line by line, by how the line begins: a comment that follows code on the same
        // line is still scanned.
        if (/^\s*(\/\/|\/?\*)/.test(l)) return
        // The capture stops at a "?", so '/pages/cart/cart?a=1' is found as '/pages/cart/cart'.
        // The leading slash is kept and must match the key in `ALLOWED`.
        for (const m of l.matchAll(/['"`](\/?(?:pages|newBag)\/[^'"`?]*)/g)) found.push({ file: rel, line: i + 1, text: m[1] })
      })
  }
  return found
}

describe('route texts', () => {
  it('are written only by the route modules (a short list of outside pages aside)', () => {
    const stray = routeTexts().filter((t) => !(t.text in ALLOWED))
    // build the route with a builder of utils/nav.ts instead (add one there for a new screen)
    expect(stray.map((t) => `${t.file}:${t.line} ${t.text}`)).toEqual([])
  })

  // Counts occurrences, not distinct texts: with the ten allowed texts written once each, one
  // repeat still passes and a second fails.
  it('outside the route modules are at most eleven', () => {
    expect(routeTexts().length).toBeLessThanOrEqual(11)
  })
})

describe('builders', () => {
  // `backOrHome` is a function too, but carries no `path` and so drops out here.
  const destinations = Object.entries(nav).filter(([, v]) => typeof v === 'function' && 'path' in v) as [string, { path: string }][]

  it('each names a screen of the route table, and no two the same', () => {
    for (const [name, d] of destinations) expect(findRoute(d.path)?.path, name).toBe(d.path)
    const paths = destinations.map(([, d]) => d.path)
    // A set drops repeats, so two builders sharing a path make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('encode every value and leave out the absent ones', () => {
    const url = nav.toDetail({ spuId: 'a&b=c', skuId: undefined })
    expect(url).toBe('/pages/detail/detail?spuId=a%26b%3Dc')
    expect(parseUrl(url).query).toEqual({ spuId: 'a&b=c' })
    expect(nav.toCart()).toBe('/pages/cart/cart')
    expect(nav.toLogin({ backUrl: nav.toMy.path, hasPartent: 'false' })).toBe('/pages/login/login?backUrl=%2Fpages%2Fmy%2Fmy&hasPartent=false')
  })

  it('keep the keys and values the screens read', () => {
    expect(parseUrl(nav.toAfterSales({ orderId: 'O1', saleTy: 'money', virtualProduct: false })).query).toEqual({
      orderId: 'O1',
      saleTy: 'money',
      virtualProduct: 'false',
    })
    expect(parseUrl(nav.toReplacement({ orderId: 'O1' })).query).toEqual({ type: 'ebb', orderId: 'O1' })
    // Zero is a value, not an absence: `orderStatus=0` has to stay in the query.
    expect(nav.toOrders({ orderStatus: 0, goodsTy: 'blind', orderTy: 0 })).toBe('/pages/order/order?orderStatus=0&goodsTy=blind&orderTy=0')
    // a route carried in a query stays whole, its own query included
    const back = nav.toDetail({ spuId: 1, skuId: 2 })
    // Without encoding, the "&" inside `back` would end `backUrl` early and turn `skuId` into a
    // key of the login route.
    expect(parseUrl(nav.toLogin({ backUrl: back })).query.backUrl).toBe('/pages/detail/detail?spuId=1&skuId=2')
  })
})
