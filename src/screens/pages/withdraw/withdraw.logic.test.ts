/*
 * Runs the reward exchange logic on a mounted page with canned service answers, from the bare fee
 * arithmetic up to a finished application. The screen cases go through open, which lets the first
 * load settle, and then call the same functions the view would: typing, submit, the code prompt,
 * the closing of the notice. Results are read from the returned refs, the recorded toasts and
 * requests, and the router stack. Faked timers let the cases step over the delayed navigation, the
 * tap gate and slow answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountLogic, screenTest, settle, signIn, stackRouter, type ScreenTest } from '@/testing'
import { feeText, rateText, useWithdraw } from './withdraw.logic'

let t: ScreenTest
beforeEach(async () => {
  t = await screenTest({ fakeTimers: true })
  signIn()
})

/**
 * The two maxima and the two rates differ, so a case can tell which type's figures were used: 500
 * for the card, 300 for the company account.
 */
const DETAIL = { point: 500, maxWithdrawPoint: 500, maxPublicWithdrawPoint: 300, feeRate: 0.29, publicFeeRate: 0.03, maxOfDay: 1000 }
/**
 * There is no license here, so a company application falls back to empty texts for the account's
 * number, name and bank.
 */
const ACCOUNT = { bankCard: { id: 7, username: '张青柚', bankNo: '***2444', bankName: '交通银行', mobile: '138****8000', idCardNo: '***1234' }, isBankCard: true }

/**
 * Every answer is set before onShow, because the load asks for all five at once and fails as a
 * whole if one is unreadable.
 */
async function open(o: { channels?: readonly string[]; cfg?: unknown; setPayPassed?: boolean; bad?: [string, unknown] } = {}) {
  t.http.reply('/wallet/point/withdraw/detail', DETAIL)
  t.http.reply('/wallet/channels', o.channels ?? ['BANK_CARD', 'COMPANY'])
  t.http.reply('/user/point/withdraw/channel/account', ACCOUNT)
  t.http.reply('/cfg/list', o.cfg ?? [{ paramKey: 'JFDRKTXSL', paramValue: '1000' }])
  t.http.reply('/user/details', { id: 1, setPayPassed: o.setPayPassed ?? true })
  // Comes last so that it takes the place of the good answer set above for the same path.
  if (o.bad) t.http.reply(...o.bad)
  const router = await stackRouter('/pages/withdraw/withdraw')
  const w = await mountLogic(useWithdraw, { page: router.top! })
  w.onShow()
  await settle()
  return { w, router }
}
/** Types `keys` one by one after what the field holds, as the keypad does. */
async function typeIn(w: ReturnType<typeof useWithdraw>, keys: string) {
  // inputFn takes the whole new text, not the key, so each step starts from what the previous key
  // left, a capped value included.
  for (const k of keys) w.inputFn((w.inputVal.value === undefined ? '' : String(w.inputVal.value)) + k)
  await nextTick()
}

describe('figures in exact decimals', () => {
  // 0.5 × 0.29 is 0.145 and rounds up to 0.15; 0.1 × 0.07 is 0.007 and still costs 0.01. An empty
  // text counts as 0.
  it.each([
    [1, 0.29, '0.29'],
    [0.5, 0.29, '0.15'],
    [100, 0.06, '6.00'],
    ['12.34', 0.06, '0.74'],
    [0.1, 0.07, '0.01'],
    ['', 0.06, '0.00'],
  ])('the fee of %s at %s is %s', (amount, rate, fee) => {
    expect(feeText(amount, rate)).toBe(fee)
  })
  it.each([
    [0.29, '29.00'],
    [0.06, '6.00'],
    [0.075, '7.50'],
  ])('the rate %s reads %s%%', (r, text) => expect(rateText(r)).toBe(text))
})

describe('the amount field', () => {
  // Refused keys leave the field as it was: in "1e3" the e is dropped and the 3 follows the 1. A
  // trailing point stays, or decimals could not be typed. All rows are below 500, so the cap plays
  // no part.
  it.each([
    ['007', '7'],
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['0.5', '0.5'],
    ['abc', ''],
    ['1e3', '13'],
    ['-5', '5'],
    ['1.2.3', '1.23'],
  ])('typed %j key by key stands as %j', async (keys, shown) => {
    const { w } = await open()
    await typeIn(w, keys)
    expect(w.inputVal.value).toBe(shown)
  })
})

describe('reward exchange screen', () => {
  it("caps an amount above the maximum at the maximum, where this month's withdrawals are taken off already; 「全部」 puts the maximum", async () => {
    const { w } = await open()
    t.http.reply('/wallet/detail/v2', { point: 300, withdrewMonth: 200 })
    // closeModel also sets the field to undefined, which typeIn reads as empty.
    await w.closeModel() // after a success the month's figure is known
    await typeIn(w, '600')
    // The cap is 500 although 200 was withdrawn this month; taking that off again would give 300.
    expect(w.inputVal.value).toBe('500')
    w.choiceBank()
    await typeIn(w, '450')
    expect(w.inputVal.value).toBe('450')
    w.choiceAll()
    // "全部" puts the number itself into the field, not a text.
    expect(w.inputVal.value).toBe(500)
    w.choiceGong()
    expect(w.inputVal.value).toBe('')
    await typeIn(w, '301')
    expect(w.inputVal.value).toBe('300')
    w.withdrewMonth.value = 300
    w.choiceGong()
    // The fourth key makes 1000, which is cut to 300, and the remaining keys go on from there. The
    // month's figure of 300 does not lower the cap to 0.
    await typeIn(w, '1000.01')
    expect(w.inputVal.value).toBe('300')
  })

  // submit tells the number 0, left by blurFn, from a typed "0". The last row is 100001 hundredths
  // against a limit of 100000.
  it.each([
    ['an empty field', '', null, null],
    ['a field left empty (the number 0)', 0, '请输入提现金额', null],
    ['the text 0', '0', '输入值不能为0', null],
    ['an amount above the daily limit', '1000.01', '当日最大可提现额度为1000积分', null],
  ])('%s: %s', async (_n, value, text, _route) => {
    const { w } = await open()
    // Set directly, since inputFn would cap 1000.01 at the type's maximum and the daily limit
    // would not be reached.
    w.inputVal.value = value
    w.submit()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(text ? [text] : [])
    expect([w.sheetShow.value, w.pwdShow.value]).toEqual([false, false])
  })

  it.each([
    ['no security code', { setPayPassed: false }, 'BANK_CARD', '请先进行密码的修改', '/pages/set-up/set-up'],
    ['the card channel closed', { channels: ['COMPANY'] }, 'BANK_CARD', '请上传银行卡', '/pages/set-up/set-up'],
    ['the company channel closed', { channels: ['BANK_CARD'] }, 'COMPANY', '请上传对公账户和营业执照', '/pages/up-u-business-license/up-u-business-license'],
  ] as const)('%s: the toast, then its screen a second later', async (_n, o, type, text, route) => {
    const { w, router } = await open(o)
    // Switching the type empties the field, so the amount has to be set after it.
    if (type === 'COMPANY') w.choiceGong()
    w.inputVal.value = '10'
    w.submit()
    expect(t.ui.toasts.at(-1)?.title).toBe(text)
    // The navigation waits in a 1000 ms timeout behind the toast.
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.top!.path).toBe(route)
    expect([w.sheetShow.value, w.pwdShow.value]).toEqual([false, false])
  })

  it('before the configuration has come every amount is over a limit that names no number', async () => {
    // Without the limit's row the text stays empty and is compared as 0, so even 1 is above it.
    const { w } = await open({ cfg: [] })
    w.inputVal.value = '1'
    w.submit()
    expect(t.ui.toasts.at(-1)?.title).toBe('当日最大可提现额度为积分')
  })

  it('a card withdrawal: the sheet, a wrong code kept in the prompt, then the application carries the right one', async () => {
    const { w } = await open()
    await typeIn(w, '1')
    w.submit()
    expect(w.sheetShow.value).toBe(true)
    // submit has emptied the code, so this call only swaps the sheet for the prompt and stops
    // before any request. Both changes come before the first await and can be checked at once.
    void w.pwdFinish() // "确认奖励兑换"
    expect([w.sheetShow.value, w.pwdShow.value]).toEqual([false, true])
    t.http.reply('/user/check/secret', null, 422, '安全码错误，还可尝试4次')
    w.pwd.value = '111111'
    await w.pwdFinish()
    expect(t.ui.toasts.at(-1)?.title).toBe('安全码错误，还可尝试4次')
    // The prompt is still open when pwdFinish ends, which is why the code is kept; after a success
    // it is emptied.
    expect([w.pwdShow.value, w.pwd.value]).toEqual([true, '111111'])
    expect(t.http.callsTo('/wallet/withdraw')).toHaveLength(0)

    t.http.reply('/user/check/secret', null)
    t.http.reply('/wallet/withdraw', { id: 'W1' })
    w.pwd.value = '123456'
    await w.pwdFinish()
    expect(t.http.callsTo('/wallet/withdraw')[0].data).toEqual({
      amount: '1',
      type: 'BANK_CARD',
      cardNo: '***2444',
      name: '张青柚',
      bankName: '交通银行',
      paySecret: '123456',
      cardId: 7,
    })
    expect([w.pwdShow.value, w.successShow.value, w.pwd.value]).toEqual([false, true, ''])
  })

  it('已知晓 takes the notice away at once; the month figure read behind it lands when it comes', async () => {
    const { w } = await open()
    w.successShow.value = true
    t.http.on('/wallet/detail/v2', { body: { code: 200, message: '', data: { point: 300, withdrewMonth: 200 } }, delayMs: 2000 })
    // Not awaited here: the answer waits on a faked 2000 ms timer that is advanced only below, so
    // awaiting it now would never end.
    const closing = w.closeModel()
    await nextTick()
    expect(w.successShow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    await closing
    expect(w.withdrewMonth.value).toBe(200)
  })

  it('a refused application says why and keeps the amount and the type', async () => {
    const { w } = await open()
    w.choiceGong()
    await typeIn(w, '12.')
    // A company application has no sheet; submit opens the prompt directly.
    w.submit()
    expect(w.pwdShow.value).toBe(true)
    t.http.reply('/user/check/secret', null)
    t.http.reply('/wallet/withdraw', null, 422, '积分余额不足')
    w.pwd.value = '123456'
    await w.pwdFinish()
    expect(t.ui.toasts.at(-1)?.title).toBe('积分余额不足')
    // Only the amount sent is trimmed; the field keeps its point.
    expect([w.inputVal.value, w.type.value, w.successShow.value]).toEqual(['12.', 'COMPANY', false])
    // the point still being typed does not travel
    expect(t.http.callsTo('/wallet/withdraw')[0].data).toMatchObject({ amount: '12', type: 'COMPANY', cardId: '', paySecret: '123456' })
  })

  // The load assigns its refs only after all five answers have been read, so one bad answer leaves
  // all the earlier figures standing. An empty configuration list is a valid answer and keeps the
  // earlier limit.
  it.each([
    ['/wallet/point/withdraw/detail', 'oops', DETAIL],
    ['/wallet/channels', null, ['BANK_CARD', 'COMPANY']],
    ['/user/point/withdraw/channel/account', [1, 2], ACCOUNT],
    ['/cfg/list', 'oops', []],
    ['/user/details', null, { id: 1, setPayPassed: true }],
  ])('%s failing on a later show keeps the figures and the account, says so, and 重试 brings the new ones', async (path, bad, good) => {
    const { w } = await open()
    t.http.reply(path, bad)
    w.onShow()
    await settle()
    expect(w.load.error.value).toBeInstanceOf(Error)
    expect([w.maxOf('BANK_CARD'), w.payWayList.value, w.drawObj.value.bankCard?.bankName, w.setPayPassed.value]).toEqual([500, ['BANK_CARD', 'COMPANY'], '交通银行', true])
    t.http.reply(path, good)
    // A changed maximum shows that the retry really replaced the figures; in the first row it also
    // overrides the good answer just set.
    t.http.reply('/wallet/point/withdraw/detail', { ...DETAIL, maxWithdrawPoint: 399.5 })
    await w.load.run()
    expect([w.load.error.value, w.maxOf('BANK_CARD')]).toEqual([null, 399.5])
  })

  it('a first load that fails shows nothing as a figure and lets nothing be applied for', async () => {
    const { w } = await open({ bad: ['/user/point/withdraw/channel/account', 'oops'] })
    expect([w.load.loaded.value, w.load.error.value]).toEqual([false, expect.any(Error)])
    w.inputVal.value = '10'
    // submit returns before its first toast while no load has succeeded, so even a valid amount
    // gets no reply.
    w.submit()
    expect([t.ui.toasts.length, w.sheetShow.value, w.pwdShow.value]).toEqual([0, false, false])
  })

  it('a double tap on "确认奖励兑换" leaves the code prompt open; a later tap beside it closes it', async () => {
    const { w } = await open()
    await typeIn(w, '1')
    w.submit()
    w.confirmSheet()
    // confirmSheet has just passed the 800 ms gate that close asks too, so this close does
    // nothing; after 1000 ms the gate lets it through.
    w.close() // the second tap of the double tap lands beside the prompt that just opened
    expect([w.sheetShow.value, w.pwdShow.value]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(1000)
    w.close()
    expect(w.pwdShow.value).toBe(false)
  })
})
