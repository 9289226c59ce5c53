// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { cartLines } from '../data/cart'
import type { CartType } from '../../contract/cart'
import { db, findUserByMobile, reset } from '../db'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())
// The server is built once but the data is reset before each test, so tests sign in again instead
// of carrying a token or a changed user over.
beforeEach(() => reset())

/**
 * Sends one request to the business API and gives back its envelope. The authorization and
 * content-type headers are set only when there is a token or a body, so leaving out `token` is how
 * a test acts as a signed-out user. HTTP status is not checked here; tests read `code`.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, body?: unknown) {
  const r = await app.inject({
    method,
    url: '/api/biz' + url,
    headers: { ...(token ? { authorization: token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  })
  return r.json() as { code: number; message: string; data: any }
}
async function login(mobile = '13800138000') {
  const r = await call('POST', '/user/v1/login_password', undefined, { mobile, password: 'qy123456' })
  return r.data as { accessToken: string; refreshToken: string }
}
/**
 * Finds the session record the server itself works on, so a test can expire or end it by setting a
 * field. The search is by current access token, so call it before a refresh replaces that token;
 * after that it finds nothing.
 */
const sessionOf = (accessToken: string) => db.sessions.find((s) => s.accessToken === accessToken)!

describe('sign-in lifecycle', () => {
  it('an expired token answers 402; a refresh gives a new pair once; the old access token stays "expired"', async () => {
    const t = await login()
    expect((await call('GET', '/user/details', t.accessToken)).code).toBe(200)
    // Zero is the start of the epoch, long past, so the token counts as expired without any
    // waiting.
    sessionOf(t.accessToken).accessExpires = 0
    expect(await call('GET', '/user/details', t.accessToken)).toMatchObject({ code: 402 })

    const r = await call('POST', '/user/refresh', undefined, { refresh: t.refreshToken })
    expect(r.code).toBe(200)
    // Both tokens must differ from the old ones, since the route replaces the pair as a whole.
    expect(r.data.accessToken).not.toBe(t.accessToken)
    expect(r.data.refreshToken).not.toBe(t.refreshToken)
    expect((await call('GET', '/user/details', r.data.accessToken)).data.mobile).toBe('13800138000')
    // a request sent just before the refresh answered: expired, not signed out
    expect((await call('GET', '/user/details', t.accessToken)).code).toBe(402)
    // a refresh token works once
    expect((await call('POST', '/user/refresh', undefined, { refresh: t.refreshToken })).code).toBe(402)
  })

  it.each([
    ['no token', undefined, 40201],
    ['an unknown token', 'at.nobody-knows-this', 40201],
  ])('%s is refused with a session code', async (_n, token, code) => {
    expect((await call('GET', '/user/details', token)).code).toBe(code)
  })

  it('an ended session answers 40201 to its access and its refresh token', async () => {
    const t = await login()
    // Ending the session leaves its tokens in place, so both are still found and the answer is
    // 40201 rather than the 402 of an expired or unknown refresh token.
    sessionOf(t.accessToken).ended = true
    expect((await call('GET', '/wallet/detail/v2', t.accessToken)).code).toBe(40201)
    expect((await call('POST', '/user/refresh', undefined, { refresh: t.refreshToken })).code).toBe(40201)
  })

  // Missing, empty and non-string tokens are treated like an unknown one, so the code is 402.
  it.each([[{}], [{ refresh: '' }], [{ refresh: 42 }]])('a refresh with %j is refused', async (body) => {
    expect((await call('POST', '/user/refresh', undefined, body)).code).toBe(402)
  })
})

describe('user services', () => {
  let at = ''
  // The outer beforeEach runs first, so this sign-in happens on data that has just been reset.
  beforeEach(async () => {
    at = (await login()).accessToken
  })

  it('details hold no secrets; the wallet gives the points balance', async () => {
    const d = (await call('GET', '/user/details', at)).data
    expect(d).toMatchObject({ id: 10001, inviteCode: expect.any(String), imToken: expect.any(String), certification: true })
    // The user record holds more than the app may see; these two checks catch a field that slips
    // into the details answer.
    expect(d).not.toHaveProperty('password')
    expect(d).not.toHaveProperty('paySecret')
    expect((await call('GET', '/wallet/detail/v2', at)).data.point).toBe(500) // 50000 hundredths kept, whole points given
  })

  it.each([
    ['13800138001', true],
    ['13900000000', false],
  ])('exist/%s is %s', async (mobile, exists) => {
    expect((await call('GET', '/user/exist/' + mobile, at)).data).toBe(exists)
  })

  it.each([
    ['a registered real name, masked', '13800138000', 200, '*青柚'],
    ['a user without a real name', '13800138002', 200, ''],
    ['an unknown number', '13900000000', 422, undefined],
    ['no mobile number', 'abc', 422, undefined],
  ])('info: %s', async (_n, mobile, code, name) => {
    const r = await call('GET', '/user/info/' + mobile, at)
    expect(r.code).toBe(code)
    // Refused rows give `undefined` as the name, so only their code is compared. The empty string
    // is a real expectation: a registered user without a real name is a success with ''.
    if (name !== undefined) expect(r.data).toBe(name)
  })

  it('who is behind a number is told to signed-in users only', async () => {
    expect((await call('GET', '/user/exist/13800138001')).code).toBe(40201)
    expect((await call('GET', '/user/info/13800138001')).code).toBe(40201)
  })

  it.each([
    ['SCAN_PAY_SWITCH', 'T'],
    ['FXZCTZFS', 'H5'],
    ['NO_SUCH_KEY', ''],
  ])('configuration %s = %j', async (key, value) => {
    // Configuration is read without a token, and a key that is not known still succeeds with an
    // empty value.
    expect((await call('GET', '/cfg/v1/getByCode?key=' + key)).data.paramValue).toBe(value)
  })

  it('rules by id, member levels in order, reminder and special picture', async () => {
    expect((await call('GET', '/cfg/rule/info?id=1692480127808364544')).data).toMatchObject({ name: '核销说明' })
    expect((await call('GET', '/cfg/rule/info?id=5')).code).toBe(422)
    const levels = (await call('GET', '/cfg/vip/upgrade/list')).data as { code: string; level: number }[]
    expect(levels.map((l) => l.code)).toEqual(['N', 'V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6'])
    // Each level must be exactly one above the one before it, so a gap, a repeat or a wrong order
    // fails. The first has no predecessor and is passed over.
    expect(levels.every((l, i) => i === 0 || l.level === levels[i - 1].level + 1)).toBe(true)
    expect((await call('GET', '/home/reminder')).data).toMatchObject({ id: expect.anything(), title: expect.any(String) })
    expect((await call('GET', '/home/index/popup')).data).toMatchObject({ imgUrl: expect.any(String), skipUrl: expect.any(String) })
  })

  it('the cart count reads the cash cart lines of the user, 0 when signed out', async () => {
    const line = (id: number, type: CartType) => ({ id, type, spuId: 0, skuId: 0, count: 1, isCheck: false, createdAt: 0 })
    // Lines are pushed into the array the server reads, under the id of the user who signs in by
    // default. Of the three, two are ORDINARY, so the count is 2 and the POINT line is left out.
    cartLines(10001).push(line(1, 'ORDINARY'), line(2, 'ORDINARY'), line(3, 'POINT'))
    expect((await call('GET', '/car/count/ORDINARY', at)).data).toBe(2)
    expect((await call('GET', '/car/count/ORDINARY')).data).toBe(0)
  })
})

describe('referrer change', () => {
  // Columns are the case, whether a change is allowed, the code entered and the message. Every row
  // but the first allows the change, or the last one would not matter: a blank code is refused
  // before that flag is looked at.
  it.each([
    ['may not change now', false, 'QYROOT', '当前不可更换推荐人'],
    ['an unknown code', true, 'NOPE', '邀请码不存在'],
    ['the own code', true, 'QY10001', '不能填写自己的邀请码'],
    ['the current referrer', true, 'QYROOT', '该用户已是您的推荐人'],
    ['a fan of the user', true, 'FAN', '不能填写粉丝的邀请码'],
    ['an empty code', true, ' ', '请输入邀请码'],
  ])('%s is refused', async (_n, may, code, message) => {
    // These are the server's own records, so the fields set below take effect at once. They give
    // the user a known code and place the fan directly beneath them, which is what the own-code
    // and fan rows need.
    const u = findUserByMobile('13800138000')!
    u.exchangeParent = may
    u.inviteCode = 'QY10001'
    const fan = findUserByMobile('13800138001')!
    fan.parentId = u.id
    fan.inviteCode = 'FAN'
    const { accessToken } = await login()
    expect(await call('POST', '/user/exchange/parent', accessToken, { inviteCode: code })).toMatchObject({ code: 422, message })
    // A refusal must leave the referrer as it was, here user 1.
    expect(u.parentId).toBe(1)
  })

  it('another user’s code changes the referrer once', async () => {
    const u = findUserByMobile('13800138000')!
    u.exchangeParent = true
    const other = findUserByMobile('13800138003')!
    const { accessToken } = await login()
    expect((await call('POST', '/user/exchange/parent', accessToken, { inviteCode: other.inviteCode })).code).toBe(200)
    expect(u.parentId).toBe(other.id)
    // The change uses up the permission, so a second one would be refused until the flag is set
    // again.
    expect((await call('GET', '/user/details', accessToken)).data.exchangeParent).toBe(false)
  })
})

describe('picture upload', () => {
  // Sixteen bytes are enough to be accepted as a PNG, so no complete image is needed.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  async function upload(files: { name: string; data: Buffer; type: string }[]) {
    const fd = new FormData()
    for (const f of files) fd.append(f.name, new Blob([new Uint8Array(f.data)], { type: f.type }), f.name)
    // This request is never sent; it only encodes the form. Its content-type header carries the
    // boundary that separates the parts, so header and body must be taken from the same object.
    const req = new Request('http://x/', { method: 'POST', body: fd })
    // an upload belongs to the signed-in user who sent it
    const { accessToken } = await login()
    const r = await app.inject({
      method: 'POST',
      url: '/api/tool/oss/upload/uni',
      headers: { 'content-type': req.headers.get('content-type')!, authorization: accessToken },
      payload: Buffer.from(await req.arrayBuffer()),
    })
    // Refused uploads arrive with HTTP 200 as well; the refusal is in the envelope's code.
    expect(r.statusCode).toBe(200)
    return r.json() as { code: number; message: string; data: string[] }
  }

  it('answers the stored paths and serves them under the picture base', async () => {
    // The second file's name has no extension, yet its stored path must end in .jpg, so the
    // extension cannot come from the name.
    const r = await upload([
      { name: 'a.png', data: PNG, type: 'image/png' },
      { name: 'ABCDEFGHJKMN', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), type: 'image/jpeg' },
    ])
    expect(r).toMatchObject({ code: 200, message: 'success' })
    expect(r.data).toHaveLength(2)
    expect(r.data[0]).toMatch(/^\/up\/[0-9a-f]{16}\.png$/)
    expect(r.data[1]).toMatch(/\.jpg$/)
    // A stored path starts with a slash and is relative to the picture base, so putting `/img` in
    // front gives the address to fetch.
    const got = await app.inject({ url: '/img' + r.data[0] })
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses what is not a picture, whatever its name and claimed type', async () => {
    // Name and claimed type both say PNG while the bytes are markup, so only a check of the
    // content can refuse it.
    const r = await upload([{ name: 'x.png', data: Buffer.from('<script>alert(1)</script>'), type: 'image/png' }])
    expect(r).toMatchObject({ code: 422, message: '仅支持 JPG、PNG、GIF、WEBP 图片' })
  })

  it('a picture over the limit is refused in the envelope, with a message to show', async () => {
    // The PNG bytes stay in front so that size is the only ground for refusal: 16 + 10485760 bytes
    // is just 16 over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload([{ name: 'big.png', data: big, type: 'image/png' }])).toEqual({ code: 413, message: '上传的文件过大，请选择10M以内的图片', data: null })
  })
})

describe('errors of the framework', () => {
  // The last two columns are the HTTP status and the envelope's code. They differ for the unknown
  // body type, 200 with 415, and agree for the unknown path.
  it.each([
    ['a body of an unknown type', '/api/biz/car/update', { 'content-type': 'application/x-unknown' }, 200, 415],
    ['a path the service does not have', '/api/biz/no/such/path', { 'content-type': 'application/json' }, 404, 404],
  ])('%s answers in the envelope', async (_n, url, headers, status, code) => {
    // The payload is not valid JSON either, yet the second row must still answer 404 for the path.
    const r = await app.inject({ method: 'POST', url, headers, payload: 'x' })
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual({ code, data: null, message: expect.stringMatching(/\S/) })
  })
})
