/*
 * Exercises the settings logic: logout, environment switch, row texts, loading of the user's
 * details, cache clearing and personalisation. Storage is the state most tests share: it is seeded
 * before each one, and the sign-out, the loads and the environment switch are judged by what they
 * leave there. Confirmations are answered by the test itself, through setUp for the restart
 * question and through ui.modalAnswers for the cache. Work that the logic starts without returning
 * its promise is let through by advancing the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { getStorage, setStorage, storageKeys } from '@/platform/storage'
import { system } from '@/platform/system'
import { tabbar, tabbarState } from '@/platform/tabbar'
import { useRootStore } from '@/store'
import { useIMStore } from '@/store/modules/IM'
import { licenseText, realNameTexts, useSetUp } from './set-up.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router

// Seeds one value for each effect of a sign-out: env must survive, userInfo and the badge at index
// 2 must go, and the tokens must give way to the placeholder.
beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: ['/pages/my/my', '/pages/set-up/set-up'], fakeTimers: true }))
  setStorage('env', 'prod')
  signIn({ accessToken: 'at.x', refreshToken: 'rt.x' })
  setStorage('userInfo', { id: 1 })
  tabbar.setBadge(2, '3')
})

/** The screen's logic with a confirmation that answers `yes`. */
function setUp(yes = true) {
  const asked: string[] = []
  // useSetUp takes a getter for the ask function, hence the two arrows. The title is recorded
  // first, then the promise resolves for yes or rejects for no, and changeEnv reads a rejection as
  // cancelled.
  const s = useSetUp(() => (t: string) => (asked.push(t), yes ? Promise.resolve() : Promise.reject()))
  return { s, asked }
}

describe('logout', () => {
  it('leaves only env and the placeholder, signs the chat out and lands on home', async () => {
    // The chat sign-out is stubbed, so the test counts the call without needing a chat client.
    const im = vi.spyOn(useIMStore(), 'imLoginOut').mockResolvedValue(undefined)
    useRootStore().getUserInfo({ id: 1 })
    const { s } = setUp()
    expect(await s.loginOut()).toBe(true)
    expect(http.callsTo('/user/logout')[0].method).toBe('POST')
    expect(im).toHaveBeenCalledOnce()
    // tokenObj is still listed because signOutHere writes the placeholder after clearing; userInfo
    // is gone.
    expect(storageKeys().sort()).toEqual(['env', 'tokenObj'])
    expect(getStorage('tokenObj')).toEqual({ token: null, tokenTime: null })
    expect(getStorage('env')).toBe('prod')
    expect(useRootStore().userInfo).toEqual({})
    expect(tabbarState.badges[2]).toBeFalsy()
    expect(ui.lastToast).toBe('退出成功')
    // The switch to home waits 1200 ms so that the toast can be seen; advancing by exactly that
    // much fires it.
    await vi.advanceTimersByTimeAsync(1200)
    expect(router.top?.path).toBe('/pages/index/index')
  })

  it('a refused logout changes nothing', async () => {
    // Code 500 makes loginOut return false before signOutHere runs, so the tokens stay as they
    // were.
    http.reply('/user/logout', null, 500, '系统繁忙')
    const { s } = setUp()
    expect(await s.loginOut()).toBe(false)
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'at.x', refreshToken: 'rt.x' })
    expect(ui.toasts).toEqual([])
  })
})

describe('environment switch', () => {
  it('stores the new env and restarts only after the logout succeeded', async () => {
    // restart is replaced so that it is only counted and does not act on the test run.
    const restart = vi.spyOn(system, 'restart').mockImplementation(() => undefined)
    const { s, asked } = setUp(true)
    await s.changeEnv('test')
    expect(asked).toEqual(['设置成功，需要重启APP切换环境才会生效'])
    expect(getStorage('env')).toBe('test')
    expect(getStorage('tokenObj')).toEqual({ token: null, tokenTime: null })
    expect(restart).toHaveBeenCalledOnce()
    // no toast and no navigation of the plain logout
    await vi.advanceTimersByTimeAsync(1500)
    // 1500 ms is beyond the 1200 ms after which a plain logout would have moved to home.
    expect(router.top?.path).toBe('/pages/set-up/set-up')
  })

  // Each row leaves changeEnv by a different exit: the rejected question, a false result from
  // loginOut, and an error thrown by the request. All three come before env is stored.
  it.each([
    ['cancelled', false, { body: { code: 200, message: '', data: null } }],
    ['logout refused', true, { body: { code: 500, message: '', data: null } }],
    ['logout unanswered', true, { fail: 'request:fail timeout' }],
  ])('%s: the old env stays and the app keeps running', async (_n, yes, answer) => {
    http.on('/user/logout', answer)
    const restart = vi.spyOn(system, 'restart').mockImplementation(() => undefined)
    const { s } = setUp(yes)
    await s.changeEnv('dev')
    expect(getStorage('env')).toBe('prod')
    expect(restart).not.toHaveBeenCalled()
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'at.x', refreshToken: 'rt.x' })
    // A cancelled question must not reach the service at all, so it expects 0 logout requests and
    // the other rows expect 1.
    expect(http.callsTo('/user/logout')).toHaveLength(yes ? 1 : 0)
  })
})

describe('rows', () => {
  // The conditions are independent, so the last row gives two texts: infoEntry false adds "去实名"
  // and certification true adds "已实名". In the fourth row the empty auditStatus counts as no audit.
  it.each([
    [{ infoEntry: false }, ['去实名']],
    [{ infoEntry: true, auditStatus: 'apply' }, ['人工认证中']],
    [{ infoEntry: true, auditStatus: 'failure' }, ['请重新进行人工认证']],
    [{ infoEntry: true, auditStatus: '', certification: false }, ['去增强认证']],
    [{ infoEntry: true, certification: true }, ['已实名']],
    [{ infoEntry: false, certification: true }, ['去实名', '已实名']],
  ])('real-name state %j reads %j', (r, want) => expect(realNameTexts(r)).toEqual(want))

  // The status is looked up as a string, so 0 finds its own text, while undefined matches no key
  // and falls back to "去上传".
  it.each([
    [0, '审核中'],
    [1, '审核未通过'],
    [2, '审核通过'],
    [undefined, '去上传'],
  ])('licence %s reads %s', (v, want) => expect(licenseText(v)).toBe(want))

  it('the card row follows the loaded details, the exchange row the stored certification', async () => {
    http.reply('/user/details', { certification: true, username: '张青柚' })
    const { s } = setUp()
    // Before onShow, userInfo is empty and no certification is stored, so both taps only raise the
    // real-name notice.
    s.toBank()
    s.toWithdrawal()
    expect(s.realNameVisible.value).toBe(true)
    expect(router.top?.path).toBe('/pages/set-up/set-up')
    s.onShow()
    // onShow hides the notice at once, before the details have arrived.
    expect(s.realNameVisible.value).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(getStorage('certification')).toBe(true)
    expect(getStorage('name')).toBe('张青柚')
    // toWithdrawal reads the certification from storage, so it opens only after the load has
    // written it there.
    s.toWithdrawal()
    await vi.advanceTimersByTimeAsync(0)
    expect(router.top?.path).toBe('/pages/withdrawal-management/withdrawal-management')
  })

  it('details it cannot read keep the rows of the last show and the stored certification', async () => {
    // The second answer has code 200 but null data. Reading it fails before anything is assigned
    // or stored, so the values of the first show remain.
    http.on('/user/details', { body: { code: 200, message: '', data: { certification: true, username: '张青柚' } } }, { body: { code: 200, message: '', data: null } })
    const { s } = setUp()
    s.onShow()
    await vi.advanceTimersByTimeAsync(0)
    s.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.userInfo.value).toEqual({ certification: true, username: '张青柚' })
    expect(getStorage('certification')).toBe(true)
    expect(getStorage('name')).toBe('张青柚')
  })

  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to x' }],
    ['a text', { body: { code: 200, data: 'x' } }],
    ['an HTML page', { status: 502, body: '<html></html>' }],
  ])('%s: nothing is claimed of the user (no "新用户", "去实名"), the failure is said and 重试 loads', async (_n, bad) => {
    http.on('/user/details', bad)
    http.on('/v2/authentication/detail', bad)
    const { s } = setUp()
    s.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // The third entry is false because loadError holds an error; both loaded flags stay false
    // since neither answer could be read.
    expect([s.userLoaded.value, s.realNameLoaded.value, s.loadError.value === null]).toEqual([false, false, false])
    http.reply('/user/details', { nickname: '青柚' })
    http.reply('/v2/authentication/detail', { infoEntry: true, certification: true })
    // loadInfo clears loadError first and resolves when both requests have settled, so no clock
    // step is needed here.
    await s.loadInfo()
    expect([s.userLoaded.value, s.realNameLoaded.value, s.loadError.value, s.userInfo.value.nickname]).toEqual([true, true, null, '青柚'])
  })

  it('clears the cache after a confirmation, and personalisation reports success', async () => {
    const clear = vi.spyOn(system, 'clearCache').mockResolvedValue(undefined)
    // The answers are used in order: the first call is declined and stops before
    // system.clearCache, the second goes through.
    ui.modalAnswers = [false, true]
    const { s } = setUp()
    await s.clearCache()
    expect(clear).not.toHaveBeenCalled()
    await s.clearCache()
    expect(clear).toHaveBeenCalledOnce()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '缓存清理完成', duration: 2000, icon: 'success' })
    s.setFn(false)
    await vi.advanceTimersByTimeAsync(0)
    // personalise posts to the same path that the details are read from; onShow was not called
    // here, so the first call is the setting.
    expect(http.callsTo('/user/details')[0].data).toEqual({ type: false })
    expect(ui.lastToast).toBe('设置成功！')
  })
})
