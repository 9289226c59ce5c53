/*
 * Checks the route table, the parsing and building of route addresses, and the stack rules of
 * `Router`, without rendering a screen or touching the browser's history. A harness plays the page
 * frame and the history: it hooks log lines into opened screens, reports them ready, and records
 * history calls with spies. Navigation is awaited first and `settle` called after it, because a
 * new screen's `load` is delivered when it reports ready, not when it is pushed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { buildUrl, parseUrl, Router, type PageEntry } from './router'
import { ROUTES } from './routes'

const Blank = defineComponent({ render: () => h('div') })

/** A router whose screens report ready as soon as they are opened, with a log of lifecycle calls. */
function harness() {
  const r = new Router(async () => Blank)
  const log: string[] = []
  const history = { push: vi.fn(), replace: vi.fn(), back: vi.fn() }
  r.history = history
  // The hooks must be in place before `pageReady`, which runs `load` at once and `show` if the
  // screen is on top. Screens already loaded are skipped, so repeated settling does not log twice.
  const ready = (e: PageEntry | undefined) => {
    if (!e || e.loaded) return
    e.hooks.load.push((q) => log.push(`load ${e.path} ${JSON.stringify(q)}`))
    e.hooks.show.push(() => log.push(`show ${e.path}`))
    e.hooks.hide.push(() => log.push(`hide ${e.path}`))
    e.hooks.unload.push(() => log.push(`unload ${e.path}`))
    r.pageReady(e)
  }
  const settle = () => r.mounted.forEach(ready)
  return { r, log, history, settle }
}

describe('route table', () => {
  it('holds 142 routes; the four tab screens carry both marks', () => {
    expect(ROUTES).toHaveLength(142)
    // Equal sizes prove that no path is listed twice.
    expect(new Set(ROUTES.map((x) => x.path)).size).toBe(142)
    const tabs = ROUTES.filter((x) => x.isTabBar)
    expect(tabs.map((x) => x.path)).toEqual(['/pages/my/my', '/pages/index/index', '/pages/qy-selectTaber/select', '/pages/cart/cart'])
    expect(tabs.every((x) => x.isQuit)).toBe(true)
  })
})

describe('urls', () => {
  // The cases cover a missing leading slash, which is added, and encoded separators: `%23` is
  // decoded after the fragment is cut off, so the "#" stays in the value.
  it.each([
    ['/pages/detail/detail?spuId=1', '/pages/detail/detail', { spuId: '1' }],
    ['pages/login/login?backUrl=%2Fpages%2Fdetail%2Fdetail%3FspuId%3D1', '/pages/login/login', { backUrl: '/pages/detail/detail?spuId=1' }],
    ['/pages/my-address/my-address?name=A%26B%23C', '/pages/my-address/my-address', { name: 'A&B#C' }],
  ])('parses %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
  it('encodes values so "&" and "#" survive the round trip', () => {
    const u = buildUrl('/pages/x/x', { code: 'X&type=2', n: 'a#b' })
    // Left unencoded, the "&" in `code` would end the value at "X" and add a second key, `type`.
    expect(u).toBe('/pages/x/x?code=X%26type%3D2&n=a%23b')
    expect(parseUrl(u).query).toEqual({ code: 'X&type=2', n: 'a#b' })
  })
  it('a lone surrogate in a value from outside is replaced, not thrown; whole pairs stay', () => {
    const u = buildUrl('/pages/x/x', { a: '青\uD83D路', b: '\uDE00x', c: '🍊' })
    expect(parseUrl(u).query).toEqual({ a: '青\uFFFD路', b: '\uFFFDx', c: '🍊' })
  })
})

describe('navigation kinds', () => {
  it('push, back and switch deliver load, show, hide and unload in order', async () => {
    const { r, log, settle } = harness()
    await r.start(null)
    settle()
    await r.navigateTo('/pages/detail/detail?spuId=7')
    settle()
    // Going back closes the detail screen with `unload` alone, without a `hide` before it, and
    // then shows the screen below.
    await r.navigateBack()
    await r.switchTab('/pages/cart/cart')
    settle()
    // The index tab was kept alive, so it gets `show` directly, with no second `load` and no
    // settling.
    await r.switchTab('/pages/index/index')
    expect(log).toEqual([
      'load /pages/index/index {}',
      'show /pages/index/index',
      'hide /pages/index/index',
      'load /pages/detail/detail {"spuId":"7"}',
      'show /pages/detail/detail',
      'unload /pages/detail/detail',
      'show /pages/index/index',
      'hide /pages/index/index',
      'load /pages/cart/cart {}',
      'show /pages/cart/cart',
      'hide /pages/cart/cart',
      'show /pages/index/index',
    ])
  })

  // A target is refused when the table offers no screen for it, or when its tab mark does not fit
  // the call: tabs open through `switchTab`, other screens through the rest.
  it.each([
    ['navigateTo', '/pages/nowhere/nowhere'],
    ['navigateTo', '/pages/cart/cart'],
    ['redirectTo', '/pages/my/my'],
    ['switchTab', '/pages/detail/detail'],
    ['navigateTo', '/pages/IM/memberInfo'],
  ] as const)('%s to %s is refused and the current screen stays', async (kind, url) => {
    const { r, settle } = harness()
    await r.start(null)
    settle()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await r[kind](url)).toBe(false)
    expect(r.top?.path).toBe('/pages/index/index')
    expect(warn).toHaveBeenCalled()
  })

  it('switching tabs closes the pushed screens and keeps tab screens alive', async () => {
    const { r, log, settle, history } = harness()
    await r.start(null)
    settle()
    await r.navigateTo('/pages/detail/detail?spuId=1')
    await r.navigateTo('/pages/set-up/set-up')
    // Both pushed screens are settled together: each gets `load`, but just the top one gets
    // `show`. Being loaded is what lets both log `unload` later.
    settle()
    await r.switchTab('/pages/my/my')
    settle()
    expect(r.stack.map((e) => e.path)).toEqual(['/pages/my/my'])
    expect(log.filter((l) => l.startsWith('unload'))).toEqual(['unload /pages/set-up/set-up', 'unload /pages/detail/detail'])
    // Three screens were stacked, so two history entries are dropped, and the remaining one is
    // rewritten to the new tab.
    expect(history.back).toHaveBeenCalledWith(2)
    // The index tab has left the stack but stays mounted, ready to be shown again.
    expect(r.mounted.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/my/my'])
  })

  it('redirect replaces the top screen; relaunch leaves one screen', async () => {
    const { r, settle } = harness()
    await r.start(null)
    await r.navigateTo('/pages/detail/detail?spuId=1')
    await r.redirectTo('/pages/fill-order/fill-order')
    settle()
    expect(r.stack.map((e) => e.path)).toEqual(['/pages/index/index', '/pages/fill-order/fill-order'])
    await r.reLaunch('/pages/login/login')
    expect(r.stack.map((e) => e.path)).toEqual(['/pages/login/login'])
    // Unlike a tab switch, a relaunch also closes the tab screens kept alive.
    expect(r.mounted).toHaveLength(1)
  })

  it('back by more than the stack holds stops at the first screen', async () => {
    const { r } = harness()
    await r.start(null)
    await r.navigateTo('/pages/detail/detail')
    await r.navigateTo('/pages/cart/cart') // refused: a tab
    await r.navigateTo('/pages/set-up/set-up')
    // Two screens lie above the first, so 9 is cut down to 2.
    await r.navigateBack({ delta: 9 })
    expect(r.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
  })

  it('the back key leaves the app on a tab screen, asks the screen first, and closes other screens', async () => {
    const { r, settle } = harness()
    await r.start(null)
    settle()
    expect(await r.backKey()).toBe('quit')
    await r.navigateTo('/pages/detail/detail')
    settle()
    // Only a handler returning exactly `true` keeps the screen open.
    r.top!.hooks.backPress.push(() => true)
    expect(await r.backKey()).toBe('handled')
    r.top!.hooks.backPress.splice(0)
    expect(await r.backKey()).toBe('closed')
    expect(r.top?.path).toBe('/pages/index/index')
  })

  it('reopening an entry of ours puts its screen on top on that entry; a tab is refused', async () => {
    const { r, history, settle } = harness()
    await r.start(null)
    settle()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `start` has already recorded a `replace` for the entry screen; clearing leaves just what
    // `reopen` does.
    history.replace.mockClear()
    expect(await r.reopen('/pages/detail/detail?spuId=5')).toBe(true)
    expect(r.stack.map((e) => e.fullPath)).toEqual(['/pages/index/index', '/pages/detail/detail?spuId=5'])
    expect(history.replace).toHaveBeenCalledWith('/pages/detail/detail?spuId=5')
    // The browser already stands on this entry, so a push would add a second one for the same
    // screen.
    expect(history.push).not.toHaveBeenCalled()
    expect(await r.reopen('/pages/cart/cart')).toBe(false)
  })

  it('a screen opened alone from a link falls back to the entry screen', async () => {
    const { r } = harness()
    await r.start('/pages/detail/detail?spuId=3')
    expect(r.top?.query).toEqual({ spuId: '3' })
    // The stack holds one screen, yet the key does not quit: `start` noted the entry route as
    // fallback, and going back relaunches there.
    expect(await r.backKey()).toBe('closed')
    expect(r.top?.path).toBe('/pages/index/index')
  })
})
