import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, signIn, stackRouter, type ScreenTest } from '@/testing'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { usePointsEmbodiment } from './points-embodiment.logic'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

async function open(channels: unknown = ['BANK_CARD'], point: unknown = 500) {
  t.http.reply('/wallet/channels', channels)
  t.http.reply('/wallet/detail/v2', { point })
  t.http.reply('/user/details', { id: 1, setPayPassed: true })
  const router = await stackRouter('/pages/points-embodiment/points-embodiment')
  const p = await mountLogic(usePointsEmbodiment, { page: router.top! })
  p.onShow()
  await settle()
  return p
}

describe('points withdrawal by channel', () => {
  it('lists only the known channels the service opens, in its order, on every show', async () => {
    const p = await open(['COMPANY', 'PAYPAL', 'WX'])
    expect(p.iconList.value.map((c) => c.label)).toEqual(['对公提现', '微信提现'])
    t.http.reply('/wallet/channels', ['BANK_CARD'])
    p.onShow()
    await settle()
    expect(p.iconList.value.map((c) => c.type)).toEqual(['BANK_CARD'])
    t.http.reply('/wallet/channels', ['PAYPAL'])
    p.onShow()
    await settle()
    expect(p.iconList.value).toEqual([])
  })

  it.each([
    [500, '300', '300'],
    [200, '300', '200'],
    [200.5, '200.49', '200.49'],
    [500, null, '500'],
  ])('with %s points and a cap of %s, "全部提现" fills in %s', async (point, cap, want) => {
    if (cap !== null) setStorage(KEYS.config, [{ paramKey: 'JFTXMKSL', paramValue: cap }])
    const p = await open(['BANK_CARD'], point)
    p.maxFn()
    expect(p.inputVal.value).toBe(want)
  })

  it.each([
    ['', -1, '请输入提现积分数量'],
    ['0', 0, '请输入提现积分数量'],
    ['100', -1, '请选择支付方式'],
  ])('an amount of %j with channel %d is refused: %s', async (amount, no, text) => {
    const p = await open()
    p.inputVal.value = amount
    p.checkNo.value = no
    p.cashFn()
    expect(t.ui.toasts.at(-1)?.title).toBe(text)
    expect(p.pwdShow.value).toBe(false)
  })

  it('a right code sends the application with the code in its body and reloads the points; a wrong one asks again', async () => {
    const p = await open()
    p.inputVal.value = '100'
    p.checkNo.value = 0
    p.cashFn()
    expect(p.pwdShow.value).toBe(true)
    t.http.reply('/user/check/secret', null, 422, 'x')
    await p.pwdFinish('111111')
    expect([t.ui.toasts.at(-1)?.title, p.pwdShow.value, p.pwd.value]).toEqual(['安全码错误', true, ''])
    expect(t.http.callsTo('/wallet/withdraw')).toHaveLength(0)
    t.http.reply('/user/check/secret', null)
    t.http.reply('/wallet/withdraw', { id: 'W1' })
    t.http.reply('/wallet/detail/v2', { point: 400 })
    await p.pwdFinish('123456')
    expect(t.http.callsTo('/wallet/withdraw')[0].data).toEqual({ amount: '100', type: 'BANK_CARD', paySecret: '123456' })
    expect([t.ui.toasts.at(-1)?.title, p.intNum.value, p.inputVal.value]).toEqual(['申请已提交！', 400, '100'])
  })
})
