/*
 * Checks the conversion of 青柚 into points through useRedeemPoints: the amounts shown, the cap, the
 * messages that stop a tap, and the request itself. open prepares the service's answers, puts the
 * page on a two-page stack, mounts the logic and runs onShow, so a test starts with the figures
 * already read. The clock is fake, so the delayed return to the previous page happens when a test
 * advances it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, settle, signIn, stackRouter, screenTest, type ScreenTest } from '@/testing'
import type { Router } from '@/platform/router'
import { useRedeemPoints } from './redeem-points.logic'

let t: ScreenTest
let router: Router
beforeEach(async () => {
  t = await screenTest({ fakeTimers: true })
  signIn()
})

/**
 * With these figures 7 gives 7 × 0.29 = 2.03 points and a fee of 7 × 0.05 = 0.35, and an amount
 * above 190.48 is cut to it.
 */
const FIGURES = { qyCoin: 200, point: 500, exchangeNum: 300, qyPrice: 0.29, maxConvert: 190.48, feeRate: 0.05 }

/**
 * code applies to the figures alone; the user details are answered normally even when the figures
 * fail. The fake answers must be in place before onShow, which does the reading.
 */
async function open(figures: unknown = FIGURES, me: unknown = { setPayPassed: true }, code = 200) {
  t.http.reply('/wallet/qy/to/point/detail', figures, code)
  t.http.reply('/user/details', me)
  router = await stackRouter('/pages/qy-area/qy-area', '/pages/redeem-points/redeem-points')
  // A spy, so that tests can tell whether a tap got as far as asking for the pay code.
  const askCode = vi.fn(() => Promise.resolve('123456'))
  const r = await mountLogic(() => useRedeemPoints({ askCode }), { page: router.top! })
  r.onShow()
  await settle()
  return { r, askCode }
}

describe('conversion into points', () => {
  it('7 at a price of 0.29 gives 2.03 points and a fee of 0.35; 10 at 0.95 gives 9.50', async () => {
    const { r } = await open()
    r.setAmount('7')
    expect([r.points.value, r.fee.value]).toEqual(['2.03', '0.35'])
    r.figures.value = { ...FIGURES, qyPrice: 0.95 }
    r.setAmount('10')
    expect(r.points.value).toBe('9.50')
  })

  it('shows the balances rounded down, a negative points balance as 0.00, and caps at the most convertible', async () => {
    const { r } = await open({ ...FIGURES, qyCoin: 1.15, point: -3 })
    // 1.15 is a telling value for rounding down: in floating point 1.15 * 100 is
    // 114.99999999999999, so a plain floor to cents would show 1.14.
    expect([r.qyCoinText.value, r.pointText.value]).toEqual(['1.15', '0.00'])
    r.setAmount('500')
    expect(r.amount.value).toBe('190.48')
  })

  // A typed 0 has its own message, while a cleared field and a negative entry read like nothing
  // typed. With a cap of -1, an entry of 5 ends in the message about negative values.
  it.each([
    ['nothing typed', FIGURES, null, '请输入您要兑换的青柚数量'],
    ['a negative entry made 0', FIGURES, '-4', '请输入您要兑换的青柚数量'],
    ['a cleared field', FIGURES, '', '请输入您要兑换的青柚数量'],
    ['an amount of 0', FIGURES, '0', '兑换是青柚不能为0'],
    ['a negative cap from the service', { ...FIGURES, maxConvert: -1 }, '5', '输入值不能为负值'],
  ])('%s stops the tap with its message', async (_n, figures, typed, toast) => {
    const { r, askCode } = await open(figures)
    if (typed !== null) r.setAmount(typed)
    await r.exchange()
    expect(t.ui.lastToast).toBe(toast)
    // The checks come before the prompt, so a stopped tap does not ask for the code.
    expect(askCode).not.toHaveBeenCalled()
  })

  it('figures that do not come say so and keep the cap at 0', async () => {
    const { r } = await open(null, { setPayPassed: true }, 500)
    expect(t.ui.lastToast).toBe('青柚信息获取失败')
    // Without figures the cap stays at 0, so an entry of 5 is cut to 0.
    r.setAmount('5')
    expect(r.amount.value).toBe('0')
  })

  it('converts with the code in the body, reads the figures again and goes back', async () => {
    const { r } = await open()
    t.http.reply('/wallet/convert', null)
    r.setAmount('7')
    await r.exchange()
    await settle()
    const [call] = t.http.callsTo('/wallet/convert')
    expect(call.data).toEqual({ amount: '7', paySecret: '123456' })
    // One read comes from onShow and the second follows the conversion.
    expect(t.http.callsTo('/wallet/qy/to/point/detail')).toHaveLength(2)
    expect(t.ui.lastToast).toBe('兑换成功')
    // The return waits, so the page is still there while the success toast shows; 1000 ms later
    // the previous page is on top.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top!.path).toBe('/pages/qy-area/qy-area')
  })

  it('a refused conversion shows the service message and keeps the amount', async () => {
    const { r } = await open()
    t.http.reply('/wallet/convert', null, 422, '当前最多可兑换190.48青柚')
    r.setAmount('7')
    await r.exchange()
    await settle()
    // The amount and the page stay as they were, so the user can correct the entry after reading
    // the service's message.
    expect([t.ui.lastToast, r.amount.value, router.top!.path]).toEqual(['当前最多可兑换190.48青柚', '7', '/pages/redeem-points/redeem-points'])
  })

  it('"奖励兑换" ignores a second tap within 1.2 s', async () => {
    const { r } = await open()
    // The times are passed in as milliseconds, so the taps are 500 ms apart without moving the
    // clock. Three pages in the stack, the two opened plus the withdraw page, show that one tap
    // got through.
    r.toReward(10_000)
    r.toReward(10_500)
    await settle()
    expect(router.top!.path).toBe('/pages/withdraw/withdraw')
    expect(router.getCurrentPages().length).toBe(3)
  })
})
