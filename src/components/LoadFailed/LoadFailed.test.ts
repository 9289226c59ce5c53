/*
 * Checks which way out a failed load offers: signing in when the error says the session ended and
 * no token is held, otherwise asking again. The button only emits `retry`, so the caller has to do
 * the loading. The relaunch path gives the router a starting screen from which the sign-in page
 * can be pushed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import LoadFailed from './index.vue'
import { flush, mountScreen, screenTest, signIn, type ScreenTest } from '@/testing'
import { ApiAuthError, ApiServerError } from '@/utils/errors'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest({ relaunch: '/pages/college/college' })
})

describe('a failed load', () => {
  it.each([
    ['the session ended (wrapper road)', new ApiAuthError('/school/article/page'), false, '去登录'],
    ['the session ended ($request road envelope)', { code: 40201, message: '请先登录' }, false, '去登录'],
    ['a sign-in refusal while a token is held (a refresh is on its way)', new ApiAuthError('/a'), true, '重试'],
    ['no network', new ApiServerError('noNet', '/a'), false, '重试'],
    ['a business refusal', { code: 422, message: '活动已结束' }, false, '重试'],
  ])('%s: the button reads %s', (_n, error, token, label) => {
    // The token has to be there before mounting, since the same kind of error reads differently
    // with and without one.
    if (token) signIn()
    const w = mountScreen(LoadFailed, { props: { error } })
    expect(w.get('button').text()).toBe(label)
  })

  it('a signed-out user goes to sign in, and the load is tried again once they are signed in', async () => {
    const w = mountScreen(LoadFailed, { props: { error: { code: 40201, message: '请先登录' } } })
    await w.get('button').trigger('click')
    await flush()
    expect(t.router.top?.path).toBe('/pages/login/login')
    expect(w.emitted('retry')).toBeUndefined()
    // Signing in happens here without touching the login screen, so the single `retry` must come
    // from the session itself changing.
    signIn({ user: { id: 7, mobile: '13800138000' } as never })
    await flush()
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it('重试 asks again at once', async () => {
    const w = mountScreen(LoadFailed, { props: { error: new ApiServerError('timeout', '/a') } })
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
