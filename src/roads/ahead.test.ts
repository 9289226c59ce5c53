/*
 * Checks when an answer asked ahead reaches the screen and when the screen's request goes out by
 * itself. A typical test scripts the transport, lets `askAhead` send a GET for the cart route,
 * then makes the same request as the screen would and looks at whose answer arrives and how many
 * sendings were made. The kept sendings are module state and the page's early requests hang on
 * `window`, so both outlive a test and have to be emptied. The shared groups run on both roads,
 * since each must keep and take sendings alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, screenTest, signIn, type FakeAnswer, type FakeHttp, type FakeUI } from '@/testing'
import { setStorage } from '@/platform/storage'
import type { Router } from '@/platform/router'
import type { EarlyWindow } from '@/platform/early/page'
import { refreshToken } from '@/api/user'
import { forcedSignOut } from '@/services/signout'
import { AHEAD_MS, askAhead, dropAhead } from './ahead'
import { request } from './http'
import { get } from './newHttp'
import { setSessionHooks } from './session'
import { keys } from '../../sandbox/signing'
import { begUrl } from '@/utils/config'

let http: FakeHttp
let ui: FakeUI
let router: Router

const CART = '/pages/cart/cart'
/**
 * `code` is the service's own code inside the envelope, separate from the HTTP status; tests that
 * plant an early answer use just the `.body`.
 */
const env = (code: number, data: unknown = null, message = '') => ({ body: { code, message, data } })

beforeEach(async () => {
  // Sendings kept by the previous test would still be in the module's map, so they go before the
  // new page stack is built.
  dropAhead()
  ;({ http, ui, router } = await screenTest({ stack: [CART] }))
  // The token is part of a kept sending's identity: signing in again inside a test makes the same
  // address a different request.
  signIn({ accessToken: 'AT-1', refreshToken: 'RT-1' })
})

// the same GET on either road, as a screen's api function makes it
const roads = [
  { road: '$request', ask: (url: string, data?: Record<string, unknown>) => request({ url, data }).then((r) => r.data) },
  { road: 'wrapper', ask: (url: string, data?: Record<string, unknown>) => get(url, data).then((r) => r.data) },
]

describe.each(roads)('a GET asked ahead on the $road road', ({ ask }) => {
  it('goes out once: the screen asking the same takes its answer, and a second asking goes out afresh', async () => {
    http.on('/car/page', env(200, 'first'), env(200, 'second'))
    // The call has to be made synchronously inside the callback, because GETs are kept just while
    // `start` runs; its promise is left alone, as the screen's asking is what counts.
    askAhead(CART, () => void ask('/car/page', { pageNum: 1 }))
    expect(http.callsTo('/car/page')).toHaveLength(1)
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('first')
    expect(http.callsTo('/car/page')).toHaveLength(1)
    // Taking the first answer removed its key, so the same request now finds nothing kept and gets
    // the second scripted answer.
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('second')
    expect(http.callsTo('/car/page')).toHaveLength(2)
  })

  it.each([
    ['another address', () => ask('/car/page', { pageNum: 2 })],
    ['another user', () => (signIn({ accessToken: 'AT-9' }), ask('/car/page', { pageNum: 1 }))],
    ['after sign-out', () => (setStorage('tokenObj', null), ask('/car/page', { pageNum: 1 }))],
  ])('is not used for %s', async (_n, asking) => {
    // The identity is built from road, address, data and token, so page 2 or token AT-9 misses the
    // sending kept for page 1 with AT-1, and "own" is fetched.
    http.on('/car/page', env(200, 'ahead'), env(200, 'own'))
    askAhead(CART, () => void ask('/car/page', { pageNum: 1 }))
    await expect(asking()).resolves.toBe('own')
    expect(http.calls.map((c) => c.header?.Authorization)).toEqual(['AT-1', http.calls[1].header?.Authorization])
  })

  it('is for the first page of its route only: any other page asking drops every one kept', async () => {
    http.on('/car/page', env(200, 'ahead'), env(200, 'own'), env(200, 'again'))
    askAhead(CART, () => void ask('/car/page', { pageNum: 1 }))
    // The detail page is now on top, so its asking does not match the cart route and empties the
    // whole map, even though the key is the same.
    await router.navigateTo('/pages/detail/detail?spuId=1')
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('own')
    // Going back to the cart restores nothing: the route was forgotten with the sendings, so a
    // third request goes out.
    await router.navigateBack()
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('again')
  })

  it('is dropped when the screen has not asked for it soon after', async () => {
    // The clock must be faked before `askAhead`, which starts the timer that drops the sending;
    // the shared setup restores real timers afterwards.
    vi.useFakeTimers()
    http.on('/car/page', env(200, 'ahead'), env(200, 'own'))
    askAhead(CART, () => void ask('/car/page', { pageNum: 1 }))
    await vi.advanceTimersByTimeAsync(AHEAD_MS)
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('own')
  })

  it.each<[string, FakeAnswer]>([
    ['no answer', { fail: 'request:fail timeout' }],
    ['a refusal', env(500, null, '系统繁忙')],
    ['HTTP 502', { status: 502, body: 'Bad Gateway' }],
  ])('after %s the screen asks for itself and its own answer counts', async (_n, failed) => {
    // A rejected sending, a status other than 200 and an envelope that is not successful all lead
    // to a fresh sending, which here gets "own".
    http.on('/car/page', failed, env(200, 'own'))
    askAhead(CART, () => void ask('/car/page', { pageNum: 1 }).catch(() => undefined))
    // Lets the failed answer arrive first; otherwise the empty toast list would prove nothing.
    await flush()
    // the sending made ahead tells nobody anything
    expect(ui.toasts).toEqual([])
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('own')
    expect(http.callsTo('/car/page')).toHaveLength(2)
  })
})

describe.each(roads)("a signed-in GET the page's early script asked, on the $road road", ({ ask }) => {
  const w = window as unknown as EarlyWindow
  // An early request matches by its exact address, query included, so the tests build it from the
  // same base the service address uses.
  const at = (q: string) => new URL('api/biz/car/page' + q, begUrl).href
  /** the page asked `/car/page?pageNum=1` with `token`, and got `answer` (null: no envelope of an HTTP 200) */
  const early = (answer: unknown, token = 'AT-1', url = at('?pageNum=1')) => {
    w.__qyEarly = { [url]: { url, answer: Promise.resolve(answer), isFor: (t) => t === token } }
  }
  // An entry left on `window` could answer a later test's request.
  afterEach(() => void delete w.__qyEarly)

  it('stands in for the sending kept ahead: the screen takes its answer, once, and nothing else goes out', async () => {
    // The entry must be there before `askAhead`, since the page's sending is looked for when the
    // GET is being kept.
    early(env(200, 'page').body)
    http.on('/car/page', env(200, 'own'))
    askAhead(CART, () => void ask('/car/page', { pageNum: 1 }))
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('page')
    expect(http.calls).toEqual([])
    // Taking the early request also removes it from the page's record, so the next asking has to
    // use the transport.
    expect(w.__qyEarly).toEqual({})
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('own')
  })

  it.each([
    ['asked with another token', () => early(env(200, 'page').body, 'AT-0'), () => undefined, 'AT-1'],
    ['asked at another address', () => early(env(200, 'page').body, 'AT-1', at('?pageNum=1&pageSize=10')), () => undefined, 'AT-1'],
    ['when the user signed out before the screen asked', () => early(env(200, 'page').body), () => setStorage('tokenObj', null), undefined],
    ['when the user changed account before the screen asked', () => early(env(200, 'page').body), () => signIn({ accessToken: 'AT-9' }), 'AT-9'],
  ])('is not used %s: the screen asks for itself', async (_n, before, between, token) => {
    before()
    http.on('/car/page', env(200, 'own'))
    // In the first two rows the early entry does not match, so this call already goes to the
    // transport. In the last two the page's answer is kept under AT-1, and the token changed by
    // `between` no longer finds it.
    askAhead(CART, () => void ask('/car/page', { pageNum: 1 }))
    between()
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('own')
    expect(http.calls.slice(-1).map((c) => c.header?.Authorization)).toEqual([token])
  })

  it.each([
    ['no envelope of an HTTP 200', null],
    ['a refusal', env(500, null, '系统繁忙').body],
    ['an expired token', env(402, null, '过期').body],
    ['a forced sign-out', env(40201, null, '登录已失效').body],
  ])('after %s the screen asks for itself, and only its own answer is handled', async (_n, answer) => {
    // The spy wraps the real sign-out, so calls are counted while its effects still take place.
    const signOut = vi.fn(forcedSignOut)
    setSessionHooks({ refresh: refreshToken, signOut })
    // A null answer stands in as status 0 and the others as HTTP 200 with an unsuccessful
    // envelope; neither passes as good.
    early(answer)
    http.on('/car/page', env(200, 'own'))
    askAhead(CART, () => void ask('/car/page', { pageNum: 1 }).catch(() => undefined))
    await expect(ask('/car/page', { pageNum: 1 })).resolves.toBe('own')
    // The page's own request does not pass through the fake transport, so the single call is the
    // screen's.
    expect(http.calls.map((c) => c.header?.Authorization)).toEqual(['AT-1'])
    expect([ui.toasts, signOut.mock.calls, http.callsTo('/user/refresh')]).toEqual([[], [], []])
  })
})

describe('answers that end or renew the session, asked ahead', () => {
  it('a 402 is renewed once, by the screen asking, and the repeat carries the new token', async () => {
    http.on('/user/refresh', env(200, { accessToken: 'AT-2', refreshToken: 'RT-2' }))
    // Answers by token: the sending ahead and the screen's own first try carry AT-1 and get 402;
    // after the refresh the repeat carries AT-2 and gets "renewed".
    http.on('/car/page', (req) => (req.header?.Authorization === 'AT-2' ? env(200, 'renewed') : env(402, null, '过期')))
    setSessionHooks({ refresh: refreshToken, signOut: vi.fn(forcedSignOut) })
    askAhead(CART, () => void request({ url: '/car/page' }))
    await flush()
    // The 402 has come back by now, but a kept answer is not acted on, so no refresh has started.
    expect(http.callsTo('/user/refresh')).toHaveLength(0)
    await expect(request({ url: '/car/page' })).resolves.toMatchObject({ data: 'renewed' })
    expect(http.callsTo('/user/refresh')).toHaveLength(1)
  })

  it('a 40201 signs out once, when the screen asks', async () => {
    http.on('/car/page', env(40201, null, '登录已失效'))
    const signOut = vi.fn(forcedSignOut)
    setSessionHooks({ refresh: refreshToken, signOut })
    askAhead(CART, () => void get('/car/page').catch(() => undefined))
    await flush()
    expect(signOut).not.toHaveBeenCalled()
    await get('/car/page').catch(() => undefined)
    // Both sendings were answered with 40201, yet just the one made for the screen's asking is
    // handled.
    expect(signOut).toHaveBeenCalledTimes(1)
  })
})

describe('asking ahead beside the page', () => {
  it('a path the service signs goes signed once, and the screen takes that very sending', async () => {
    setStorage('itf', ['/car/page'])
    http.reply('/secret/random', { ts: String(Date.now()), ns: 'n1' })
    http.reply('/secret/init', { secret1: keys.secret1, secret2: keys.secret2 })
    http.on('/car/page', env(200, 'signed'))
    // Signing fetches `/secret/random` before the GET can go out, when `askAhead` has already
    // returned; the road must therefore note that it is keeping before its first wait.
    askAhead(CART, () => void request({ url: '/car/page' }))
    await expect(request({ url: '/car/page' })).resolves.toMatchObject({ data: 'signed' })
    expect(http.callsTo('/secret/random')).toHaveLength(1)
    // One nonce in the list means one signed GET served both askings.
    expect(http.callsTo('/car/page').map((c) => c.header?.['x-nonce'])).toEqual(['n1'])
  })

  it("a path the service signs is never taken from the page's early requests", async () => {
    setStorage('itf', ['/car/page'])
    http.reply('/secret/random', { ts: String(Date.now()), ns: 'n1' })
    http.reply('/secret/init', { secret1: keys.secret1, secret2: keys.secret2 })
    http.on('/car/page', env(200, 'signed'))
    const w = window as unknown as EarlyWindow
    const url = new URL('api/biz/car/page', begUrl).href
    // Address and token both match here, so the path being signed is the one thing that keeps this
    // entry from being used.
    w.__qyEarly = { [url]: { url, answer: Promise.resolve(env(200, 'page').body), isFor: (t) => t === 'AT-1' } }
    askAhead(CART, () => void request({ url: '/car/page' }))
    await expect(request({ url: '/car/page' })).resolves.toMatchObject({ data: 'signed' })
    // The nonce shows that the answer came from a signed sending through the transport.
    expect(http.callsTo('/car/page').map((c) => c.header?.['x-nonce'])).toEqual(['n1'])
    delete w.__qyEarly
  })

  it('what the page itself started is not asked a second time', async () => {
    const w = window as unknown as EarlyWindow
    const url = new URL('api/biz/home/index/image/page?type=SCHOOL', (await import('@/utils/config')).begUrl).href
    // This entry is filed under a name, not its address, and has no `isFor`, so no token is
    // compared.
    w.__qyEarly = { schoolBanner: { url, answer: Promise.resolve({ code: 200, message: '', data: ['page'] }) } }
    const { schoolBanners } = await import('@/api/college')
    askAhead(CART, () => void schoolBanners())
    await expect(schoolBanners()).resolves.toMatchObject({ data: ['page'] })
    // Neither the asking ahead nor the screen's reached the transport; the page's one request
    // served both.
    expect(http.calls).toEqual([])
    delete w.__qyEarly
  })
})
