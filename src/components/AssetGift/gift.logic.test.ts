/*
 * Drives the gift logic for both assets against a fake HTTP, from the typed amount to the sent
 * transfer. The first group covers the fee, the maximum and which keystrokes are accepted. The
 * second follows the order a gift needs: number and amount, then `transfer`, which checks them and
 * opens the confirmation, then `confirm`, which asks for the code and posts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, settle, signIn, stackRouter, screenTest, type ScreenTest } from '@/testing'
import type { Router } from '@/platform/router'
import { GIFT_KINDS, useGift } from './gift.logic'

let t: ScreenTest
let router: Router
beforeEach(async () => {
  // Fake timers let the last step of a successful gift, the delayed return to the previous page,
  // be stepped through by hand.
  t = await screenTest({ fakeTimers: true })
  signIn()
})

const COIN_LIMITS = { qyCoin: 200, maxOfQyCoin: 1000, minOfQyCoin: 1, feeRate: 0.05 }
const POINT_LIMITS = { point: 500, maxOfPoint: 1000, minOfPoint: 10, feeRate: 0.05 }
const ME = { mobile: '13800138000', setPayPassed: true }

/**
 * The replies must be set before `onLoad`, which starts the loading. `limits` and `me` are
 * `unknown` so that a test can pass a malformed answer. The page sits on top of `/pages/my/my`,
 * which is where going back must land.
 */
async function open(asset: 'COIN' | 'POINT', limits: unknown = asset === 'COIN' ? COIN_LIMITS : POINT_LIMITS, me: unknown = ME) {
  t.http.reply(asset === 'COIN' ? '/wallet/qy/to/user/detail' : '/wallet/point/to/user/detail', limits)
  t.http.reply('/user/details', me)
  t.http.reply('/user/info/13800138001', '*三')
  t.http.reply('/user/exist/13800138001', true)
  router = await stackRouter('/pages/my/my', asset === 'COIN' ? '/pages/qy-change/qy-change' : '/pages/integral-change/integral-change')
  const askCode = vi.fn(() => Promise.resolve('123456'))
  const g = await mountLogic(() => useGift(GIFT_KINDS[asset], { askCode }), { page: router.top! })
  g.onLoad()
  await settle()
  return { g, askCode }
}

describe('the amount and what it costs', () => {
  it.each([
    // the 青柚 receiver gets the amount; the points receiver gets what the fee leaves
    ['COIN', '100', 0.05, '5.00', '100'],
    ['POINT', '100', 0.05, '5.00', '95.00'],
    // 1 × 0.29 is exactly 0.29, whatever binary floating point says
    ['POINT', '1', 0.29, '0.29', '0.71'],
    ['POINT', '', 0.05, '0', '0.00'],
    ['COIN', '', 0.05, '0', '0'],
  ] as const)('%s %s at %d: fee %s, received %s', async (asset, typed, feeRate, fee, received) => {
    const limits = asset === 'COIN' ? { ...COIN_LIMITS, feeRate } : { ...POINT_LIMITS, feeRate }
    const { g } = await open(asset, limits)
    // The empty cases leave the field untouched, so they show the figures of a form nobody has
    // typed in.
    if (typed) g.setAmount(typed)
    expect([g.fee.value, g.received.value]).toEqual([fee, received])
  })

  it('caps at the most one gift may give, keeps the chosen preset marked, refuses a third decimal and a sign', async () => {
    // With 5000 held, the balance would allow about 4761.90 after the fee, so the limit of 1000
    // per gift is the one that decides.
    const { g } = await open('COIN', { ...COIN_LIMITS, qyCoin: 5000 })
    g.choosePreset(2000)
    expect([g.amount.value, g.active.value]).toEqual(['1000', 2000])
    g.setAmount('')
    // Typed as successive field values: "1." must pass or no decimal could be entered, and "1.239"
    // is dropped, leaving "1.23". Typing also clears the preset mark.
    for (const t of ['1', '1.', '1.2', '1.23', '1.239']) g.setAmount(t)
    expect([g.amount.value, g.active.value]).toEqual(['1.23', null])
    g.setAmount('-5')
    expect(g.amount.value).toBe('1.23')
    g.setAmount('')
    expect(g.amount.value).toBe('')
    g.all()
    expect(g.amount.value).toBe('1000')
  })

  // For 青柚, 200 / 1.05 rounds to 190.48, whose fee of 9.524 rounds to 9.52: together exactly 200.
  // One hundredth more would need 200.01.
  it.each([
    // 青柚: the 5 % is destroyed on top, so the whole of 200 is 190.48 given and 9.52 destroyed
    ['COIN', { ...COIN_LIMITS, qyCoin: 200 }, '190.48', '9.52'],
    // points: the fee comes out of the amount, so the whole balance may go
    ['POINT', { ...POINT_LIMITS, point: 500 }, '500', '25.00'],
  ] as const)('%s: the maximum shown and "全部" are what the balance holds with its fee', async (asset, limits, most, fee) => {
    const { g } = await open(asset, limits)
    expect(g.maxText.value).toBe(most)
    g.all()
    expect([g.amount.value, g.fee.value]).toEqual([most, fee])
    // Typing is capped as well: 200 青柚 would cost 210 with the fee and falls back to 190.48, while
    // 200 points fit in 500.
    for (const k of ['2', '20', '200']) g.setAmount(k)
    expect(g.amount.value).toBe(asset === 'COIN' ? most : '200')
  })

  it('limits that do not come are said with 重试, never a maximum of 0; 重试 brings them', async () => {
    t.http.reply('/wallet/qy/to/user/detail', 'oops')
    const { g } = await open('COIN', 'oops')
    expect([g.load.loaded.value, g.maxText.value, g.load.error.value]).toEqual([false, '', expect.any(Error)])
    g.changeTel('13800138001')
    g.setAmount('10')
    // The number and amount are both valid here, so only the missing limits can hold back the
    // confirmation.
    await g.transfer()
    expect(g.showConfirm.value).toBe(false)
    t.http.reply('/wallet/qy/to/user/detail', COIN_LIMITS)
    await g.load.run()
    expect([g.load.loaded.value, g.load.error.value, g.maxText.value]).toEqual([true, null, '190.48'])
  })
})

describe('"转账"', () => {
  // The minimum is not applied while typing: "0" stays in the field and is refused only at
  // `transfer`. The own number is recognised by comparing it with the mobile of the loaded user
  // record.
  it.each([
    ['no number', '', '100', { toast: '请输入手机号' }],
    ['the own number', '13800138000', '100', { field: '不能转入自己的账号' }],
    ['a malformed number', '1380013', '100', { field: '请输入正确的手机号' }],
    ['no amount', '13800138001', '', { toast: '请手动输入或点击选择您要兑换的青柚' }],
    ['a cleared amount', '13800138001', 'clear', { toast: '请手动输入或点击选择您要兑换的青柚' }],
    ['an amount of 0', '13800138001', '0', { toast: '青柚最小赠送数为1' }],
  ] as [string, string, string, { toast?: string; field?: string }][])('stops at %s', async (_n, tel, amount, want) => {
    const { g } = await open('COIN')
    g.changeTel(tel)
    if (amount === 'clear') g.setAmount('')
    else if (amount) g.setAmount(amount)
    await g.transfer()
    await settle()
    if (want.toast) expect(t.ui.lastToast).toBe(want.toast)
    if (want.field) expect(g.telError.value).toBe(want.field)
    expect(g.showConfirm.value).toBe(false)
    // The name look-up waits until the local checks have passed.
    expect(t.http.callsTo('/user/info/13800138001')).toHaveLength(0)
  })

  it('an amount that with its fee is more than the balance now holds is refused before any code', async () => {
    const { g, askCode } = await open('COIN')
    g.changeTel('13800138001')
    // 190.48 equals the later balance exactly, so only the 9.52 fee on top makes it too much. A
    // check of the amount alone would let it through.
    g.setAmount('190.48')
    // the balance has gone down since (a gift from another phone): the amount typed stays, and is refused
    t.http.reply('/wallet/qy/to/user/detail', { ...COIN_LIMITS, qyCoin: 190.48 })
    t.http.reply('/user/details', ME)
    await g.load.run()
    expect(g.amount.value).toBe('190.48')
    await g.transfer()
    await settle()
    expect([t.ui.lastToast, g.showConfirm.value, askCode.mock.calls.length]).toEqual(['您所输入的青柚值超过您的青柚总量', false, 0])
  })

  it('without a security code offers to set one and sends nothing', async () => {
    const { g } = await open('COIN', COIN_LIMITS, { ...ME, setPayPassed: false })
    g.changeTel('13800138001')
    g.setAmount('10')
    await g.transfer()
    // The modal is already up when `transfer` resolves; the move to the settings page follows once
    // its answer has been handled.
    expect(t.ui.modals[0]).toMatchObject({ title: '提示', content: '您还未设置安全码，是否前往设置？' })
    await settle()
    expect(router.top!.path).toBe('/pages/set-payment-password/set-payment-password')
  })

  it('an unregistered number or a refused look-up is said under the field, with no confirmation', async () => {
    const { g } = await open('COIN')
    t.http.reply('/user/exist/13912345670', false)
    g.changeTel('13912345670')
    // Two separate look-ups feed the same field error: leaving the field asks whether the number
    // is registered, and `transfer` asks for the name.
    await g.blurTel()
    expect(g.telError.value).toBe('该用户还未注册')
    t.http.reply('/user/info/13800138001', null, 422, '查询过于频繁，请稍后再试')
    g.changeTel('13800138001')
    g.setAmount('10')
    await g.transfer()
    await settle()
    expect([g.telError.value, g.showConfirm.value]).toEqual(['查询过于频繁，请稍后再试', false])
  })

  it('confirms the masked name, sends the amount, number and code in one body, and goes back after the toast', async () => {
    const { g, askCode } = await open('POINT')
    t.http.reply('/task/transfer/of/point', null)
    g.changeTel('13800138001')
    g.setAmount('100')
    await g.transfer()
    await settle()
    expect([g.showConfirm.value, g.userName.value]).toEqual([true, '*三'])
    await g.confirm()
    await settle()
    expect(askCode).toHaveBeenCalledOnce()
    const [call] = t.http.callsTo('/task/transfer/of/point')
    expect(call.method).toBe('POST')
    // The body carries the full 100 typed, not the 95.00 the receiver gets, and as the string that
    // was entered.
    expect(call.data).toEqual({ amount: '100', tel: '13800138001', paySecret: '123456' })
    // The security code must stay out of the URL, since URLs commonly end up in logs.
    expect(call.url).not.toContain('123456')
    expect(t.ui.lastToast).toBe('转账成功')
    expect(router.top!.path).toBe('/pages/integral-change/integral-change')
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top!.path).toBe('/pages/my/my')
  })

  it('a refusal keeps the screen as it was, with the service message; a closed prompt sends nothing', async () => {
    const { g, askCode } = await open('COIN')
    t.http.reply('/task/wallet/to/transfer', null, 422, '青柚余额不足')
    g.changeTel('13800138001')
    // 150 with its 7.50 fee fits in the 200 held, so the refusal can come only from the service.
    g.setAmount('150')
    await g.transfer()
    await settle()
    await g.confirm()
    await settle()
    expect(t.ui.lastToast).toBe('青柚余额不足')
    expect([g.amount.value, g.tel.value, g.showConfirm.value]).toEqual(['150', '13800138001', false])
    // Rejects the next prompt only, as when the user closes it. The second attempt needs no
    // retyping because the refusal left the number and amount in place.
    askCode.mockRejectedValueOnce(undefined)
    await g.transfer()
    await settle()
    await g.confirm()
    await settle()
    // The one call is the refused first attempt; the closed prompt added none.
    expect(t.http.callsTo('/task/wallet/to/transfer')).toHaveLength(1)
  })
})
