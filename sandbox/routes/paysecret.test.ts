// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUser, newSession, reset } from '../db'
import { controlState } from '../control'
import { issueNonce, keys } from '../signing'
import { signWith } from '@/roads/sign'
import { LOCK_MS } from '../paySecret'

let app: FastifyInstance
let tok = ''
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())
// Each test gets reset data, an empty SMS log and a new session for user 10001. The console spy
// keeps output quiet and also records the calls that the last test searches.
beforeEach(() => {
  reset()
  controlState.smsLog = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  tok = newSession(10001).accessToken
})

const check = (paySecret: unknown) =>
  app.inject({ method: 'POST', url: '/api/biz/user/check/secret', payload: { paySecret }, headers: { authorization: tok } }).then((r) => r.json())

/**
 * Signs the body with a fresh nonce, then sends the signed string both as the payload and as
 * x-sign. The path is signed without the /api/biz prefix, which is added only for the request.
 */
async function signedPost(url: string, body: Record<string, unknown>) {
  const { ts, ns } = issueNonce()
  const sign = await signWith(body, ts, ns, keys.secret1, keys.secret2, url)
  const r = await app.inject({
    method: 'POST',
    url: '/api/biz' + url,
    payload: sign,
    headers: { authorization: tok, 'content-type': 'application/json', 'x-sign': sign, 'x-nonce': ns, 'x-timestamp': ts },
  })
  return r.json()
}

describe('security-code check', () => {
  it('accepts the right code, refuses others, and locks after five wrong ones in a row', async () => {
    expect((await check('123456')).code).toBe(200)
    // Four wrong codes stay one short of the lock, so the right code that follows must pass and
    // start the count afresh.
    for (let i = 0; i < 4; i++) expect((await check('000000')).code).toBe(422)
    // a right code in between clears the count
    expect((await check('123456')).code).toBe(200)
    for (let i = 0; i < 5; i++) await check('000000')
    // The right code is sent here, so a 422 can come only from the lock.
    const locked = await check('123456')
    expect(locked.code).toBe(422)
    expect(locked.message).toContain('次数过多')
    // Only Date is faked, so real timers keep working for the injected request; the clock lands
    // one second past the lock.
    vi.useFakeTimers({ now: Date.now() + LOCK_MS + 1000, toFake: ['Date'] })
    expect((await check('123456')).code).toBe(200)
    vi.useRealTimers()
  })

  it('has no GET form: the code never travels in an address', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/biz/user/check/secret?paySecret=123456', headers: { authorization: tok } })
    expect(r.statusCode).toBe(404)
  })
})

describe('changing the code', () => {
  it('needs the SMS code of the account mobile, then the new code works', async () => {
    await app.inject({ method: 'POST', url: '/api/biz/user/send', payload: { mobile: '13800138000', channel: 'change' } })
    const sms = controlState.smsLog.at(-1)!.code
    // The wrong code must differ from the one sent, hence the switch to 111111 if that happens to
    // be 000000.
    const bad = await signedPost('/user/edit/pay/secret', { verifyCode: sms === '000000' ? '111111' : '000000', paySecret: '654321', mobile: '13800138000' })
    expect(bad.code).toBe(422)
    // The route compares the mobile before it looks at the SMS code, so the same code still works
    // in the next request.
    expect((await signedPost('/user/edit/pay/secret', { verifyCode: sms, paySecret: '654321', mobile: '13800138001' })).code).toBe(422)
    const good = await signedPost('/user/edit/pay/secret', { verifyCode: sms, paySecret: '654321', mobile: '13800138000' })
    expect(good).toMatchObject({ code: 200, data: true })
    expect(findUser(10001)!.paySecret).toBe('654321')
    expect((await check('654321')).code).toBe(200)
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).includes('654321'))).toBe(false)
  })
})
