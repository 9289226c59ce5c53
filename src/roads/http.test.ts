import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signIn as signInAs, type FakeAnswer, type FakeHttp, type FakeUI } from '@/testing'
import { getStorage, removeStorage, setStorage, storageKeys } from '@/platform/storage'
import { tabbar } from '@/platform/tabbar'
import { createIMClient, setIMClient, type IMClient } from '@/platform/im'
import type { Router } from '@/platform/router'
import { request } from './http'
import { get, post } from './newHttp'
import { ApiAuthError, ApiBusinessError, ApiServerError } from '@/utils/errors'
import { begUrl } from '@/utils/config'
import { useLoadingStore } from '@/store/modules/loading'
import { useRootStore } from '@/store'
import { fetchRule, refreshToken } from '@/api/user'
import { keys } from '../../sandbox/signing'
import { setSessionHooks } from './session'
import { forcedSignOut } from '@/services/signout'

let http: FakeHttp
let ui: FakeUI
let router: Router

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null] }))
})

const env = (code: number | string, message = '', data: unknown = null) => ({ body: { code, message, data } })
const signIn = () => signInAs({ accessToken: 'AT-1', refreshToken: 'RT-1' })

describe('answers on both roads', () => {
  // what each road makes of one answer: the $request road hands back what came (or the
  // transport's failure), the wrapper road turns everything but 200 into an error
  const cases: {
    name: string
    answer: FakeAnswer
    $request: { resolves: unknown } | { rejects: unknown }
    wrapper: { resolves: true } | { type: typeof ApiServerError | typeof ApiBusinessError; code: number | string; message: string }
    toast?: string
  }[] = [
    {
      name: 'HTTP 502',
      answer: { status: 502, body: '<html>Bad Gateway</html>' },
      $request: { resolves: '<html>Bad Gateway</html>' },
      wrapper: { type: ApiServerError, code: 502, message: '请求服务器出错：502' },
    },
    {
      name: 'host unreachable',
      answer: { fail: 'request:fail Failed to connect to api.example.com' },
      $request: { rejects: { errMsg: 'request:fail Failed to connect to api.example.com' } },
      wrapper: { type: ApiServerError, code: 'noNet', message: '请求服务器出错：noNet' },
    },
    {
      name: 'no DNS',
      answer: { fail: 'request:fail No address associated with hostname' },
      $request: { rejects: { errMsg: 'request:fail No address associated with hostname' } },
      wrapper: { type: ApiServerError, code: 'noNet', message: '请求服务器出错：noNet' },
    },
    {
      name: 'time-out',
      answer: { fail: 'request:fail timeout' },
      $request: { rejects: { errMsg: 'request:fail timeout' } },
      wrapper: { type: ApiServerError, code: 'timeout', message: '请求服务器出错：timeout' },
    },
    {
      name: '500 with a message',
      answer: env(500, '系统繁忙，请稍后再试'),
      $request: { resolves: { code: 500, message: '系统繁忙，请稍后再试', data: null } },
      wrapper: { type: ApiBusinessError, code: 500, message: '系统繁忙，请稍后再试' },
      toast: '系统繁忙，请稍后再试',
    },
    {
      name: '500 without a message',
      answer: env(500, ''),
      $request: { resolves: { code: 500, message: '', data: null } },
      wrapper: { type: ApiBusinessError, code: 500, message: '' },
    },
    {
      name: '422',
      answer: env(422, '库存不足'),
      $request: { resolves: { code: 422, message: '库存不足', data: null } },
      wrapper: { type: ApiBusinessError, code: 422, message: '库存不足' },
    },
    {
      name: '451 (an endpoint code)',
      answer: env(451, '有待支付订单', { orderId: 9 }),
      $request: { resolves: { code: 451, message: '有待支付订单', data: { orderId: 9 } } },
      wrapper: { type: ApiBusinessError, code: 451, message: '有待支付订单' },
    },
    {
      name: 'code "200" as text',
      answer: env('200', 'ok', [1]),
      $request: { resolves: { code: '200', message: 'ok', data: [1] } },
      wrapper: { resolves: true },
    },
  ]

  it.each(cases)('$name', async (c) => {
    signIn()
    http.on('/x', c.answer)
    const r = request({ url: '/x' })
    if ('resolves' in c.$request) await expect(r).resolves.toEqual(c.$request.resolves)
    else await expect(r).rejects.toEqual(c.$request.rejects)
    expect(ui.toasts).toEqual([])

    const w = await get('/x').then(
      (v) => ({ ok: v }),
      (e) => ({ err: e }),
    )
    if ('resolves' in c.wrapper) expect(w).toHaveProperty('ok')
    else {
      const e = (w as { err: ApiServerError | ApiBusinessError }).err
      expect(e).toBeInstanceOf(c.wrapper.type)
      expect(e).toMatchObject({ code: c.wrapper.code, message: c.wrapper.message, url: '/x' })
      if (e instanceof ApiBusinessError) expect(e.data).toEqual((c.answer as { body: unknown }).body)
    }
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual(c.toast ? [[c.toast, 1200]] : [])
    // whatever happened, the session survives a transient failure and the busy flag is gone
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'AT-1', refreshToken: 'RT-1' })
    expect(useLoadingStore().isLoading('@/x')).toBe(false)
    expect(ui.loadingHides).toBe(1)
    expect(router.top?.path).toBe('/pages/index/index')
  })
})

describe('what each road sends', () => {
  it.each([
    ['$request GET', () => request({ url: '/a?b=1', data: { c: 2 } }), 'GET', { Accept: 'application/json' }, 60000],
    ['$request POST', () => request({ url: '/a', data: { c: 2 }, method: 'post' }), 'POST', { Accept: 'application/json' }, 60000],
    ['wrapper get', () => get('/a', { c: 2 }), 'GET', { 'Content-Type': 'application/json' }, 30000],
    ['wrapper post', () => post('/a', { c: 2 }), 'POST', { 'Content-Type': 'application/json' }, 30000],
  ])('%s', async (_n, send, method, own, timeout) => {
    signIn()
    await send()
    const [c] = http.calls
    expect(c.url.startsWith(begUrl + 'api/biz/a')).toBe(true)
    expect(c).toMatchObject({ method, data: { c: 2 }, timeout })
    expect(c.header).toEqual({ ...own, Authorization: 'AT-1', 'x-nonce': '', 'x-timestamp': '', 'x-sign': '' })
  })

  it.each([
    ['another host over https', 'https://ip.example.com/ip', 'https://ip.example.com/ip', false],
    ['the API host over http (sandbox and test builds)', begUrl + 'api/tool/ip', begUrl + 'api/tool/ip', true],
    ['a path that only mentions http', '/go?to=https://evil.example.com', begUrl + 'api/biz/go?to=https://evil.example.com', true],
    ['another scheme', 'ftp://files.example.com/x', begUrl + 'api/bizftp://files.example.com/x', true],
  ])('wrapper address: %s', async (_n, path, address, authorized) => {
    signIn()
    await get(path)
    expect(http.calls[0].url).toBe(address)
    expect('Authorization' in (http.calls[0].header ?? {})).toBe(authorized)
    expect(useLoadingStore().keys).toEqual({})
  })

  it.each([
    ['nothing stored', null],
    ['the placeholder record of a sign-out', { token: null, tokenTime: null }],
  ])('%s: no Authorization on either road, and a 402 refreshes nothing', async (_n, stored) => {
    if (stored) setStorage('tokenObj', stored)
    http.on('/a', env(402, '登录已过期'))
    await expect(request({ url: '/a' })).resolves.toMatchObject({ code: 402 })
    await expect(get('/a')).rejects.toBeInstanceOf(ApiAuthError)
    expect(http.calls.map((c) => c.path)).toEqual(['/a', '/a'])
    for (const c of http.calls) expect(c.header).not.toHaveProperty('Authorization')
  })

  it('marks the path as given, query and all, busy while the request runs', async () => {
    http.on('/cfg/rule/info', { ...env(200, '', { name: 'r', content: '' }), delayMs: 20 })
    const p = fetchRule(5)
    expect(http.calls[0].url).toMatch(/\/api\/biz\/cfg\/rule\/info\?id=5$/)
    expect(useLoadingStore().isLoading('@/cfg/rule/info?id=5')).toBe(true)
    await p
    expect(useLoadingStore().isLoading('@/cfg/rule/info?id=5')).toBe(false)
  })
})

describe('an expired access token (402)', () => {
  const fresh = { accessToken: 'AT-2', refreshToken: 'RT-2' }
  const EXPIRED = env(402, '登录已过期')

  /** An answer that waits until the test lets it go. */
  function held(answer: FakeAnswer) {
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    return { answer: (() => gate.then(() => answer)) as FakeAnswer, release }
  }

  /**
   * The service after the access token AT-1 expired: every business path answers 402 to it
   * and its own name to AT-2; `/order/create` is signed, each signing with a nonce of its own.
   */
  function expiredService(refresh: FakeAnswer) {
    signIn()
    setStorage('itf', ['/order/create'])
    let n = 0
    http.on('/secret/random', () => env(200, '', { ts: String(Date.now()), ns: 'nonce-' + ++n }))
    http.reply('/secret/init', { secret1: keys.secret1, secret2: keys.secret2 })
    for (const p of ['/a', '/b', '/order/create'])
      http.on(p, (req) => (req.header?.Authorization === 'AT-2' ? env(200, '', p) : EXPIRED))
    http.on('/user/refresh', refresh)
    const signOut = vi.fn(forcedSignOut)
    setSessionHooks({ refresh: refreshToken, signOut })
    return { signOut }
  }
  const business = () => http.calls.filter((c) => ['/a', '/b', '/order/create'].includes(c.path))

  /** Seven requests at once over both roads, two of them signed. */
  const seven = () =>
    [
      request({ url: '/a' }),
      request({ url: '/b', data: { x: 1 }, method: 'post' }),
      request({ url: '/order/create', data: { x: 2 }, method: 'post' }),
      get('/a'),
      get('/b'),
      post('/b', { x: 3 }),
      post('/order/create', { x: 4 }),
    ].map((p) =>
      p.then(
        (v) => ({ ok: v }),
        (e) => ({ err: e }),
      ),
    )

  it('seven 402s at once on both roads: one refresh, then each request goes again with the new token and succeeds', async () => {
    const refresh = held(env(200, '', fresh))
    expiredService(refresh.answer)
    const all = seven()
    await vi.waitFor(() => expect(business()).toHaveLength(7), { interval: 1 })
    expect(http.callsTo('/user/refresh')).toHaveLength(1)
    // a button bound to its path stays busy while the refresh is on its way
    expect(useLoadingStore().isLoading('@/b')).toBe(true)
    refresh.release()
    const out = await Promise.all(all)
    expect(out.map((o) => ('ok' in o ? (o.ok as { data: unknown }).data : o.err))).toEqual([
      '/a',
      '/b',
      '/order/create',
      '/a',
      '/b',
      '/b',
      '/order/create',
    ])
    expect(http.callsTo('/user/refresh').map((c) => c.data)).toEqual([{ refresh: 'RT-1' }])
    expect(getStorage('tokenObj')).toEqual(fresh)
    const tokens = business().map((c) => c.header?.Authorization)
    expect(tokens.slice(0, 7)).toEqual(Array(7).fill('AT-1'))
    expect(tokens.slice(7)).toEqual(Array(7).fill('AT-2'))
    // a signed request is signed anew: its first nonce was spent on the refused sending
    const nonces = http.callsTo('/order/create').map((c) => c.header?.['x-nonce'])
    expect(new Set(nonces).size).toBe(4)
    expect(ui.toasts).toEqual([])
    expect(useLoadingStore().keys).toEqual({})
    expect(router.top?.path).toBe('/pages/index/index')
  })

  it('a 402 that arrives after the refresh has stored the new token goes again without a second refresh', async () => {
    expiredService(env(200, '', fresh))
    http.on('/slow', (req) => (req.header?.Authorization === 'AT-2' ? env(200, '', 'slow') : { ...EXPIRED, delayMs: 30 }))
    const slow = get('/slow')
    await expect(request({ url: '/a' })).resolves.toMatchObject({ code: 200 })
    expect(getStorage('tokenObj')).toEqual(fresh)
    await expect(slow).resolves.toMatchObject({ data: 'slow' })
    expect(http.callsTo('/user/refresh')).toHaveLength(1)
  })

  it('a 402 to a request sent before another account signed in is not sent again under that account', async () => {
    const late = held(EXPIRED)
    expiredService(env(200, '', fresh))
    http.on('/a', late.answer)
    const sent = [request({ url: '/a' }), get('/a').catch((e) => e)]
    await vi.waitFor(() => expect(http.callsTo('/a')).toHaveLength(2), { interval: 1 })
    setStorage('tokenObj', { accessToken: 'AT-OTHER', refreshToken: 'RT-OTHER' })
    late.release()
    const [viaRequest, viaWrapper] = await Promise.all(sent)
    expect(viaRequest).toEqual(EXPIRED.body)
    expect(viaWrapper).toBeInstanceOf(ApiAuthError)
    expect(http.callsTo('/a')).toHaveLength(2)
    expect(http.callsTo('/user/refresh')).toHaveLength(0)
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'AT-OTHER', refreshToken: 'RT-OTHER' })
  })

  it.each([
    ['402', env(402, '刷新令牌已失效')],
    ['40201', env(40201, '登录已失效')],
  ])('a refresh answered %s ends the session once: one sign-out, one toast, nothing sent again', async (_n, answer) => {
    vi.useFakeTimers()
    const refresh = held(answer)
    const { signOut } = expiredService(refresh.answer)
    const all = seven()
    await vi.waitFor(() => expect(business()).toHaveLength(7), { interval: 1 })
    refresh.release()
    const out = await Promise.all(all)
    expect(out.slice(0, 3)).toEqual(Array(3).fill({ ok: EXPIRED.body }))
    for (const o of out.slice(3)) expect((o as { err: unknown }).err).toBeInstanceOf(ApiAuthError)
    expect(signOut.mock.calls).toEqual([['wrapper', undefined]])
    expect(ui.toasts.map((t) => t.title)).toEqual(['登录已过期'])
    expect(http.callsTo('/user/refresh')).toHaveLength(1)
    expect(business()).toHaveLength(7)
    expect(storageKeys()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.path).toBe('/pages/my/my')
  })

  it.each([
    ['answered 500 with a message (the road shows it)', env(500, '刷新失败'), ['刷新失败']],
    ['without an answer', { fail: 'request:fail Failed to connect to x' }, ['登录已过期']],
    ['answered 422', env(422, '参数错误'), ['登录已过期']],
    ['answered 200 without tokens', env(200, '', null), ['登录已过期']],
  ] as const)('a refresh %s keeps the session: one message, nothing sent again', async (_n, answer, toasts) => {
    const { signOut } = expiredService(answer)
    const [viaRequest, viaWrapper] = await Promise.all([request({ url: '/a' }), get('/b').catch((e) => e)])
    expect(viaRequest).toEqual(EXPIRED.body)
    expect(viaWrapper).toBeInstanceOf(ApiAuthError)
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'AT-1', refreshToken: 'RT-1' })
    expect(signOut).not.toHaveBeenCalled()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(http.callsTo('/user/refresh')).toHaveLength(1)
    expect(business()).toHaveLength(2)
    expect(router.top?.path).toBe('/pages/index/index')
  })

  it.each([
    ['$request', () => request({ url: '/a' }), (out: unknown) => expect(out).toEqual(EXPIRED.body)],
    ['wrapper', () => get('/a').catch((e: unknown) => e), (out: unknown) => expect(out).toBeInstanceOf(ApiAuthError)],
  ])('a %s request that meets 402 again with the new token gives up: one refresh, one repeat', async (_n, send, outcome) => {
    expiredService(env(200, '', fresh))
    http.on('/a', EXPIRED)
    outcome(await send())
    expect(http.callsTo('/user/refresh')).toHaveLength(1)
    expect(http.callsTo('/a').map((c) => c.header?.Authorization)).toEqual(['AT-1', 'AT-2'])
  })
})

describe('forced sign-out', () => {
  let im: IMClient
  beforeEach(async () => {
    setStorage('env', 'pre')
    signIn()
    setStorage('userInfo', { id: 7 })
    setStorage('itf', ['/order/create'])
    setStorage('invCode', 'QY7')
    tabbar.setBadge(2, '3')
    useRootStore().getUserInfo({ id: 7, mobile: '13800138000' })
    im = createIMClient(1, { url: '' })
    setIMClient(im)
    await im.login({ userID: '7', userSig: 's' })
  })

  function expectSignedOut() {
    expect(storageKeys()).toEqual(['env'])
    expect(getStorage('env')).toBe('pre')
    expect(tabbar.badge(2)).toBe('')
    expect(useRootStore().userInfo).toEqual({})
    expect(im.loggedIn).toBe(false)
  }

  it.each([
    ['40201 on the $request road', () => request({ url: '/a' }), env(40201, '登录已失效'), 'request'],
    ['40201 on the wrapper road', () => get('/a'), env(40201, '登录已失效'), 'wrapper'],
    ['402 to /user/refresh (wrapper road)', () => get('/a'), env(402, '登录已过期'), 'wrapper'],
    ['402 to /user/refresh after a $request 402', () => request({ url: '/a' }), env(402, '登录已过期'), 'wrapper'],
  ] as const)('%s', async (name, send, answer, variant) => {
    vi.useFakeTimers()
    http.on('/a', answer)
    http.on('/user/refresh', env(402, '刷新令牌已失效'))
    const out = await send().then(
      (v) => ({ ok: v }),
      (e) => ({ err: e }),
    )
    if (name.includes('$request')) expect(out).toEqual({ ok: answer.body })
    else expect((out as { err: unknown }).err).toBeInstanceOf(ApiAuthError)
    expectSignedOut()
    if (variant === 'request') {
      // the service's message, masked, and the "my" tab at once
      expect(ui.toasts).toEqual([{ title: '登录已失效', duration: 1200, mask: true, icon: 'none' }])
      await vi.advanceTimersByTimeAsync(0)
      expect(router.top?.path).toBe('/pages/my/my')
    } else {
      expect(ui.toasts.filter((t) => t.title === '登录已失效' || t.title === '刷新令牌已失效')).toEqual([])
      await vi.advanceTimersByTimeAsync(999)
      expect(router.top?.path).toBe('/pages/index/index')
      await vi.advanceTimersByTimeAsync(1)
      expect(router.top?.path).toBe('/pages/my/my')
    }
  })
  it.each([
    ['$request', () => request({ url: '/a' }), (out: unknown) => expect(out).toEqual(env(40201, '请先登录').body)],
    ['wrapper', () => get('/a').catch((e: unknown) => e), (out: unknown) => expect(out).toBeInstanceOf(ApiAuthError)],
  ])('signed out, a 40201 to a %s request ends nothing: no notice, no tab switch, storage kept', async (_n, send, outcome) => {
    vi.useFakeTimers()
    removeStorage('tokenObj')
    const before = storageKeys()
    const signOut = vi.fn(forcedSignOut)
    setSessionHooks({ refresh: refreshToken, signOut })
    http.on('/a', env(40201, '请先登录'))
    outcome(await send())
    await vi.advanceTimersByTimeAsync(1500)
    expect(signOut).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
    expect(router.top?.path).toBe('/pages/index/index')
    expect(storageKeys()).toEqual(before)
    expect(tabbar.badge(2)).toBe('3')
  })

  it('40201 answers to a burst of requests on both roads sign out once', async () => {
    http.on('/a', env(40201, '登录已失效'))
    const signOut = vi.fn(forcedSignOut)
    setSessionHooks({ refresh: refreshToken, signOut })
    await Promise.all([request({ url: '/a' }), request({ url: '/a' }), get('/a').catch(() => undefined), get('/a').catch(() => undefined)])
    expect(signOut.mock.calls).toEqual([['request', '登录已失效']])
    expect(ui.toasts.map((t) => t.title)).toEqual(['登录已失效'])
    expectSignedOut()
  })

  it('a 40201 to a request sent under the session a refresh replaced leaves the new session alone', async () => {
    let answerOld = () => {}
    const old = new Promise<void>((r) => (answerOld = r))
    http.on('/a', () => old.then(() => env(40201, '登录已失效')))
    const late = request({ url: '/a' })
    await vi.waitFor(() => expect(http.callsTo('/a')).toHaveLength(1), { interval: 1 })
    setStorage('tokenObj', { accessToken: 'AT-2', refreshToken: 'RT-2' })
    answerOld()
    await expect(late).resolves.toMatchObject({ code: 40201 })
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'AT-2', refreshToken: 'RT-2' })
    expect(ui.toasts).toEqual([])
  })
})

describe('the console', () => {
  it('never sees request data, tokens or answers, whatever happens', async () => {
    const lines: string[] = []
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map((x) => JSON.stringify(x) ?? String(x)).join(' ')))
    setStorage('tokenObj', { accessToken: 'AT-SECRET', refreshToken: 'RT-SECRET' })
    http.on('/a', { fail: 'request:fail Failed to connect to h' })
    http.on('/b', env(500, 'boom'))
    const body = { paySecret: '246810', password: 'pw-SECRET' }
    await request({ url: '/a?smsCode=135790', data: body, method: 'post' }).catch(() => undefined)
    await post('/a', body).catch(() => undefined)
    await post('/b', body).catch(() => undefined)
    const text = lines.join('\n')
    for (const secret of ['AT-SECRET', 'RT-SECRET', '246810', 'pw-SECRET', '135790']) expect(text).not.toContain(secret)
  })
})

describe('a release build', () => {
  it('takes only https:// addresses as absolute; an http:// one stays under the API base', async () => {
    vi.resetModules()
    vi.doMock('@/utils/config', async (orig) => ({ ...(await orig<typeof import('@/utils/config')>()), allowHttp: false }))
    try {
      const { addressOf } = await import('./newHttp')
      expect(addressOf('https://ip.example.com/ip')).toBe('https://ip.example.com/ip')
      expect(addressOf('http://ip.example.com/ip')).toBe(begUrl + 'api/bizhttp://ip.example.com/ip')
    } finally {
      vi.doUnmock('./config')
      vi.resetModules()
    }
  })
})

describe('an answer the page asked for early', () => {
  const BANNERS = { code: 200, message: '', data: [{ imgUrl: '/b.svg' }] }
  const url = () => begUrl + 'api/biz/home/index/image/page?type=BANNER'
  const early = (answer: unknown, at = url()) => {
    ;(window as any).__qyEarly = { banner: { url: at, answer: Promise.resolve(answer) } }
  }
  const ask = () => request({ url: '/home/index/image/page', data: { type: 'BANNER' }, early: 'banner' })

  it('stands in for the request when it is for this address and successful', async () => {
    early(BANNERS)
    await expect(ask()).resolves.toEqual(BANNERS)
    expect(http.callsTo('/home/index/image/page')).toHaveLength(0)
    // used once: the next load asks the service
    http.reply('/home/index/image/page', [])
    await expect(ask()).resolves.toMatchObject({ code: 200, data: [] })
    expect(http.callsTo('/home/index/image/page')).toHaveLength(1)
  })

  it.each([
    ['it failed', null],
    ['the service refused it', { code: 500, message: '忙', data: null }],
  ])('goes out as usual when %s', async (_n, answer) => {
    early(answer)
    http.reply('/home/index/image/page', [{ imgUrl: '/fresh.svg' }])
    await expect(ask()).resolves.toMatchObject({ code: 200, data: [{ imgUrl: '/fresh.svg' }] })
    expect(http.callsTo('/home/index/image/page')).toHaveLength(1)
  })

  it('is not used for another environment\'s address, nor for a path the service signs', async () => {
    early(BANNERS, 'https://other.example.com/api/biz/home/index/image/page?type=BANNER')
    http.reply('/home/index/image/page', [])
    await expect(ask()).resolves.toMatchObject({ data: [] })
    early(BANNERS)
    setStorage('itf', ['/home/index/image/page'])
    http.on('/secret/random', env(200, '', { ts: '1', ns: 'n' }))
    await ask().catch(() => undefined)
    expect((window as any).__qyEarly.banner).toBeDefined()
    delete (window as any).__qyEarly
  })
})
