/*
 * Walks one order from search to refund through the screens, using the API and the control
 * endpoint for what the screens do not give: SMS codes, the platform's refund decisions and the
 * stored balances. Values picked up on the way (the starting points, the coupon's worth, the
 * amount to pay, the order and refund ids) are what the later checks compare against, so the steps
 * depend on their order. Amounts are held in hundredths, while the wallet's points are read in
 * whole units: 5 points there are 500 in the refund record.
 */
import { afterAll, beforeEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_SEEN, api, assertClean, closeBrowser, control, openApp, openRoute, screenOf, signInStorage, still, topRoute, typeSecurityCode } from './helpers'

// A shopper's whole purchase and its undoing: found by search, bought with a coupon and
// points, paid by a card bound on the way at the cashier, then refunded; the money, the
// points and the coupon come back once.
afterAll(closeBrowser)
beforeEach(() => control('reset'))

const HOME = '/pages/index/index'
const SEARCH = '/pages/search-page/search-page'
const RESULTS = '/pages/search-list/search-list'
const DETAIL = '/pages/detail/detail'
const CHECKOUT = '/pages/fill-order/fill-order'
const CASHIER = '/pages/pay/pay'
const CARDS = '/pages/bank-card-setting/bank-card-setting'
const BIND = '/pages/bind-bank-card/bind-bank-card'
const ORDER = '/pages/order-detail/order-detail'
const PROGRESS = '/pages/audit-failed/audit-failed'
const DETAILS = '/pages/balance-details/balance-details'
const GOODS = '智利车厘子'
const CARD = { bank: '中国银行', no: '6217851234567890', mobile: '13900001111' }

/**
 * Reads the code back from the control endpoint, which needs both the mobile and the purpose:
 * bindCard and pay are separate channels. Call it only after the app has asked for a code.
 */
const smsCode = async (mobile: string, channel: string) => (await control(`sms?mobile=${mobile}&channel=${channel}`, undefined, 'GET')).code as string
/** Hundredths of a shown amount ("¥12.30", "-¥10", "12.3") without binary fractions. */
const hundredths = (t: string) => {
  // Drops everything but digits and the dot, the sign included, then pads the fraction to two
  // digits: "12.3" splits into 12 and "3", which becomes "30", giving 1230. A whole "¥10" has no
  // fraction and gives 1000.
  const [w, f = ''] = t.replace(/[^\d.]/g, '').split('.')
  return Number(w) * 100 + Number((f + '00').slice(0, 2))
}
/**
 * Chooses an entry in the picker popup that is showing; hidden popups may still be in the page,
 * hence the visible filter. The pause gives the column time to move to the clicked entry before it
 * is confirmed.
 */
async function pick(p: Page, text: string) {
  const picker = p.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await p.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').click()
}

it('search, buy with a coupon and points, bind a card at the cashier by SMS and pay with it, refund: everything comes back once', { timeout: 120000 }, async () => {
  const st = await signInStorage()
  const tok = st.tokenObj.accessToken
  const before = (await api(tok, '/wallet/detail/v2')).data.point as number
  const ap = await openApp('/', { storage: { ...st, ...HOME_SEEN } })
  ap.extraSecrets.push(CARD.no)
  const p = ap.page

  // found from the home's search box
  await screenOf(p, HOME).locator('[data-goods-card]').first().waitFor()
  await p.locator('.home__search').click()
  const box = screenOf(p, SEARCH).getByRole('searchbox', { name: '搜索商品' })
  await box.click()
  await box.pressSequentially(GOODS)
  await box.press('Enter')
  const hit = screenOf(p, RESULTS).locator('[data-goods-card]', { hasText: GOODS })
  await hit.first().click()
  await screenOf(p, DETAIL).locator('.dt-name', { hasText: GOODS }).waitFor()
  await screenOf(p, DETAIL).locator('.qy-gfoot').getByText('立即购买').click()
  // The footer button only opens the options popup; the button of the same name inside it goes on
  // to checkout.
  await p.locator('.dt-pop').getByRole('button', { name: '立即购买' }).click()

  // checkout: a coupon that leaves something to pay, then 5 points, behind the security code
  const f = screenOf(p, CHECKOUT)
  await f.getByText(GOODS).first().waitFor()
  await f.getByText('张青柚').waitFor()
  await f.getByRole('switch', { name: '使用代金券' }).click()
  await f.locator('[data-test="coupon"]', { hasText: '新人专享券' }).click()
  const coupon = f.locator('[data-test="coupon"].is-on', { hasText: '新人专享券' })
  await coupon.waitFor()
  // Read from the selected coupon, so the deduction below and the refund record at the end are
  // checked against what the screen showed.
  const couponFen = hundredths(await coupon.locator('.fo-coupon__amount').innerText())
  expect(couponFen).toBe(1000)
  // the field holds 0: typed over, as a finger selects it first
  const points = f.getByLabel('积分数量')
  await points.selectText()
  await points.pressSequentially('5')
  await expect.poll(() => points.inputValue()).toBe('5')
  // One point takes off one yuan: 1000 + 500 hundredths is 1500, shown as 15.00.
  await f.getByText('共抵扣¥' + ((couponFen + 500) / 100).toFixed(2)).waitFor()
  await still(ap, 'road-shopping-checkout')
  await f.getByRole('button', { name: '提交订单' }).click()
  await typeSecurityCode(ap)
  await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
  // The amount in the cashier's route is in hundredths, as its later division by 100 for display
  // shows. It is kept here because the refund must return the same sum.
  const payFen = Number(new URLSearchParams((await topRoute(ap)).split('?')[1]).get('amount'))

  // the cashier: a card of its own, bound on the way from the card row
  const c = screenOf(p, CASHIER)
  await c.locator('.method', { hasText: '银行卡支付' }).click()
  // The first click selects the payment method; this one, on the card row inside it, leads to the
  // card list.
  await c.locator('.method', { hasText: '银行卡支付' }).locator('.method__card').click()
  await screenOf(p, CARDS).getByRole('button', { name: /添加银行卡/ }).click()
  await screenOf(p, '/pages/bind-bank-card/fast').getByText('输入卡号绑卡').click()
  const form = screenOf(p, BIND)
  await form.getByText('绑定银行卡').first().waitFor()
  await form.locator('.bind__label', { hasText: '选择银行' }).click()
  await pick(p, CARD.bank)
  await form.getByPlaceholder('请输入您的银行卡号').pressSequentially(CARD.no)
  await form.getByPlaceholder('请输入手机号').pressSequentially(CARD.mobile)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The code is fetched only after this message, when one has been issued.
  await p.getByText('验证码已发送').waitFor()
  await form.getByPlaceholder('请输入验证码').pressSequentially(await smsCode(CARD.mobile, 'bindCard'))
  await form.getByRole('button', { name: '提 交' }).click()
  await p.getByText('签约成功').waitFor()
  await expect.poll(() => topRoute(ap)).toBe(CARDS)
  // Binding ends on the card list, not at the cashier, so one step back returns to the payment
  // still open.
  await p.goBack()
  await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
  // The label carries the last four digits of the number typed above, which ties the choice to the
  // card just bound.
  await c.locator('.card:visible', { hasText: '中国银行（7890）' }).click()
  await c.locator('.cashier__pay').click()
  const sms = c.getByRole('dialog', { name: '支付验证码' })
  await sms.waitFor()
  // Clicking the boxes gives them the focus; the keyboard call after it types into whatever holds
  // it.
  await sms.locator('.pay-sms__boxes').click()
  await p.keyboard.type(await smsCode(CARD.mobile, 'pay'))
  const result = screenOf(p, '/pages/pay/payResult')
  await result.locator('.result__title', { hasText: '支付成功' }).waitFor()
  // The points are already spent once payment succeeds, so the refund has something to give back.
  expect((await api(tok, '/wallet/detail/v2')).data.point).toBe(before - 5)

  // the order waits for delivery; its refund is applied for from its detail
  await result.getByRole('button', { name: '查看订单' }).click()
  await screenOf(p, '/pages/my/my').getByRole('button', { name: '待发货' }).first().click()
  const card = screenOf(p, '/pages/order/order').locator('[data-order-card]', { hasText: GOODS }).first()
  await card.locator('.oc__goods').click()
  await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/order-detail\/order-detail\?/)
  const orderId = new URLSearchParams((await topRoute(ap)).split('?')[1]).get('orderId')!
  await screenOf(p, ORDER).getByRole('button', { name: '申请退款' }).click()
  const apply = screenOf(p, '/pages/after-sales/after-sales')
  // The after-sales screens write the full-width ￥, unlike the ¥ at checkout, and the text match
  // depends on it.
  await apply.getByText('￥' + (payFen / 100).toFixed(2)).waitFor()
  await p.getByRole('button', { name: /^退款原因/ }).click()
  await p.locator('.van-picker').getByText('不想要了', { exact: true }).click()
  await p.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await apply.getByRole('button', { name: '提 交' }).click()
  await expect.poll(() => topRoute(ap), { timeout: 8000 }).toMatch(/^\/pages\/audit-failed\/audit-failed\?id=/)
  // The poll above has already matched an id in the route, so the pattern finds one here.
  const refundId = decodeURIComponent(/[?&]id=([^&]+)/.exec(await topRoute(ap))![1])

  // the platform approves and refunds; a second refund gives nothing
  expect((await control('aftersales', { refundId, action: 'approve' })).code).toBe(200)
  expect((await control('aftersales', { refundId, action: 'refund' })).code).toBe(200)
  // Repeating the refund must be refused with 422; the state and balance checks below then show
  // that nothing was paid twice.
  expect((await control('aftersales', { refundId, action: 'refund' })).code).toBe(422)
  // The approval and refund happened outside the page, so it is loaded again to show them.
  await p.reload()
  await screenOf(p, PROGRESS).locator('[data-title]', { hasText: '退货/退款完成' }).waitFor()
  await screenOf(p, PROGRESS).getByText('退款金额：￥' + (payFen / 100).toFixed(2)).waitFor()
  await still(ap, 'road-shopping-refunded')
  const state = (await control('aftersales/state?orderId=' + orderId, undefined, 'GET')).data
  // The array must hold exactly one refund, though that entry may carry further fields. Money,
  // points and coupon are each compared in hundredths.
  expect(state.refunds).toEqual([expect.objectContaining({ money: payFen, point: 500, coupon: couponFen })])
  expect((await api(tok, '/wallet/detail/v2')).data.point).toBe(before)

  // the user reads the points' way there and back in the asset details, once each
  await openRoute(ap, DETAILS)
  const d = screenOf(p, DETAILS)
  await d.getByRole('button', { name: '积分', exact: true }).click()
  await d.getByRole('tab', { name: '售后', exact: true }).click()
  // A function rather than a stored list, so each poll reads the rows afresh while the tab is
  // loading.
  const rows = () => d.locator('.bd__row .bd__amount').allInnerTexts()
  // the newest is the refund, and it is there once (older refunds of the month stay below it)
  await expect.poll(() => rows().then((r) => r[0])).toBe('+5.00')
  // Checks the whole list, not just its top: a second row of the same amount would mean the points
  // were credited twice.
  expect((await rows()).filter((r) => r === '+5.00')).toHaveLength(1)
  assertClean(ap)
  await ap.context.close()
})
