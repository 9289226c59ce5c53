/*
 * Checks which requests are signed, what text and path a signature covers, and what happens when
 * the list of signed paths or the key material cannot be had. Each test starts from a new fake
 * service and a signed-in session; where requests are sent, the fake's record of calls is compared
 * afterwards, often as an exact list, so that an extra handshake request shows up. `openSignature`
 * turns a signature back into its time, nonce, text and path. The stored key `itf` steers the
 * course: a held list is used without a fetch, while without one a POST reads it first and a read
 * goes at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest, type FakeAnswer, type FakeHttp, type FakeUI } from '@/testing'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { keys, openSignature } from '../../sandbox/signing'
import { canonicalText, isSignedPath, SIGN_LIST_FAILED, signedPathOf } from './sign'
import { request } from './http'
import { get, post } from './newHttp'
import { ApiAuthError, ApiBusinessError } from '@/utils/errors'
import { useLoadingStore } from '@/store/modules/loading'

let http: FakeHttp
let ui: FakeUI

const env = (code: number, message = '', data: unknown = null) => ({ body: { code, message, data } })

// The handshake answers are fixed, so a test knows which nonce and time to expect. A test that
// needs other answers registers them afterwards for the same path, and they take the place of
// these.
beforeEach(async () => {
  ;({ http, ui } = await screenTest({ stack: [null], signIn: { accessToken: 'AT-1', refreshToken: 'RT-1' } }))
  http.reply('/secret/random', { ts: '1767000000000', ns: 'n0nce' })
  http.reply('/secret/init', { secret1: keys.secret1, secret2: keys.secret2 })
})

describe('the canonical text', () => {
  // Keys are compared in upper case, and the row with `b_` shows why that matters: B1, BA, B_ sort
  // as 1 < A < _, giving B1, ba, b_. Compared as written, `b_` would come before `ba`, because _
  // sorts below the small letters, and the text would no longer match. Keys that become equal,
  // such as ab and AB, stay in the order of the record.
  it.each([
    ['empty and null values dropped, "A" before "b"', { b: 2, A: 'x', c: '', d: null, e: undefined }, 'A="x"&b=2'],
    ['0 and false stay', { amount: 0, flag: false }, 'amount=0&flag=false'],
    ['records keep their own field order', { list: [1, 2], obj: { z: 1, a: 2 } }, 'list=[1,2]&obj={"z":1,"a":2}'],
    ['empty lists and records stay', { l: [], o: {} }, 'l=[]&o={}'],
    ['keys equal but for case keep their order', { ab: 1, AB: 2, Aa: 3 }, 'Aa=3&ab=1&AB=2'],
    ['by character code after upper-casing', { b_: 1, ba: 2, B1: 3 }, 'B1=3&ba=2&b_=1'],
    ['texts with JSON escapes', { s: 'a"b\\c&d=e\n' }, 's="a\\"b\\\\c&d=e\\n"'],
    ['a list signs its positions', ['x', 'y'], '0="x"&1="y"'],
    ['nothing', undefined, ''],
    ['an empty record', {}, ''],
  ])('%s', (_n, data, text) => {
    expect(canonicalText(data)).toBe(text)
  })
})

describe('which requests are signed', () => {
  // Matching runs one way: `/user/edit` is expected to be signed because it occurs inside the
  // second entry, while `/order/create/car` is not, although an entry occurs inside it.
  const itf = ['/order/create', '/user/edit/pay/secret']
  it.each([
    ['wrapper post of a listed path', () => post('/order/create', { a: 1 }), '/order/create', true],
    ['wrapper get of a listed path', () => get('/order/create', { a: 1 }), '/order/create', false],
    ['$request GET of a text inside the list', () => request({ url: '/user/edit', data: { a: 1 } }), '/user/edit', true],
    ['$request POST of a listed path', () => request({ url: '/order/create', data: { a: 1 }, method: 'POST' }), '/order/create', true],
    ['wrapper post of a longer path', () => post('/order/create/car', { a: 1 }), '/order/create/car', false],
    ['wrapper post of an unlisted path', () => post('/user/exchange/parent', { a: 1 }), '/user/exchange/parent', false],
  ])('%s', async (_n, send, path, signed) => {
    // With the list held, no `/secret/itf` request precedes the sending, which is why the call
    // lists below can be exact.
    setStorage('itf', itf)
    await send()
    const names = http.calls.map((c) => c.path)
    // The order counts: signParams fetches nonce and time first, then the keys, and only then can
    // the request itself leave.
    expect(names).toEqual(signed ? ['/secret/random', '/secret/init', path] : [path])
    const c = http.callsTo(path)[0]
    if (!signed) {
      // An unsigned request carries its data as given, and the three signature headers are still
      // there, but empty.
      expect(c.data).toEqual({ a: 1 })
      expect([c.header?.['x-sign'], c.header?.['x-nonce'], c.header?.['x-timestamp']]).toEqual(['', '', ''])
      return
    }
    // the body is the signature, repeated in x-sign, with the nonce and time it used
    expect(typeof c.data).toBe('string')
    expect(c.header).toMatchObject({ 'x-sign': c.data, 'x-nonce': 'n0nce', 'x-timestamp': '1767000000000', Authorization: 'AT-1' })
    // and it is good for its own path only
    expect(openSignature(c.data as string)).toEqual({ ts: '1767000000000', ns: 'n0nce', canonical: 'a=1', path })
    // the two fetches are plain wrapper-road GETs with the token
    for (const f of http.calls.slice(0, 2)) expect(f).toMatchObject({ method: 'GET', header: { Authorization: 'AT-1', 'x-sign': '' } })
  })

  // signedByHeldList passes on whatever storage holds without checking it, so isSignedPath has to
  // cope with values that are no list. Otherwise a read on a fresh install would throw instead of
  // going out.
  it.each([
    ['absent', ''],
    ['not a list', 'order'],
  ])('nothing is signed while the list is %s', (_n, value) => {
    expect(isSignedPath('/order/create', value)).toBe(false)
  })

  it('an empty body and an empty time: the inner text is ts&ns& and the encryption of the empty text', async () => {
    setStorage('itf', ['/order/create'])
    // The answer has no `ts`: textOf makes that an empty text rather than the word "undefined",
    // and the signing goes on.
    http.reply('/secret/random', { ns: 'n1' })
    await post('/order/create')
    const c = http.callsTo('/order/create')[0]
    expect(c.header).toMatchObject({ 'x-timestamp': '', 'x-nonce': 'n1', 'x-sign': c.data })
    expect(openSignature(c.data as string)).toEqual({ ts: '', ns: 'n1', canonical: '', path: '/order/create' })
  })

  // The fake gives both signings the same time and nonce, so the difference between the two
  // results has to come from the signing itself.
  it('two signings of one body differ (fresh IV, fresh nonce) and a large body spans several RSA blocks', async () => {
    setStorage('itf', ['/order/create'])
    // The character takes three bytes in UTF-8, so 1500 of them make 4500 bytes, more than one RSA
    // block holds.
    const big = { remark: '青'.repeat(1500) }
    await post('/order/create', big)
    await post('/order/create', big)
    const [a, b] = http.callsTo('/order/create').map((c) => c.data as string)
    expect(a).not.toBe(b)
    // The signature is base64 twice over, so it is decoded twice before its length is measured.
    // Each RSA block comes out exactly as long as the modulus, so the length has to be a whole
    // multiple of it.
    const rsa = atob(a)
    expect(atob(rsa).length % keys.modulusBytes).toBe(0)
    expect(atob(rsa).length / keys.modulusBytes).toBeGreaterThan(1)
    expect(openSignature(a).canonical).toBe(canonicalText(big))
  })
})

describe('the path a signature is made for', () => {
  // The query, the host and the `/api/biz` base all fall away, so a full address and a short path
  // to the same call are signed alike. On an address without that base the whole path stays.
  it.each([
    ['/order/create', '/order/create'],
    ['/order/detail?bindNum=1&x=2', '/order/detail'],
    ['http://127.0.0.1:8080/api/biz/wallet/transfer?x=1', '/wallet/transfer'],
    ['https://elsewhere.example/pay/x', '/pay/x'],
  ])('%s', (path, want) => {
    expect(signedPathOf(path)).toBe(want)
  })
})

describe('a fresh install that has no list of signed paths yet', () => {
  beforeEach(() => removeStorage('itf'))

  it('reads the list once for requests that wait together, then signs what it names', async () => {
    // The delay keeps the read open while all three POSTs wait on it; they share one promise, so
    // it is asked for once.
    http.on('/secret/itf', { body: { code: 200, message: '', data: ['/order/create'] }, delayMs: 5 })
    await Promise.all([
      post('/order/create', { a: 1 }),
      request({ url: '/order/create', method: 'POST', data: { a: 2 } }),
      post('/user/exchange/parent', { a: 3 }),
    ])
    expect(http.callsTo('/secret/itf')).toHaveLength(1)
    expect(getStorage('itf')).toEqual(['/order/create'])
    const sent = http.callsTo('/order/create')
    // the two roads sign side by side: either may be sent first
    expect(sent.map((c) => openSignature(c.data as string).canonical).sort()).toEqual(['a=1', 'a=2'])
    // This path had to wait for the list as well, since nobody could know beforehand that it is
    // not named there.
    expect(http.callsTo('/user/exchange/parent')[0].data).toEqual({ a: 3 })
    // the list is kept: later requests do not ask again
    await post('/order/create', { a: 4 })
    expect(http.callsTo('/secret/itf')).toHaveLength(1)
  })

  it('a read goes at once, without waiting for the list', async () => {
    // A read that waited for the list would fail with it here, and even asking for it would show
    // in the exact call list below.
    http.on('/secret/itf', { fail: 'request:fail Failed to connect to h' })
    await request({ url: '/home/index', data: { a: 1 } })
    await get('/user/details')
    expect(http.calls.map((c) => c.path)).toEqual(['/home/index', '/user/details'])
  })

  // The last column is the toast to look for; null means that none is checked. Only an answer that
  // arrives well but holds no list reaches the check that shows SIGN_LIST_FAILED.
  it.each<[string, FakeAnswer, string | null]>([
    ['no answer', { fail: 'request:fail Failed to connect to h' }, null],
    ['a list that is not a list', env(200, '', 'order'), SIGN_LIST_FAILED],
    ['an HTML error page', { status: 502, body: '<html>502</html>' }, null],
  ])('%s: the request is refused on both roads, never sent unsigned, and asked again next time', async (_n, answer, toast) => {
    http.on('/secret/itf', answer)
    await expect(post('/order/create', { a: 1 })).rejects.toBeTruthy()
    await expect(request({ url: '/order/create', method: 'POST', data: { a: 1 } })).rejects.toBeTruthy()
    expect(http.callsTo('/order/create')).toEqual([])
    // A failed read stores nothing, so the next POST has to ask again.
    expect(getStorage('itf')).toBe('')
    expect(useLoadingStore().keys).toEqual({})
    if (toast) expect(ui.toasts.map((t) => t.title)).toContain(toast)
    http.reply('/secret/itf', ['/order/create'])
    await post('/order/create', { a: 1 })
    // One read for each of the two refused requests and one for the request that succeeds: the
    // shared promise is dropped once it settles, so a failure is not handed to later requests.
    expect(http.callsTo('/secret/itf')).toHaveLength(3)
    expect(typeof http.callsTo('/order/create')[0].data).toBe('string')
  })
})

describe('a failed fetch of the signing', () => {
  const failures: [string, FakeAnswer, (e: unknown) => void][] = [
    ['HTTP 502', { status: 502, body: '' }, (e) => expect(e).toMatchObject({ name: 'ApiServerError', code: 502 })],
    ['no answer', { fail: 'request:fail Failed to connect to h' }, (e) => expect(e).toMatchObject({ code: 'noNet' })],
    ['500 with a message', env(500, '服务繁忙'), (e) => expect(e).toMatchObject({ name: 'ApiBusinessError', code: 500 })],
    ['40201', env(40201, '登录已失效'), (e) => expect(e).toBeInstanceOf(ApiAuthError)],
  ]

  it.each(failures)('/secret/random %s: nothing further is sent on either road', async (_n, answer, check) => {
    setStorage('itf', ['/order/create'])
    http.on('/secret/random', answer)
    const w = await post('/order/create', { a: 1 }).catch((e) => e)
    check(w)
    // A 40201 goes through endSession, so the second road is tried only after failures that leave
    // the session standing.
    if (!(w instanceof ApiAuthError)) {
      const r = await request({ url: '/order/create', method: 'post', data: { a: 1 } }).catch((e) => e)
      check(r)
    }
    // A set, because the number of calls differs by row; what counts is that neither
    // `/secret/init` nor the order was reached.
    expect(new Set(http.calls.map((c) => c.path))).toEqual(new Set(['/secret/random']))
    expect(useLoadingStore().keys).toEqual({})
  })

  it('/secret/init refused: the signed request is not sent, and its busy flag is cleared', async () => {
    setStorage('itf', ['/order/create'])
    http.on('/secret/init', env(500, '密钥获取失败'))
    await expect(post('/order/create', { a: 1 })).rejects.toBeInstanceOf(ApiBusinessError)
    expect(http.calls.map((c) => c.path)).toEqual(['/secret/random', '/secret/init'])
    // The toast comes from the sending of the inner GET. The same error then passes through the
    // outer POST without being shown again.
    expect(ui.toasts.map((t) => t.title)).toEqual(['密钥获取失败'])
    expect(useLoadingStore().isLoading('@/order/create')).toBe(false)
  })

  it('a key text that is no RSA key rejects and sends nothing', async () => {
    setStorage('itf', ['/order/create'])
    http.reply('/secret/init', { secret1: 'not a key', secret2: 'k' })
    await expect(post('/order/create', { a: 1 })).rejects.toBeTruthy()
    await expect(request({ url: '/order/create', method: 'post', data: { a: 1 } })).rejects.toBeTruthy()
    expect(http.callsTo('/order/create')).toEqual([])
    // A failure inside the signing is no verdict on the session, so the tokens stay as they were.
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'AT-1', refreshToken: 'RT-1' })
  })

  it('the order stays busy from the first tap until its own answer', async () => {
    setStorage('itf', ['/order/create'])
    const busy: boolean[] = []
    // The answer is a function so that the busy flag is read at the moment the request arrives.
    http.on('/secret/random', () => (busy.push(useLoadingStore().isLoading('@/order/create')), env(200, '', { ts: '1', ns: 'n' })))
    http.on('/order/create', () => (busy.push(useLoadingStore().isLoading('@/order/create')), env(200)))
    await post('/order/create', { a: 1 })
    // The handshake GETs are marked busy under their own paths, so their end does not clear the
    // mark of the order.
    expect(busy).toEqual([true, true])
    expect(useLoadingStore().isLoading('@/order/create')).toBe(false)
  })
})
