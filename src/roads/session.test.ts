/*
 * Drives both request roads against a fake HTTP service and checks what they hand to the session
 * hooks. Every test sets the hooks first, because the hooks, a refresh on its way and the last
 * renewal are module state that setSessionHooks resets. Tokens sit in storage under `tokenObj`,
 * from where the roads read them at each sending.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeHttp } from '@/testing/fakeHttp'
import { getStorage, setStorage } from '@/platform/storage'
import { request } from './http'
import { get } from './newHttp'
import { setSessionHooks, type SessionHooks } from './session'

const env = (code: number, message = '', data: unknown = null) => ({ body: { code, message, data } })

function hooks() {
  return {
    refresh: vi.fn<SessionHooks['refresh']>(async () => ({ code: 200, message: '', data: { accessToken: 'AT-2', refreshToken: 'RT-2' } })),
    signOut: vi.fn<SessionHooks['signOut']>(),
  }
}

describe('the session seam of the request roads', () => {
  // The wrapper road throws ApiAuthError after ending the session, hence the catch, and it passes
  // no message, where $request forwards the envelope's text.
  it.each([
    ['$request', () => request({ url: '/a' }), 'request', '登录已失效'],
    ['wrapper', () => get('/a').catch(() => undefined), 'wrapper', undefined],
  ] as const)('a 40201 on the %s road ends the session through the hook it was given', async (_road, send, kind, message) => {
    const h = hooks()
    setSessionHooks(h)
    setStorage('tokenObj', { accessToken: 'AT-1', refreshToken: 'RT-1' })
    useFakeHttp().on('/a', env(40201, '登录已失效'))
    await send()
    expect(h.signOut.mock.calls).toEqual([[kind, message]])
    expect(h.refresh).not.toHaveBeenCalled()
  })

  it('a 402 asks the hook for the refresh, stores the tokens it brings and sends the request again with them', async () => {
    const h = hooks()
    setSessionHooks(h)
    setStorage('tokenObj', { accessToken: 'AT-1', refreshToken: 'RT-1' })
    const fake = useFakeHttp().on('/a', env(402, '登录已过期'), env(200, '', 'again'))
    await expect(request({ url: '/a' })).resolves.toMatchObject({ code: 200, data: 'again' })
    expect(h.refresh).toHaveBeenCalledTimes(1)
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'AT-2', refreshToken: 'RT-2' })
    // Each sending reads the token from storage again, so AT-2 here proves the new tokens were
    // stored before the repeat.
    expect(fake.callsTo('/a').map((c) => c.header?.Authorization)).toEqual(['AT-1', 'AT-2'])
    expect(h.signOut).not.toHaveBeenCalled()
  })

  it('without hooks a session end fails loudly instead of leaving the user signed in', async () => {
    setSessionHooks(null)
    setStorage('tokenObj', { accessToken: 'AT-1', refreshToken: 'RT-1' })
    useFakeHttp().on('/a', env(40201, '登录已失效'))
    // endSession throws through current(), outside any catch of the road, so the caller's promise
    // rejects.
    await expect(request({ url: '/a' })).rejects.toThrow('session hooks are not set')
  })
})
