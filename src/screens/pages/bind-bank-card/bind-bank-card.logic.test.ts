/*
 * Follows the card binding form from opening to submission. `open` builds the page stack beneath
 * the form, may leave a card in the hand-over slot, then mounts the logic and loads it; `fill`
 * stands in for typing. Asking for the SMS code yields a binding id in `b.s.bindId`, which
 * submitting sends together with the typed code. Submission tests set that id directly, so they
 * need no code request first. The pages beneath the form decide where a successful binding returns
 * to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { activationOf, handOverActivationCard, type BankCard } from '@/api/bank'
import { useBindBankCard } from './bind-bank-card.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router

/**
 * A credit card waiting for activation. Its number and `mobile` are masked, while `originMobile`
 * has the full number the form is expected to use.
 */
const listed = (over: Partial<BankCard> = {}): BankCard => ({
  id: 3,
  bankNo: '************1234',
  bankName: '建设银行',
  bankCode: '01050000',
  cardType: 'CREDIT',
  mobile: '138****8000',
  originMobile: '13800138000',
  username: '张青柚',
  isDefault: false,
  needActive: true,
  ...over,
})

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest())
  signIn()
  // The bank list is answered before any form mounts, so a test only sets the replies it is about.
  http.reply('/bank/type', [{ bankCode: '01040000', bankName: '中国银行' }])
})

/** The binding screen opened over `below`, with an optional card handed over for activation. */
async function open(below: string[] = ['/pages/order/order', '/pages/bank-card-setting/bank-card-setting'], card?: BankCard) {
  for (const r of below) await router.navigateTo(r)
  // The card goes into the slot before the form opens, since loading the form is what takes it
  // out.
  if (card) handOverActivationCard(activationOf(card))
  await router.navigateTo('/pages/bind-bank-card/bind-bank-card?username=张青柚')
  const b = mountLogic(useBindBankCard)
  // `onLoad` is called by hand, with the same name as in the route.
  b.onLoad({ username: '张青柚' })
  await flushPromises()
  return b
}
function fill(b: Awaited<ReturnType<typeof open>>, f: Partial<Record<'bankNo' | 'mobile' | 'verifyCode' | 'expireDate' | 'cvv2', string>>) {
  Object.assign(b.data, f)
}
/**
 * Body of the latest code request, undefined while none has been sent.
 */
const applyBody = () => http.callsTo('/bank/card/binding/apply').at(-1)?.data as Record<string, unknown>

describe('activation hand-over', () => {
  // A card bound by number keeps its masked number and locks the field; a one-click card starts
  // with an empty, open field.
  it.each([
    ['a card bound by number', false, { bankNo: '************1234', locked: true }],
    ['a one-click card: its number is typed again', true, { bankNo: '', locked: false }],
  ])('%s', async (_n, fast, want) => {
    // Passing undefined keeps the default stack of order page and card list.
    const b = await open(undefined, listed({ fastBindCard: fast }))
    expect(b.s.active).toBe(true)
    expect({ bankNo: b.data.bankNo, locked: b.locked.value }).toEqual(want)
    expect([b.data.bankCode, b.data.cardType, b.data.mobile]).toEqual(['01050000', 'CREDIT', '13800138000'])
    // the service keeps no expiry or CVN2: the user types them
    expect([b.data.expireDate, b.data.cvv2]).toEqual(['', ''])
    // Bank and card type are given by the card being activated, so neither picker may open.
    b.openBankPicker()
    b.openTypePicker()
    expect([b.s.showSelectBank, b.s.showSelectCardType]).toEqual([false, false])
  })

  it('the slot is emptied on use: a second opening is a new binding', async () => {
    await open(undefined, listed())
    // The empty list adds no pages and no card is handed over, so an active form here could only
    // come from a card left in the slot.
    const again = await open([])
    expect(again.s.active).toBe(false)
  })
})

describe('asking for the SMS code', () => {
  it('an invalid mobile shows its message and sends nothing; a debit card never asks for expiry or CVN2', async () => {
    const b = await open()
    // No card type is chosen, and the request below shows that it defaults to DEBIT.
    b.pickBank({ bankCode: '01040000', bankName: '中国银行' })
    fill(b, { bankNo: '6217851234567890', mobile: '1390000' })
    await b.getVerificationCode()
    // The seven-digit mobile is the only complaint, so the bank and number were accepted and no
    // expiry or CVN2 was asked for.
    expect(b.s.errors).toEqual({ mobile: '请输入正确的手机号' })
    expect(http.callsTo('/bank/card/binding/apply')).toHaveLength(0)
    fill(b, { mobile: '13900001111' })
    http.reply('/bank/card/binding/apply', 'BD1')
    await b.getVerificationCode()
    // `toEqual` disregards keys whose value is undefined, so this proves that no expiry, CVN2 or
    // card id carries a value.
    expect(applyBody()).toEqual({
      username: '张青柚', cardType: 'DEBIT', bankCode: '01040000', bankName: '中国银行', bankNo: '6217851234567890',
      mobile: '13900001111', remark: '', active: false, type: 'PAY',
    })
    expect([b.s.bindId, ui.lastToast]).toEqual(['BD1', '验证码已发送'])
  })

  it('a credit card needs expiry and CVN2 first; an activation says so and names its card', async () => {
    const b = await open(['/pages/pay/pay'], listed())
    await b.getVerificationCode()
    // The handed-over card filled in everything else, leaving just the two values the user has to
    // type.
    expect(b.s.errors).toEqual({ expireDate: '请输入有效期', cvv2: '请输入CVN2码' })
    fill(b, { expireDate: '1230', cvv2: '852' })
    http.reply('/bank/card/binding/apply', 'BD2')
    await b.getVerificationCode()
    // The number goes out masked, so `cardId` is what names the card; the mobile is sent in full.
    expect(applyBody()).toMatchObject({ active: true, cardId: 3, fastBindCard: false, bankNo: '************1234', expireDate: '1230', cvv2: '852', mobile: '13800138000' })
  })

  it('the control counts 59 to 1 and is ready again 59 s after the code went; taps meanwhile send nothing', async () => {
    // Fake timers are switched on before the form opens, so the count-down runs on the test's
    // clock.
    vi.useFakeTimers()
    const b = await open()
    b.pickBank({ bankCode: '01040000', bankName: '中国银行' })
    fill(b, { bankNo: '6217851234567890', mobile: '13900001111' })
    http.reply('/bank/card/binding/apply', 'BD1')
    await b.getVerificationCode()
    // The count starts at 59 once the request has succeeded; 58 seconds later it is 59 - 58 = 1,
    // and one second after that it jumps to 60, the resting value, without showing 0.
    expect(b.s.countdownNum).toBe(59)
    await b.getVerificationCode()
    expect(http.callsTo('/bank/card/binding/apply')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(b.s.countdownNum).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.s.countdownNum).toBe(60)
  })

  it('a double tap, and a tap while the first request is on its way, ask the bank once', async () => {
    vi.useFakeTimers()
    const b = await open()
    b.pickBank({ bankCode: '01040000', bankName: '中国银行' })
    fill(b, { bankNo: '6217851234567890', mobile: '13900001111' })
    // The answer takes 2000 ms. The second tap comes at once and the third at 800 ms, so both fall
    // while the first request is still open.
    http.on('/bank/card/binding/apply', { body: { code: 200, message: '', data: 'BD1' }, delayMs: 2000 })
    const first = b.getVerificationCode()
    void b.getVerificationCode()
    await vi.advanceTimersByTimeAsync(800)
    void b.getVerificationCode()
    // The clock now stands at 2800 ms, past the answer, so the first call can finish.
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(http.callsTo('/bank/card/binding/apply')).toHaveLength(1)
    expect([b.s.bindId, b.s.countdownNum]).toEqual(['BD1', 59])
  })

  it('a refusal is said, starts no count-down and keeps the earlier binding id', async () => {
    const b = await open()
    b.pickBank({ bankCode: '01040000', bankName: '中国银行' })
    fill(b, { bankNo: '6225880112345678', mobile: '13900001111' })
    // Stands for the id of an earlier, successful request, which a refusal must not wipe.
    b.s.bindId = 'BD0'
    http.reply('/bank/card/binding/apply', null, 422, '该银行卡已绑定，请勿重复绑定')
    await b.getVerificationCode()
    // 60 is the resting value, so the user may ask again at once.
    expect([ui.lastToast, b.s.countdownNum, b.s.bindId]).toEqual(['该银行卡已绑定，请勿重复绑定', 60, 'BD0'])
  })
})

describe('submitting', () => {
  // Fills a complete form but leaves the binding id unset; tests that go on to submit set it
  // themselves.
  async function ready(below?: string[]) {
    const b = await open(below)
    b.pickBank({ bankCode: '01040000', bankName: '中国银行' })
    fill(b, { bankNo: '6217851234567890', mobile: '13900001111', verifyCode: '123456' })
    return b
  }

  it('before any code was asked for, says so and sends nothing (even with a code typed)', async () => {
    const b = await ready()
    await b.onSubmit()
    expect(ui.lastToast).toBe('请先获取验证码')
    // The typed code is not enough: without a binding id there is nothing it could confirm.
    expect(http.callsTo('/bank/card/binding/affirm')).toHaveLength(0)
  })

  // Each row gives the pages beneath the form, then those left after success. From the card list,
  // the list closes along with the form; from the one-click page, that page closes and the list
  // stays; from the cashier, the form alone closes.
  it.each([
    ['the card list', ['/pages/order/order', '/pages/bank-card-setting/bank-card-setting'], ['/pages/order/order']],
    ['the one-click page over the card list', ['/pages/order/order', '/pages/bank-card-setting/bank-card-setting', '/pages/bind-bank-card/fast'], ['/pages/order/order', '/pages/bank-card-setting/bank-card-setting']],
    ['the cashier', ['/pages/order/order', '/pages/pay/pay'], ['/pages/order/order', '/pages/pay/pay']],
  ])('opened from %s: "签约成功" and back where the binding began', async (_n, below, left) => {
    const b = await ready(below)
    b.s.bindId = 'BD1'
    // An empty text is plain success; the last test answers with an address instead, which keeps
    // the form open with an offer.
    http.reply('/bank/card/binding/affirm', '')
    await b.onSubmit()
    // Lets the navigation back finish before the stack is read.
    await settle()
    expect(http.callsTo('/bank/card/binding/affirm')[0].data).toEqual({ id: 'BD1', verifyCode: '123456', remark: '' })
    expect(ui.lastToast).toBe('签约成功')
    expect(router.stack.map((e) => e.path)).toEqual(left)
  })

  it('a wrong code is said and the form stays; an answer with the pay-password page offers it', async () => {
    const b = await ready()
    b.s.bindId = 'BD1'
    http.reply('/bank/card/binding/affirm', null, 422, '验证码错误')
    await b.onSubmit()
    expect([ui.lastToast, b.data.bankNo, b.s.visible]).toEqual(['验证码错误', '6217851234567890', false])
    // Real timers run in this test, so the 510 ms between the two submits are actually waited.
    await new Promise((r) => setTimeout(r, 510))
    http.reply('/bank/card/binding/affirm', 'https://pay.channel.example/pwd?a=1&b=2')
    await b.onSubmit()
    expect(b.s.visible).toBe(true)
    // Compared after decoding, so the address must come through with its own `?` and `&` intact.
    expect(decodeURIComponent(b.s.setPasswordUrl)).toBe('https://pay.channel.example/pwd?a=1&b=2')
  })
})
