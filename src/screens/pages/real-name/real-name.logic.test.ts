/*
 * Checks the real-name page from the ID-number rules up to the fee, the face check, manual review
 * and leaving. The shared setup signs in and answers that basic authentication is done and the
 * enhanced one is at UNDO; a test overrides the answers it needs before it calls into useRealName.
 * The clock is fake, so delayed steps run when a test advances it, and settle lets work that was
 * started but not awaited finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import { useFakeBiometric, type FakeBiometric } from '@/platform/biometric'
import { useFakePay, type FakePay } from '@/platform/pay'
import { useFakePermission, type FakePermission } from '@/platform/permission'
import { isIdNumber } from '@/utils/rules'
import { ageNeedsWarning, ageOf, useRealName, verifyText } from './real-name.logic'

let http: FakeHttp
let ui: FakeUI
let face: FakeBiometric
let payApp: FakePay
let perms: FakePermission
const toasts = () => ui.toasts.map((t) => t.title)
const FEE = { needPay: true, appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', sign: 'S', timestamp: '1' }

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ stack: ['/pages/set-up/set-up', '/pages/real-name/real-name'], fakeTimers: true }))
  signIn({ accessToken: 'at.x', refreshToken: 'rt.x' })
  face = useFakeBiometric()
  payApp = useFakePay()
  perms = useFakePermission()
  http.reply('/v2/authentication/detail', { username: '李小柚', cardNo: '110101199505051236', infoEntry: true })
  http.reply('/v2/authentication/detail/v2', { basicCertSuccess: true, certificationStatus: 'UNDO' })
  http.reply('/cfg/agreement/list', [{ code: 'smxy' }])
})

describe('ID numbers and ages', () => {
  // An 18-character number may end in x, lengths of 16 and 17 are refused, and month 13 fails in
  // the 18-digit and the 15-digit form alike.
  it.each([
    ['11010120070101123x', true],
    ['11010120070101123', false],
    ['1101012007010112', false],
    ['110101200713011234', false],
    ['110101850301123', true],
    ['110101851301123', false],
  ])('%s matches the pattern: %s', (no, ok) => expect(isIdNumber(no)).toBe(ok))

  // The rows sit on both edges of the rule: 2025 - 2007 = 18 is warned and 19 is not, 60 is not
  // and 61 is. In the 15-digit form 85 is read as 1985, which gives 40, and 10 as 1910, which
  // gives 115.
  it.each([
    ['110101200701011234', 18, true],
    ['110101196401011234', 61, true],
    ['110101200601011234', 19, false],
    ['110101196501011234', 60, false],
    // the older form: a two-digit year of the 1900s, then the month
    ['110101850301123', 40, false],
    ['110101100301123', 115, true],
  ])('%s in 2025: age %i, warned %s', (no, age, warn) => {
    expect(ageOf(no, 2025)).toBe(age)
    expect(ageNeedsWarning(ageOf(no, 2025))).toBe(warn)
  })

  // 1003 has no entry in VERIFY_TEXTS, so it shows the fallback that carries the raw code.
  it.each([
    [1001, '认证失败！请校验身份证号码、姓名是否一致'],
    [1006, '认证失败！'],
    [1003, '异常CODE:1003'],
  ])('check code %i reads %s', (code, text) => expect(verifyText(code)).toBe(text))
})

describe('basic authentication', () => {
  it('checks in order, warns an age outside the rule, and submits only on "继续实名"', async () => {
    http.reply('/v2/authentication/cert', null)
    const r = useRealName()
    r.basicObj.username = '李小柚'
    r.basicObj.cardNo = '110101201001011234'
    await r.submitBasic()
    expect(toasts()).toEqual(['请勾选协议'])
    expect(r.btnLoading.value).toBe(false)
    r.toggleCheck()
    // Moves the clock by the 1200 ms that the submit gate is built with; a tap straight after the
    // first one would be dropped before any check ran.
    vi.advanceTimersByTime(1200)
    await r.submitBasic()
    expect(r.showPop.value).toBe(true)
    r.popFn('cancel')
    // The pop-up leaves the button busy while it is open, so cancelling has to free it, and
    // nothing may have been sent by then.
    expect(r.btnLoading.value).toBe(false)
    expect(http.callsTo('/v2/authentication/cert')).toEqual([])
    vi.advanceTimersByTime(1200)
    await r.submitBasic()
    r.popFn('canfirm')
    // popFn starts sendBasic without handing back its promise, so the request and the clearing of
    // the form need this wait.
    await settle()
    expect(http.callsTo('/v2/authentication/cert')[0].data).toEqual({ username: '李小柚', cardNo: '110101201001011234' })
    expect(r.basicObj).toEqual({ username: '', cardNo: '' })
  })
})

describe('the face road', () => {
  // Brings the page to the point where "立即开启" can be pressed: onLoad stores the meta info that the
  // application for a check sends later.
  async function atPermissions() {
    const r = useRealName()
    r.onLoad()
    await r.loadAll()
    return r
  }

  // Each row ends openNow before it applies for a check. Refused permissions show no toast, and
  // the unsettled fee needs two answers, because the person road asks for the order status once
  // needPay is false.
  it.each([
    ['refused permissions', () => (perms.granted = false), []],
    ['a refused fee', () => http.reply('/pay/auth', null, 500, '请先完成基础认证'), ['请先完成基础认证']],
    ['a failed payment', () => (http.reply('/pay/auth', FEE), (payApp.paymentOutcome = 'fail')), ['支付失败！请稍后重新支付']],
    ['a fee not settled', () => (http.reply('/pay/auth', { needPay: false }), http.reply('/order/auth/status', null, 500, '认证费用尚未支付')), ['认证费用尚未支付']],
    ['no answer', () => http.on('/pay/auth', { fail: 'request:fail' }), ['网络连接异常']],
  ])('"立即开启" is free again after %s, and no check starts', async (_k, arrange, shown) => {
    arrange()
    const r = await atPermissions()
    await r.openNow()
    expect(r.loadingBtnFn.value).toBe(false)
    expect(toasts()).toEqual(shown)
    expect(face.verifies).toEqual([])
  })

  it('paid through the messaging platform, the check runs with the prepared id and its pass is asked of the service', async () => {
    http.reply('/pay/auth', FEE)
    http.reply('/auth/apply', { certifyId: 'ck1' })
    http.reply('/auth/verify/status', true)
    const r = await atPermissions()
    await r.openNow()
    expect(payApp.payments).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', sign: 'S', timestamp: '1' } }])
    expect(http.callsTo('/auth/apply')[0].data).toEqual({ metaInfo: face.metaInfo })
    await settle()
    expect(face.verifies).toEqual(['ck1'])
    expect(ui.loading).toBe(true)
    // Result code 1000 does not end the check: the page shows its loading state for 2000 ms and
    // then asks the service, whose answer decides the toast.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(ui.loading).toBe(false)
    expect(toasts()).toEqual(['认证已通过'])
  })
})

describe('manual review and leaving', () => {
  it('without the photo nothing is paid; with it the fee comes first, then the application', async () => {
    http.reply('/pay/auth', { needPay: false })
    http.reply('/v2/authentication/apply', null)
    const r = useRealName()
    Object.assign(r.changeObj, { username: '李小柚', cardNo: '110101199505051236' })
    await r.submitManualNow()
    expect(toasts()).toEqual(['请上传手持身份证照片'])
    // The photo is checked before the fee is asked for, so an incomplete form cannot lead to a
    // payment.
    expect(http.callsTo('/pay/auth')).toEqual([])
    r.changeObj.img = '/up/hand.png'
    await r.submitManualNow()
    // On the manual road needPay false is enough; the order status is asked on the person road.
    expect(http.callsTo('/order/auth/status')).toEqual([])
    expect(http.callsTo('/v2/authentication/apply')[0].data).toEqual({ username: '李小柚', cardNo: '110101199505051236', img: '/up/hand.png' })
    expect(toasts()).toContain('人工认证申请已提交')
    expect(r.changeObj.img).toBe('')
  })

  it('the back key is held until enhanced authentication is done', async () => {
    const r = useRealName()
    await r.loadAll()
    expect(r.onBackPress()).toBe(true)
    expect(r.showModal.value).toBe(true)
    // A SUCCESS read by loadAll is what turns bankType off, and from then on onBackPress lets the
    // page go.
    http.reply('/v2/authentication/detail/v2', { basicCertSuccess: true, certificationStatus: 'SUCCESS' })
    await r.loadAll()
    expect(r.onBackPress()).toBe(false)
  })
})
