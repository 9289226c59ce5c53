/*
 * Drives the login screen's logic against fake HTTP, UI, router and captcha, and checks what the
 * user sees, what is sent, what is stored and which screen ends on top. Each test opens the screen
 * through `open`, fills the fields, calls the handlers directly and moves the fake clock where a
 * step has to wait. A sign-in tap waits 800 ms, the work after a login another 1000 ms, and
 * leaving the screen a further 80 ms. Many advances are sums of these, so changing a delay in the
 * logic shifts the expectations here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mountLogic, screenTest, stackRouter, type FakeHttp, type FakeUI } from '@/testing'
import { buildUrl, type Router } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { FakeCaptcha } from '@/platform/captcha'
import { useRootStore } from '@/store'
import { useIMStore } from '@/store/modules/IM'
import { useLogin } from './login.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
let captcha: FakeCaptcha

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ fakeTimers: true }))
  captcha = new FakeCaptcha()
})

/** The login screen opened over `below` (or as the first screen), its logic running inside it. */
async function open(query: Record<string, string> = {}, below: string | null = '/pages/index/index') {
  const url = buildUrl('/pages/login/login', query)
  router = below ? await stackRouter(below, url) : await stackRouter(url)
  const entry = router.top!
  const api = mountLogic(() => useLogin(ref(captcha)), { page: entry })
  api.onLoad({ ...entry.query })
  return api
}

const tokens = { accessToken: 'at.fresh', refreshToken: 'rt.fresh' }
const toasts = () => ui.toasts.map((t) => t.title)
const top = () => router.top?.fullPath

describe('password login', () => {
  it.each([
    ['', '', false, '请输入手机号'],
    ['13800138000', '', true, '请输入密码'],
    ['13800138000', 'qy123456', false, '请勾选协议'],
  ])('mobile %j password %j ticked %s: toast %s and nothing sent', async (account, password, tick, msg) => {
    const s = await open()
    Object.assign(s.userObj, { account, password })
    if (tick) s.toggleAgree()
    s.userLogin()
    // The checks sit behind the 800 ms debounce, so even a refusal by the form appears no earlier.
    // They run in the order mobile, password, agreement and stop at the first that fails, hence a
    // single toast for two empty fields.
    await vi.advanceTimersByTimeAsync(800)
    expect(toasts()).toEqual([msg])
    expect(ui.toasts[0].duration).toBe(1200)
    expect(http.calls).toHaveLength(0)
  })

  it('runs once, 800 ms after the last of three taps', async () => {
    http.reply('/user/v1/login_password', null, 403)
    const s = await open()
    Object.assign(s.userObj, { account: '13800138000', password: 'qy123456' })
    s.toggleAgree()
    // Taps fall at 0, 700 and 1400 ms, each restarting the 800 ms wait. The loop ends at 2100 ms
    // with the last run due at 2200, so nothing is sent until the further 100 ms pass.
    for (let i = 0; i < 3; i++) {
      s.userLogin()
      await vi.advanceTimersByTimeAsync(700)
    }
    expect(http.callsTo('/user/v1/login_password')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(http.callsTo('/user/v1/login_password')).toHaveLength(1)
    expect(http.calls[0].data).toEqual({ account: '13800138000', password: 'qy123456' })
    // neither 200 nor 500: nothing shown, indicator closed
    expect(toasts()).toEqual([])
    expect(ui.loading).toBe(false)
  })

  it.each([
    ['code 500', { body: { code: 500, message: '账号或密码错误', data: null } }, ['账号或密码错误']],
    ['no answer', { fail: 'request:fail timeout' }, []],
  ])('%s: the indicator closes and the user can retry', async (_n, answer, shown) => {
    http.on('/user/v1/login_password', answer)
    const s = await open()
    Object.assign(s.userObj, { account: '13800138000', password: 'qy123456' })
    s.toggleAgree()
    s.userLogin()
    await vi.advanceTimersByTimeAsync(800)
    expect(toasts()).toEqual(shown)
    expect(ui.loading).toBe(false)
    expect(getStorage('tokenObj')).toBe('')
  })
})

describe('after a login', () => {
  // Returns right after the debounced submit has been answered, with the follow-up timer of 1000
  // ms still pending, so a test can look at the state in between or change replies before the
  // details are asked for.
  async function signIn(details: Record<string, unknown> | null, opts: { itfCode?: number; below?: string | null } = {}) {
    http.reply('/user/v1/login_password', tokens)
    http.reply('/cfg/list', [{ paramKey: 'JFTXMKSL', paramValue: '300' }])
    http.reply('/secret/itf', ['/order/create'], opts.itfCode ?? 200)
    if (details) http.reply('/user/details', details)
    else http.reply('/user/details', null, 500)
    // `null` is a meaningful value here, the login as first screen, so just `undefined` falls back
    // to the index page; `??` would lose that case.
    const s = await open({}, opts.below === undefined ? '/pages/index/index' : opts.below)
    // A resolved promise is needed, not a bare stub: `getUserInfo` chains `.catch` onto what
    // `loginIm` returns.
    const im = vi.spyOn(useIMStore(), 'loginIm').mockResolvedValue(undefined)
    const vip = vi.spyOn(useRootStore(), 'sendVipList').mockResolvedValue(undefined)
    Object.assign(s.userObj, { account: '13800138000', password: 'qy123456' })
    s.toggleAgree()
    s.userLogin()
    await vi.advanceTimersByTimeAsync(800)
    return { s, im, vip }
  }

  it('stores the session, then sends the log and loads details, levels and IM a second later', async () => {
    const { im, vip } = await signIn({ id: 10001, parentId: 1, inviteCode: 'QY10001', username: '张青柚' })
    expect(toasts()).toEqual(['登录成功'])
    expect(getStorage('tokenObj')).toEqual(tokens)
    expect(getStorage('setObj')).toEqual([{ paramKey: 'JFTXMKSL', paramValue: '300' }])
    expect(getStorage('itf')).toEqual(['/order/create'])
    // the configuration list left before the tokens were stored
    expect(http.callsTo('/cfg/list')[0].header?.Authorization).toBeUndefined()
    expect(ui.loading).toBe(false)
    expect(http.callsTo('/user/v1/loginLog')).toHaveLength(0)
    expect(im).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1000)
    const log = http.callsTo('/user/v1/loginLog')[0]
    expect(log.header?.Authorization).toBe('at.fresh')
    expect(log.data).toMatchObject({ loginWay: 'password', uniqueSystem: 'android', projectVersion: '1.3.1-149' })
    expect(im).toHaveBeenCalledWith(expect.any(Number))
    expect(vip).toHaveBeenCalledOnce()
    expect(getStorage('invCode')).toBe('QY10001')
    expect(getStorage('name')).toBe('张青柚')
    // with a referrer the screen is left 80 ms later, back to the screen below
    expect(top()).toBe('/pages/login/login')
    await vi.advanceTimersByTimeAsync(80)
    expect(top()).toBe('/pages/index/index')
  })

  it('keeps the previous signed-path list when /secret/itf is refused', async () => {
    setStorage('itf', ['/wallet/transfer'])
    await signIn({ id: 1, parentId: 1 }, { itfCode: 500 })
    expect(getStorage('itf')).toEqual(['/wallet/transfer'])
  })

  it('switches to the "my" tab when the login was the first screen', async () => {
    await signIn({ id: 1, parentId: 1 }, { below: null })
    // The first entry in the stack is the login screen itself, so `fillBackUrl` stores its own
    // route and `pageChange` switches tab rather than going back. 1080 ms is the 1000 before the
    // details plus the 80 before leaving.
    await vi.advanceTimersByTimeAsync(1080)
    expect(top()).toBe('/pages/my/my')
  })

  it('shows the invite-code form to a user without a referrer', async () => {
    const { s } = await signIn({ id: 10002, parentId: null, inviteCode: 'QY10002' })
    // False means the invite-code form is showing, true the login form. The 1100 ms run past the
    // 80 ms leaving delay, so the login screen still being on top shows that no navigation took
    // place.
    await vi.advanceTimersByTimeAsync(1100)
    expect(s.showInvitePage.value).toBe(false)
    expect(top()).toBe('/pages/login/login')
  })

  it.each([
    ['refused', null, 500],
    ['answered with null data', null, 200],
    ['answered with a text', 'ok', 200],
  ])('stays signed in on the form when the details are %s: nothing kept, no invite form', async (_n, data, code) => {
    const { s } = await signIn(null)
    // Replaces the refusal set by `signIn` in time, because the details are requested 1000 ms
    // after the login, which has not come yet at this point.
    http.reply('/user/details', data, code)
    await vi.advanceTimersByTimeAsync(1100)
    expect(s.showInvitePage.value).toBe(true)
    expect(getStorage('tokenObj')).toEqual(tokens)
    expect(getStorage('invCode')).toBe('')
    expect(useRootStore().userInfo).toEqual({})
    expect(top()).toBe('/pages/login/login')
  })

  it('leaves as after any sign-in when the record leaves out the referrer field', async () => {
    // `parentId` is absent here, not null as in the invite-form test: a missing field must not be
    // taken for a missing referrer.
    const { s } = await signIn({ id: 10001, inviteCode: 'QY10001' })
    await vi.advanceTimersByTimeAsync(1100)
    expect(s.showInvitePage.value).toBe(true)
    expect(top()).toBe('/pages/index/index')
  })

  it('does not navigate once the user has closed the screen', async () => {
    const { s } = await signIn({ id: 1, parentId: 1 })
    // Closing does not cancel the pending 1000 ms timer. The log and the details request still go
    // out, and the check of `page.closed` is what keeps `pageChange` from moving the user again.
    s.close()
    await vi.advanceTimersByTimeAsync(1200)
    expect(top()).toBe('/pages/my/my')
    expect(http.callsTo('/user/v1/loginLog')).toHaveLength(1)
  })
})

describe('SMS code and SMS login', () => {
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
  ])('code request for %j: toast %s, no captcha', async (mobile, msg) => {
    const s = await open()
    s.principal.value = mobile
    s.useVerify()
    expect(toasts()).toEqual([msg])
    expect(captcha.shows).toBe(0)
  })

  it('sends the code after the captcha and counts 60 s down whatever the answer', async () => {
    // The 500 carries a message that must stay unseen: `sendBtn` toasts a success and ignores a
    // refusal, while the countdown starts in `verifySuccess` before any answer.
    http.reply('/user/send', null, 500, '验证码已发送')
    const s = await open()
    s.principal.value = ' 13800138000 '
    // Trimming is done by a watcher that runs after the assignment, so pending work has to be
    // flushed before the value is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.principal.value).toBe('13800138000')
    s.useVerify()
    expect(captcha.visible).toBe(true)
    expect(http.calls).toHaveLength(0)
    s.verifySuccess()
    expect(captcha.visible).toBe(false)
    expect(s.isSend.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(http.callsTo('/user/send')[0].data).toEqual({ mobile: '13800138000', channel: 'login' })
    expect(toasts()).toEqual([])
    expect(s.time.value).toBe(59)
    // While the countdown runs, the request is dropped before the captcha, leaving `shows` at 1.
    // After 1 + 59 seconds `isSend` falls back to false and the captcha opens a second time.
    s.useVerify()
    expect(captcha.shows).toBe(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.isSend.value).toBe(false)
    s.useVerify()
    expect(captcha.shows).toBe(2)
  })

  it('toasts the success of a sent code', async () => {
    const s = await open()
    s.principal.value = '13800138000'
    s.verifySuccess()
    // No reply is set for this path, so the toast rests on the fake answering such a call with
    // success.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['验证码发送成功'])
  })

  it.each([
    ['', '123456', true, '手机号不能为空'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '123456', false, '请勾选协议'],
  ])('SMS login %j %j ticked %s: toast %s', async (mobile, code, tick, msg) => {
    const s = await open()
    s.principal.value = mobile
    s.credentials.value = code
    if (tick) s.toggleAgree()
    s.login()
    await vi.advanceTimersByTimeAsync(800)
    expect(toasts()).toEqual([msg])
    expect(http.calls).toHaveLength(0)
  })

  it('accepts a mobile of any form, shows any refusal, and skips /secret/itf on success', async () => {
    // The answers are served in order: the first attempt is refused with 422, the second signs in.
    // Unlike password login, this way shows a refusal whatever its code.
    http.on('/user/login', { body: { code: 422, message: '验证码错误', data: null } }, { body: { code: 200, message: '', data: tokens } })
    const s = await open()
    s.principal.value = '123'
    s.credentials.value = '000000'
    s.toggleAgree()
    s.login()
    await vi.advanceTimersByTimeAsync(800)
    expect(toasts()).toEqual(['验证码错误'])
    expect(http.callsTo('/user/login')[0].data).toEqual({ mobile: '123', captcha: '000000' })
    s.login()
    await vi.advanceTimersByTimeAsync(1800)
    expect(getStorage('tokenObj')).toEqual(tokens)
    expect(http.callsTo('/secret/itf')).toHaveLength(0)
    expect(http.callsTo('/user/v1/loginLog')[0].data).toMatchObject({ loginWay: 'message' })
  })
})

describe('invite-code form', () => {
  it('opens on the form with hasPartent and leaves back after a valid code', async () => {
    http.reply('/user/check/invite', null)
    // `hasPartent` counts by being non-empty: the text 'false' is truthy and opens the form just
    // as '1' does.
    const s = await open({ hasPartent: 'false', backUrl: '/pages/my/my' }, '/pages/my/my')
    expect(s.showInvitePage.value).toBe(false)
    s.inviteCode.value = 'QY10001'
    await s.inviteBtn()
    expect(http.calls[0].url).toMatch(/\/user\/check\/invite\?inviteCode=QY10001&type=1$/)
    expect(http.calls[0].method).toBe('POST')
    expect(http.calls[0].data).toBeUndefined()
    expect(toasts()).toEqual(['邀请码填入成功'])
    // The success goes through `pageChange`, which goes back one screen; `backUrl` is merely
    // compared with the login route and not itself opened.
    await vi.advanceTimersByTimeAsync(80)
    expect(top()).toBe('/pages/my/my')
  })

  it('encodes the typed code, so it cannot turn into a skip', async () => {
    http.reply('/user/check/invite', null, 500, '邀请码不存在')
    const s = await open({ hasPartent: 'false' })
    s.inviteCode.value = 'X&type=2'
    await s.inviteBtn()
    // `type=1` submits a code and `type=2` skips. Left raw, the typed `&type=2` would add a second
    // `type` parameter; escaped, it stays part of the code.
    expect(http.calls[0].url).toMatch(/\?inviteCode=X%26type%3D2&type=1$/)
    expect(toasts()).toEqual(['邀请码输入错误'])
  })

  it.each([
    [422, '您已绑定邀请人', '您已绑定邀请人'],
    [500, '邀请码不存在', '邀请码输入错误'],
  ])('a refusal with code %i shows %s', async (code, message, shown) => {
    http.reply('/user/check/invite', null, code, message)
    const s = await open({ hasPartent: '1' })
    s.inviteCode.value = 'ABC'
    await s.inviteBtn()
    expect(toasts()).toEqual([shown])
    await vi.advanceTimersByTimeAsync(100)
    expect(router.top?.path).toBe('/pages/login/login')
  })

  it('refuses an empty code and, after a login, the own code, before asking the service', async () => {
    http.reply('/user/v1/login_password', tokens)
    http.reply('/user/details', { id: 10002, parentId: null, inviteCode: 'QY10002' })
    const s = await open()
    vi.spyOn(useIMStore(), 'loginIm').mockResolvedValue(undefined)
    Object.assign(s.userObj, { account: '13800138001', password: 'qy123456' })
    s.toggleAgree()
    s.userLogin()
    // Long enough for the details to be requested at 1800 ms and arrive: they fill `userInfo`, and
    // the own-code check is passed over while no own code is known.
    await vi.advanceTimersByTimeAsync(2000)
    ui.toasts = []
    const before = http.callsTo('/user/check/invite').length
    await s.inviteBtn()
    s.inviteCode.value = 'QY10002'
    await s.inviteBtn()
    expect(toasts()).toEqual(['请输入邀请码', '不能输入本人的邀请码'])
    expect(http.callsTo('/user/check/invite')).toHaveLength(before)
  })

  it('skips with an empty code; a refused skip keeps the form', async () => {
    http.on('/user/check/invite', { body: { code: 422, message: '请稍后再试', data: null } }, { body: { code: 200, message: '', data: null } })
    const s = await open({ hasPartent: 'false' }, '/pages/cart/cart')
    s.inviteCode.value = 'typed'
    await s.jump()
    // The typed code is cleared before the request, so it stays gone even though this first skip
    // is refused.
    expect(s.inviteCode.value).toBe('')
    expect(http.calls[0].url).toMatch(/\?inviteCode=&type=2$/)
    expect(toasts()).toEqual(['请稍后再试'])
    await s.jump()
    await vi.advanceTimersByTimeAsync(80)
    expect(top()).toBe('/pages/cart/cart')
    expect(toasts()).toEqual(['请稍后再试'])
  })

  it('the close icon leads to the "my" tab', async () => {
    const s = await open({ hasPartent: 'false' })
    s.close()
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('/pages/my/my')
  })
})
