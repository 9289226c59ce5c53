// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUserByMobile, reset } from '../db'
import { controlState } from '../control'
import { checkCode, CODE_TTL_MS, sendCode } from '../sms'
import { loginLogs } from '../data/login'

/**
 * One server serves the whole file; the hook before each test resets the state behind it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())
// Emptying smsLog keeps a code sent in one test from counting as a repeat in the next. The console
// spy silences the output and also records it, which the first SMS test relies on to find the
// printed code.
beforeEach(() => {
  reset()
  controlState.smsLog = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Resolves to the parsed envelope, so the codes compared in these tests are those in the body and
 * not the HTTP status.
 */
const post = (url: string, body?: unknown, token?: string) =>
  app
    .inject({ method: 'POST', url: '/api/biz' + url, payload: body as any, headers: token ? { authorization: token } : {} })
    .then((r) => r.json())
/**
 * Reads the code back through the control route, which sits outside the /api/biz prefix and so
 * cannot go through post.
 */
const lastCode = (mobile: string) =>
  app.inject({ method: 'GET', url: '/__control/sms?mobile=' + mobile }).then((r) => r.json().code as string | null)
const signIn = async (mobile: string) =>
  (await post('/user/v1/login_password', { account: mobile, password: 'qy123456' })).data.accessToken as string

describe('SMS codes', () => {
  it('sends a code that is printed and readable, refuses a repeat, and is good for one login', async () => {
    expect((await post('/user/send', { mobile: '13800138000', channel: 'login' })).code).toBe(200)
    const code = await lastCode('13800138000')
    expect(code).toMatch(/^\d{6}$/)
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).includes(code!))).toBe(true)
    const again = await post('/user/send', { mobile: '13800138000', channel: 'login' })
    expect(again).toMatchObject({ code: 500, message: '验证码已发送', data: null })

    // The wrong guess is 000000 unless that happens to be the real code, in which case 111111 is
    // used, so the guess can never be right by chance.
    const wrong = await post('/user/login', { mobile: '13800138000', captcha: code === '000000' ? '111111' : '000000' })
    expect(wrong).toMatchObject({ code: 500, message: '验证码错误' })
    const good = await post('/user/login', { mobile: '13800138000', captcha: code })
    expect(good.code).toBe(200)
    expect(good.data.accessToken).toBeTruthy()
    // The failed guess left the code usable, but the successful login used it up, so sending the
    // same code again is refused.
    expect((await post('/user/login', { mobile: '13800138000', captcha: code })).code).toBe(500)
  })

  // The rows cover a bad prefix, a number one digit short, an unknown channel, and a password
  // reset for a number that has no account. The last number is well formed, and a login code may
  // be sent to it, as the registration test below shows.
  it.each([
    ['12800138000', 'login', '请输入正确的手机号'],
    ['1380013800', 'login', '请输入正确的手机号'],
    ['13800138000', 'sms', '短信类型错误'],
    ['13912345678', 'forget', '该手机号未注册'],
  ])('refuses %s on channel %s', async (mobile, channel, message) => {
    expect(await post('/user/send', { mobile, channel })).toMatchObject({ code: 422, message })
  })

  // The time is passed in as t0, so the expiry can be tested without waiting or faking the clock.
  it('keeps channels apart and lets a code expire after five minutes', () => {
    const t0 = 1_000_000
    expect(sendCode('13800138000', 'forget', t0).ok).toBe(true)
    // This second send to the same number at the same instant succeeds because the refusal of
    // repeats applies per channel.
    expect(sendCode('13800138000', 'logoff', t0).ok).toBe(true)
    const forget = controlState.smsLog.find((s) => s.channel === 'forget')!.code
    expect(checkCode('13800138000', 'logoff', forget + 'x', { now: t0 }).ok).toBe(false)
    // A code is already expired when its age equals CODE_TTL_MS; the limit itself is not part of
    // its life.
    expect(checkCode('13800138000', 'forget', forget, { now: t0 + CODE_TTL_MS })).toMatchObject({ ok: false, message: '验证码已过期，请重新获取' })
    // once expired, a new code may be sent
    expect(sendCode('13800138000', 'forget', t0 + CODE_TTL_MS).ok).toBe(true)
  })

  // The number has no account beforehand. Logging in with a correct code creates one, with no
  // password set and parentId still null, so a referrer can be bound later.
  it('registers a new mobile signing in by SMS, without a referrer', async () => {
    await post('/user/send', { mobile: '13912345678', channel: 'login' })
    const r = await post('/user/login', { mobile: '13912345678', captcha: await lastCode('13912345678') })
    expect(r.code).toBe(200)
    expect(findUserByMobile('13912345678')).toMatchObject({ parentId: null, isSetPassword: 0 })
  })
})

describe('password login', () => {
  // A wrong password, an unknown number and a missing password all get the same answer, so the
  // message does not tell which part was at fault.
  it.each([
    [{ account: '13800138000', password: 'wrong' }],
    [{ account: '13999999999', password: 'qy123456' }],
    [{ account: '13800138000' }],
  ])('refuses %j with code 500 and a message', async (body) => {
    expect(await post('/user/v1/login_password', body)).toMatchObject({ code: 500, message: '账号或密码错误' })
  })
})

describe('invite code and login log', () => {
  // In the last row the ampersand is encoded and stays inside the invite code. The request
  // therefore still has type 1, and the whole text is looked up as a code that no user has.
  it.each([
    ['', '1', 422, '请输入邀请码'],
    ['QY10002', '1', 422, '不能输入本人的邀请码'],
    ['NOPE', '1', 500, '邀请码不存在'],
    ['QY10001&type=2', '1', 500, '邀请码不存在'],
  ])('code %j type %s answers %i', async (code, type, want, message) => {
    const t = await signIn('13800138001')
    const r = await post('/user/check/invite?inviteCode=' + encodeURIComponent(code) + '&type=' + type, undefined, t)
    expect(r).toMatchObject({ code: want, message })
    expect(findUserByMobile('13800138001')!.parentId).toBeNull()
  })

  it('binds the referrer once; skipping binds the platform account', async () => {
    const t = await signIn('13800138001')
    // The lower-case code finds the user whose code is QY10001, since the comparison ignores case.
    expect((await post('/user/check/invite?inviteCode=qy10001&type=1', undefined, t)).code).toBe(200)
    expect(findUserByMobile('13800138001')!.parentId).toBe(10001)
    expect((await post('/user/check/invite?inviteCode=QYROOT&type=1', undefined, t)).code).toBe(422)

    // Skipping fills in only an empty parentId, so the binding made above has to be undone first,
    // and the user signs in again on the reset data.
    reset()
    const t2 = await signIn('13800138001')
    expect((await post('/user/check/invite?inviteCode=&type=2', undefined, t2)).code).toBe(200)
    expect(findUserByMobile('13800138001')!.parentId).toBe(1)
  })

  it('records the login log of the signed-in user only', async () => {
    const body = { loginWay: 'password', uniqueCode: 'dev-1', uniqueModel: 'google-Pixel 7', uniqueVersion: '13', uniqueSystem: 'android', projectVersion: '1.3.1-149' }
    expect((await post('/user/v1/loginLog', body)).code).toBe(40201)
    expect((await post('/user/v1/loginLog', body, await signIn('13800138000'))).code).toBe(200)
    // The exact one-entry list also shows that the refused call stored nothing. The body carries
    // no user id; 10001 comes from the session.
    expect(loginLogs()).toEqual([expect.objectContaining({ userId: 10001, ...body })])
  })

  it('gives the configuration list without a session', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/biz/cfg/list' }).then((x) => x.json())
    expect(r.code).toBe(200)
    expect(r.data).toEqual(expect.arrayContaining([expect.objectContaining({ paramKey: 'JFTXMKSL' })]))
  })
})
