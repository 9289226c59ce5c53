/*
 * Follows three account flows to their end: cancelling the account, resetting a password by SMS
 * and changing it with the old one. The timers are fake, so count-downs, delayed submits and
 * delayed navigation move on when a test advances the clock. Tokens and an environment key are
 * stored beforehand, and the tests then look at what is left in storage, which page is on top and
 * which requests were sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { getStorage, setStorage, storageKeys } from '@/platform/storage'
import { useIMStore } from '@/store/modules/IM'
import { renewAccess } from '@/roads/session'
import { useCelAccount } from './celAccount.logic'
import { passwordError, useChangePassword } from './change-password.logic'
import { isPwdForm, useChangeLoginPwd } from '../changeLoginPwd/changeLoginPwd.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const tokens = { accessToken: 'at.x', refreshToken: 'rt.x' }

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: ['/pages/my/my', '/pages/set-up/safeSet'], fakeTimers: true }))
  // A stored key that has nothing to do with signing in: it shows how much each flow wipes.
  // Cancellation removes it, a password reset leaves it.
  setStorage('env', 'test')
  signIn(tokens)
  // The screens take the mobile from this answer; tests for a user without a password replace it.
  http.reply('/user/details', { mobile: '13800138001', isSetPassword: 1 })
})
const toasts = () => ui.toasts.map((t) => t.title)

describe('account cancellation', () => {
  // Showing the screen loads the details and sends the code by itself, so a reply for the send
  // must be registered before this is called.
  async function open() {
    const c = useCelAccount()
    await c.onShow()
    return c
  }

  it('sends the code to the bound mobile of the details and counts down after a successful send', async () => {
    http.reply('/user/send', true)
    const c = await open()
    expect(http.callsTo('/user/send')[0].data).toEqual({ mobile: '13800138001', channel: 'logoff' })
    expect(toasts()).toEqual(['验证码已发送！'])
    expect(c.timeNum.value).toBe(60)
    // Showing the screen again while the count-down runs sends nothing: the number of sends stays
    // at one until the 60 seconds are over.
    await c.onShow()
    expect(http.callsTo('/user/send')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(c.timeNum.value).toBe(0)
    await c.onShow()
    expect(http.callsTo('/user/send')).toHaveLength(2)
  })

  // The code 500 with "验证码已发送" is replaced by a longer notice saying that the earlier code still
  // holds, while the 422 message is shown as it came.
  it.each([
    [500, null, '验证码已发送', '验证码5分钟内有效，请勿重复发送！'],
    [422, null, '该手机号未注册', '该手机号未注册'],
  ])('a refused send (%i) shows %s and starts no count-down', async (code, data, message, shown) => {
    http.reply('/user/send', data, code, message)
    const c = await open()
    expect(toasts()).toEqual([shown])
    expect(c.timeNum.value).toBe(0)
  })

  it('six digits submit at once; a refusal clears them, a success signs everything out', async () => {
    http.reply('/user/send', true)
    // Two answers used in turn: the first submit is refused, the second succeeds.
    http.on('/user/logoff/v2', { body: { code: 500, message: '验证码错误', data: null } }, { body: { code: 200, message: '', data: true } })
    // The spy replaces the chat sign-out, so the test can count the call without running it.
    const im = vi.spyOn(useIMStore(), 'imLoginOut').mockResolvedValue(undefined)
    const c = await open()
    for (const d of '12345') c.input(d)
    c.del()
    c.del()
    expect(c.codeVal.value).toBe('123')
    // "123" is left after the two deletions; 4, 5 and 6 complete "123456" and submit it. The box
    // is empty straight after, even before the answer, and the surplus 7 is not kept.
    for (const d of '4567') c.input(d)
    expect(c.codeVal.value).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(http.callsTo('/user/logoff/v2')[0].data).toEqual({ mobile: '13800138001', captcha: '123456' })
    expect(toasts().at(-1)).toBe('验证码错误')
    // A refused cancellation must leave the user signed in.
    expect(getStorage('tokenObj')).toEqual(tokens)

    for (const d of '654321') c.input(d)
    await vi.advanceTimersByTimeAsync(0)
    expect(c.botTy.value).toBe(true)
    // Everything stored is gone, the `env` key included.
    expect(storageKeys()).toEqual([])
    expect(im).toHaveBeenCalledOnce()
    c.done()
    await vi.advanceTimersByTimeAsync(800)
    expect(router.top?.path).toBe('/pages/index/index')
  })
})

describe('password reset by SMS', () => {
  // The order of the checks shows in the messages: content comes before length. "ab 123" has
  // letters and digits but fails for its blank, "a1b2c" is too short with 5 characters and the
  // last rejected one too long with 15.
  it.each([
    ['', '此为必填字段'],
    ['abcdef', '必须包含字母和数字'],
    ['123456', '必须包含字母和数字'],
    ['ab 123', '必须包含字母和数字'],
    ['a1b2c', '长度在6-14个字符之间'],
    ['a1b2c3d4e5f6g7h', '长度在6-14个字符之间'],
    ['qy123456', ''],
  ])('%j: %j', (v, want) => expect(passwordError(v)).toBe(want))

  it('walks both steps with the bound mobile and signs out after the reset', async () => {
    http.on('/user/send', { body: { code: 500, message: '验证码已发送', data: null } }, { body: { code: 200, message: '', data: true } })
    http.reply('/user/valid/forget', true)
    http.reply('/user/reset/password', true)
    const im = vi.spyOn(useIMStore(), 'imLoginOut').mockResolvedValue(undefined)
    const c = useChangePassword()
    c.onShow()
    // `onShow` was not awaited; this lets the details arrive, so the bound mobile is known before
    // a code is asked for.
    await vi.advanceTimersByTimeAsync(0)
    await c.getCode()
    // The tip appears even though this send was refused, and no count-down starts, so the next
    // `getCode` does send.
    expect(c.tip.value).toBe(true)
    expect(toasts()).toEqual(['验证码已发送'])
    await c.getCode()
    expect(http.callsTo('/user/send')[1].data).toEqual({ mobile: '13800138001', channel: 'forget' })
    expect(c.oldTime.value).toBe(60)
    // The count-down is running now, so this call sends nothing and the total stays at two.
    await c.getCode()
    expect(http.callsTo('/user/send')).toHaveLength(2)

    // Five digits are no complete code: the step must not reach the service.
    c.value.value = '12345'
    await c.stepPsw()
    expect(http.callsTo('/user/valid/forget')).toHaveLength(0)
    c.value.value = '123456'
    await c.stepPsw()
    // the code travels in the body, not in the address
    const v = http.callsTo('/user/valid/forget')[0]
    expect(v.url).not.toContain('123456')
    expect(v.data).toEqual({ code: '123456', mobile: '13800138001' })
    expect(c.step.value).toBe(2)
    expect(c.tip.value).toBe(false)

    // Both passwords have a valid form, so the mismatch alone stops the submit, before any
    // request.
    Object.assign(c.form, { password: 'newpass1', confirmPassword: 'newpass2' })
    await c.submit()
    expect(c.errors.confirmPassword).toBe('两次输入的密码不一致')
    expect(http.callsTo('/user/reset/password')).toHaveLength(0)
    c.form.confirmPassword = 'newpass1'
    await c.submit()
    expect(http.callsTo('/user/reset/password')[0].data).toEqual({ code: '123456', password: 'newpass1' })
    // Unlike cancellation, the reset keeps `env`, and the token entry stays with its fields set to
    // null.
    expect(storageKeys().sort()).toEqual(['env', 'tokenObj'])
    expect(getStorage('tokenObj')).toEqual({ token: null, tokenTime: null })
    expect(im).toHaveBeenCalledOnce()
    expect(toasts().at(-1)).toBe('密码已更改,请重新登录！')
    // The return comes after a delay that leaves the message readable; the settings page is then
    // off the stack.
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/my/my'])
  })
})

describe('password change with the old one', () => {
  // The accepted words have 6 and 16 characters, the bounds being tried from inside; "abc12" fails
  // with 5. Letters alone or digits alone fail whatever their length.
  it.each([['abcdefg', false], ['12345678', false], ['abc123', true], ['abcdef1234567890', true], ['abc12', false]])(
    'form of %j: %s',
    (v, ok) => expect(isPwdForm(v)).toBe(ok),
  )

  it('checks in order, then changes and goes back; a 500 shows its message', async () => {
    http.on('/user/v1/update_password', { body: { code: 500, message: '原密码错误', data: null } }, { body: { code: 200, message: '', data: null } })
    const c = useChangeLoginPwd()
    await c.onShow()
    expect(c.isSetPassword.value).toBe(1)
    // The patches add up in the same form: each one cures the previous complaint, so the next
    // check in line is the one that speaks. The fourth leaves "abc1234" as the new password, which
    // the fifth fails to repeat.
    const steps: [Partial<typeof c.f>, string][] = [
      [{}, '请输入原密码'],
      [{ oldPassword: 'qy123456' }, '请输入新密码'],
      [{ newPassword: 'abcdefg' }, '设置的密码必须包含数字和字母'],
      [{ newPassword: 'abc1234' }, '请输入确认密码'],
      [{ confirmPassword: 'abc12345' }, '两次输入的密码不一致,请修改'],
    ]
    for (const [patch, msg] of steps) {
      Object.assign(c.f, patch)
      c.corretChange()
      // The outcome of a tap is looked for 800 ms later, so the clock has to move before the toast
      // is read.
      await vi.advanceTimersByTimeAsync(800)
      expect(toasts().at(-1)).toBe(msg)
    }
    // Five taps were stopped in the form, none reached the service.
    expect(http.callsTo('/user/v1/update_password')).toHaveLength(0)
    c.f.confirmPassword = 'abc1234'
    c.corretChange()
    await vi.advanceTimersByTimeAsync(800)
    expect(toasts().at(-1)).toBe('原密码错误')
    c.corretChange()
    await vi.advanceTimersByTimeAsync(800)
    expect(toasts().at(-1)).toBe('密码修改成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top?.path).toBe('/pages/my/my')
  })

  it('sets a first password and stores the refreshed tokens', async () => {
    // Zero means that no password is set yet, so the request below carries no old one.
    http.reply('/user/details', { isSetPassword: 0 })
    http.reply('/user/refresh', { accessToken: 'at.new', refreshToken: 'rt.new' })
    const c = useChangeLoginPwd()
    await c.onShow()
    Object.assign(c.f, { newPassword: 'abc1234', confirmPassword: 'abc1234' })
    c.corretEdit()
    await vi.advanceTimersByTimeAsync(800)
    expect(http.callsTo('/user/v1/update_password')[0].data).toEqual({ newPassword: 'abc1234', confirmPassword: 'abc1234' })
    // The refresh uses the token stored at sign-in, and the new pair then replaces both.
    expect(http.callsTo('/user/refresh')[0].data).toEqual({ refresh: 'rt.x' })
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'at.new', refreshToken: 'rt.new' })
    expect(toasts()).toEqual(['设置密码成功'])
  })

  it('a refresh already on its way after a 402 is joined, not repeated with the same refresh token', async () => {
    http.reply('/user/details', { isSetPassword: 0 })
    // Assigned when the fake service is asked for a refresh, so it must not be called before a
    // request is out.
    let answer!: () => void
    http.on('/user/refresh', () => new Promise((r) => (answer = () => r({ body: { code: 200, message: '', data: { accessToken: 'at.new', refreshToken: 'rt.new' } } }))))
    const c = useChangeLoginPwd()
    await c.onShow()
    // Starts a refresh that hangs until `answer` runs, so the password change finds it still under
    // way.
    const first = renewAccess('at.x')
    Object.assign(c.f, { newPassword: 'abc1234', confirmPassword: 'abc1234' })
    c.corretEdit()
    await vi.advanceTimersByTimeAsync(800)
    answer()
    expect(await first).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    // A second request would have sent the same refresh token again; both callers share the one
    // answer and its tokens.
    expect(http.callsTo('/user/refresh')).toHaveLength(1)
    expect(getStorage('tokenObj')).toEqual({ accessToken: 'at.new', refreshToken: 'rt.new' })
    expect(router.top?.path).toBe('/pages/my/my')
  })
})
