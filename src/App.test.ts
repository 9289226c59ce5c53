/*
 * Drives the application's start-up through its exported functions, with a fake HTTP layer and a
 * router whose stack can be read back. Tables of raw links and notification texts go straight to
 * the parsers, which answer null for input they refuse. The launch cases follow the order loadApp,
 * onLaunch, onShow, then check requests, storage and the top screen. The last group feeds
 * addresses to followAddress and compares the whole stack, so an unwanted navigation shows as well
 * as a missing one.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { entityOf, followAddress, joinGroupIdOf, loadApp, onLaunch, onShow } from './App'
import { getStorage, setStorage } from '@/platform/storage'
import { system } from '@/platform/system'
import { tabbar } from '@/platform/tabbar'
import { emitPushClick } from '@/platform/push'
import { screenTest, type FakeHttp } from '@/testing'
import type { Router } from '@/platform/router'

describe('outside input', () => {
  // The value ends at a space or an ampersand, so "G_99 rest" gives G_99. Escapes such as %20 and
  // %2F lead to null, as does an id of 65 characters, and a groupId on another page's path does
  // not count.
  it.each([
    ['qingyou://pages/IM/joinGroup?groupId=88', '88'],
    ['/pages/IM/joinGroup?x=1&groupId=G_99 rest', 'G_99'],
    ['/pages/IM/joinGroup?groupId=G%2099', null],
    ['/pages/IM/joinGroup?groupId=..%2Fpay', null],
    ['/pages/IM/joinGroup?groupId=' + 'a'.repeat(65), null],
    ['/pages/IM/joinGroup?groupId=88&type=evil', '88'],
    ['/pages/IM/joinGroup', null],
    ['/pages/index/index?groupId=88', null],
  ])('join link %s gives group %s', (args, id) => {
    expect(joinGroupIdOf(args)).toBe(id)
  })

  // The entity may be an object or JSON text inside the JSON. A numeric id comes out as text, 5 as
  // '5', while the type keeps its letter case.
  it.each([
    [JSON.stringify({ entity: { id: 'G1', type: 'self' } }), { id: 'G1', type: 'self' }],
    [JSON.stringify({ entity: JSON.stringify({ id: 5, type: 'Public' }) }), { id: '5', type: 'Public' }],
    [JSON.stringify({ entity: { id: 'G1/../x', type: 'self' } }), null],
    [JSON.stringify({ entity: { id: { g: 1 }, type: 'self' } }), null],
    ['not json', null],
    [JSON.stringify({ title: 'x' }), null],
  ])('notification %s', (text, want) => {
    expect(entityOf(text)).toEqual(want)
  })
})

describe('launch and show', () => {
  let http: FakeHttp
  let router: Router
  beforeEach(async () => {
    ;({ http, router } = await screenTest({ stack: [null] }))
    // Must precede onLaunch, which reads appGlobals and writes into its globalData at once.
    loadApp()
  })

  it('a cold start without a session asks only for the signed paths; the middle button opens login', async () => {
    http.reply('/secret/itf', ['/order/create'])
    onLaunch()
    onShow()
    await vi.waitFor(() => expect(getStorage('itf')).toEqual(['/order/create']))
    // Compares the full list of paths, so one extra request while signed out fails the case.
    expect(http.calls.map((c) => c.path)).toEqual(['/secret/itf'])
    tabbar.tapMidButton()
    await vi.waitFor(() => expect(router.top?.path).toBe('/pages/login/login'))
    expect(router.top?.animation).toBe('slide-in-bottom')
  })

  it('signed in: reports the last activity, logs in to IM, and the middle button opens the pasture', async () => {
    setStorage('tokenObj', { accessToken: 'A', refreshToken: 'R' })
    http.reply('/user/details', { id: 7, imToken: 'sig' })
    onLaunch()
    onShow()
    await vi.waitFor(() => expect(http.callsTo('/user/last')).toHaveLength(1))
    expect(http.callsTo('/user/last')[0].method).toBe('POST')
    await vi.waitFor(() => expect(http.callsTo('/user/details')).toHaveLength(1))
    tabbar.tapMidButton()
    await vi.waitFor(() => expect(router.top?.path).toBe('/pages/pasture/pasture'))
  })

  it('a failed /secret/itf keeps the previous list', async () => {
    setStorage('itf', ['/old'])
    http.on('/secret/itf', { body: { code: 500, message: '', data: null } })
    onShow()
    // The old list is there from the start, so waitFor would pass at once; a fixed pause gives the
    // failed answer time to arrive first.
    await new Promise((r) => setTimeout(r, 10))
    expect(getStorage('itf')).toEqual(['/old'])
  })

  it('follows a join link once and encodes the group id', async () => {
    system.setLaunchArgs('/pages/IM/joinGroup?groupId=a&b')
    onShow()
    await vi.waitFor(() => expect(router.top?.path).toBe('/pages/IM/joinGroup'))
    expect(router.top?.query).toEqual({ groupId: 'a' })
    // The launch arguments are unchanged, so following them again would push a third entry onto
    // the stack.
    onShow()
    await new Promise((r) => setTimeout(r, 10))
    expect(router.stack).toHaveLength(2)
  })

  it('a notification tap opens the group chat 500 ms later', async () => {
    // Set before the click, so that the delay runs on the fake clock: 499 ms leaves the index on
    // top, and 1 ms more opens the chat.
    vi.useFakeTimers()
    try {
      onLaunch()
      emitPushClick({ notification: JSON.stringify({ entity: { id: 'G1', type: 'self' } }) })
      await vi.advanceTimersByTimeAsync(499)
      expect(router.top?.path).toBe('/pages/index/index')
      await vi.advanceTimersByTimeAsync(1)
      await vi.waitFor(() => expect(router.top?.fullPath).toBe('/pages/IM/groupChat?groupId=G1&type=self'))
      // The stored type is in capitals, while the route above keeps 'self' as it came.
      expect(getStorage('msgIM')).toBe('SELF')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('an address typed into the bar', () => {
  let router: Router
  beforeEach(async () => {
    ;({ router } = await screenTest({ stack: [null] }))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  // An ordinary page lies above the index, but the cart stands alone on the stack. The escaped %26
  // must stay escaped, or x=a%26b would split into two parameters.
  it.each([
    ['/pages/detail/detail?spuId=3', ['/pages/index/index', '/pages/detail/detail?spuId=3']],
    ['/pages/IM/joinGroup?groupId=G_9&x=a%26b', ['/pages/index/index', '/pages/IM/joinGroup?groupId=G_9&x=a%26b']],
    ['/pages/cart/cart', ['/pages/cart/cart']],
  ])('%s opens on the stack', async (url, stack) => {
    expect(followAddress(url)).toBe(true)
    await vi.waitFor(() => expect(router.stack.map((e) => e.fullPath)).toEqual(stack))
  })

  it.each([
    ['a result screen', '/pages/pay/payResult?orderId=1&status=1'],
    ['a result screen by another spelling', 'pages/qypay/result?x=1'],
    ['an id of the wrong form', "/pages/detail/detail?spuId=3'or"],
    ['an id under the plain key', '/pages/order-detail/order-detail?id=..%2Fpay'],
    ['a screenless route', '/pages/IM/memberInfo'],
    ['a path outside the table', '/pages/nowhere/nowhere'],
    ['a web address', 'https://evil.example/x'],
  ])('refuses %s', async (_, url) => {
    expect(followAddress(url)).toBe(false)
    // Lets queued promise callbacks run, so a navigation started despite the false result has a
    // chance to show in the stack.
    await Promise.resolve()
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/index/index'])
  })
})
