/*
 * Walks the coupon gift from form to request against a fake service, with and without a security
 * code set. The steps must run in screen order: load the coupon, open the form, fill it in,
 * confirm, then enter the code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { useCouponDetail } from './detail.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
/**
 * Unused and with 250 left, so openGift is not blocked and a pick of 100 is within the limit.
 */
const COUPON = { id: 'C1', couponName: '通用券', desc: '', status: 'UN_USE', surplusAmount: 250, expiredAt: '2027-06-30 23:59:59' }

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest())
  http.reply('/user/coupon/detail', COUPON)
  http.reply('/user/exist/13800138001', true)
  http.reply('/user/info/13800138001', '*朋友')
})

/**
 * Brings the logic as far as the open confirmation. load comes first because getDetail returns at
 * once without an id.
 */
async function ready(setPayPassed: boolean) {
  http.reply('/user/details', { setPayPassed })
  const d = useCouponDetail()
  d.load({ id: 'C1' })
  await d.getDetail()
  // load does not hand back the promise of the user details, so the request is awaited here and a
  // further microtask gives its answer time to be handled.
  await vi.waitFor(() => expect(http.callsTo('/user/details')).toHaveLength(1))
  await Promise.resolve()
  d.openGift()
  d.mobile.value = '13800138001'
  d.pick(100)
  await d.toGift()
  return d
}

describe('coupon gift', () => {
  it('without a security code "确认" offers to set one and sends nothing', async () => {
    const d = await ready(false)
    expect(d.confirmShow.value).toBe(true)
    // The name is fetched without holding up the confirmation, so it may arrive after confirmShow
    // is true.
    await vi.waitFor(() => expect(d.realName.value).toBe('*朋友'))
    d.affirm()
    await vi.waitFor(() => expect(ui.modals.at(-1)?.content).toBe('您还未设置安全码，是否前往设置？'))
    await vi.waitFor(() => expect(router.getCurrentPages().at(-1)?.path).toBe('/pages/set-payment-password/set-payment-password'))
    expect(d.pwdShow.value).toBe(false)
    expect(http.callsTo('/user/coupon/give/out')).toHaveLength(0)
  })

  it('a right code sends the gift with it and clears the form; a refused gift keeps the entries', async () => {
    const d = await ready(true)
    d.affirm()
    expect(d.pwdShow.value).toBe(true)
    http.reply('/user/check/secret', true)
    // The code is accepted but the gift is refused, which leads to the catch in pwdFinish, where
    // the entries are left alone.
    http.reply('/user/coupon/give/out', null, 422, '余额不足')
    await d.pwdFinish('123456')
    expect(http.callsTo('/user/coupon/give/out')).toHaveLength(1)
    expect([d.mobile.value, d.amount.value, d.giftShow.value, d.pwdShow.value]).toEqual(['13800138001', '100', false, false])

    http.reply('/user/coupon/give/out', null)
    http.reply('/user/coupon/detail', { ...COUPON, surplusAmount: 150 })
    // affirm looks only at setPayPassed, so it can open the code entry again without another
    // toGift.
    d.affirm()
    await d.pwdFinish('123456')
    expect(ui.lastToast).toBe('赠送成功')
    expect([d.mobile.value, d.amount.value, d.active.value]).toEqual(['', '', null])
    // pwdFinish starts the reload without awaiting it, so the new balance of 150 has to be waited
    // for.
    await vi.waitFor(() => expect(d.coupon.value.surplusAmount).toBe(150))
    expect(http.callsTo('/user/coupon/give/out').at(-1)?.data).toEqual({ id: 'C1', amount: '100', receiveUserMobile: '13800138001', paySecret: '123456' })
  })

  it('an unregistered mobile stops at validation', async () => {
    http.reply('/user/exist/13900000000', false)
    http.reply('/user/details', { setPayPassed: true })
    const d = useCouponDetail()
    d.load({ id: 'C1' })
    await d.getDetail()
    d.openGift()
    d.mobile.value = '13900000000'
    d.pick(100)
    await d.toGift()
    // toGift stops before it closes the form, so the message is set and the confirmation never
    // opens.
    expect(d.errors.value.mobile).toBe('该用户还未注册')
    expect(d.confirmShow.value).toBe(false)
  })
})
