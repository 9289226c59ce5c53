/*
 * Drives the cashier through its ways of paying: SMS-confirmed card, outside app, channel page
 * inside the app, and transfer. Each test seeds an order, opens the cashier on it, plays the
 * channel's part, and then compares what the screen claims with the payment state the service
 * holds under the same bindNum. Channel settings go in before the cashier opens. The rule behind
 * most checks is that success is shown only once the service confirms it: coming back, closing a
 * page or following a link is not enough. The stored hasPay flag marks a payment that has been
 * handed to an outside app.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const CASHIER = '[data-route="/pages/pay/pay"]'

/** A screenshot once the screen's slide-in has settled. */
async function snap(ap: AppPage, name: string) {
  await ap.page.waitForTimeout(400)
  await shot(ap, name)
}

/**
 * Creates an order on the service without going through checkout. The bindNum it returns ties the
 * cashier, the result screens and paymentState together.
 */
async function seed(body: Record<string, unknown>): Promise<{ bindNum: string; orderIds: string[] }> {
  return control('pay/order', body)
}
/**
 * Chooses which channel serves a payment method; call it before the payment is started.
 */
const channels = (c: Record<string, string>) => control('pay', { channels: c })
/**
 * Reads the status from the service, independent of the screens; it is undefined when the answer
 * holds no payment for that number.
 */
const paymentState = async (bindNum: string) => (await (await fetch(baseURL() + '/__control/pay/state?bindNum=' + bindNum)).json()).payment?.status

/** The cashier of a created order, opened with the query checkout builds. */
async function openCashier(payMoney: number, extra: Record<string, string> = {}, seedExtra: Record<string, unknown> = {}) {
  const { bindNum } = await seed({ payMoney, ...seedExtra })
  // The amount goes into both the seeded order and the query, in fen. The entries of extra come
  // last, so a test can replace a default such as point.
  const q = new URLSearchParams({ amount: String(payMoney), point: '0', payNo: bindNum, type: 'true', partitionCode: 'null', ...extra })
  const ap = await openApp('/#/pages/pay/pay?' + q.toString(), { storage: await signInStorage() })
  // The methods appear only after loading, and the tests go on to click them at once.
  await ap.page.locator(CASHIER + ' .method').first().waitFor()
  return { ap, bindNum }
}

const cashier = (ap: AppPage) => ap.page.locator(CASHIER)
const row = (ap: AppPage, name: string) => cashier(ap).locator('.method', { hasText: name })
const payButton = (ap: AppPage) => cashier(ap).locator('.cashier__pay')
/**
 * The outside app is drawn in a frame over the page, so its buttons are not found through the
 * page's own locators.
 */
const outside = (ap: AppPage) => ap.page.frameLocator('.qy-outside-app iframe')
const webFrame = (ap: AppPage) => ap.page.frameLocator('.qy-webview')
/**
 * The dialog shown while a payment is undecided; its presence or absence tells how the cashier
 * judged a return.
 */
const waiting = (ap: AppPage) => cashier(ap).getByRole('dialog', { name: '支付中' })

/**
 * Waits for the result screen and returns its title, so callers can compare success and failure
 * through the same path.
 */
async function resultTitle(ap: AppPage) {
  await ap.page.locator('[data-route="/pages/pay/payResult"] .result__title').waitFor()
  return ap.page.locator('[data-route="/pages/pay/payResult"] .result__title').textContent()
}

describe('the cashier of a created order', () => {
  it('shows the amount, the allowed methods with the first preselected, own cards and the transfer windows', async () => {
    const { ap } = await openCashier(1999, { point: '12.5' })
    const p = ap.page
    // 1999 fen is ¥19.99, and the points from the query are added as a second part.
    await expect.poll(() => cashier(ap).locator('.cashier__amount').textContent()).toContain('¥19.99 + 12.5积分')
    expect(await cashier(ap).locator('.method .method__name').allInnerTexts()).toHaveLength(5)
    // The first method is selected without a click; later tests rely on this when they press pay
    // straight away.
    expect(await row(ap, '微信').getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => row(ap, '银行卡支付').locator('.method__card').textContent()).toContain('招商银行（5678）')
    await expect.poll(() => row(ap, '转账支付').textContent()).toContain('转账时间：每天 00:00-23:59')
    expect(await row(ap, '对公转账').textContent()).toContain('工作日 09:00-17:00')
    await row(ap, '银行卡支付').click()
    await cashier(ap).locator('.card', { hasText: '工商银行（0123）' }).click()
    expect(await cashier(ap).locator('.card--on').textContent()).toContain('工商银行')
    // A card that still needs activating is listed too, with the way to activate it in place of a
    // plain choice.
    expect(await cashier(ap).locator('.card', { hasText: '建设银行' }).textContent()).toContain('去激活')
    await row(ap, '转账支付').click()
    // The same card was offered for card payment above: support is decided per method, not per
    // card.
    expect(await cashier(ap).locator('.card', { hasText: '招商银行' }).textContent()).toContain('不支持')
    await snap(ap, 'pay-cashier')
    await cashier(ap).getByText('支付限额？请点击').click()
    await expect.poll(() => p.getByRole('dialog', { name: '银行转账' }).textContent()).toContain('36050183015600001234')
    assertClean(ap)
    await ap.context.close()
  })

  // 5,000,000 fen is ¥50,000.00. From this amount the test expects the card to be selected and the
  // others to be out of reach.
  it('an amount of 5,000,000 fen locks the bank card', async () => {
    const { ap } = await openCashier(5_000_000)
    await expect.poll(() => row(ap, '银行卡支付').getAttribute('aria-checked')).toBe('true')
    expect(await row(ap, '微信').getAttribute('class')).toContain('method--dim')
    // Tapping the dimmed methods must change nothing, which the check after both taps confirms.
    await row(ap, '微信').click()
    await row(ap, '转账支付').click()
    expect(await row(ap, '银行卡支付').getAttribute('aria-checked')).toBe('true')
    await snap(ap, 'pay-cashier-locked')
    await ap.context.close()
  })
})

describe('pay cards from the cashier', () => {
  it('picking a card on the card list returns with it; unbinding the chosen card clears the choice', async () => {
    const { ap } = await openCashier(2000)
    const p = ap.page
    await row(ap, '银行卡支付').click()
    // The card line sits inside the method's row: the first click selects the method, this one
    // opens the card list.
    await row(ap, '银行卡支付').locator('.method__card').click()
    const list = p.locator('[data-route="/pages/bank-card-setting/bank-card-setting"]')
    await list.locator('.bank-item').first().waitFor()
    expect(await list.locator('.bank-item', { hasText: '招商银行' }).textContent()).toContain('**** **** **** 5678')
    await snap(ap, 'pay-cards')
    await list.locator('.bank-item', { hasText: '工商银行' }).locator('.bank-item__title').click()
    // Choosing a card closes the list by itself, with no confirm step.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay/)
    expect(await row(ap, '银行卡支付').locator('.method__card').textContent()).toContain('工商银行（0123）')
    await row(ap, '银行卡支付').locator('.method__card').click()
    // Unbinding is offered in manage mode, so that has to be switched on first.
    await list.getByRole('button', { name: '管理' }).click()
    await list.locator('.bank-item', { hasText: '工商银行' }).getByRole('button', { name: '解绑' }).click()
    await p.getByText('确认解除绑定银行卡？').waitFor()
    await p.getByRole('button', { name: '确定' }).click()
    // The card must have left the list before going back, otherwise the cashier could be checked
    // before the unbinding is done.
    await expect.poll(() => list.locator('.bank-item', { hasText: '工商银行' }).count()).toBe(0)
    await p.goBack()
    // The unbound card was the chosen one. The cashier must drop it and ask for a card, not keep
    // its name or move to another by itself.
    await expect.poll(() => row(ap, '银行卡支付').locator('.method__card').textContent()).toContain('去添加')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('card payment by SMS code', () => {
  it('a wrong code keeps the dialog, the right one pays; a tap burst sends one pay request', async () => {
    const { ap, bindNum } = await openCashier(8800)
    const p = ap.page
    let payRequests = 0
    // Listening starts before the first tap, so no pay request can slip past the count.
    p.on('request', (r) => {
      if (r.url().includes('/api/biz/pay/again/order')) payRequests++
    })
    await row(ap, '银行卡支付').click()
    // five taps in one burst, faster than any dialog can cover the button
    await payButton(ap).evaluate((b: HTMLElement) => {
      // All five clicks run within one script turn, before the page can redraw, so a button
      // disabled only by a redraw would let them through.
      for (let i = 0; i < 5; i++) b.click()
    })
    const dialog = cashier(ap).getByRole('dialog', { name: '支付验证码' })
    await dialog.waitFor()
    // Checked with the dialog open: the burst may start one payment and must not ask for several
    // codes.
    expect(payRequests).toBe(1)
    expect(await dialog.textContent()).toContain('尾号138****8000')
    // Fetches the code the service issued for this payment, so it must come after the dialog has
    // opened.
    const { code } = await control('sms?mobile=13800138000&channel=pay', undefined, 'GET')
    await dialog.locator('.pay-sms__boxes').click()
    // Picks a code sure to be wrong: 000000 normally, or 111111 should 000000 happen to be the
    // right one.
    await p.keyboard.type(code === '000000' ? '111111' : '000000')
    await p.getByText('验证码错误，请重新输入').waitFor()
    expect(await dialog.isVisible()).toBe(true)
    await snap(ap, 'pay-sms-wrong')
    // The wrong digits are still in the boxes, so all six are deleted before the right ones are
    // typed.
    for (let i = 0; i < 6; i++) await p.keyboard.press('Backspace')
    await p.keyboard.type(code)
    expect(await resultTitle(ap)).toBe('支付成功')
    expect(await paymentState(bindNum)).toBe('PAID')
    // A card payment finishes inside the app, so the hand-off flag must not be left set.
    expect(await stored(ap, 'hasPay')).toBe(false)
    // The code is known only at run time, so it joins extraSecrets here, ahead of assertClean.
    ap.extraSecrets.push(code)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('hand-off to an outside app and back', () => {
  it.each([
    ['微信', {}],
    ['支付宝', { aliPay: 'adapay' }],
    ['支付宝', { aliPay: 'lianlian' }],
  ])('%s %j: paid', async (method, ch) => {
    // An empty object names no channel and leaves the default in place; the two Alipay rows differ
    // only in this setting.
    await channels(ch)
    const { ap, bindNum } = await openCashier(1200)
    await row(ap, method).click()
    await payButton(ap).click()
    // The amount has to survive the hand-off: 1200 fen must read ¥12.00 on the other side.
    await outside(ap).getByText('¥12.00').waitFor()
    // The flag is already stored while the outside app is in front, before any outcome is known.
    expect(await stored(ap, 'hasPay')).toBe(true)
    // The channel is part of the picture's name, or the two Alipay runs would overwrite each
    // other.
    await snap(ap, 'pay-outside-' + method + ((ch as { aliPay?: string }).aliPay ?? ''))
    await outside(ap).getByRole('button', { name: '确认付款' }).click()
    // The outcome must be in before the service is asked, or the status could still be the old
    // one.
    await outside(ap).getByText('付款成功').waitFor()
    expect(await paymentState(bindNum)).toBe('PAID')
    await outside(ap).getByRole('button', { name: '返回青柚优选' }).click()
    expect(await resultTitle(ap)).toBe('支付成功')
    assertClean(ap)
    await ap.context.close()
  })

  it('a channel refusing in its answer: its reason, and nothing is handed off', async () => {
    await channels({ wxpay: 'refuse' })
    const { ap } = await openCashier(1200)
    // No method is clicked: WeChat is preselected, and it is the channel set to refuse.
    await payButton(ap).click()
    await ap.page.getByText('支付通道维护中，请选择其他支付方式').waitFor()
    expect(await ap.page.locator('.qy-outside-app').count()).toBe(0)
    // With no hand-off made, a flag left behind would have the app expect the return of a payment
    // that was not started.
    expect(await stored(ap, 'hasPay')).toBe(false)
    await ap.context.close()
  })

  it('failed: the error result, and "继续支付" returns to the cashier without the waiting dialog', async () => {
    const { ap, bindNum } = await openCashier(1200)
    await payButton(ap).click()
    await outside(ap).getByRole('button', { name: '付款失败' }).click()
    // The text 付款失败 is also on the button just pressed, so the result element is read to know that
    // the failure has been recorded.
    await outside(ap).locator('#result', { hasText: '付款失败' }).waitFor()
    await outside(ap).getByRole('button', { name: '返回青柚优选' }).click()
    expect(await resultTitle(ap)).toBe('支付失败')
    await snap(ap, 'pay-result-error')
    // the system back key stays on the result screen
    await ap.page.evaluate(() => (window as any).__qy.backKey())
    expect(await topRoute(ap)).toBe('/pages/pay/payResult?type=error&bindNum=' + bindNum)
    await ap.page.getByRole('button', { name: '继续支付' }).click()
    // The cashier that comes back must be ready for use, so the next check looks for a waiting
    // dialog left over from the failed attempt.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay/)
    expect(await waiting(ap).count()).toBe(0)
    // The failed attempt leaves the order payable, which is what lets the second one below succeed
    // under the same number.
    expect(await paymentState(bindNum)).toBe('UNPAID')
    // and a second attempt goes through
    await payButton(ap).click()
    await outside(ap).getByRole('button', { name: '确认付款' }).click()
    await outside(ap).getByText('付款成功').waitFor()
    await outside(ap).getByRole('button', { name: '返回青柚优选' }).click()
    expect(await resultTitle(ap)).toBe('支付成功')
    await ap.context.close()
  })

  it('the back button in the outside app returns to the cashier, which asks the service', async () => {
    const { ap } = await openCashier(1200)
    await payButton(ap).click()
    // Only shows that the outside app is open; no outcome is chosen, so the service has nothing to
    // confirm on return.
    await outside(ap).getByRole('button', { name: '确认付款' }).waitFor()
    await ap.page.evaluate(() => history.back())
    // Leaving without an outcome is not treated as failure: the cashier waits and asks.
    await waiting(ap).waitFor()
    expect(await ap.page.locator('.qy-outside-app').count()).toBe(0)
    expect(await topRoute(ap)).toMatch(/^\/pages\/pay\/pay/)
    await ap.page.getByText('支付结果确认中，请稍后再试').waitFor()
    await ap.context.close()
  })

  it('pending: the service\'s message, and the waiting dialog stays until it is paid', async () => {
    const { ap } = await openCashier(1200)
    await payButton(ap).click()
    await outside(ap).getByRole('button', { name: '银行处理中' }).click()
    // wait for the outcome before going back: the back button beside the choices hides once it is in
    await outside(ap).locator('#result', { hasText: '银行处理中' }).waitFor()
    await outside(ap).getByRole('button', { name: '返回青柚优选' }).click()
    await ap.page.getByText('银行处理中，请稍后再试').waitFor()
    await waiting(ap).waitFor()
    await snap(ap, 'pay-waiting')
    // Pressing 我已支付 only asks the service again; the customer's word does not move the payment on.
    await waiting(ap).getByRole('button', { name: '我已支付' }).click()
    await ap.page.getByText('银行处理中，请稍后再试').waitFor()
    // With the bank still undecided the app must stay on the cashier and open no result screen.
    expect(await topRoute(ap)).toMatch(/^\/pages\/pay\/pay/)
    await ap.context.close()
  })
})

describe('channel pages inside the app', () => {
  it('card pay over baofu: the channel page reports success, the cashier asks the service', async () => {
    await channels({ fast_pay: 'baofu' })
    const { ap, bindNum } = await openCashier(3300)
    await row(ap, '银行卡支付').click()
    await payButton(ap).click()
    // This channel opens within the app's own web view, so the route changes and webFrame is used
    // in place of outside.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/webView\/index/)
    await webFrame(ap).getByRole('button', { name: '确认支付' }).click()
    expect(await resultTitle(ap)).toBe('支付成功')
    // The page's own report of success is not enough; the service must hold the payment as paid as
    // well.
    expect(await paymentState(bindNum)).toBe('PAID')
    await ap.context.close()
  })

  it('card pay over baofu: a pending report (takeResult) returns to the waiting dialog', async () => {
    await channels({ fast_pay: 'baofu' })
    const { ap } = await openCashier(3300)
    await row(ap, '银行卡支付').click()
    await payButton(ap).click()
    await webFrame(ap).getByRole('button', { name: '提交（银行处理中）' }).click()
    await ap.page.getByText('银行处理中，请稍后再试').waitFor()
    // A pending report closes the channel page but decides nothing, so the app lands on the
    // cashier and not on a result.
    expect(await topRoute(ap)).toMatch(/^\/pages\/pay\/pay/)
    await waiting(ap).waitFor()
    await ap.context.close()
  })

  it('card pay over baofu without the channel\'s pay password: set it first (its page closes with "bfCloseH5"), then pay', async () => {
    // Both settings go in before the cashier opens: the channel to use, and that its pay password
    // has not been set.
    await control('pay', { pwdFlag: false, channels: { fast_pay: 'baofu' } })
    const { ap } = await openCashier(3300)
    const p = ap.page
    await row(ap, '银行卡支付').click()
    await payButton(ap).click()
    await p.getByText('您还未设置支付密码，请先完成设置后再支付').waitFor()
    await p.getByRole('button', { name: '去设置' }).click()
    // the prompt has gone from over the web page
    await p.getByText('您还未设置支付密码，请先完成设置后再支付').waitFor({ state: 'hidden' })
    await webFrame(ap).getByRole('button', { name: '完成设置' }).click()
    // Closing the password page leads back to the cashier; setting a password does not pay.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay/)
    await payButton(ap).click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/webView\/index/)
    // This time pay leads directly to the payment page, which shows that the password step is
    // behind; the test stops before paying.
    await webFrame(ap).getByRole('button', { name: '确认支付' }).waitFor()
    await ap.context.close()
  })

  it('the in-app web page refuses an address outside the service and the channels', async () => {
    // The address is encoded so that its own characters stay within the url parameter.
    const ap = await openApp('/#/pages/webView/index?url=' + encodeURIComponent('https://evil.example/phish'), { storage: await signInStorage() })
    await ap.page.getByText('无法打开该页面').waitFor()
    // The frame must not be there at all; a message shown over a page that loaded anyway would not
    // do.
    expect(await ap.page.locator('.qy-webview').count()).toBe(0)
    await ap.context.close()
  })

  it('Alipay over xinsheng: the bridge posts the form, the gateway takes the payment, back returns to the cashier', async () => {
    await channels({ aliPay: 'xinsheng' })
    const { ap, bindNum } = await openCashier(4500)
    await row(ap, '支付宝').click()
    await payButton(ap).click()
    // Here the app goes to a bridge screen first, and the gateway appears in the web view after
    // the form has been posted.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/newBorn\/index/)
    await webFrame(ap).getByText('新生支付 · 收银台').waitFor()
    await snap(ap, 'pay-gateway')
    await webFrame(ap).getByRole('button', { name: '确认付款' }).click()
    // The gateway has no way back into the app by itself. Its closing text tells that the payment
    // is recorded and back may be pressed.
    await webFrame(ap).getByText('请返回青柚优选查看支付结果').waitFor()
    await ap.page.evaluate(() => (window as any).__qy.backKey())
    // Going back makes the cashier ask the service, and the answer opens the result screen without
    // another tap.
    expect(await resultTitle(ap)).toBe('支付成功')
    expect(await paymentState(bindNum)).toBe('PAID')
    assertClean(ap)
    await ap.context.close()
  })

  it('Alipay over xinsheng, failed at the gateway: the browser\'s back button leaves the bridge and the error result follows', async () => {
    await channels({ aliPay: 'xinsheng' })
    const { ap } = await openCashier(4500)
    await row(ap, '支付宝').click()
    await payButton(ap).click()
    await webFrame(ap).getByRole('button', { name: '付款失败' }).click()
    // The failure must be recorded at the gateway before leaving, or the return would find the
    // payment undecided.
    await webFrame(ap).getByText('请返回青柚优选查看支付结果').waitFor()
    // the browser's back button (the gateway's page lives in the web view's own history)
    await ap.page.evaluate(() => history.back())
    expect(await resultTitle(ap)).toBe('支付失败')
    await ap.context.close()
  })
})

describe('transfers', () => {
  it('transfer pay: the receiving account, "我已支付", under review', async () => {
    const { ap } = await openCashier(600000)
    await row(ap, '转账支付').click()
    // The transfer needs a card that this method supports; the first test shows that not every
    // card does.
    await cashier(ap).locator('.card', { hasText: '工商银行' }).click()
    await payButton(ap).click()
    const dialog = cashier(ap).getByRole('dialog', { name: '转账支付' })
    // The account arrives with the answer to the pay request, so the dialog's text is polled.
    await expect.poll(() => dialog.textContent()).toContain('6216610200016587010')
    expect(await dialog.getByRole('button', { name: '复制' }).count()).toBe(5)
    await snap(ap, 'pay-transfer')
    await dialog.getByRole('button', { name: '我已支付' }).click()
    // A transfer the customer reports is shown as under review; success is not claimed for it.
    await ap.page.locator('[data-route="/pages/pay/transferResult"] .result__title', { hasText: '支付审核中' }).waitFor()
    await ap.page.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/order/order?orderStatus=8&orderTy=0')
    await ap.context.close()
  })

  // Both channels answer without an account to pay into. The dialog must then offer neither
  // details to copy nor a button claiming the transfer was made.
  it.each(['adapay', 'xinsheng'])('transfer pay over %s, whose answer names no account: unavailable, nothing to confirm', async (channel) => {
    await channels({ transfer_pay: channel })
    const { ap, bindNum } = await openCashier(600000)
    await row(ap, '转账支付').click()
    await cashier(ap).locator('.card', { hasText: '工商银行' }).click()
    await payButton(ap).click()
    const dialog = cashier(ap).getByRole('dialog', { name: '转账支付' })
    // Waits for the explanation first, so the zero counts below are taken from a dialog that has
    // its answer.
    await dialog.getByText('暂时无法转账支付').waitFor()
    expect(await dialog.getByRole('button', { name: '我已支付' }).count()).toBe(0)
    expect(await dialog.getByRole('button', { name: '复制' }).count()).toBe(0)
    expect(await stored(ap, 'hasPay')).toBe(false)
    await snap(ap, 'pay-transfer-unavailable-' + channel)
    await dialog.getByRole('button', { name: '我知道了' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // the cashier stays, with no waiting dialog and nothing claimed
    expect(await topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
    expect(await waiting(ap).count()).toBe(0)
    // Opening and closing the dialog must leave the payment as it was.
    expect(await paymentState(bindNum)).toBe('UNPAID')
    assertClean(ap)
    await ap.context.close()
  })

  it('public transfer: credentials uploaded, submitted, and the order list replaces the cashier', async () => {
    const { ap, bindNum } = await openCashier(700000)
    const p = ap.page
    await row(ap, '对公转账').click()
    await payButton(ap).click()
    const dialog = cashier(ap).getByRole('dialog', { name: '对公转账' })
    await expect.poll(() => dialog.textContent()).toContain('青柚优选（江西）科技有限公司')
    await dialog.getByRole('button', { name: '我已支付，上传凭证' }).click()
    const screen = p.locator('[data-route="/pages/pay/uploadCredentials"]')
    await screen.waitFor()
    // The wait is set up before the click and awaited only afterwards; the other way round the
    // file chooser could open unnoticed.
    const chooser = p.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '上传图片' }).click()
    // The picture is built in memory, so the test needs no file on disk.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64')
    await (await chooser).setFiles([{ name: 'receipt.png', mimeType: 'image/png', buffer: png }])
    // The preview shows that the picture has been taken in; submitting earlier could send the form
    // without it.
    await screen.getByAltText('转账凭证').waitFor()
    await snap(ap, 'pay-credentials')
    await screen.getByRole('button', { name: '提交' }).click()
    await p.locator('[data-route="/pages/pay/credentialsResult"]').getByText('提交成功').waitFor()
    // For a public transfer this test service counts the submitted credentials as payment.
    expect(await paymentState(bindNum)).toBe('PAID')
    await p.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/order/order?orderStatus=8&orderTy=0')
    // The cashier must be gone from the whole stack, not just covered, so going back cannot lead
    // to paying the order again.
    expect(await p.evaluate(() => (window as any).__qy.stack().some((s: string) => s.startsWith('/pages/pay/pay')))).toBe(false)
    await ap.context.close()
  })
})

describe('nothing to pay', () => {
  // With nothing to collect no channel takes part, yet the order still goes through the service,
  // and the title follows its state.
  it('a zero amount is settled by the service and confirmed before "支付成功"', async () => {
    const { ap, bindNum } = await openCashier(0)
    await payButton(ap).click()
    expect(await resultTitle(ap)).toBe('支付成功')
    expect(await paymentState(bindNum)).toBe('PAID')
    await ap.context.close()
  })

  it('the unrouted result screen shows "支付成功" only for a payment the service confirms', async () => {
    // The order exists but is not paid, so the screen has a real number to ask about and no
    // success to show.
    const { bindNum } = await seed({ payMoney: 100 })
    const ap = await openApp('/', { storage: await signInStorage() })
    await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
    // only the app's own flow or a reload of its own screen opens a result screen
    const hash = '#/pages/payment-result/payment-result?payTy=1&ordrTy=1&payObj=' + encodeURIComponent(JSON.stringify({ bindNum }))
    // Changes the address without the router moving and keeps its history state, so the reload
    // below counts as a reload of the app's own screen.
    await ap.page.evaluate((h) => history.replaceState(history.state, '', h), hash)
    await ap.page.reload()
    await ap.page.getByText('支付结果确认中').waitFor()
    // The address says the payment went through, but only the service's answer may bring up the
    // success text.
    expect(await ap.page.getByText('支付成功').count()).toBe(0)
    await ap.context.close()
  })
})

describe('result screens opened by a link', () => {
  // Each row pairs a link with the title its screen would carry, so the test can tell that the
  // screen did not open at all.
  it.each([
    ['/pages/pay/payResult?type=success', '支付结果确认中'],
    ['/pages/pay/transferResult?sure=true', '支付审核中'],
    ['/pages/payment-successful/payment-successful', '支付结果确认中'],
  ])('%s claims no success', async (route, shown) => {
    // a fresh load is a link from outside: it never opens a result screen, so the home shows
    const ap = await openApp('/#' + route, { storage: await signInStorage() })
    await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
    expect(await topRoute(ap)).toBe('/pages/index/index')
    expect(await ap.page.locator('.result__title', { hasText: shown }).count()).toBe(0)
    // An exact match, so that a longer text containing these words does not count as a claim of
    // success.
    expect(await ap.page.getByText('支付成功', { exact: true }).count()).toBe(0)
    // The picture is named after the last part of the path without its query: the first row gives
    // "payResult".
    await snap(ap, 'pay-crafted-' + route.split('/')[3].split('?')[0])
    assertClean(ap)
    await ap.context.close()
  })

  it('a home banner whose link is a result screen opens nothing', async () => {
    const banner = { id: 9, type: 'BANNER', imgUrl: '/banner/1.svg', backgroundColor: '#3fae49', openWay: 2, skipUrl: '/pages/pay/payResult?type=success', title: '领取奖励' }
    // Home asks for its banners as it loads, so this answer must be in place before the app opens.
    await control('script', { path: '/home/index/image/page', answers: [{ body: { code: 200, message: '', data: [banner] } }] })
    // every home pop-up already seen, so none can open over the banner as it is tapped
    const seen = { lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' }
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...seen } })
    const h = ap.page.locator('[data-route="/pages/index/index"]')
    await h.locator('.qy-swiper__item img').first().waitFor()
    // the carousel keeps moving: the tap does not wait for it to rest
    await h.locator('.qy-swiper__item').first().click({ force: true })
    // A refused link changes nothing on screen, so a wrong navigation is given a moment to appear.
    await ap.page.waitForTimeout(300)
    expect(await topRoute(ap)).toBe('/pages/index/index')
    expect(await ap.page.getByText('支付成功', { exact: true }).count()).toBe(0)
    // Proves that the tap reached the link and was turned down; a tap that missed the banner would
    // satisfy the other checks too.
    expect(ap.console.some((l) => l.includes('route link refused'))).toBe(true)
    await ap.context.close()
  })
})
