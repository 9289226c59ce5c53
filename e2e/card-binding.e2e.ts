/*
 * Takes bank cards through binding, activation and photo upload in the browser, and pays with the
 * cards that were bound. The helpers follow the user's path: from the list to the form, asking for
 * the code, typing it, then a payment at the cashier in a new browser context. SMS codes are
 * fetched from the sandbox by mobile and channel, so a code can be read once the page shows that
 * it was sent. Card numbers are chosen for their last four digits, because those are what the
 * lists and the cashier show.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const LIST = '/pages/bank-card-setting/bank-card-setting'
const BIND = '/pages/bind-bank-card/bind-bank-card'
const FAST = '/pages/bind-bank-card/fast'
const CASHIER = '/pages/pay/pay'
const screen = (ap: AppPage, route: string) => ap.page.locator(`[data-route="${route}"]`)

async function snap(ap: AppPage, name: string) {
  // Leaves time for pop-ups and transitions to come to rest, so that the picture does not catch
  // them halfway.
  await ap.page.waitForTimeout(400)
  await shot(ap, name)
}
/**
 * Binding and paying use separate channels, so one mobile can have a code in each without the two
 * being mixed up.
 */
const smsCode = async (mobile: string, channel: string) => (await control(`sms?mobile=${mobile}&channel=${channel}`, undefined, 'GET')).code as string
/**
 * Gives a six-digit code that is certain to be wrong: 000000, or 111111 in the one case where
 * 000000 is the real code.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

/** A choice in the picker that is open now. */
async function pick(ap: AppPage, text: string) {
  // Limited to the visible popup, because a picker that was opened earlier may still be in the
  // page while hidden.
  const picker = ap.page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  // Lets the column settle on the tapped entry before it is confirmed.
  await ap.page.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').click()
}

interface NewCard {
  /**
   * Left out for a debit card: the form then keeps the type it opens with.
   */
  type?: '信用卡'
  bank: string
  no: string
  /**
   * Four digits in the form of the placeholder 0824. This and the next field are filled in for the
   * credit card and left out for the debit ones.
   */
  expiry?: string
  cvn2?: string
  mobile: string
}

/** Fills the binding form and asks for the SMS code; returns the code the bank sent. */
async function applyFor(ap: AppPage, c: NewCard): Promise<string> {
  const form = screen(ap, BIND)
  await form.getByText('绑定银行卡').first().waitFor()
  if (c.type) {
    await form.locator('.bind__label', { hasText: '绑卡类型' }).click()
    await pick(ap, c.type)
  }
  await form.locator('.bind__label', { hasText: '选择银行' }).click()
  await pick(ap, c.bank)
  // The number is listed on the app handle before it is first typed into the page.
  ap.extraSecrets.push(c.no)
  await form.getByPlaceholder('请输入您的银行卡号').pressSequentially(c.no)
  if (c.expiry) await form.getByPlaceholder('例如：0824').pressSequentially(c.expiry)
  if (c.cvn2) await form.getByPlaceholder('例如：123').pressSequentially(c.cvn2)
  await form.getByPlaceholder('请输入手机号').pressSequentially(c.mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await ap.page.getByText('验证码已发送').waitFor()
  // The count-down replaces the button's text once the request has gone through, so the code can
  // be read right after it without polling.
  await expect.poll(() => form.locator('.bind__code').textContent()).toMatch(/请\d+秒后重试/)
  return smsCode(c.mobile, 'bindCard')
}

async function typeCodeAndSubmit(ap: AppPage, code: string) {
  const input = screen(ap, BIND).getByPlaceholder('请输入验证码')
  // A refused code is still in the field on a second try; without clearing, the new digits would
  // be added to it.
  await input.clear()
  await input.pressSequentially(code)
  await screen(ap, BIND).getByRole('button', { name: '提 交' }).click()
}

/** From the card list through the one-click page's "输入卡号绑卡" to the binding form. */
async function openBindingFromList(ap: AppPage) {
  const list = screen(ap, LIST)
  // A pattern and not a fixed name, so it matches the button with or without the plus sign in
  // front.
  await list.getByRole('button', { name: /添加银行卡/ }).click()
  await screen(ap, FAST).getByText('输入卡号绑卡').click()
  await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/bind-bank-card\/bind-bank-card/)
}

/** Pays a new order at the cashier with the card whose row shows `cardText`, by the bank's SMS code. */
async function payWithCard(mobile: string, cardText: string, shotName?: string) {
  // `mobile` is the one reserved with the card, where the bank's code goes. The signed-in user is
  // the default one, who bound the cards.
  const { bindNum } = await control('pay/order', { payMoney: 2300 })
  // The amount in the address repeats the order's own 2300, and `bindNum` ties the cashier to that
  // order.
  const q = new URLSearchParams({ amount: '2300', point: '0', payNo: bindNum, type: 'true', partitionCode: 'null' })
  const ap = await openApp('/#/pages/pay/pay?' + q.toString(), { storage: await signInStorage() })
  const cashier = screen(ap, CASHIER)
  await cashier.locator('.method', { hasText: '银行卡支付' }).click()
  await cashier.locator('.card:visible', { hasText: cardText }).click()
  await cashier.locator('.cashier__pay').click()
  const dialog = cashier.getByRole('dialog', { name: '支付验证码' })
  await dialog.waitFor()
  // Read after the dialog has opened, which is the sign that the payment was started and its code
  // requested.
  const code = await smsCode(mobile, 'pay')
  // The tap puts the focus on the code boxes, since the keyboard types into whatever has it. No
  // button follows: the last digit sends the code.
  await dialog.locator('.pay-sms__boxes').click()
  await ap.page.keyboard.type(code)
  await ap.page.locator('[data-route="/pages/pay/payResult"] .result__title', { hasText: '支付成功' }).waitFor()
  if (shotName) await snap(ap, shotName)
  assertClean(ap)
  await ap.context.close()
}

describe('binding pay cards by SMS code', () => {
  it('a debit and a credit card bind from the card list, list masked and pay at the cashier; a wrong code and a used number are refused', async () => {
    const ap = await openApp('/#' + LIST, { storage: await signInStorage() })
    const list = screen(ap, LIST)
    await list.locator('.bank-item').first().waitFor()

    await openBindingFromList(ap)
    const code = await applyFor(ap, { bank: '中国银行', no: '6217851234567890', mobile: '13900001111' })
    await snap(ap, 'bind-debit-form')
    await typeCodeAndSubmit(ap, otherThan(code))
    await ap.page.getByText('验证码错误').last().waitFor()
    // A wrong code must leave the user on the form with the card details still in place, so the
    // next try types just the code.
    expect(await topRoute(ap)).toMatch(/^\/pages\/bind-bank-card\/bind-bank-card/)
    // the button takes one tap per half second
    await ap.page.waitForTimeout(600)
    await typeCodeAndSubmit(ap, code)
    await ap.page.getByText('签约成功').waitFor()
    await expect.poll(() => topRoute(ap)).toBe(LIST)
    // The number typed above ends in 7890, and those four digits are the part of it the list may
    // show.
    await expect.poll(() => list.locator('.bank-item', { hasText: '中国银行' }).textContent()).toContain('**** **** **** 7890')

    // the same number again: the bank sends nothing
    await openBindingFromList(ap)
    // Filled in by hand because `applyFor` waits for the notice that a code was sent, which must
    // not come for a number already bound.
    const form = screen(ap, BIND)
    await form.locator('.bind__label', { hasText: '选择银行' }).click()
    await pick(ap, '中国银行')
    await form.getByPlaceholder('请输入您的银行卡号').pressSequentially('6217851234567890')
    await form.getByPlaceholder('请输入手机号').pressSequentially('13900001111')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await ap.page.getByText('该银行卡已绑定，请勿重复绑定').waitFor()
    // The button keeps its text, so no count-down started and the user can correct the number at
    // once.
    expect(await form.locator('.bind__code').textContent()).toContain('获取验证码')
    // Two steps back: from the form to the one-click page, and from there to the list.
    await ap.page.goBack()
    await ap.page.goBack()
    await expect.poll(() => topRoute(ap)).toBe(LIST)

    await openBindingFromList(ap)
    await screen(ap, BIND).locator('.bind__label', { hasText: '绑卡类型' }).click()
    await pick(ap, '信用卡')
    // an invalid mobile blocks the code
    await form.getByPlaceholder('请输入手机号').pressSequentially('1390000')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByText('请输入正确的手机号').waitFor()
    // `applyFor` types without clearing, so the short number has to go first or the new one would
    // be added to it.
    await form.getByPlaceholder('请输入手机号').clear()
    const credit = await applyFor(ap, { bank: '民生银行', no: '6226201234567891', expiry: '1230', cvn2: '852', mobile: '13900002222' })
    await snap(ap, 'bind-credit-form')
    await typeCodeAndSubmit(ap, credit)
    await expect.poll(() => topRoute(ap)).toBe(LIST)
    const row = list.locator('.bank-item', { hasText: '民生银行' })
    await expect.poll(() => row.textContent()).toContain('信用卡')
    expect(await row.textContent()).toContain('**** **** **** 7891')
    // the eye shows what the service gave: never more than the last four
    await row.getByRole('button', { name: '显示卡号' }).click()
    // The list groups its stars in fours, while the revealed number is one run of twelve stars and
    // the last four digits.
    expect(await row.locator('.bank-item__no').textContent()).toContain('************7891')
    await snap(ap, 'bind-list-after')
    assertClean(ap)
    await ap.context.close()

    // Each payment opens its own context, so the cards are found at the cashier through the
    // service and not through anything left in the page that bound them.
    await payWithCard('13900001111', '中国银行（7890）')
    await payWithCard('13900002222', '民生银行（7891）', 'bind-credit-paid')
  })
})

describe('cards that end in the same four digits', () => {
  /** Binds a card from the list's binding form; the code is asked for with a burst of taps. */
  async function bindByBurst(ap: AppPage, c: NewCard) {
    await openBindingFromList(ap)
    const form = screen(ap, BIND)
    await form.locator('.bind__label', { hasText: '选择银行' }).click()
    await pick(ap, c.bank)
    ap.extraSecrets.push(c.no)
    await form.getByPlaceholder('请输入您的银行卡号').pressSequentially(c.no)
    await form.getByPlaceholder('请输入手机号').pressSequentially(c.mobile)
    let applies = 0
    // Kept in a constant because `off` removes a listener by its reference.
    const count = (r: { url(): string }) => {
      if (r.url().includes('/api/biz/bank/card/binding/apply')) applies++
    }
    ap.page.on('request', count)
    // a double tap, faster than the count-down can replace the button's text
    await form.getByRole('button', { name: '获取验证码' }).evaluate((el: HTMLElement) => {
      // Both clicks run in one task of the page, so nothing is drawn between them. Two Playwright
      // clicks would be separate round trips, and the second could find the button's text already
      // changed.
      el.click()
      el.click()
    })
    await ap.page.getByText('验证码已发送').waitFor()
    await expect.poll(() => form.locator('.bind__code').textContent()).toMatch(/请\d+秒后重试/)
    ap.page.off('request', count)
    // Checked after the count-down has appeared: the second tap must not have sent a request of
    // its own.
    expect(applies).toBe(1)
    const code = await smsCode(c.mobile, 'bindCard')
    ap.extraSecrets.push(code)
    await typeCodeAndSubmit(ap, code)
    await ap.page.getByText('签约成功').waitFor()
    await expect.poll(() => topRoute(ap)).toBe(LIST)
  }

  /** Pays at the cashier with the card whose row reads `cardText`: the request names that card's token and the bank's code goes to its mobile. */
  async function payWith(token: string, cardText: string, bankName: string, tail: string, mobile: string) {
    // The service's own list gives the token and the mobile that the payment has to use.
    const mine = (await api(token, '/bank/card/list?type=PAY')).data as { bankName: string; bankNo: string; tokenNo: string; mobile: string }[]
    const card = mine.filter((c) => c.bankName === bankName && c.bankNo.endsWith(tail))
    // Bank and last four digits together must single out one card; otherwise `card[0]` could be a
    // different card from the one tapped.
    expect(card).toHaveLength(1)
    const { bindNum } = await control('pay/order', { payMoney: 2300 })
    const q = new URLSearchParams({ amount: '2300', point: '0', payNo: bindNum, type: 'true', partitionCode: 'null' })
    const ap = await openApp('/#/pages/pay/pay?' + q.toString(), { storage: await signInStorage() })
    // Collects the bodies of the payment requests. The listener is in place before the pay button
    // is tapped, and a request without a body counts as an empty object.
    const sent: Record<string, unknown>[] = []
    ap.page.on('request', (r) => {
      if (r.url().includes('/api/biz/pay/again/order')) sent.push(JSON.parse(r.postData() ?? '{}'))
    })
    const cashier = screen(ap, CASHIER)
    await cashier.locator('.method', { hasText: '银行卡支付' }).click()
    await cashier.locator('.card:visible', { hasText: cardText }).click()
    // The method row names the chosen card. Waiting for it makes sure that the choice has taken
    // effect before paying.
    await expect.poll(() => cashier.locator('.method', { hasText: '银行卡支付' }).locator('.method__card').textContent()).toContain(cardText)
    await cashier.locator('.cashier__pay').click()
    const dialog = cashier.getByRole('dialog', { name: '支付验证码' })
    await dialog.waitFor()
    // The mobile is compared just as the list gives it. The full number is checked further down,
    // on the service's record of the attempt.
    expect(await dialog.textContent()).toContain('尾号' + card[0].mobile)
    // Comparing the whole array proves two things at once: the right card was named, and one
    // request was sent.
    expect(sent.map((b) => b.tokenNo)).toEqual([card[0].tokenNo])
    // The screen cannot show where the code really went, so the service is asked for the attempt
    // before the code is read.
    const state = await (await fetch(baseURL() + '/__control/pay/state?bindNum=' + bindNum)).json()
    expect(state.attempt.smsMobile).toBe(mobile)
    const code = await smsCode(mobile, 'pay')
    ap.extraSecrets.push(code)
    await dialog.locator('.pay-sms__boxes').click()
    await ap.page.keyboard.type(code)
    await ap.page.locator('[data-route="/pages/pay/payResult"] .result__title', { hasText: '支付成功' }).waitFor()
    assertClean(ap)
    await ap.context.close()
  }

  it('each is its own card: the one chosen at the cashier is charged, and its bank sends the code to its own mobile', async () => {
    const st = await signInStorage()
    const ap = await openApp('/#' + LIST, { storage: st })
    await screen(ap, LIST).locator('.bank-item').first().waitFor()
    // beside the default 招商银行 …5678 and the 建设银行 …1234 that is not yet active
    await bindByBurst(ap, { bank: '中国银行', no: '6216612345675678', mobile: '13800138001' })
    await bindByBurst(ap, { bank: '工商银行', no: '6222020987651234', mobile: '13900003333' })
    // Two rows with the same ending show that the new card was added beside the old one and did
    // not replace it.
    await expect.poll(() => screen(ap, LIST).locator('.bank-item', { hasText: '**** **** **** 5678' }).count()).toBe(2)
    await snap(ap, 'bind-same-tail-list')
    assertClean(ap)
    await ap.context.close()

    const token = st.tokenObj.accessToken
    await payWith(token, '中国银行（5678）', '中国银行', '5678', '13800138001')
    await payWith(token, '工商银行（1234）', '工商银行', '1234', '13900003333')
    // The older card comes last, to show that it still has its own token and mobile now that
    // another card shares its ending.
    await payWith(token, '招商银行（5678）', '招商银行', '5678', '13800138000')
  })
})

describe('activation from the cashier', () => {
  it('the 建设银行 card takes its typed expiry and CVN2 and the SMS code, then pays', async () => {
    const { bindNum } = await control('pay/order', { payMoney: 1500 })
    const q = new URLSearchParams({ amount: '1500', point: '0', payNo: bindNum, type: 'true', partitionCode: 'null' })
    const ap = await openApp('/#/pages/pay/pay?' + q.toString(), { storage: await signInStorage() })
    const cashier = screen(ap, CASHIER)
    await cashier.locator('.method', { hasText: '银行卡支付' }).click()
    // The link is looked up inside the card's own row, so the activation is tied to this bank's
    // card.
    await cashier.locator('.card:visible', { hasText: '建设银行' }).getByText('去激活').click()
    const form = screen(ap, BIND)
    await form.getByText('激活银行卡').first().waitFor()
    // the listed card: its masked number and reserved mobile as text; the type and bank fixed
    expect(await form.textContent()).toContain('**** **** **** 1234')
    // The number is not typed again when a listed card is activated, so the field must be absent
    // and not merely filled in.
    expect(await form.getByPlaceholder('请输入您的银行卡号').count()).toBe(0)
    expect(await form.textContent()).toContain('13800138000')
    // When a card is bound, a tap on this row opens a picker. Here the type belongs to the listed
    // card, so no picker may show.
    await form.locator('.bind__label', { hasText: '绑卡类型' }).click()
    expect(await ap.page.locator('.van-popup:visible .van-picker').count()).toBe(0)
    // the expiry's sample dialog
    await form.getByRole('button', { name: '有效期示例' }).click()
    await ap.page.getByRole('img', { name: /有效期在卡片正面/ }).waitFor()
    await snap(ap, 'bind-activate-sample')
    // The sample lies over the form and has to be closed before the buttons below it can be
    // tapped.
    await ap.page.locator('.bind__sample-close:visible').click()
    await form.getByPlaceholder('例如：0824').pressSequentially('1230')
    await form.getByPlaceholder('例如：123').pressSequentially('852')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await ap.page.getByText('验证码已发送').waitFor()
    // No mobile was typed in this test: the code goes to the one reserved with the card, which the
    // form shows as text.
    const code = await smsCode('13800138000', 'bindCard')
    await snap(ap, 'bind-activate-form')
    // Activation runs on the same route as binding, so the helper for that form works here as
    // well.
    await typeCodeAndSubmit(ap, code)
    await ap.page.getByText('签约成功').waitFor()
    // back at the cashier, whose payment goes on
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay/)
    const ccb = cashier.locator('.card:visible', { hasText: '建设银行' })
    // The cashier has to read its cards again on return. Until the activation link is gone, its
    // row is still the old, inactive one.
    await expect.poll(() => ccb.textContent()).not.toContain('去激活')
    await ccb.click()
    await cashier.locator('.cashier__pay').click()
    const dialog = cashier.getByRole('dialog', { name: '支付验证码' })
    await dialog.waitFor()
    // A second code for the same mobile, read from the payment channel and not from the one just
    // used for activation.
    const payCode = await smsCode('13800138000', 'pay')
    await dialog.locator('.pay-sms__boxes').click()
    await ap.page.keyboard.type(payCode)
    await ap.page.locator('[data-route="/pages/pay/payResult"] .result__title', { hasText: '支付成功' }).waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})

describe('one-click binding', () => {
  it('the channel page in the web view binds the card; the result says so and the card list shows it', async () => {
    const ap = await openApp('/#' + LIST, { storage: await signInStorage() })
    const list = screen(ap, LIST)
    await list.locator('.bank-item').first().waitFor()
    // The starting number of cards, against which the list is compared after the binding.
    const before = await list.locator('.bank-item').count()
    await list.getByRole('button', { name: /添加银行卡/ }).click()
    const fast = screen(ap, FAST)
    await fast.locator('.fast__bank').first().waitFor()
    // Six banks are offered at first and eight after the list is expanded.
    expect(await fast.locator('.fast__bank').count()).toBe(6)
    await fast.getByRole('button', { name: '查看更多' }).click()
    expect(await fast.locator('.fast__bank').count()).toBe(8)
    await fast.locator('.fast__bank', { hasText: '建设银行' }).click()
    const sheet = ap.page.getByRole('dialog', { name: '选择卡类型' })
    await sheet.getByRole('radio', { name: '信用卡' }).click()
    await sheet.getByRole('button', { name: '同意协议并添加' }).click()
    // Without the agreement ticked, the button gives a notice and goes no further; the sheet stays
    // open with the card type still chosen.
    await ap.page.getByText('请先同意协议').waitFor()
    await sheet.getByRole('checkbox').click()
    await snap(ap, 'bind-fast-sheet')
    await sheet.getByRole('button', { name: '同意协议并添加' }).click()

    const web = ap.page.locator('.fast-web')
    await web.waitFor()
    // The channel's page is a separate document, so it needs a frame locator. It is resolved at
    // each use and therefore also serves the second opening below.
    const channel = ap.page.frameLocator('.fast-web iframe')
    await channel.getByText('建设银行 · 信用卡').waitFor()
    // the page is loaded by its address, never written into the app
    expect(await web.locator('iframe').getAttribute('src')).toMatch(/^http:\/\/[^/]+\/h5\/channel\/bind\?no=FB/)
    expect(await web.locator('iframe').getAttribute('srcdoc')).toBeNull()
    await snap(ap, 'bind-fast-channel')
    // leaving the channel's page hides it only: the page and its sheet stay
    await channel.getByRole('button', { name: '取消' }).click()
    await web.waitFor({ state: 'detached' })
    expect(await topRoute(ap)).toMatch(/^\/pages\/bind-bank-card\/fast/)
    // Neither the type nor the agreement is set again: the sheet must have kept both while the
    // channel's page was open.
    await sheet.getByRole('button', { name: '同意协议并添加' }).click()
    await channel.getByRole('button', { name: '确认绑定' }).click()
    await channel.getByText('绑定成功').waitFor()
    await channel.getByRole('button', { name: '返回商户' }).click()

    const result = screen(ap, '/pages/bind-bank-card/result')
    await result.getByText('绑定成功').waitFor()
    expect(await result.textContent()).toContain('建设银行 信用卡')
    await snap(ap, 'bind-fast-result')
    await result.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')

    // an address typed into the bar opens as a link, a moment later (the app steps back onto its
    // own entry first): the reload comes once the list is open, as a person's would
    await ap.page.goto(baseURL() + '/#' + LIST)
    await expect.poll(() => topRoute(ap)).toBe(LIST)
    await ap.page.reload()
    await screen(ap, LIST).locator('.bank-item').first().waitFor()
    await expect.poll(() => screen(ap, LIST).locator('.bank-item').count()).toBe(before + 1)
    const added = screen(ap, LIST).locator('.bank-item').last()
    // The channel page supplies the card number, so its last four digits are not known here and
    // any four are accepted. `[\s\S]*` also crosses line breaks between the name and the number.
    expect(await added.textContent()).toMatch(/建设银行 \| 信用卡[\s\S]*\*\*\*\* \*\*\*\* \*\*\*\* \d{4}/)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('bank card upload', () => {
  it('a card with both photos is kept; replacing it asks for the security code first', async () => {
    const ap = await openApp('/#/pages/bank-card-upload/bank-card-upload', { storage: await signInStorage() })
    const up = screen(ap, '/pages/bank-card-upload/bank-card-upload')
    await up.getByText('银行卡上传').waitFor()
    await up.getByRole('button', { name: '示例' }).click()
    await ap.page.locator('.example-item').getByText('中国工商银行').waitFor()
    await snap(ap, 'card-upload-sample')
    // The tap goes near the corner of the overlay, because the centre, where Playwright clicks by
    // default, is covered by the sample.
    await ap.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    // Submitted with nothing filled in, the form names the front photo as the first thing missing.
    await up.getByRole('button', { name: '提 交' }).click()
    await ap.page.locator('.qy-toast', { hasText: '请上传银行卡正面' }).waitFor()

    const png = readFileSync('public/static/images/logo-login.png')
    for (const side of ['银行卡正面', '银行卡背面']) {
      const chooser = ap.page.waitForEvent('filechooser')
      await up.getByRole('button', { name: side }).click()
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
    }
    // Both pictures must be shown before the text fields are filled in and the form is sent.
    await expect.poll(() => up.locator('.bcu__photo img').count()).toBe(2)
    ap.extraSecrets.push('6222021234567777')
    await up.getByPlaceholder('请输入银行卡号').pressSequentially('6222021234567777')
    await up.getByPlaceholder('请输入开户行').pressSequentially('工商银行章贡支行')
    await up.getByPlaceholder('请输入姓名').pressSequentially('张青柚')
    await snap(ap, 'card-upload-form')
    await up.getByRole('button', { name: '提 交' }).click()
    await ap.page.getByText('上传成功').waitFor()
    // opened alone, the screen goes back to the home tab
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')

    // a new visit: the card on file, read-only, with its own photos
    assertClean(ap)
    await ap.context.close()
    // A new context holds nothing from the first visit, so whatever is shown now was kept by the
    // service.
    const ap2 = await openApp('/#/pages/bank-card-upload/bank-card-upload', { storage: await signInStorage() })
    const again = screen(ap2, '/pages/bank-card-upload/bank-card-upload')
    await again.getByRole('button', { name: '修 改' }).waitFor()
    // The sixteen digits sent come back as twelve stars and the last four, 7777.
    await expect.poll(() => again.getByLabel('银行卡号').inputValue()).toBe('************7777')
    expect(await again.getByLabel('开户行').isDisabled()).toBe(true)
    await expect.poll(() => again.locator('.bcu__photo img').count()).toBe(2)
    // An `img` element counts even when its source fails to load. A natural width above 0 shows
    // that the picture itself arrived.
    await expect.poll(() => again.locator('.bcu__photo img').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await snap(ap2, 'card-upload-on-file')

    await again.getByRole('button', { name: '修 改' }).click()
    const prompt = ap2.page.getByRole('dialog', { name: '请输入安全码' })
    await prompt.waitFor()
    ap2.extraSecrets.push('654321', '123456')
    // No button is tapped: the prompt checks the code as soon as its last digit is typed.
    await prompt.getByLabel('安全码').pressSequentially('654321')
    await ap2.page.getByText(/安全码错误/).last().waitFor()
    expect(await prompt.isVisible()).toBe(true)
    // Typed without clearing first, so the prompt must be ready for a fresh code after the wrong
    // one.
    await prompt.getByLabel('安全码').pressSequentially('123456')
    await prompt.waitFor({ state: 'hidden' })
    await again.getByRole('button', { name: '确定修改' }).waitFor()
    // The field starts empty instead of holding the masked number, which would otherwise be sent
    // back as if it were a card number.
    expect(await again.getByPlaceholder('请输入银行卡号').inputValue()).toBe('')
    assertClean(ap2)
    await ap2.context.close()
  })

  it("another user cannot read the card's photos", async () => {
    const ap = await openApp('/#/pages/bank-card-upload/bank-card-upload', { storage: await signInStorage() })
    const up = screen(ap, '/pages/bank-card-upload/bank-card-upload')
    const png = readFileSync('public/static/images/logo-login.png')
    const paths: string[] = []
    // Registered before the upload so that its response cannot be missed. The path has to come
    // from there, since it is the address the photo is fetched by below.
    ap.page.on('response', async (r) => {
      if (r.url().includes('/oss/upload/uni')) paths.push(...((await r.json()).data as string[]))
    })
    const chooser = ap.page.waitForEvent('filechooser')
    await up.getByRole('button', { name: '银行卡正面' }).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
    // The body is read asynchronously after the response arrives, so the path may come a little
    // later than the upload.
    await expect.poll(() => paths.length).toBe(1)
    // A second sign-in of the same default user, which shows that access follows the user and not
    // the session that uploaded the photo.
    const own = (await signInStorage()).tokenObj.accessToken
    const other = (await signInStorage('13800138001')).tokenObj.accessToken
    expect((await fetch(baseURL() + '/img' + paths[0], { headers: { Authorization: own } })).status).toBe(200)
    // With another user's token, and below with none, the reply is 404, which unlike a 403 does
    // not confirm that the photo exists.
    expect((await fetch(baseURL() + '/img' + paths[0], { headers: { Authorization: other } })).status).toBe(404)
    expect((await fetch(baseURL() + '/img' + paths[0])).status).toBe(404)
    await ap.context.close()
  })
})
