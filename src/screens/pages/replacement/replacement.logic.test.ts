/*
 * Tests the return application in two parts. The first checks the pure amount helpers: parsing
 * typed yuan into fen, judging an amount against what was paid, and showing the full amount. The
 * second mounts the form logic over a fake HTTP layer, router and UI, loads an order and its
 * reasons, then fills, uploads and submits. Its checks read the recorded requests, the toasts and
 * the page stack, so each test starts from a fresh set-up in beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { amountProblem, useReplacement, wholeAmount } from './replacement.logic'
import { hundredthsOfTyped } from '@/utils/money'
import { mountLogic, screenTest, settle, signIn, type FakeHttp } from '@/testing'
import { setMedia, type ChosenFile } from '@/platform/media'
import { upLoadUrl } from '@/utils/config'
import type { FakeUI } from '@/testing'
import type { Router } from '@/platform/router'

/**
 * Strips the scheme and host from the upload address, leaving the path under which the fake
 * answers are registered.
 */
const UP = upLoadUrl.replace(/^https?:\/\/[^/]+/, '')
/**
 * Money in the order is in fen: a realPay of 1250 is 12.50 yuan, the limit used by the form tests
 * below.
 */
const order = { orderId: 'O1', pic: '/p.png', spuName: '牛奶', skuName: '1L', count: 1, price: 1250, realPay: 1250 }
const pic = (name: string): ChosenFile => ({ file: new Blob(['png']), name, path: 'blob:' + name })

describe('amounts typed in yuan', () => {
  // The third decimal rounds half up on the text itself: "1.005" is 101, although 1.005 * 100 in
  // floating point falls just under 100.5. Empty text parses as 0 while "." is null, which is why
  // amountProblem has to test for emptiness separately.
  it.each([
    ['12.34', 1234],
    ['0.29', 29],
    ['12.5', 1250],
    ['12.', 1200],
    ['.5', 50],
    ['1.005', 101],
    ['1.0049', 100],
    ['19.99', 1999],
    ['', 0],
    ['abc', null],
    ['1.2.3', null],
    ['-1', null],
    ['.', null],
  ])('"%s" is %s fen', (text, fen) => {
    expect(hundredthsOfTyped(text)).toBe(fen)
  })

  // The limit is inclusive: 12.50 passes against 1250 and 12.51 does not. An empty field is
  // refused even when nothing was paid in money, so a zero refund has to be typed.
  it.each([
    ['', 1250, '请输入退款金额'],
    ['0', 1250, '请输入退款金额'],
    ['12.51', 1250, '退款金额不能超过实付金额'],
    ['12.50', 1250, ''],
    ['0.01', 1250, ''],
    // paid wholly in points (and coupon): 0 in money is the whole refund
    ['0', 0, ''],
    ['0.00', 0, ''],
    ['', 0, '请输入退款金额'],
    ['0.01', 0, '退款金额不能超过实付金额'],
  ])('"%s" against %s fen paid: "%s"', (text, paid, problem) => {
    expect(amountProblem(text, paid)).toBe(problem)
  })

  it('"全 部" shows the amount paid unformatted', () => {
    expect([wholeAmount(1250), wholeAmount(1234), wholeAmount(1200), wholeAmount(5)]).toEqual(['12.5', '12.34', '12', '0.05'])
  })
})

describe('return application', () => {
  let http: FakeHttp
  let ui: FakeUI
  let router: Router
  // The order page lies beneath the form, so the tests can tell a replaced page from a pushed one.
  beforeEach(async () => {
    ;({ http, ui, router } = await screenTest({ stack: ['/pages/order-detail/order-detail?orderId=O1', '/pages/replacement/replacement?type=ebb&orderId=O1'] }))
    signIn({ accessToken: 'AT', refreshToken: 'RT' })
    http.reply('/order/detail/O1', { order })
    http.reply('/after/sales/reasons/REFUND_SKU', ['质量问题', '发错货'])
  })

  async function open() {
    const r = mountLogic(useReplacement)
    r.load({ orderId: 'O1' })
    // The order and the reasons load without being awaited by load, so they must settle before a
    // test picks a reason or submits.
    await settle()
    return r
  }

  it('sends the reason, exact fen, the description and the pictures left, then shows the progress in its place', async () => {
    const r = await open()
    let n = 0
    setMedia({ chooseImage: async () => [pic('p' + ++n + '.png')] })
    // Three answers are queued and used in turn, so the three pictures get the paths 1, 2 and 3.
    http.on(UP, { body: { code: 200, message: '', data: ['/up/1.png'] } }, { body: { code: 200, message: '', data: ['/up/2.png'] } }, { body: { code: 200, message: '', data: ['/up/3.png'] } })
    for (let i = 0; i < 3; i++) await r.addImage()
    // the pictures go with the token
    expect(http.uploads.map((u) => u.header?.Authorization)).toEqual(['AT', 'AT', 'AT'])
    // Removes the middle picture by its index, which leaves paths 1 and 3 to be joined in the
    // request.
    r.removeImage(1)
    r.pick(1)
    r.setAmount('0.29')
    r.state.description = '盒子压坏'
    http.reply('/after/sales/refund/apply', 'AS1')
    // Submit waits 1050 ms between the accepted application and the redirect; advancing fake time
    // by 1100 ms carries it past that without a real delay.
    vi.useFakeTimers()
    const done = r.submit()
    await vi.advanceTimersByTimeAsync(1100)
    await done
    vi.useRealTimers()
    const [call] = http.callsTo('/after/sales/refund/apply')
    // 0.29 * 100 is slightly below 29 in floating point, so cutting that product would send 28.
    // The amount must arrive as exactly 29.
    expect(call.data).toEqual({ orderId: 'O1', amount: 29, reason: '发错货', description: '盒子压坏', imgUrls: '/up/1.png,/up/3.png', type: 'return' })
    expect(router.stack.map((p) => p.route + '?' + new URLSearchParams(p.query as Record<string, string>))).toEqual([
      'pages/order-detail/order-detail?orderId=O1',
      'pages/audit-failed/audit-failed?id=AS1',
    ])
  })

  // The first case leaves the amount empty as well, yet expects the message about the reason,
  // which fixes the order of the checks.
  it.each([
    ['no reason', () => undefined, '请选择退、换货理由'],
    ['an amount above what was paid', (r: ReturnType<typeof useReplacement>) => (r.pick(0), r.setAmount('12.51')), '退款金额不能超过实付金额'],
    ['an empty amount', (r: ReturnType<typeof useReplacement>) => r.pick(0), '请输入退款金额'],
  ])('%s is stopped on the phone', async (_n, fill, toast) => {
    const r = await open()
    fill(r)
    await r.submit()
    expect(ui.lastToast).toBe(toast)
    expect(http.callsTo('/after/sales/refund/apply')).toEqual([])
  })

  it('a failed upload and a refused application keep the form as typed and say why', async () => {
    const r = await open()
    r.pick(0)
    r.setAmount('12.5')
    setMedia({ chooseImage: async () => [pic('a.png')] })
    http.on(UP, { status: 502, body: '' })
    await r.addImage()
    expect(ui.lastToast).toBe('图片上传失败，请重试')
    // A closed picker rejects with "cancel" in its errMsg. The toast count must stay at 1, the one
    // from the failed upload before it.
    setMedia({ chooseImage: async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }) })
    await r.addImage()
    expect(ui.toasts).toHaveLength(1)
    http.reply('/after/sales/refund/apply', null, 422, '该订单已申请售后，请勿重复申请')
    await r.submit()
    expect(ui.lastToast).toBe('该订单已申请售后，请勿重复申请')
    expect(r.base.reason).toBe('质量问题')
    expect(r.state).toMatchObject({ amount: '12.5', imgList: [] })
    // A refused application returns before the redirect, so the form is still the top page.
    expect(router.top!.route).toBe('pages/replacement/replacement')
  })
})
