/*
 * Drives useAlterNum against a fake HTTP layer, fake toasts and fake timers. The tests load the
 * bound mobile through open(), fill telObj as the form would, then call the returned functions.
 * Results are read from the request log, the toast titles, the refs, the stored token and the
 * router stack. Queued answers to one path are served in order, so a second request would show up
 * as a different outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { screenTest, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { useAlterNum } from './alterNum.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const toasts = () => ui.toasts.map((t) => t.title)

// The route carries 13999999999 while the details answer 13800138002, so a code sent to the wrong
// source shows in the request data.
beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: ['/pages/my/my', '/pages/set-up/alterNum?tel=13999999999'], fakeTimers: true }))
  signIn({ accessToken: 'at.x', refreshToken: 'rt.x' })
  http.reply('/user/details', { mobile: '13800138002' })
})
/**
 * Awaiting onShow fills telNum first; with it empty, getCode('old') only shows a toast and sends
 * nothing.
 */
async function open() {
  const a = useAlterNum()
  await a.onShow()
  return a
}

describe('phone change', () => {
  it('the old code goes to the bound mobile of the details, never to a number from the route', async () => {
    http.reply('/user/send', true)
    const a = await open()
    await a.getCode('old')
    expect(http.callsTo('/user/send')[0].data).toEqual({ mobile: '13800138002', channel: 'exchange' })
    expect(toasts()).toEqual(['验证码已发送！'])
    expect(a.oldTime.value).toBe(60)
    await a.getCode('old')
    expect(http.callsTo('/user/send')).toHaveLength(1)
  })

  it.each(['old', 'new'] as const)('a double tap on the %s number\'s button sends one request and its answer stands', async (which) => {
    // The first answer takes 300 ms, and a second request would get data false and add the repeat
    // toast. The third tap comes at 200 ms, while the first is still waiting.
    http.on('/user/send', { body: { code: 200, message: '', data: true }, delayMs: 300 }, { body: { code: 200, message: '', data: false } })
    http.reply('/user/registered/13912345678', true)
    const a = await open()
    a.telObj.nowMobile = '13912345678'
    const taps = [a.getCode(which), a.getCode(which)]
    vi.advanceTimersByTime(200)
    taps.push(a.getCode(which))
    await vi.advanceTimersByTimeAsync(300)
    await Promise.all(taps)
    expect(http.callsTo('/user/send')).toHaveLength(1)
    expect(which === 'old' ? a.oldTime.value : a.newTime.value).toBe(60)
    expect(toasts()).toEqual(which === 'old' ? ['验证码已发送！'] : [])
  })

  it('the form opens step by step, and editing the old code closes the new code again', async () => {
    const a = await open()
    a.tapNewMobile()
    a.telObj.oldCaptcha = '1234'
    // The watchers that set doty run on the next tick, so reading it earlier would give the old
    // step.
    await nextTick()
    expect(a.doty.value).toBe(2)
    a.tapNewMobile()
    a.tapNewCode()
    a.telObj.nowMobile = '13912345678'
    await nextTick()
    expect(a.doty.value).toBe(3)
    // Any non-empty old code sets doty to 2, even though nowMobile is still filled, so the step
    // falls from 3 to 2.
    a.telObj.oldCaptcha = '12345'
    await nextTick()
    expect(a.doty.value).toBe(2)
    expect(toasts()).toEqual(['请填写原手机验证码后，再操作！', '请填写新手机号后，再操作！'])
  })

  it.each([
    ['', [], '请输入新的手机号!'],
    ['12912345678', [], '请输入正确的新手机号码！'],
    ['13800138001', ['/user/registered/13800138001'], '该手机号已注册'],
  ])('new number %j: %s, no code sent', async (mobile, asked, shown) => {
    http.reply('/user/registered/13800138001', null, 500, '该手机号已注册')
    const a = await open()
    a.telObj.nowMobile = mobile
    await a.getCode('new')
    expect(toasts()).toEqual([shown])
    // Dropping the details load of open() leaves the exact list of requests, which also proves
    // that /user/send was not called.
    expect(http.calls.map((c) => c.url.replace(/^.*api\/biz/, '')).filter((u) => u !== '/user/details')).toEqual(asked)
  })

  it('a code refused as repeated starts no count-down; an accepted one starts it silently', async () => {
    http.on('/user/send', { body: { code: 500, message: '验证码已发送', data: null } }, { body: { code: 200, message: '', data: true } })
    http.reply('/user/registered/13912345678', true)
    const a = await open()
    a.telObj.nowMobile = '13912345678'
    await a.getCode('new')
    expect(a.newTime.value).toBe(0)
    // Moves past the 1000 ms tap gap; otherwise the second tap would count as part of the first
    // and send nothing.
    vi.advanceTimersByTime(1000)
    await a.getCode('new')
    expect(a.newTime.value).toBe(60)
    expect(toasts()).toEqual(['验证码5分钟内有效，请勿重复发送！'])
  })

  it('a refused change keeps the fields; a success signs out only after "确定", then the "my" tab', async () => {
    http.on('/user/modify/mobile', { body: { code: 500, message: '新手机号验证码错误', data: null } }, { body: { code: 200, message: '', data: null } })
    const a = await open()
    // changeFn checks the fields themselves and not doty, so they can be set together without
    // waiting for the watchers.
    Object.assign(a.telObj, { oldCaptcha: '111111', nowMobile: '13912345678', nowCaptcha: '222222' })
    await a.changeFn()
    expect(toasts()).toEqual(['新手机号验证码错误'])
    expect(a.telObj.nowCaptcha).toBe('222222')
    expect(a.loadTy.value).toBe(false)
    await a.changeFn()
    expect(http.callsTo('/user/modify/mobile')[1].data).toEqual({ oldCaptcha: '111111', nowMobile: '13912345678', nowCaptcha: '222222' })
    expect(a.botTy.value).toBe(true)
    // Success only opens the pop-up; the session stays until confirmFn runs.
    expect(getStorage('tokenObj')).toHaveProperty('accessToken')
    await a.confirmFn()
    expect(getStorage('tokenObj')).toEqual({ token: null, tokenTime: null })
    // confirmFn relaunches after 1500 ms, which replaces both stacked pages with the one tab page.
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.stack.map((e) => e.path)).toEqual(['/pages/my/my'])
  })

  it('a change that gets no answer stops the spinner and says so', async () => {
    http.on('/user/modify/mobile', { fail: 'request:fail' })
    const a = await open()
    // One-digit codes are enough here, since changeFn only asks that they are not empty.
    Object.assign(a.telObj, { oldCaptcha: '1', nowMobile: '13912345678', nowCaptcha: '2' })
    await a.changeFn()
    expect(a.loadTy.value).toBe(false)
    expect(toasts()).toEqual(['网络连接异常'])
  })
})
