// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { reset } from '../db'
import { controlState } from '../control'
import { IDENTIFY_DAILY_LIMIT, OVER_LIMIT } from '../data/realname'

let app: FastifyInstance
beforeAll(async () => {
  // the reviewer's and the recogniser's control routes exist only in test runs
  vi.stubEnv('SANDBOX_TEST', '1')
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())
// Every test starts from the reset data and an empty SMS log, so the last entry of the log is
// always a code the test itself asked for.
beforeEach(() => {
  reset()
  controlState.smsLog = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Resolves to the parsed JSON body, so the tests below check the envelope's `code` and not the
 * HTTP status. Without a token no authorization header is sent at all.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown, token?: string) =>
  app.inject({ method, url: '/api/biz' + url, payload: body as any, headers: token ? { authorization: token } : {} }).then((r) => r.json())
/**
 * A refused sign-in has no data, so this gives undefined instead of throwing; the phone-change
 * test relies on that to show that the old number no longer signs in.
 */
const signIn = async (mobile: string) => (await call('POST', '/user/v1/login_password', { account: mobile, password: 'qy123456' })).data?.accessToken as string
/**
 * Asks for an exchange code and reads it back from the end of the SMS log. The log is shared by
 * all numbers, so read the code before asking for another one.
 */
async function codeFor(mobile: string) {
  await call('POST', '/user/send', { mobile, channel: 'exchange' })
  return controlState.smsLog.at(-1)!.code
}
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a1a7e7f30000000049454e44ae426082', 'hex')
/**
 * Builds the multipart body by hand: an optional `scope` field, then the picture, then the closing
 * delimiter. Inside the body each boundary carries two more leading dashes than in the
 * content-type header, and the last one two trailing dashes as well; a mismatch would leave the
 * parser without parts.
 */
async function upload(token: string | undefined, priv: boolean) {
  const b = '----qy'
  const field = priv ? `--${b}\r\nContent-Disposition: form-data; name="scope"\r\n\r\nprivate\r\n` : ''
  const payload = Buffer.concat([
    Buffer.from(`${field}--${b}\r\nContent-Disposition: form-data; name="id.png"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  const r = await app.inject({ method: 'POST', url: '/api/tool/oss/upload/uni', payload, headers: { 'content-type': `multipart/form-data; boundary=${b}`, ...(token ? { authorization: token } : {}) } })
  return r.json() as { code: number; data: string[] }
}
/**
 * Returns the raw response, because the picture tests look at the status and the headers, which
 * `call` drops.
 */
const picture = (path: string, token?: string) => app.inject({ method: 'GET', url: '/img' + path, headers: token ? { authorization: token } : {} })

describe('uploads', () => {
  it('need a session; an ID photo is served only to its owner, other pictures to anyone', async () => {
    // The refusal is expected for a public picture too: a session is needed whatever the scope.
    expect((await upload(undefined, false)).code).toBe(40201)
    const me = await signIn('13800138004')
    const other = await signIn('13800138000')
    const [idPhoto] = (await upload(me, true)).data
    const [avatar] = (await upload(me, false)).data
    expect((await picture(idPhoto, me)).statusCode).toBe(200)
    expect((await picture(idPhoto, me)).headers['cache-control']).toBe('private, no-store')
    // A missing session and a stranger's session get the same 404, so the answer does not tell
    // that the photo exists.
    for (const t of [undefined, other]) expect((await picture(idPhoto, t)).statusCode).toBe(404)
    expect((await picture(avatar)).statusCode).toBe(200)
    // a private photo never becomes a public avatar, nor someone else's picture an avatar
    expect((await call('POST', '/user/edit', { avatar: idPhoto }, me)).code).toBe(500)
    // Anyone may view this avatar, but being readable does not make it usable: the edit is tied to
    // the uploader.
    expect((await call('POST', '/user/edit', { avatar }, other)).code).toBe(500)
    expect((await call('POST', '/user/edit', { avatar }, me)).code).toBe(200)
  })
})

describe('phone change', () => {
  it('needs both exchange codes, refuses a taken number, and ends every session of the account', async () => {
    // Two sessions of one account, so that the end of the test can show both closed and not just
    // the one that made the change.
    const t = await signIn('13800138002')
    const t2 = await signIn('13800138002')
    const old = await codeFor('13800138002')
    // No code was sent to the taken number, yet the message is about the number: that check comes
    // before the check of the new code.
    expect((await call('POST', '/user/modify/mobile', { oldCaptcha: old, nowMobile: '13800138001', nowCaptcha: '000000' }, t)).message).toBe('该手机号已注册')
    // With a free number the made-up new code is what fails. The old code has now been through two
    // refused attempts and must still work below, so a refusal does not use it up.
    expect((await call('POST', '/user/modify/mobile', { oldCaptcha: old, nowMobile: '13912345678', nowCaptcha: '000000' }, t)).code).toBe(422)
    const now = await codeFor('13912345678')
    expect((await call('POST', '/user/modify/mobile', { oldCaptcha: old, nowMobile: '13912345678', nowCaptcha: now }, t)).code).toBe(200)
    for (const s of [t, t2]) expect((await call('GET', '/user/details', undefined, s)).code).toBe(40201)
    // The account moved with its password: the old number finds nobody, the new one signs in with
    // the same password.
    expect(await signIn('13800138002')).toBeUndefined()
    expect(await signIn('13912345678')).toBeTruthy()
  })
})

describe('real-name', () => {
  it('identify reads the photos a few times a day, then sends the user to the manual review', async () => {
    const t = await signIn('13800138004')
    // The typed name and the name to be recognised differ in one character while the card number
    // is the same, so the name alone causes the mismatch.
    await call('POST', '/v2/authentication/cert', { username: '李小柚', cardNo: '110101199505051236' }, t)
    await app.inject({ method: 'POST', url: '/__control/realname/reads', payload: { mobile: '13800138004', username: '李小柏', cardNo: '110101199505051236' } })
    const [a] = (await upload(t, true)).data
    const [b] = (await upload(t, true)).data
    // The upload gives a path; here it is sent as a full URL, which identify accepts as well.
    const body = { frontImgUrl: 'http://x/img' + a, backImgUrl: 'http://x/img' + b }
    // A mismatch still answers with what was read, and each such answer uses up one try; the call
    // after the loop is the first above the limit.
    for (let i = 0; i < IDENTIFY_DAILY_LIMIT; i++) expect((await call('POST', '/v2/authentication/identify', body, t)).data.identifyUsername).toBe('李小柏')
    expect((await call('POST', '/v2/authentication/identify', body, t)).message).toBe(OVER_LIMIT)
    expect((await call('GET', '/v2/authentication/detail/v2', undefined, t)).data).toMatchObject({ certificationStatus: 'CERTIFICATION_IDENTIFY_FAIL', identifyUsername: '李小柏' })
    // another user's photos are not this user's ID card
    const other = await signIn('13800138002')
    await call('POST', '/v2/authentication/cert', { username: '王五', cardNo: '110101199001011230' }, other)
    // Both photos belong to the first user, but the front is checked first, so its message is the
    // one returned.
    expect((await call('POST', '/v2/authentication/identify', body, other)).message).toBe('请上传身份证正面')
  })

  it('a paid fee buys one application: a second manual review asks for the fee again', async () => {
    const t = await signIn('13800138004')
    await call('POST', '/v2/authentication/cert', { username: '李小柚', cardNo: '110101199505051236' }, t)
    const [img] = (await upload(t, true)).data
    // Everything else in this application is valid, so the refusal can come from the fee alone.
    expect((await call('POST', '/v2/authentication/apply', { username: '李小柚', cardNo: '110101199505051236', img }, t)).message).toBe('认证费用尚未支付')
    const fee = (await call('POST', '/pay/auth', undefined, t)).data
    expect(fee.needPay).toBe(true)
    await app.inject({ method: 'POST', url: '/h5/pay-app/complete?' + new URLSearchParams({ kind: 'wxpay', prepayid: fee.prepayid }), payload: { outcome: 'paid' } })
    // Paid but not yet spent: asking again opens no new order.
    expect((await call('POST', '/pay/auth', undefined, t)).data.needPay).toBe(false)
    expect((await call('POST', '/v2/authentication/apply', { username: '李小柚', cardNo: '110101199505051236', img }, t)).code).toBe(200)
    await app.inject({ method: 'POST', url: '/__control/realname/review', payload: { mobile: '13800138004', approve: false, remark: '照片模糊' } })
    expect((await call('GET', '/v2/authentication/detail', undefined, t)).data).toMatchObject({ remark: '照片模糊', auditStatus: 'failure' })
    // The fee was spent when the application was filed, and the rejection does not give it back.
    expect((await call('POST', '/pay/auth', undefined, t)).data.needPay).toBe(true)
  })
})
