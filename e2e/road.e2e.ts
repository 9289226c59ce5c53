import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute, type AppPage } from './helpers'

// The main road of a shopper, walked as a user would, screen to screen, each road in a fresh
// profile. The demo member (13800138000) has a default address, points and the security code.
afterAll(closeBrowser)
beforeEach(() => control('reset'))

const MOBILE = '13800138000'
const PASSWORD = 'qy123456'
const SECURITY_CODE = '123456'

const screen = (p: Page, route: string) => p.locator(`[data-route="${route}"]`)
const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const MY = '/pages/my/my'
const CART = '/pages/cart/cart'
const DETAIL = '/pages/detail/detail'
const CHECKOUT = '/pages/fill-order/fill-order'
const CASHIER = '/pages/pay/pay'
const RESULT = '/pages/pay/payResult'
const ORDERS = '/pages/order/order'
const SETTINGS = '/pages/set-up/set-up'
const method = (ap: AppPage, name: string) => screen(ap.page, CASHIER).locator('.method', { hasText: name })
const resultSays = (p: Page, title: string) => screen(p, RESULT).locator('.result__title', { hasText: title }).waitFor()
const tab = (p: Page, name: string) => p.locator('.qy-tab', { hasText: name }).click()
const badge = (ap: AppPage) => ap.page.evaluate(() => (window as any).__qy.badge(2) as string)
const stack = (ap: AppPage) => ap.page.evaluate(() => (window as any).__qy.stack() as string[])
const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).waitFor()

/** The number on the "待发货" counter of the "my" tab (0 without a mark). */
const unsentMark = async (p: Page) => {
  const mark = screen(p, MY).getByRole('button', { name: '待发货' }).locator('.my__mark')
  return (await mark.count()) ? Number(await mark.textContent()) : 0
}

/** A counter of the signed-in user's orders, as the service counts them. */
async function orderStat(ap: AppPage, key: string): Promise<number> {
  const tok = (await stored(ap, 'tokenObj')) as { accessToken: string }
  const r = await fetch(baseURL() + '/api/biz/order/stat', { headers: { Authorization: tok.accessToken } })
  return Number(((await r.json()) as { data: Record<string, number> }).data[key]) || 0
}

/** A screenshot once the screen's slide-in has settled. */
async function snap(ap: AppPage, name: string) {
  await ap.page.waitForTimeout(400)
  await shot(ap, name)
}

/** The password tab of the login screen: fill, agree, sign in, and see it succeed. */
async function passwordLogin(p: Page) {
  const fields = screen(p, LOGIN).locator('.login__fields:visible')
  await fields.getByPlaceholder('请输入手机号').pressSequentially(MOBILE)
  await fields.getByPlaceholder('请输入登录密码').pressSequentially(PASSWORD)
  await screen(p, LOGIN).getByRole('checkbox', { name: '同意协议' }).click()
  await fields.getByRole('button', { name: '登 录' }).click()
  await toast(p, '登录成功')
}

/**
 * Close the pop-ups the home tab queues on this visit, in the order they come (the seeded
 * reminder "公告", the special picture "活动", the weekly notice "温馨提示"): each one waited
 * for, so that none opens later over a tap of the road.
 */
async function closeHomePopups(p: Page, names: string[]) {
  const h = screen(p, HOME)
  for (const name of names) {
    const d = h.getByRole('dialog', { name })
    await d.waitFor()
    if (name === '温馨提示') await d.getByRole('button', { name: '确定' }).click()
    else await h.getByRole('button', { name: '关闭' + name }).click()
    await d.waitFor({ state: 'hidden' })
  }
  await p.waitForTimeout(300)
  expect(await h.getByRole('dialog').count()).toBe(0)
}

/** Tap the goods card of a name on the home feed. */
async function openGoodsFromHome(p: Page, name: string) {
  const card = screen(p, HOME).locator('[data-goods-card]', { hasText: name }).first()
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await screen(p, DETAIL).locator('.dt-name', { hasText: name }).waitFor()
}

describe('the main road', () => {
  it('(1) first start, privacy, password login, home, goods, cart, checkout with address and points, the cashier, both payments, the orders, sign-out', async () => {
    const ap = await openApp('/', { consent: false })
    ap.extraSecrets.push(SECURITY_CODE)
    const p = ap.page

    // first start: the privacy prompt, then home
    await p.getByText('服务协议和隐私政策').waitFor()
    await p.getByRole('button', { name: '同意并接受' }).click()
    await screen(p, HOME).locator('[data-goods-card]').first().waitFor()
    await closeHomePopups(p, ['公告', '活动'])

    // sign in by password from the "my" tab; the login returns there, signed in
    await tab(p, '我的')
    await screen(p, MY).getByText('立即登录').click()
    await expect.poll(() => topRoute(ap)).toBe(LOGIN)
    await passwordLogin(p)
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe(MY)
    await screen(p, MY).getByText('小青柚').waitFor()
    await stored(ap, 'tokenObj')
    // the orders of the seeded account that already wait for delivery
    const unsentBefore = await orderStat(ap, 'unSend')
    await expect.poll(() => unsentMark(p)).toBe(unsentBefore)

    // home, a goods item, add to the cart: the badge follows
    await tab(p, '首页')
    await closeHomePopups(p, ['温馨提示'])
    await openGoodsFromHome(p, '赣南脐橙')
    await snap(ap, 'road-detail')
    const d = screen(p, DETAIL)
    await d.locator('.qy-gfoot').getByText('加入购物车').click()
    await p.locator('.dt-pop').getByRole('button', { name: '加入购物车' }).click()
    await p.getByText('已加入购物车!').waitFor()
    await expect.poll(() => badge(ap)).toBe('1')

    // the cart, reached from the goods item's footer
    await d.locator('.qy-gfoot').getByText('购物车', { exact: true }).click()
    await expect.poll(() => topRoute(ap)).toBe(CART)
    const cart = screen(p, CART)
    await cart.getByText('赣南脐橙').waitFor()
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await snap(ap, 'road-cart')
    await cart.getByRole('button', { name: '结算' }).click()

    // checkout: the default address, some points, the security code
    const f = screen(p, CHECKOUT)
    await f.getByText('张青柚').waitFor()
    await expect.poll(() => f.locator('[data-test="line"]').count()).toBe(1)
    // the points field holds 0: typed over, as a finger selects it first
    await f.getByLabel('积分数量').selectText()
    await f.getByLabel('积分数量').pressSequentially('5')
    await f.getByText('共抵扣¥5.00').waitFor()
    await snap(ap, 'road-checkout')
    await f.getByRole('button', { name: '提交订单' }).click()
    await p.getByLabel('安全码', { exact: true }).pressSequentially(SECURITY_CODE)
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
    expect(await topRoute(ap)).not.toContain(SECURITY_CODE)
    // the ordered line left the cart, and the badge with it
    await expect.poll(() => badge(ap)).toBe('')

    // the cashier: the amount and points of checkout, WeChat first; a hand-off to the payment app
    const c = screen(p, CASHIER)
    await expect.poll(() => c.locator('.cashier__amount').textContent()).toContain('¥119.99 + 5积分')
    expect(await method(ap, '微信').getAttribute('aria-checked')).toBe('true')
    await snap(ap, 'road-cashier')
    await c.locator('.cashier__pay').click()
    const wx = p.frameLocator('.qy-outside-app iframe')
    await wx.getByText('¥119.99').waitFor()
    await wx.getByRole('button', { name: '确认付款' }).click()
    await wx.getByText('付款成功').waitFor()
    await wx.getByRole('button', { name: '返回青柚优选' }).click()
    await resultSays(p, '支付成功')
    await snap(ap, 'road-paid')

    // the result leads to "my", whose counter has the paid order, and on to the order under its status
    await screen(p, RESULT).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(ap)).toBe(MY)
    const my = screen(p, MY)
    // the cashier, the result and checkout are closed, not left under the tab
    expect((await stack(ap)).filter((r) => /^\/pages\/(pay|fill-order|detail)\//.test(r))).toEqual([])
    await expect.poll(() => unsentMark(p)).toBe(unsentBefore + 1)
    await my.getByRole('button', { name: '待发货' }).first().click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/order/order?orderStatus=2')
    const orders = screen(p, ORDERS)
    await orders.locator('[data-order-card]', { hasText: '赣南脐橙' }).first().waitFor()
    expect(await orders.locator('.ol__status button.on, .ol__status [aria-selected="true"]').first().textContent()).toContain('待发货')
    await snap(ap, 'road-orders')
    // its detail: waiting for delivery, paid by WeChat, with the points and the money of checkout
    await orders.locator('[data-order-card]', { hasText: '赣南脐橙' }).first().locator('.oc__goods').click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/order-detail\/order-detail\?/)
    const od = screen(p, '/pages/order-detail/order-detail')
    const amounts = od.locator('.od__amounts')
    await amounts.getByText('实付款').waitFor()
    expect((await amounts.innerText()).replace(/\s+/g, '')).toContain('积分-¥5.00实付款￥119.99')
    await od.getByText('等待发货').first().waitFor()
    await od.locator('.od__facts').getByText('微信支付').waitFor()
    await snap(ap, 'road-order-detail')
    await p.goBack()
    await expect.poll(() => topRoute(ap)).toBe('/pages/order/order?orderStatus=2')
    await p.goBack()
    await expect.poll(() => topRoute(ap)).toBe(MY)

    // a second goods bought now, paid by card with the SMS code
    await tab(p, '首页')
    await closeHomePopups(p, ['温馨提示'])
    await openGoodsFromHome(p, '阳光玫瑰葡萄')
    await d.locator('.qy-gfoot').getByText('立即购买').click()
    await p.locator('.dt-pop').getByRole('button', { name: '立即购买' }).click()
    await f.getByText('阳光玫瑰葡萄').waitFor()
    await f.getByText('张青柚').waitFor()
    await f.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
    await method(ap, '银行卡支付').click()
    await expect.poll(() => method(ap, '银行卡支付').getAttribute('aria-checked')).toBe('true')
    await c.locator('.cashier__pay').click()
    const sms = c.getByRole('dialog', { name: '支付验证码' })
    await sms.waitFor()
    await snap(ap, 'road-sms')
    const { code } = await control(`sms?mobile=${MOBILE}&channel=pay`, undefined, 'GET')
    expect(code).toMatch(/^\d{6}$/)
    await sms.locator('.pay-sms__boxes').click()
    await p.keyboard.type(code)
    await resultSays(p, '支付成功')

    // both orders wait for delivery
    await screen(p, RESULT).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(ap)).toBe(MY)
    await expect.poll(() => unsentMark(p)).toBe(unsentBefore + 2)
    await my.getByRole('button', { name: '待发货' }).first().click()
    await orders.locator('[data-order-card]', { hasText: '阳光玫瑰葡萄' }).first().waitFor()
    await orders.locator('[data-order-card]', { hasText: '赣南脐橙' }).first().waitFor()
    await p.goBack()

    // sign out in the settings: home, and "my" asks to sign in again
    await my.getByRole('button', { name: '设置' }).first().click()
    await expect.poll(() => topRoute(ap)).toBe(SETTINGS)
    await screen(p, SETTINGS).getByRole('button', { name: '退出登录' }).click()
    await toast(p, '退出成功')
    await expect.poll(() => topRoute(ap), { timeout: 4000 }).toBe(HOME)
    await tab(p, '我的')
    await my.getByText('立即登录').waitFor()
    expect(await my.getByText('小青柚').count()).toBe(0)
    expect(await badge(ap)).toBe('')
    assertClean(ap)
    await ap.context.close()
  })

  it('(2) a signed-out shopper is sent to login at buy and comes back to the goods item', async () => {
    const ap = await openApp('/')
    const p = ap.page
    await screen(p, HOME).locator('[data-goods-card]').first().waitFor()
    await closeHomePopups(p, ['公告', '活动'])
    await openGoodsFromHome(p, '赣南脐橙')
    const route = await topRoute(ap)
    expect(route).toMatch(/^\/pages\/detail\/detail\?spuId=\d+$/)
    const d = screen(p, DETAIL)

    await d.locator('.qy-gfoot').getByText('立即购买').click()
    await expect.poll(() => topRoute(ap)).toBe(LOGIN)
    await passwordLogin(p)
    // back on the same goods item, signed in, with the screen under it intact
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe(route)
    expect(await stack(ap)).toEqual([HOME, route])
    await d.locator('.dt-name', { hasText: '赣南脐橙' }).waitFor()
    const tok = (await stored(ap, 'tokenObj')) as { accessToken: string; refreshToken: string }
    ap.extraSecrets.push(tok.accessToken, tok.refreshToken)

    // the goods item now acts signed in: adding raises the badge, buying now goes on to checkout
    await d.locator('.qy-gfoot').getByText('加入购物车').click()
    await p.locator('.dt-pop').getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => badge(ap)).toBe('1')
    await expect.poll(() => p.locator('.dt-pop').isVisible()).toBe(false)
    await d.locator('.qy-gfoot').getByText('立即购买').click()
    await p.locator('.dt-pop').getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/fill-order\/fill-order/)
    await screen(p, CHECKOUT).getByText('赣南脐橙').waitFor()
    await screen(p, CHECKOUT).getByText('张青柚').waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('(3) the session ends at checkout: the app lands on "my" signed out, with nothing of the session left on screen', async () => {
    const st = await signInStorage(MOBILE, PASSWORD)
    const ap = await openApp('/', { storage: st })
    ap.extraSecrets.push(st.tokenObj.accessToken, st.tokenObj.refreshToken)
    const p = ap.page
    await screen(p, HOME).locator('[data-goods-card]').first().waitFor()
    await closeHomePopups(p, ['公告', '活动', '温馨提示'])

    // a line in the cart, the "my" tab seen signed in, then on to checkout
    await openGoodsFromHome(p, '赣南脐橙')
    await screen(p, DETAIL).locator('.qy-gfoot').getByText('加入购物车').click()
    await p.locator('.dt-pop').getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => badge(ap)).toBe('1')
    await p.goBack()
    await expect.poll(() => topRoute(ap)).toBe(HOME)
    await tab(p, '我的')
    await screen(p, MY).getByText('小青柚').waitFor()
    await tab(p, '购物车')
    const cart = screen(p, CART)
    await cart.getByText('赣南脐橙').waitFor()
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await cart.getByRole('button', { name: '结算' }).click()
    const f = screen(p, CHECKOUT)
    await f.getByText('张青柚').waitFor()

    // the service ends the session; the next tap hears 40201
    await control('end-session', { userId: 10001 })
    await f.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe(MY)
    // no screen of the session stays open under the tab
    expect((await stack(ap)).filter((r) => r.startsWith(CHECKOUT) || r.startsWith(DETAIL))).toEqual([])
    const my = screen(p, MY)
    await my.getByText('立即登录').waitFor()
    expect(await my.getByText('小青柚').count()).toBe(0)
    expect(await my.getByText('QY10001').count()).toBe(0)
    expect(await badge(ap)).toBe('')
    expect(await p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qy:') && !['qy:env', 'qy:nvaH'].includes(k)))).toEqual([])
    await snap(ap, 'road-session-ended')

    // the cart tab shows no line of the old session
    await tab(p, '购物车')
    await expect.poll(() => topRoute(ap)).toBe(CART)
    await p.waitForTimeout(300)
    expect(await cart.getByText('赣南脐橙').count()).toBe(0)
    await snap(ap, 'road-session-ended-cart')

    // and signing in again brings the user's own state back
    await tab(p, '我的')
    await my.getByText('立即登录').click()
    await passwordLogin(p)
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe(MY)
    await my.getByText('小青柚').waitFor()
    const tok = (await stored(ap, 'tokenObj')) as { accessToken: string; refreshToken: string }
    ap.extraSecrets.push(tok.accessToken, tok.refreshToken)
    await expect.poll(() => badge(ap)).toBe('1')
    assertClean(ap)
    await ap.context.close()
  })
})
