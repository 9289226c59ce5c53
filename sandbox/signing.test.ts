// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { request as httpRequest } from 'node:http'
import { buildServer } from './server'
import { ok } from './envelope'
import { ageNonce, parseCanonical, REFUSALS, restoreList, signing, signPaths } from './signing'
import { useLiveHttp } from '@/testing/liveHttp'
import { setStorage } from '@/platform/storage'
import { canonicalText, signParams, signWith } from '@/roads/sign'
import { post } from '@/roads/newHttp'
import { request } from '@/roads/http'
import type { ApiBusinessError } from '@/utils/errors'

/**
 * One server with two echo routes serves every test, over a real port or through inject. The app's
 * own signing code makes the signatures and the sandbox opens them. A POST that passes leaves its
 * decoded body in `seen`, so a refusal shows as an error code with `seen` unchanged. Issued and
 * used nonces are not reset between tests.
 */
let app: FastifyInstance
let base = ''
const seen: unknown[] = []

beforeAll(async () => {
  app = await buildServer({ dist: null })
  // a signed path whose handler shows what reached it
  signPaths('/test/echo', '/test/other')
  for (const p of ['echo', 'other']) {
    app.post('/api/biz/test/' + p, async (req) => {
      seen.push(req.body)
      return ok(req.body)
    })
  }
  // For a GET the check copies the decoded parameters into the query, so echoing the query shows
  // them.
  app.get('/api/biz/test/echo', async (req) => ok({ ...(req.query as object) }))
  // Port 0 lets the system choose a free port, so `base` can only be built after listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
})
afterAll(() => app.close())

beforeEach(async () => {
  useLiveHttp(base)
  const itf = (await (await fetch(base + '/api/biz/secret/itf')).json()) as { data: string[] }
  setStorage('itf', itf.data)
  // Emptied in place, because the route handlers push to this same array.
  seen.length = 0
})

/** Send a body and headers as they came, outside the app (a replay). */
async function raw(body: string, headers: Record<string, string>) {
  const r = await fetch(base + '/api/biz/test/echo', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  })
  return (await r.json()) as { code: number; message: string; data: unknown }
}

/**
 * "&" and "=" also separate pairs in the canonical text, so `remark` tests the splitting; `point:
 * 0` must survive although the empty text and the null are dropped.
 */
const order = {
  addressId: 5001,
  remark: '请在 18:00 前送达 & 放门口=谢谢',
  couponId: '',
  point: 0,
  lines: [{ skuId: 301, goodsNum: 2, type: 'ORDINARY' }],
  extra: { z: 1, a: '"quoted"' },
  invoice: null,
}

describe('a signed request made by the app', () => {
  it('reaches its route with the decoded parameters; the same body sent again is refused', async () => {
    const sent: { body: string; headers: Record<string, string> }[] = []
    const live = useLiveHttp(base)
    const inner = live.request
    live.request = (r) => {
      if (r.url.includes('/test/echo')) sent.push({ body: r.data as string, headers: { ...(r.header ?? {}) } })
      return inner(r)
    }
    const env = await post('/test/echo', order)
    expect(env.code).toBe(200)
    // empty and null values are not signed, everything else arrives as it was
    const { couponId: _c, invoice: _i, ...expected } = order
    expect(seen).toEqual([expected])

    const [{ body, headers }] = sent
    // For a POST the check compares the body with x-sign before it opens either.
    expect(body).toBe(headers['x-sign'])
    const replay = await raw(body, headers)
    // The first pass moved the nonce from `issued` to `used`. `used` is looked up first, so the
    // answer is "reused" and not "bad".
    expect(replay).toMatchObject({ code: 422, message: REFUSALS.reused })
    expect(seen).toHaveLength(1)
  })

  it('is accepted on the $request road too, for a POST and for a GET (the signature in x-sign)', async () => {
    const p = await request({ url: '/test/echo', method: 'post', data: { amount: 1200, flag: false } })
    expect(p).toMatchObject({ code: 200, data: { amount: 1200, flag: false } })
    // The number 2 comes back as a number, not as the text "2", because it travels as JSON inside
    // the signature.
    const g = await request({ url: '/test/echo', data: { pageNum: 2 } })
    expect(g).toMatchObject({ code: 200, data: { pageNum: 2 } })
  })

  it('rejects on the wrapper road with the refusal as an ApiBusinessError', async () => {
    const [sign, ts, ns] = await signParams({ a: 1 }, '/test/echo')
    // Only the stored time moves back; the signed timestamp still matches. At 10 minutes the nonce
    // is also beyond the 4-minute horizon of `prune`, so issuing another nonce before the next
    // line would delete it and turn "stale" into "bad".
    ageNonce(ns, 10 * 60 * 1000)
    const res = await raw(sign, { 'x-sign': sign, 'x-timestamp': ts, 'x-nonce': ns })
    expect(res).toMatchObject({ code: 422, message: REFUSALS.stale })
    // and the app's own road turns a refusal into its error type
    signing.maxAgeMs = -1
    try {
      // The rejection is caught as a value; if the call succeeded instead, the match on `name`
      // would fail.
      const e = (await post('/test/echo', { a: 1 }).catch((x) => x)) as ApiBusinessError
      expect(e).toMatchObject({ name: 'ApiBusinessError', code: 422, message: REFUSALS.stale })
    } finally {
      // `signing` is shared by the whole module, so without this reset later signed requests would
      // be refused as stale.
      signing.maxAgeMs = 2 * 60 * 1000
    }
  })
})

describe('what the sandbox refuses', () => {
  async function fresh(data: unknown = { a: 1 }, path = '/test/echo') {
    const [sign, ts, ns] = await signParams(data, path)
    return { sign, ts, ns, headers: { 'x-sign': sign, 'x-timestamp': ts, 'x-nonce': ns } }
  }
  // The replacement always differs and stays in the Base64 alphabet, so the length and alphabet
  // checks on the outer text still pass.
  const flip = (s: string, i: number) => s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1)

  // Rows hold functions because the table is built before `beforeAll` has started the server.
  it.each([
    ['a tampered signature', async () => {
      const f = await fresh()
      // Character 40 carries the upper six bits of byte 30 of the inner text. "A" makes that byte
      // 0 to 3, which is no Base64 character, so the inner decoding refuses it. Body and header
      // both get the change, or their comparison would refuse first.
      const bad = flip(f.sign, 40)
      return raw(bad, { ...f.headers, 'x-sign': bad })
    }, REFUSALS.bad],
    ['a body that differs from x-sign', async () => {
      const f = await fresh()
      const other = await fresh({ a: 2 })
      return raw(other.sign, f.headers)
    }, REFUSALS.bad],
    ['headers naming another nonce', async () => {
      const f = await fresh()
      const other = await fresh()
      // Both nonces were issued, so only the comparison with the one sealed in the signature can
      // refuse this.
      return raw(f.sign, { ...f.headers, 'x-nonce': other.ns })
    }, REFUSALS.bad],
    ['a nonce the service never handed out', async () => {
      const k = (await (await fetch(base + '/api/biz/secret/init')).json()).data
      const ts = String(Date.now())
      // Keys, path and headers all agree, which leaves the lookup in `issued` as the check that
      // fails.
      const sign = await signWith({ a: 1 }, ts, 'feedfacefeedfacefeedface', k.secret1, k.secret2, '/test/echo')
      return raw(sign, { 'x-sign': sign, 'x-timestamp': ts, 'x-nonce': 'feedfacefeedfacefeedface' })
    }, REFUSALS.bad],
    ['a stale time', async () => {
      const f = await fresh()
      // 3 minutes is past the 2-minute limit but inside the 4 minutes for which `prune` keeps a
      // nonce.
      ageNonce(f.ns, 3 * 60 * 1000)
      return raw(f.sign, f.headers)
    }, REFUSALS.stale],
    ['plain parameters on a listed path', async () => raw(JSON.stringify({ a: 1 }), {}), REFUSALS.missing],
    ['a signature made for another signed path', async () => {
      const f = await fresh({ a: 1 }, '/test/other')
      return raw(f.sign, f.headers)
    }, REFUSALS.bad],
    ['a signature made for the same path with a query or a dot segment inside its text', async () => {
      // `normalizePath` returns null for a ".." segment instead of resolving it, and null never
      // equals the request's path.
      const f = await fresh({ a: 1 }, '/test/x/../echo')
      return raw(f.sign, f.headers)
    }, REFUSALS.bad],
  ])('%s', async (_name, send, message) => {
    expect(await send()).toMatchObject({ code: 422, message })
    expect(seen).toEqual([])
  })
})

describe('the one path that the check and the routing both read', () => {
  const send = (url: string, body = JSON.stringify({ a: 1 }), headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/json', ...headers } })

  // Each spelling is normalised before routing: %65 becomes "e" and "//" becomes "/", so the
  // listed path is recognised.
  it.each([
    '/api/biz/test/%65cho',
    '/api/biz/test/%65%63%68%6F',
    '/api/biz//test/echo',
    '/api/biz/test//echo',
    '//api/biz/test/echo',
    '/api/biz/order/%63reate',
    '/api/biz/user/edit/pay/secre%74',
  ])('unsigned parameters to %s are refused as unsigned and reach no route', async (url) => {
    const r = await send(url)
    expect(r.json()).toMatchObject({ code: 422, message: REFUSALS.missing })
    expect(seen).toEqual([])
  })

  // %2F and %5C stay encoded and are refused, while %2e decodes to "." and is then refused as a
  // dot segment.
  it.each(['/api/biz/test%2Fecho', '/api/biz/x/..%2Ftest/echo', '/api/biz/x/%2e%2e/test/echo', '/api/biz/./test/echo', '/api/biz/test%5Cecho'])(
    '%s is refused outright',
    async (url) => {
      // The signature is valid for the echo route, so the 400 comes from the path alone.
      const f = await signParams({ a: 1 }, '/test/echo')
      // sent as it is spelt: fetch and inject would resolve dot segments on the way
      const status = await new Promise<number>((resolve, reject) => {
        const r = httpRequest(
          base + '/',
          { method: 'POST', path: url, headers: { 'content-type': 'application/json', 'x-sign': f[0], 'x-timestamp': f[1], 'x-nonce': f[2] } },
          (res) => (res.resume(), resolve(res.statusCode ?? 0)),
        )
        r.on('error', reject)
        r.end(f[0])
      })
      expect(status).toBe(400)
      expect(seen).toEqual([])
    },
  )

  it('a request signed for its path arrives however the path is spelt', async () => {
    const [sign, ts, ns] = await signParams({ a: 7 }, '/test/echo')
    // %73 is "s" and the double slash collapses; the query is cut off before the comparison,
    // leaving /test/echo.
    const r = await send('/api/biz/te%73t//echo?from=x', sign, { 'x-sign': sign, 'x-timestamp': ts, 'x-nonce': ns })
    expect(r.json()).toMatchObject({ code: 200, data: { a: 7 } })
  })
})

describe('the canonical text read back', () => {
  // A "&" ends a value only outside quotes and brackets, and a backslash skips the next character,
  // so an escaped quote does not close a text.
  it.each([
    ['scalars', { b: 2, A: 'x', amount: 0, flag: false }],
    ['separators inside texts', { note: 'a&b=c', q: '"&="', back: '\\' }],
    ['lists and records with their own field order', { list: [1, 'a&b', { y: [2] }], obj: { z: 1, a: '}&' } }],
    ['text that is not ASCII', { name: '张青柚 🍊', tab: '\t\n' }],
    ['nothing', {}],
  ])('%s', (_n, data) => {
    expect(parseCanonical(canonicalText(data))).toEqual(data)
  })

  // Dropping the null leaves keys 0 and 2. With two keys each position must be below 2, so the
  // record is not turned into a list.
  it.each([
    ['a list, positions sorted as text', Array.from({ length: 12 }, (_, i) => i * 10), Array.from({ length: 12 }, (_, i) => i * 10)],
    ['a list with a dropped position stays a record', [1, null, 3], { 0: 1, 2: 3 }],
    ['a record with other keys', { 0: 'a', x: 1 }, { 0: 'a', x: 1 }],
  ])('%s', (_n, data, want) => {
    expect(restoreList(parseCanonical(canonicalText(data)))).toEqual(want)
  })

  it('a signed list reaches its route as a list', async () => {
    await post('/test/echo', [7, 8, 9])
    expect(seen).toEqual([[7, 8, 9]])
  })
})
