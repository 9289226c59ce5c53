/*
 * Runs the points withdrawal logic against faked HTTP answers, storage and dialogs, from the first
 * load to the sent application and through loads that fail. An answer stays registered until the
 * same path is given another, and the later one wins, so a test restates just what changes.
 * onShow() and retry() start a load without handing back a promise, so settle() has to come before
 * the expectations, while pwdFinish() is awaited directly. The second group checks that failed
 * loads never pass for an empty list, zero points or an unset code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, signIn, stackRouter, type FakeAnswer, type ScreenTest } from '@/testing'
import { loadErrorText } from '@/utils/loadError'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { usePointsEmbodiment } from './points-embodiment.logic'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest()
  signIn()
})

/**
 * The three answers one load waits for together; if one were left out, the load would not complete
 * and every guarded action would stay idle. setPayPassed must be exactly true for cashFn() to open
 * the code dialog instead of offering to set a code.
 */
const answered = (channels: unknown = ['BANK_CARD'], point: unknown = 500) => {
  t.http.reply('/wallet/channels', channels)
  t.http.reply('/wallet/detail/v2', { point })
  t.http.reply('/user/details', { id: 1, setPayPassed: true })
}

/**
 * Answers are registered before onShow(), which sends the requests at once. onLoad() goes first
 * because it may set the points from the query, a figure the finished load then replaces.
 */
async function open(channels: unknown = ['BANK_CARD'], point: unknown = 500, query: Record<string, string> = {}) {
  answered(channels, point)
  const router = await stackRouter('/pages/points-embodiment/points-embodiment')
  const p = await mountLogic(usePointsEmbodiment, { page: router.top! })
  p.onLoad(query)
  p.onShow()
  await settle()
  return p
}

describe('points withdrawal by channel', () => {
  // The order is that of the service's codes, not of the CHANNELS table: COMPANY, PAYPAL, WX gives
  // COMPANY then WX, as PAYPAL has no entry and drops out. A list of unknown codes alone ends up
  // empty without counting as a failure.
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

  // The cap fills in only when it is below the points: 300 against 500 gives the cap, 300 against
  // 200 gives the points. The 200.49 row shows that the comparison keeps decimals, since 200.49
  // and 200.5 would tie as whole numbers.
  it.each([
    [500, '300', '300'],
    [200, '300', '200'],
    [200.5, '200.49', '200.49'],
    [500, null, '500'],
  ])('with %s points and a cap of %s, "全部提现" fills in %s', async (point, cap, want) => {
    // The null row stores nothing, so it needs storage without the cap that earlier rows wrote.
    if (cap !== null) setStorage(KEYS.config, [{ paramKey: 'JFTXMKSL', paramValue: cap }])
    const p = await open(['BANK_CARD'], point)
    p.maxFn()
    expect(p.inputVal.value).toBe(want)
  })

  // The amount is judged before the channel: an empty amount with no channel chosen gets the
  // amount message. The last row has a valid amount and so reaches the channel check.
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
    // The refused check must stop the flow before the withdrawal is sent. The typed code is
    // cleared and the dialog opened again, while amount and channel stay for the next try.
    t.http.reply('/user/check/secret', null, 422, 'x')
    await p.pwdFinish('111111')
    expect([t.ui.toasts.at(-1)?.title, p.pwdShow.value, p.pwd.value]).toEqual(['安全码错误', true, ''])
    expect(t.http.callsTo('/wallet/withdraw')).toHaveLength(0)
    t.http.reply('/user/check/secret', null)
    t.http.reply('/wallet/withdraw', { id: 'W1' })
    t.http.reply('/wallet/detail/v2', { point: 400 })
    await p.pwdFinish('123456')
    // The amount goes out as the typed string, and the type comes from the listed channel at index
    // checkNo, here BANK_CARD at 0. The 400 points come from the reload after the withdrawal, not
    // from subtracting 100 from 500.
    expect(t.http.callsTo('/wallet/withdraw')[0].data).toEqual({ amount: '100', type: 'BANK_CARD', paySecret: '123456' })
    expect([t.ui.toasts.at(-1)?.title, p.intNum.value, p.inputVal.value]).toEqual(['申请已提交！', 400, '100'])
  })
})

describe('points withdrawal when a load fails', () => {
  const noAnswer: FakeAnswer = { fail: 'request:fail timeout' }
  const refused: FakeAnswer = { body: { code: 500, message: '服务繁忙', data: null } }
  // Three kinds of failure: no answer, a refusal with its own message, and an accepted answer
  // whose data has the wrong shape (null for the list, a string for the record), which gets the
  // general text.
  it.each([
    ['/wallet/channels', noAnswer, '请求超时'],
    ['/wallet/channels', { body: { code: 200, message: '', data: null } }, '加载失败，请稍后重试'],
    ['/wallet/detail/v2', refused, '服务繁忙'],
    ['/wallet/detail/v2', { body: { code: 200, message: '', data: 'x' } }, '加载失败，请稍后重试'],
    ['/user/details', noAnswer, '请求超时'],
  ])('%s failing on the first show (%j) is said, nothing reads as empty, and nothing acts until 重试 brings it', async (path, answer, text) => {
    // The failing answer has to be registered after the good ones to replace one of them. open()
    // can't be used here, as it would register the good answers again over the failure.
    answered()
    t.http.on(path, answer)
    const router = await stackRouter('/pages/points-embodiment/points-embodiment')
    const p = await mountLogic(usePointsEmbodiment, { page: router.top! })
    p.onLoad({ intNum: '80' })
    p.onShow()
    await settle()
    // The 80 points are the query's figure from onLoad(), kept because a failed load writes
    // nothing.
    expect([p.load.loaded.value, loadErrorText(p.failure.value)]).toEqual([false, text])
    expect([p.iconList.value, p.intNum.value, p.isSetPwd.value]).toEqual([[], 80, false])
    // Amount and channel are filled in so that only the loaded guard can stop the two calls.
    // Without it cashFn() would offer to set a code, as isSetPwd is still false, and maxFn() would
    // overwrite 100 with 80.
    p.inputVal.value = '100'
    p.checkNo.value = 0
    p.cashFn()
    p.maxFn()
    expect([t.ui.toasts, t.ui.modals, p.pwdShow.value, p.inputVal.value]).toEqual([[], [], false, '100'])

    // Channel 0 stays chosen through the retry because the new list still has an entry at that
    // index, so cashFn() can go straight to the code dialog.
    answered(['WX'], 300)
    p.retry()
    await settle()
    expect([p.load.loaded.value, p.failure.value, p.iconList.value.map((c) => c.type), p.intNum.value]).toEqual([true, null, ['WX'], 300])
    p.cashFn()
    expect(p.pwdShow.value).toBe(true)
  })

  // The points request succeeds with 1, yet 500 stays: the three results are written together or
  // not at all, so one failure holds back the others' fresh values.
  it('a failure on a later show keeps the channels and points shown, and the typed amount', async () => {
    const p = await open(['WX', 'ALI'], 500)
    p.inputVal.value = '200'
    p.checkNo.value = 1
    t.http.on('/wallet/channels', noAnswer)
    t.http.reply('/wallet/detail/v2', { point: 1 })
    p.onShow()
    await settle()
    expect(loadErrorText(p.failure.value)).toBe('请求超时')
    expect([p.iconList.value.map((c) => c.type), p.intNum.value, p.inputVal.value, p.checkNo.value]).toEqual([['WX', 'ALI'], 500, '200', 1])
  })

  // pwdFinish() is called without cashFn(), since it needs only the amount and the chosen channel.
  // The withdrawal has gone through, so the success message stands and the failure belongs to the
  // points reload.
  it('the points failing to come again after a withdrawal keep the old figure with 重试, which asks for the points alone', async () => {
    const p = await open()
    p.inputVal.value = '100'
    p.checkNo.value = 0
    t.http.reply('/user/check/secret', null)
    t.http.reply('/wallet/withdraw', { id: 'W1' })
    t.http.on('/wallet/detail/v2', noAnswer)
    await p.pwdFinish('123456')
    expect([t.ui.toasts.at(-1)?.title, p.intNum.value, loadErrorText(p.failure.value)]).toEqual(['申请已提交！', 500, '请求超时'])
    // Counting the calls so far lets the last expectation see just what retry() sends: with the
    // screen loaded and no error of the full load, it asks for the points and leaves channels and
    // user details alone.
    const asked = t.http.calls.length
    t.http.reply('/wallet/detail/v2', { point: 400 })
    p.retry()
    await settle()
    expect([p.intNum.value, p.failure.value]).toEqual([400, null])
    expect(t.http.calls.slice(asked).map((c) => c.path)).toEqual(['/wallet/detail/v2'])
  })
})
