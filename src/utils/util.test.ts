/*
 * Checks fen-to-yuan text, the sign-in gate, the system modal and the share link by their visible
 * effects. Fakes of the router, the modal and the share call record what they are asked, so a test
 * acts first and then reads the recorded pages, modals, toasts or requests. `toLogin` and
 * `shareFn` start work without handing back its promise, so their tests let a timer turn pass
 * before reading. The groups that use fakes set them up again before each test, so index 0 is that
 * test's own first entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { msgM, shareFn, toLogin } from './util'
import { shareUrl } from './config'
import { useFakeShare, type FakeShare } from '@/platform/share'
import { testRouter, type FakeUI } from '@/testing'
import { useFakeUI } from '@/platform/ui'
import { setStorage } from '@/platform/storage'
import { routeUrl } from '@/platform/router'
import { PLACEHOLDER_TOKEN } from './token'
import { countNum } from './money'

describe('countNum: fen to yuan, cut on the decimal value', () => {
  // Digits below a fen are cut toward zero, and a result of zero carries no minus sign: -0.5 gives
  // 0.00. With 3 decimals a whole amount drops its decimals (12300 gives 123), while 12340 gives
  // 123.400.
  it.each([
    [12000, 2, '120.00'],
    [1999, 2, '19.99'],
    [5, 2, '0.05'],
    ['', 2, '0.00'],
    [0, 2, '0.00'],
    [12300, 2, '123.00'],
    [12340, 2, '123.40'],
    [12345, 2, '123.45'],
    ['1999', 2, '19.99'],
    [1999.9, 2, '19.99'],
    [-1999.9, 2, '-19.99'],
    [-0.5, 2, '0.00'],
    [29, 2, '0.29'], // 29 / 100 is 0.29, never 0.28999…
    [57, 2, '0.57'],
    [1005, 2, '10.05'],
    [2 ** 53, 2, '90071992547409.92'],
    [12300, 3, '123'],
    [12340, 3, '123.400'],
    [12345, 3, '123.450'],
    [1999.5, 3, '19.995'],
    [12399, 0, '123'],
    [12399, 1, '123.9'],
    [12399, 7, '123.9'],
    [1999, undefined, '19.99'],
  ])('%s fen with %s decimals → %s', (fen, d, out) => expect(countNum(fen, d)).toBe(out))

  // The answer here is the boolean false, not a text. An empty string is no such case: the table
  // above reads it as 0.
  it.each([undefined, null, 'abc', '12元', NaN, Infinity])('%s is not an amount → false', (v) => {
    expect(countNum(v as any, 2)).toBe(false)
  })
})

describe('toLogin', () => {
  beforeEach(() => testRouter())
  const top = async () => {
    const { getCurrentPages } = await import('@/platform/router')
    // Promise callbacks still pending run before this timer fires, so a navigation started by
    // `toLogin` has had its turn before the stack is read.
    await new Promise((r) => setTimeout(r))
    const s = getCurrentPages()
    return s[s.length - 1]
  }

  it.each([
    ['no record', undefined],
    ['the placeholder left by sign-out', PLACEHOLDER_TOKEN],
    ['a record without access token', { refreshToken: 'rt.x' }],
  ])('signed out (%s): opens login with backUrl and answers false', async (_name, rec) => {
    if (rec) setStorage('tokenObj', rec)
    // The route has two parameters of its own. Unencoded, the "&from=share" part would be read as
    // a parameter of the login screen and `backUrl` would end after spuId=12.
    expect(toLogin(routeUrl('/pages/detail/detail', { spuId: 12, from: 'share' }))).toBe(false)
    const p = await top()
    expect(p?.path).toBe('/pages/login/login')
    // the whole route, its own query included, arrives as backUrl
    expect(p?.query.backUrl).toBe('/pages/detail/detail?spuId=12&from=share')
  })

  it('signed in: answers true and opens nothing', async () => {
    setStorage('tokenObj', { accessToken: 'at.1', refreshToken: 'rt.1' })
    expect(toLogin('/pages/cart/cart')).toBe(true)
    // An empty page stack has no last element, so undefined means that no screen was opened.
    expect(await top()).toBeUndefined()
  })
})

describe('msgM', () => {
  let ui: FakeUI
  beforeEach(() => (ui = useFakeUI()))

  it('defaults: title "提示", confirm "确定" in black, a cancel button', async () => {
    await msgM('尚未增强实名? 是否去实名？')
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '尚未增强实名? 是否去实名？', showCancel: true, confirmText: '确定', confirmColor: '#000' })
    // `msgM` leaves the key out when no colour is given, so the platform's own applies.
    // `toMatchObject` ignores extra keys, hence this separate check.
    expect(ui.modals[0]).not.toHaveProperty('cancelColor')
  })

  it('passes title, texts and colours given', async () => {
    // Arguments go by position: no cancel button, no functions, then the ignored mask before the
    // confirm text and the two colours.
    await msgM('c', '标题', false, undefined, undefined, false, '去设置', '#4AC74A', '#999')
    expect(ui.modals[0]).toMatchObject({ title: '标题', showCancel: false, confirmText: '去设置', confirmColor: '#4AC74A', cancelColor: '#999' })
  })

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('answer confirm=%s runs only the matching function', async (answer, confirms, cancels) => {
    ui.modalAnswers = [answer]
    const ok = vi.fn()
    const no = vi.fn()
    // The promise settles after the chosen function has run, so the calls can be counted without a
    // further wait.
    await msgM('x', '', true, ok, no)
    expect([ok.mock.calls.length, no.mock.calls.length]).toEqual([confirms, cancels])
  })

  it('a modal that fails to show is only logged', async () => {
    // The rejection goes to the second handler of the same `then` that holds the answer handler,
    // so neither function runs and the promise still resolves.
    vi.spyOn(ui, 'modal').mockRejectedValue({ errMsg: 'showModal:fail' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ok = vi.fn()
    await expect(msgM('x', '', true, ok)).resolves.toBeUndefined()
    expect(ok).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
  })
})

describe('shareFn', () => {
  let sh: FakeShare
  let ui: FakeUI
  beforeEach(() => {
    sh = useFakeShare()
    ui = useFakeUI()
  })
  // `shareFn` returns nothing to await. One timer turn lets the fake share settle and the toast of
  // a failed one appear.
  const flush = () => new Promise((r) => setTimeout(r))

  it('a goods share: base, goods page, the entries in order, then obj as JSON', async () => {
    // The empty provider and scene fall back to "weixin" and "WXSceneSession", as the request
    // below shows.
    shareFn('好物', '快来看看', '', 'https://oss.example.invalid/a.png', '', 0, { spuId: 12, inviteCode: 'AB12' }, true)
    await flush()
    expect(sh.requests).toHaveLength(1)
    const r = sh.requests[0]
    expect(r.href).toBe(shareUrl + '/#/pages/qingyou/goodsD?spuId=12&inviteCode=AB12&obj=' + encodeURIComponent('{"spuId":12,"inviteCode":"AB12"}'))
    // The query sits behind the "#", where `URL.searchParams` would not find it, so it is split
    // off by hand. Values are encoded, which leaves just one bare "?" to split on.
    const q = new URLSearchParams(r.href.split('?')[1])
    expect([...q.keys()]).toEqual(['spuId', 'inviteCode', 'obj'])
    // A plain parameter reads back as text, "12", while `obj` keeps the type: spuId is the number
    // 12 again.
    expect(JSON.parse(q.get('obj')!)).toStrictEqual({ spuId: 12, inviteCode: 'AB12' })
    expect(r).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '好物',
      summary: '快来看看',
      imageUrl: 'https://oss.example.invalid/a.png?x-oss-process=image/resize,h_100,w_100/quality,q_80',
      mediaUrl: '',
    })
    expect(r.miniProgram).toBeUndefined()
    expect(ui.toasts).toEqual([])
  })

  it('without the goods flag the registration page; no picture means no thumbnail', async () => {
    shareFn('t', 's', 'weixin', '', 'WXSceneTimeline', 0, { spuId: 3, inviteCode: 'QY0001' }, false)
    await flush()
    expect(sh.requests[0].href.startsWith(shareUrl + '/#/pages/qingyou/login?spuId=3&inviteCode=QY0001&obj=')).toBe(true)
    // The resize suffix is added only to a non-empty address; otherwise it would stand alone as a
    // broken picture address.
    expect(sh.requests[0].imageUrl).toBeUndefined()
    expect(sh.requests[0].scene).toBe('WXSceneTimeline')
  })

  it('values cannot add parameters: an invite code with "&" and "#" stays one value', async () => {
    shareFn('t', 's', '', '', '', 0, { inviteCode: 'A&admin=1#x', username: '张**' }, false)
    await flush()
    const q = new URLSearchParams(sh.requests[0].href.split('?')[1])
    // The code travels as A%26admin%3D1%23x, so no `admin` key appears and the "#" does not cut
    // off what follows.
    expect([...q.keys()]).toEqual(['inviteCode', 'username', 'obj'])
    expect(q.get('inviteCode')).toBe('A&admin=1#x')
    expect(q.get('username')).toBe('张**')
  })

  it('type 5 names the mini-program with the invitation fields (release build in prod)', async () => {
    shareFn('t', 's', '', '', '', 5, { inviteCode: 'AB12', username: '张**', mobile: '138****8000' }, false)
    await flush()
    const mp = sh.requests[0].miniProgram!
    expect(mp.type).toBe(0)
    // The fallback web address is the bare page with its trailing "?"; the invitation fields go
    // only into the mini-program path.
    expect(mp.webUrl).toBe(shareUrl + '/#/pages/qingyou/login?')
    expect(mp.id).toMatch(/^gh_[0-9a-f]{12}$/)
    const [path, qs] = mp.path.split('?')
    expect(path).toBe('pages/register/register')
    // The mini-program reads other names than the web page: inviteCode, username and mobile become
    // invCode, shareName and sharePhone.
    expect(Object.fromEntries(new URLSearchParams(qs))).toEqual({ invCode: 'AB12', shareName: '张**', sharePhone: '138****8000' })
  })

  it('type 5 in the "pre" environment is a preview build', async () => {
    // `util` takes `env` as an import, so the modules are loaded anew after the stored value is
    // set. The copies imported at the top keep their earlier state.
    vi.resetModules()
    const storage = await import('@/platform/storage')
    storage.setStorage('env', 'pre')
    const share = await import('@/platform/share')
    // The fake has to be installed on the newly loaded share module; `sh` belongs to the earlier
    // copy and would record nothing here.
    const fresh = share.useFakeShare()
    const util = await import('./util')
    util.shareFn('t', 's', '', '', '', 5, { inviteCode: 'AB12' }, false)
    await flush()
    expect(fresh.requests[0].miniProgram?.type).toBe(2)
  })

  it.each([{}, null, undefined])('an empty parameter set (%s) shares nothing and shows nothing', async (p) => {
    shareFn('t', 's', '', '', '', 0, p as any, true)
    await flush()
    expect(sh.requests).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('a failed share shows "分享失败" for 2000 ms without icon', async () => {
    sh.fail = true
    shareFn('t', 's', '', '', '', 0, { spuId: 1 }, true)
    await flush()
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '分享失败', duration: 2000, icon: 'none' })])
  })
})
