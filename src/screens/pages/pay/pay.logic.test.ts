/*
 * Drives useCashier without a screen: a route query goes into load, show starts the requests, and
 * the tests then read the shared state c.s, the recorded requests, the router stack and the fake
 * payment platform. Replies have to be registered before the call that triggers their request, so
 * most tests set them up, act, flush promises and then check. The order runs from offered methods
 * and own cards through bad answers and the pay button to the hand-off by channel and what follows
 * it. The key hasPay in storage marks a pending payment and links the hand-off to the next show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import { useFakePay, type FakePay } from '@/platform/pay'
import { getStorage, setStorage } from '@/platform/storage'
import { system } from '@/platform/system'
import type { Router } from '@/platform/router'
import type { HttpRequest } from '@/platform/http'
import { loadErrorText } from '@/utils/loadError'
import { changeTimeToString, useCashier } from './pay.logic'

/**
 * Assigned again before each test, so helpers such as config and sent must read these variables
 * when called and not keep an earlier instance.
 */
let http: FakeHttp
let ui: FakeUI
let fakePay: FakePay
let router: Router

/**
 * The first card is the default one, and its bank code is on the list of banks unsupported for
 * transfer that beforeEach configures. It therefore serves card pay but is refused for transfer
 * pay; tests that need a working transfer bank take the second card.
 */
const cards = [
  { id: 1, bankNo: '6225880112345678', bankName: '招商银行', bankCode: '03080000', mobile: '138****8000', originMobile: '13800138000', isDefault: true, needActive: false, tokenNo: 'TK1', cardType: 'DEBIT', username: '张' },
  { id: 2, bankNo: '6222021234567890123', bankName: '工商银行', bankCode: '01020000', mobile: '139****0001', originMobile: '13900000001', isDefault: false, needActive: false, tokenNo: 'TK2', cardType: 'DEBIT', username: '张' },
]

/**
 * Answers configuration lookups from one map. A key missing from the map gets an empty text, so a
 * test that calls config again must repeat the values it still needs.
 */
function config(values: Record<string, string>) {
  http.on('/cfg/v1/getByCode', (req: HttpRequest) => {
    // The key is looked for in the request body first and then in the address. The dummy base lets
    // URL parse a relative address.
    const key = (req.data as { key?: string })?.key ?? new URL(req.url, 'http://x').searchParams.get('key') ?? ''
    return { body: { code: 200, message: '', data: { paramValue: values[key] ?? '' } } }
  })
}

/**
 * Runs load and show in the order of a real screen and waits for the answers. The general method
 * list is registered here, so a test that wants a bad list has to build the cashier itself;
 * passing an empty array really means no methods, since the default fills in for undefined alone.
 */
async function open(query: Record<string, string>, methods: string[] = ['wx', 'ali', 'bank_card', 'transfer_pay', 'public_transfer']) {
  http.reply('/cfg/cashier/pay/method', methods)
  const c = useCashier()
  c.load(query)
  c.show()
  await flushPromises()
  return c
}

/**
 * Named as the pay answer names them (receiveName, bankAddr), which differs from the prop names of
 * the transfer dialog.
 */
const ACCOUNT = { receiveName: '收款', bankNo: '621', bankName: '中国银行', bankCity: '赣州', bankAddr: '章贡' }
/**
 * Bodies of the pay requests in the order sent; an empty list proves that a tap was stopped before
 * reaching the service.
 */
const sent = () => http.callsTo('/pay/again/order').map((x) => x.data as Record<string, unknown>)
const top = () => router.stack[router.stack.length - 1]?.fullPath

beforeEach(async () => {
  fakePay = useFakePay()
  ;({ http, ui, router } = await screenTest())
  // The QYYX list uses pay-type names, which become method codes: fast_pay gives bank_card and
  // wxpay gives wx, in that order. The unknown name must drop out without spoiling the rest.
  config({ BAOFU_TRANSFER_NOT_SUPPORT: '03080000', QYYX_PAY_TYPE: 'fast_pay,wxpay,bogus' })
  http.reply('/bank/card/list', cards)
  http.reply('/cfg/transfer/time', { value: 'workday,09:00,17:00', supportPay: true })
})

describe('which methods are offered and which is preselected', () => {
  // Columns are the route query, the general list, the methods shown and the preselected number.
  // Amounts are in fen, so 5000000 is 50000 yuan, exactly BANK_CARD_ONLY_FEN, and the limit itself
  // already locks the card. In the first row "ali" comes first, which payEm turns into 2.
  it.each([
    ['general list, first method', { amount: '100' }, ['ali', 'wx'], ['ali', 'wx'], 2],
    ['50000 yuan locks the bank card', { amount: '5000000' }, ['wx', 'bank_card'], ['wx', 'bank_card'], 3],
    ['QYYX in full uses its own list', { amount: '100', partitionCode: 'QYYX', payType: 'FULL_PAY' }, ['wx'], ['bank_card', 'wx'], 3],
    ['QYYX from the cart (no payType) too', { amount: '100', partitionCode: 'QYYX' }, ['wx'], ['bank_card', 'wx'], 3],
    ['QYYX deposit uses the general list', { amount: '100', partitionCode: 'QYYX', payType: 'PRE_PAY' }, ['wx'], ['wx'], 1],
    ['an empty list selects nothing', { amount: '100' }, [], [], 0],
  ])('%s', async (_n, q, methods, shown, selected) => {
    const c = await open(q, methods)
    expect(c.s.useingPayMethods).toEqual(shown)
    expect(c.s.allCheck).toBe(selected)
  })

  it('at 50000 yuan every tap keeps the bank card', async () => {
    const c = await open({ amount: '5000000' })
    // Number 3 is left out because it is the bank card itself; the other four must leave the
    // selection where it is.
    for (const n of [1, 2, 4, 5]) c.checkFn(n)
    expect(c.s.allCheck).toBe(3)
  })

  it('reads the transfer windows; a closed window cannot be chosen and drops its selection on the next show', async () => {
    const c = await open({ amount: '100' })
    c.checkFn(4)
    expect(c.s.transferPayTime).toBe('工作日 09:00-17:00')
    // One endpoint answers for both transfer kinds, so closing it here closes transfer pay and
    // public transfer together. The next show reads it again, clears the selected 4 to 0, and the
    // tap on 5 is refused as well.
    http.reply('/cfg/transfer/time', { value: 'everyday,00:00,23:59', supportPay: false })
    c.show()
    await flushPromises()
    expect(c.s.allCheck).toBe(0)
    c.checkFn(5)
    expect(c.s.allCheck).toBe(0)
  })

  // A day word replaces the text gathered so far, while a time is appended with a dash, and the
  // last character is cut at the end. That is why the last row loses its times: "09:00-17:00-" is
  // overwritten by "每天 ", and the cut then removes the space.
  it.each([
    ['workday,09:00,17:00', '工作日 09:00-17:00'],
    ['everyday,00:00,23:59', '每天 00:00-23:59'],
    ['workday,09:00,12:00,13:00,17:00', '工作日 09:00-12:00-13:00-17:00'],
    ['09:00,17:00,everyday', '每天'],
  ])('window text of %s', (v, text) => expect(changeTimeToString(v)).toBe(text))
})

describe('own cards', () => {
  it('takes the default card once; the card screen picks only while card pay is selected; unbinding forgets it', async () => {
    const c = await open({ amount: '100' })
    // The key is built from the card's id, the shown number is the last four digits, and
    // lastNumber holds the masked mobile number of the card, not a card number.
    expect([c.s.bankKey, c.s.selectNumber, c.s.lastNumber]).toEqual(['id:1', '5678', '138****8000'])
    expect(c.s.bankList[0].icon).toContain('03080000')
    // WeChat is still preselected here, so a pick from the card screen must be ignored; the same
    // call counts after checkFn(3).
    c.changeBankCode(cards[1])
    expect(c.s.bankKey).toBe('id:1')
    c.checkFn(3)
    c.changeBankCode(cards[1])
    // The reloaded list still marks card 1 as default. The default may be taken once only,
    // otherwise coming back to the screen would undo the buyer's choice.
    c.show()
    await flushPromises()
    expect(c.s.bankKey).toBe('id:2')
    c.removeCard({ id: 2 })
    expect([c.s.bankKey, c.s.selectBankName, c.s.lastNumber]).toEqual(['', '', ''])
  })

  it('an unsupported bank cannot be chosen for transfer pay, but can for card pay', async () => {
    // The first card's bank code 03080000 is in the configured unsupported list, which concerns
    // transfer pay alone.
    const c = await open({ amount: '100' })
    c.selectTransBank(c.s.transferBankList[0])
    expect(c.s.transformBankKey).toBe('')
    c.selectBank(c.s.bankList[0])
    expect(c.s.bankKey).toBe('id:1')
  })

  describe('cards that show the same last four digits are still two cards', () => {
    // answers mask numbers to their last four: 招商 and 中国银行 both end in 5678, 建设 (not active) and 工商 in 1234
    const masked = [
      { ...cards[0], bankNo: '************5678' },
      { id: 5, bankNo: '************5678', bankName: '中国银行', bankCode: '01040000', mobile: '138****8001', originMobile: '13800138001', isDefault: false, needActive: false, tokenNo: 'TK5', cardType: 'DEBIT', username: '张' },
      { id: 3, bankNo: '************1234', bankName: '建设银行', bankCode: '01050000', mobile: '138****8000', originMobile: '13800138000', isDefault: false, needActive: true, tokenNo: 'TK3', cardType: 'CREDIT', username: '张' },
      { id: 6, bankNo: '************1234', bankName: '工商银行', bankCode: '01020000', mobile: '138****8000', originMobile: '13800138000', isDefault: false, needActive: false, tokenNo: 'TK6', cardType: 'DEBIT', username: '张' },
    ]
    // The masked list has to replace the one from beforeEach before open runs, since the cards are
    // fetched on show. Method 3 is selected so that picks from the card screen are accepted too.
    async function cashier() {
      http.reply('/bank/card/list', masked)
      const c = await open({ amount: '100', payNo: 'P1', orderIds: '9' })
      c.checkFn(3)
      http.reply('/pay/again/order', { bindNum: 'P1', order_no: 'ADA7', needPay: true, ourChannel: 'adapay' })
      return c
    }
    // In the second row index 3 sits behind an inactive card that also shows 1234. A lookup by
    // number would stop at that one and send TK3, so the token proves that the card is found by
    // its id.
    it.each([
      ['chosen in the cashier', 1, 'TK5'],
      ['chosen in the cashier, behind a card not yet active', 3, 'TK6'],
    ])('%s: the chosen card is the one paid with', async (_n, i, token) => {
      const c = await cashier()
      c.selectBank(c.s.bankList[i])
      expect([c.s.selectBankName, c.s.selectNumber]).toEqual([masked[i].bankName, masked[i].bankNo.slice(-4)])
      await c.payClick()
      expect(sent()[0].tokenNo).toBe(token)
    })

    it('chosen on the card screen, and another card of the same number unbound there: the choice stands', async () => {
      const c = await cashier()
      c.changeBankCode(masked[1])
      // Card 1 shows the same 5678 as the chosen card 5. Removal compares ids, so the choice
      // survives this call and is cleared by the later one for id 5.
      c.removeCard({ id: 1 })
      expect(c.s.bankKey).toBe('id:5')
      await c.payClick()
      expect(sent()[0].tokenNo).toBe('TK5')
      c.removeCard({ id: 5 })
      expect(c.s.bankKey).toBe('')
    })
  })
})

describe('bad answers at the cashier', () => {
  // A code of 200 is not enough: the data must be a list holding usable method codes. The failure
  // is kept in methodsError, and loadErrorText turns it into the expected words. An empty list is
  // different, as the table of offered methods shows: it is a valid answer that selects nothing.
  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to x' }, '网络连接异常'],
    ['data: null', { body: { code: 200, data: null } }, '加载失败，请稍后重试'],
    ['data: a record', { body: { code: 200, data: { wx: true } } }, '加载失败，请稍后重试'],
    ['data: a list of numbers', { body: { code: 200, data: [1, 2] } }, '加载失败，请稍后重试'],
    ['an HTML page', { status: 502, body: '<html></html>' }, '加载失败，请稍后重试'],
  ])('the method list answered with %s is said, and 重试 brings the methods', async (_n, bad, text) => {
    http.on('/cfg/cashier/pay/method', bad)
    const c = useCashier()
    c.load({ amount: '100' })
    c.show()
    await flushPromises()
    expect([c.s.useingPayMethods, loadErrorText(c.s.methodsError)]).toEqual([[], text])
    // One stray number among valid codes is dropped and the rest is used, unlike the list made up
    // of numbers alone, which counts as a failure.
    http.reply('/cfg/cashier/pay/method', ['wx', 7, 'ali'])
    await c.loadMethods()
    expect([c.s.useingPayMethods, c.s.methodsError, c.s.allCheck]).toEqual([['wx', 'ali'], null, 1])
  })

  it('a card list that is no list keeps the cards shown; config values that are no text read as none', async () => {
    const c = await open({ amount: '100' })
    expect(c.s.bankList).toHaveLength(2)
    // A record instead of a list leaves the two loaded cards in place. The unreadable transfer
    // window likewise leaves transfer pay open, as transferSupportPay stays true.
    http.reply('/bank/card/list', { records: cards })
    http.on('/cfg/v1/getByCode', { body: { code: 200, data: { paramValue: { a: 1 } } } })
    http.reply('/cfg/transfer/time', 'x')
    c.load({ amount: '100' })
    c.show()
    await flushPromises()
    expect([c.s.bankList.length, c.s.transferPayVideoId, c.s.showTutorial, c.s.transferSupportPay]).toEqual([2, '', false, true])
    // This one is a list, so it does replace the cards, but entries that are no record or carry no
    // card number are skipped, leaving one.
    http.reply('/bank/card/list', [null, 'x', { bankName: '无号' }, cards[1]])
    c.show()
    await flushPromises()
    expect(c.s.bankList.map((b) => b.bankNo)).toEqual([cards[1].bankNo])
  })
})

describe('the pay button', () => {
  it('a tap burst sends one request', async () => {
    // Only the clock is faked. Real timers keep running, so the reply delayed by 5 ms and the 20
    // ms wait below still work while the test moves the time between taps.
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = await open({ amount: '100', payNo: 'P1' })
    http.on('/pay/again/order', { body: { code: 200, message: '', data: { bindNum: 'P1', needPay: true, ourChannel: 'adapay' } }, delayMs: 5 })
    // Six taps at 0, 150, 300, 450, 600 and 750 ms. The last two lie beyond the 500 ms window and
    // must be stopped because the first request has not been answered yet.
    const start = Date.now()
    // taps while the request runs
    for (let i = 0; i < 6; i++) {
      c.payTap()
      vi.setSystemTime(Date.now() + 150)
    }
    await new Promise((r) => setTimeout(r, 20))
    // and a tap within 500 ms of the accepted one, after its answer
    vi.setSystemTime(start + 300)
    c.payTap()
    expect(sent()).toHaveLength(1)
  })

  it('a zero amount is settled without a method, and only the service\'s answer leads on', async () => {
    const c = await open({ amount: '0', payNo: 'P0', addId: 'null' }, [])
    // The service says nothing is left to pay, yet that alone opens no result screen: the cashier
    // shows the waiting dialog and stays where it is.
    http.reply('/pay/again/order', { bindNum: 'P0', needPay: false })
    await c.payClick()
    expect(sent()[0]).toEqual({ bindNum: 'P0', orderAddrId: null, remark: null, acctIssrId: 0 })
    expect(top()).toBeUndefined()
    expect(c.s.waitVisible).toBe(true)
  })

  it('the send body: card token of the chosen card, "null" address as null, the replaced number on the next tap', async () => {
    const c = await open({ amount: '100', payNo: 'P1', orderIds: '9', addId: 'null', remark: '' })
    c.checkFn(3)
    http.reply('/pay/again/order', { bindNum: 'P1', order_no: 'ADA7', needPay: true, ourChannel: 'adapay' })
    await c.payClick()
    // Both the address "null" and the empty remark go out as null, and the token belongs to the
    // default card, which was taken on show.
    expect(sent()[0]).toEqual({ bindNum: 'P1', type: 'fast_pay', orderId: '9', acctIssrId: '', tokenNo: 'TK1', orderAddrId: null, remark: null })
    expect(c.s.visible).toBe(true)
    expect(getStorage('hasPay')).toBe(true)
    await c.payClick()
    // The first answer carried order_no ADA7, and the following attempt must use it in place of
    // the route's P1.
    expect(sent()[1].bindNum).toBe('ADA7')
  })

  // The order of preference is the service's message, then error_msg, then the fixed fallback. A
  // bare "success" does not count as a message, because it would hide the reason for the refusal.
  it.each([
    ['the message', { code: 422, message: '余额不足', data: null }, '余额不足'],
    ['the error text of a failed answer', { code: 200, message: '', data: { status: 'failed', error_msg: '渠道拒绝' } }, '渠道拒绝'],
    ['the error text over a generic "success"', { code: 200, message: 'success', data: { status: 'failed', error_msg: '渠道拒绝' } }, '渠道拒绝'],
    ['the message of a failed answer', { code: 200, message: '风控拦截', data: { status: 'failed', error_msg: '渠道拒绝' } }, '风控拦截'],
    ['the fallback', { code: 200, message: '', data: { status: 'failed' } }, '支付失败，请重试！'],
  ])('a refusal toasts %s and clears hasPay', async (_n, body, text) => {
    // Set beforehand so that the final false proves the refusal cleared it; a leftover true would
    // open the waiting dialog on the next show.
    setStorage('hasPay', true)
    const c = await open({ amount: '100', payNo: 'P1' })
    c.s.visible = true // keep the waiting dialog out of this test
    http.on('/pay/again/order', { body })
    await c.payClick()
    expect(ui.lastToast).toBe(text)
    expect(getStorage('hasPay')).toBe(false)
  })
})

describe('the card channel\'s pay password', () => {
  // A false pwdFlag does not block by itself: the second row has one too, but with another channel
  // and no address for setting the password, and its payment goes out.
  it.each([
    [{ pwdFlag: false, payChannel: 'baofu', redirectUrl: 'https://pay.example/pwd' }, true],
    [{ pwdFlag: false, payChannel: 'adapay', redirectUrl: '' }, false],
    [{ pwdFlag: true, payChannel: 'baofu', redirectUrl: '' }, false],
  ])('%j: the prompt opens instead of the payment = %s', async (info, gated) => {
    http.reply('/pay/pre/info', info)
    const c = await open({ amount: '100', payNo: 'P1' })
    c.checkFn(3)
    http.reply('/pay/again/order', { bindNum: 'P1', needPay: true, ourChannel: 'adapay' })
    await c.payClick()
    expect(c.s.bindPwdVisible).toBe(gated)
    expect(sent()).toHaveLength(gated ? 0 : 1)
  })
})

describe('hand-off by channel', () => {
  // Pays with a given method and a given answer. The method is written straight into the state,
  // bypassing checkFn, and fields in data override the defaults, so a test can turn needPay off.
  async function payWith(method: number, data: Record<string, unknown>) {
    const c = await open({ amount: '100', payNo: 'P1', point: '0', type: 'true' })
    c.s.allCheck = method
    // Transfer pay needs a chosen bank, and index 0 is the unsupported one.
    if (method === 4) c.selectTransBank(c.s.transferBankList[1])
    http.reply('/pay/again/order', { bindNum: 'P1', needPay: true, ...data })
    await c.payClick()
    await flushPromises()
    return c
  }

  it('WeChat launches the mini-program with the temporary token in its path', async () => {
    http.reply('/user/temp/token', 'T&1')
    await payWith(1, { order_no: 'ADA9', ourChannel: 'adapay' })
    // The answer's order_no, not the route's P1, becomes bindNum. The "&" of the token arrives as
    // %26; unencoded it would cut the token short and start another parameter.
    expect(fakePay.launches).toEqual([{ id: expect.stringMatching(/^[a-z]{2}_[0-9a-f]{12}$/), path: '/pages/order/order?bindNum=ADA9&point=0&token=T%261&ty=prod', type: 0 }])
  })

  it('a refused temporary token toasts and launches nothing', async () => {
    // The request itself succeeds but carries code 500, which takes the toast branch of
    // launchMiniProgramPay; a request that throws returns there without a word.
    http.reply('/user/temp/token', null, 500)
    await payWith(1, { ourChannel: 'adapay' })
    expect(ui.lastToast).toBe('下单失败，请重新下单！')
    expect(fakePay.launches).toHaveLength(0)
  })

  it.each(['android', 'ios'] as const)('Alipay over adapay opens the Alipay link with the pay information encoded (%s)', async (platform) => {
    system.setInfo({ platform })
    await payWith(2, { ourChannel: 'adapay', expend: { pay_info: 'https://qr/x?no=1&amt=2' } })
    // iOS gets the alipay scheme and other platforms alipays. Encoding keeps "&amt=2" inside the
    // qrcode value instead of making it a parameter of the link.
    const scheme = platform === 'ios' ? 'alipay' : 'alipays'
    expect(fakePay.opened).toEqual([
      { url: scheme + '://platformapi/startapp?saId=10000007&qrcode=' + encodeURIComponent('https://qr/x?no=1&amt=2'), pname: 'com.eg.android.AlipayGphone' },
    ])
  })

  it('Alipay over xinsheng opens the gateway bridge with the whole record as one encoded value', async () => {
    await payWith(2, { ourChannel: 'xinsheng', merId: 'M&1' })
    const e = router.stack.at(-1)!
    expect(e.path).toBe('/pages/newBorn/index')
    // Parsing the value back shows that the "&" in merId survived the route.
    expect(JSON.parse(e.query.data)).toMatchObject({ merId: 'M&1', ourChannel: 'xinsheng' })
    expect(e.animation).toBe('slide-in-bottom')
  })

  it('Alipay over another channel asks the platform, and a failed platform payment toasts', async () => {
    fakePay.paymentOutcome = 'fail'
    // For this channel the order text comes from the answer's own data field, not from
    // expend.pay_info.
    await payWith(2, { ourChannel: 'lianlian', data: 'out_trade_no="X"' })
    expect(fakePay.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no="X"' }])
    expect(ui.lastToast).toBe('支付失败！请稍后重新支付')
  })

  it('card pay over baofu opens the channel page in the in-app web page', async () => {
    await payWith(3, { ourChannel: 'baofu', redirectUrl: 'https://pay.example/card?a=1&b=2' })
    // Comparing the whole query shows that "b=2" stayed part of the address and did not become a
    // route parameter.
    expect(router.stack.at(-1)!.query).toEqual({ url: 'https://pay.example/card?a=1&b=2' })
  })

  it('transfer over baofu fills the receiving account; over an unnamed channel nothing opens but hasPay is set', async () => {
    const c = await payWith(4, { ourChannel: 'baofu', ...ACCOUNT })
    // The answer's bankNo lands in transferBankNo, because the state's bankNo belongs to the
    // public receiving account.
    expect([c.s.transferPayVisible, c.s.receiveName, c.s.transferBankNo, c.s.bankAddr]).toEqual([true, '收款', '621', '章贡'])
    expect(getStorage('hasPay')).toBe(true)
    const d = await payWith(4, { ourChannel: 'other' })
    expect(d.s.transferPayVisible).toBe(false)
    expect(getStorage('hasPay')).toBe(true)
  })

  it.each(['adapay', 'xinsheng'])('transfer over %s without an account: the dialog opens empty, nothing is pending, "我已支付" cannot confirm', async (ourChannel) => {
    const c = await payWith(4, { ourChannel })
    expect([c.s.transferPayVisible, c.s.receiveName, c.s.transferBankNo, c.s.bankName]).toEqual([true, '', '', ''])
    // With no account there is nowhere to transfer to, so no payment may count as pending and
    // coming back must not ask about one.
    expect(getStorage('hasPay')).toBe(false)
    await c.sureTransfer()
    expect(http.callsTo('/pay/affirm')).toHaveLength(0)
    expect(top()).toBeUndefined()
  })

  it('an earlier answer\'s account is not shown for a later answer that carries none', async () => {
    const c = await payWith(4, { ourChannel: 'baofu', ...ACCOUNT })
    // Closed by hand so that the later true can come only from the second answer, whose missing
    // account must empty the fields filled by the first.
    c.s.transferPayVisible = false
    http.reply('/pay/again/order', { bindNum: 'P1', needPay: true, ourChannel: 'adapay' })
    await c.payClick()
    expect([c.s.transferPayVisible, c.s.receiveName, c.s.transferBankNo]).toEqual([true, '', ''])
  })

  it('transfer over adapay with an account in its answer shows it and confirms', async () => {
    const c = await payWith(4, { ourChannel: 'adapay', ...ACCOUNT })
    expect(getStorage('hasPay')).toBe(true)
    http.reply('/pay/affirm', true)
    c.s.bindNum = 'P1'
    await c.sureTransfer()
    await flushPromises()
    expect(top()).toBe('/pages/pay/transferResult?sure=true&bindNum=P1')
  })

  it('WeChat with nothing left to pay goes to the order list once the service knows the payment', async () => {
    // Here the payment number is part of the path, unlike the query of surePay, which sends
    // bindNum as a parameter.
    http.reply('/pay/query/P1', { status: 'PAID' })
    await payWith(1, { needPay: false, ourChannel: 'adapay' })
    expect(top()).toBe('/pages/order/order?orderStatus=0&orderTy=0')
    expect(fakePay.launches).toHaveLength(0)
  })
})

describe('after the hand-off', () => {
  // 200 opens the success screen and 422 the error screen, while 421 means the result is not
  // settled: the buyer stays on the cashier and sees the service's message.
  it.each([
    [200, '/pages/pay/payResult?type=success&bindNum=P1', undefined],
    [422, '/pages/pay/payResult?type=error&bindNum=P1', undefined],
    [421, undefined, '支付结果确认中'],
  ])('the payment state %s', async (code, route, toast) => {
    const c = await open({ amount: '100', payNo: 'P1' })
    c.s.bindNum = 'P1'
    http.reply('/pay/query', null, code, '支付结果确认中')
    await c.surePay()
    await flushPromises()
    expect(http.callsTo('/pay/query')[0].url).toContain('bindNum=P1')
    expect(top()).toBe(route)
    if (toast) expect(ui.lastToast).toBe(toast)
  })

  it('showing with hasPay opens the waiting dialog, unless the SMS code dialog is open', async () => {
    setStorage('hasPay', true)
    const c = await open({ amount: '100' })
    expect(c.s.waitVisible).toBe(true)
    // hasPay is still true here, so after this reset the open SMS dialog is the one thing that
    // keeps the second show from raising the waiting dialog again.
    c.s.waitVisible = false
    c.s.visible = true
    c.show()
    expect(c.s.waitVisible).toBe(false)
  })

  it('a refused SMS code keeps the dialog; the right one closes it and opens the waiting dialog', async () => {
    const c = await open({ amount: '100' })
    c.s.bindNum = 'P1'
    c.s.visible = true
    // Two answers used in turn: the first code is refused, the second accepted. The loading mask
    // must be gone after the refusal too, or the buyer could not type again.
    http.on('/pay/bank/card/affirm', { body: { code: 422, message: '验证码错误', data: null } }, { body: { code: 200, message: '', data: null } })
    await c.onBankPay('000000')
    expect([c.s.visible, c.s.waitVisible, ui.loading]).toEqual([true, false, false])
    await c.onBankPay('123456')
    expect([c.s.visible, c.s.waitVisible]).toEqual([false, true])
    expect(http.callsTo('/pay/bank/card/affirm')[1].data).toEqual({ outTradeNo: 'P1', verifyCode: '123456' })
  })

  it('public transfer sends nothing and hands the upload screen its fields', async () => {
    const c = await open({ amount: '100', payNo: 'P1', addId: 'null' })
    c.s.allCheck = 5
    await c.payClick()
    expect(c.s.publicTransferVisible).toBe(true)
    c.toPublicTransfer()
    await flushPromises()
    expect(sent()).toHaveLength(0)
    // The route's payNo travels as bindNum, and a remark absent from the route is sent as null
    // just like the "null" address.
    expect(JSON.parse(router.stack.at(-1)!.query.data)).toEqual({ bindNum: 'P1', type: 'public_transfer', orderAddrId: null, remark: null })
  })
})

describe('the public receiving account', () => {
  it.each([
    ['the sandbox\'s own address', '/h5/public-account.json', true],
    ['a service host', 'https://127.0.0.1/acc.json', true],
    ['a subdomain of a service host', 'https://pay.localhost/acc.json', true],
    ['another https host', 'https://evil.example/acc.json', false],
    ['a look-alike host', 'https://127.0.0.1.evil.example/acc.json', false],
    ['a non-web address', 'javascript:alert(1)', false],
  ])('from %s: fetched = %s', async (_n, address, fetched) => {
    config({ BAOFU_TRANSFER_NOT_SUPPORT: '03080000', PAYMENT_PUBLIC_ACCOUNT: address })
    // Both paths would answer whatever the host, so a count of 0 means the request was never made,
    // not that its reply was missing.
    http.on('/h5/public-account.json', { body: { account: '青柚', accountAddress: '中国银行', bankNo: '3605' } })
    http.on('/acc.json', { body: { account: '青柚', accountAddress: '中国银行', bankNo: '3605' } })
    const c = await open({ amount: '100' })
    const calls = http.calls.filter((x) => x.path.endsWith('.json'))
    expect(calls).toHaveLength(fetched ? 1 : 0)
    expect(c.s.bankNo).toBe(fetched ? '3605' : '')
  })
})

describe('two state answers', () => {
  it('open one result screen', async () => {
    const c = await open({ amount: '100', payNo: 'P1' })
    c.s.bindNum = 'P1'
    http.reply('/pay/query', { status: 'PAID' })
    // Both queries start before either is answered, so both learn that the order is paid. The
    // first to open the result must keep the second from stacking another screen on top.
    await Promise.all([c.surePay(), c.surePay()])
    await flushPromises()
    expect(router.stack.filter((e) => e.path === '/pages/pay/payResult')).toHaveLength(1)
  })
})
