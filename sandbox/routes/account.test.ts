// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { findUserByMobile, reset } from '../db'
import { controlState } from '../control'

let app: FastifyInstance
// One server serves all the tests; what keeps them independent is the reset before each, not a
// fresh server.
beforeAll(async () => {
  app = await buildServer({ test: true, dist: null })
})
afterAll(() => app.close())
// The SMS log is emptied separately from the data because `codeFor` takes its newest entry as the
// code just sent.
beforeEach(() => {
  reset()
  controlState.smsLog = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

/**
 * Resolves to the JSON body, so the `code` the tests compare is the field in the answer, not the
 * HTTP status. The token goes into the header bare, with no scheme before it.
 */
const call = (method: 'GET' | 'POST', url: string, body?: unknown, token?: string) =>
  app.inject({ method, url: '/api/biz' + url, payload: body as any, headers: token ? { authorization: token } : {} }).then((r) => r.json())
/**
 * Gives undefined when the sign-in is refused, which the password tests use to show that an old
 * password no longer works.
 */
const signIn = async (mobile: string, password = 'qy123456') =>
  (await call('POST', '/user/v1/login_password', { account: mobile, password })).data?.accessToken as string
/**
 * Reads the last log entry, so two calls must not run at the same time.
 */
async function codeFor(mobile: string, channel: string) {
  await call('POST', '/user/send', { mobile, channel })
  return controlState.smsLog.at(-1)!.code
}

describe('account', () => {
  it('logout ends the session', async () => {
    const t = await signIn('13800138000')
    expect((await call('POST', '/user/logout', undefined, t)).code).toBe(200)
    // The same token is sent again: the session has ended on the server, whatever the client still
    // holds.
    expect((await call('GET', '/user/details', undefined, t)).code).toBe(40201)
  })

  it('refuses the cancellation of an account that may not be cancelled, with its message', async () => {
    const t = await signIn('13800138000')
    const code = await codeFor('13800138000', 'logoff')
    expect(await call('POST', '/user/logoff/v2', { mobile: '13800138000', captcha: code }, t)).toMatchObject({ code: 500, message: '您的账户尚有资产未处理，暂不能注销' })
  })

  it('cancels with the code of the own mobile only, and removes the account', async () => {
    const t = await signIn('13800138001')
    const other = await codeFor('13800138002', 'logoff')
    // The code does belong to the number posted with it, so the refusal shows that the number must
    // be that of the signed-in user.
    expect((await call('POST', '/user/logoff/v2', { mobile: '13800138002', captcha: other }, t)).code).toBe(500)
    const code = await codeFor('13800138001', 'logoff')
    expect(await call('POST', '/user/logoff/v2', { mobile: '13800138001', captcha: code }, t)).toMatchObject({ code: 200, data: true })
    expect(findUserByMobile('13800138001')).toBeUndefined()
  })

  it('resets the password after checking the code, ending the sessions; the new one signs in', async () => {
    const t = await signIn('13800138000')
    const code = await codeFor('13800138000', 'forget')
    // Picks a wrong code that cannot equal the real one by chance.
    expect((await call('POST', '/user/valid/forget', { code: '000000' === code ? '111111' : '000000', mobile: '13800138000' })).code).toBe(500)
    expect((await call('POST', '/user/valid/forget', { code, mobile: '13800138000' })).code).toBe(200)
    // Six letters without a digit are refused. The same code is accepted on the next line, so
    // neither the earlier check nor this refusal uses it up.
    expect((await call('POST', '/user/reset/password', { code, password: 'abcdef' }, t)).code).toBe(500)
    expect(await call('POST', '/user/reset/password', { code, password: 'newpass1' }, t)).toMatchObject({ code: 200, data: true })
    expect((await call('GET', '/user/details', undefined, t)).code).toBe(40201)
    expect(await signIn('13800138000', 'qy123456')).toBeUndefined()
    expect(await signIn('13800138000', 'newpass1')).toBeTruthy()
  })

  it('changes the password with the old one', async () => {
    const t = await signIn('13800138000')
    expect((await call('POST', '/user/v1/update_password', { oldPassword: 'nope', newPassword: 'abc1234', confirmPassword: 'abc1234' }, t)).message).toBe('原密码错误')
    expect((await call('POST', '/user/v1/update_password', { oldPassword: 'qy123456', newPassword: 'abc1234', confirmPassword: 'abc1234' }, t)).code).toBe(200)
    expect(await signIn('13800138000', 'abc1234')).toBeTruthy()
  })

  it('counts the orders by state and looks up write-off codes for suppliers only', async () => {
    const t = await signIn('13800138000')
    const stat = await call('GET', '/order/stat', undefined, t)
    // Comparing the sorted keys fails on an extra counter as well as on a missing one.
    expect(Object.keys(stat.data).sort()).toEqual(['afterSalesCount', 'completedCount', 'unPay', 'unSend', 'unTake'])
    expect((await call('GET', '/order/verify/detail/123456', undefined, t)).message).toBe('您不是供应商，无法核销')
    // This account gets past the supplier check, so the message is now about the code itself.
    const s = await signIn('13800138003')
    expect((await call('GET', '/order/verify/detail/nope', undefined, s)).message).toBe('核销码无效')
  })
})
