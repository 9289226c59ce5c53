/*
 * Plays the two prize games in the browser: red envelopes that pay points, and blind boxes whose
 * goods are claimed through checkout and payment. The games control fixes beforehand how many
 * chances the user has and what each draw gives, which is why exact amounts can be asserted. It
 * has to be called after the reset and before the app opens. An outcome is first read in the game
 * and then followed to where it is booked: the wallet and its details for points, the prize list
 * and the orders for goods.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/**
 * The attribute holds the path without a query, so the balance details are found by their path
 * although they were opened with one.
 */
const screen = (p: Page, route: string) => p.locator(`[data-route="${route}"]`)
const RED = '/newBag/games/redEnvelope'
const BOX = '/newBag/games/blindBox'
const toast = (p: Page, text: string) => p.locator('.van-toast', { hasText: text }).waitFor()
/** The sandbox's games control: envelopes to open and the prizes they will give. */
const games = async (body: unknown) =>
  (await fetch(baseURL() + '/__control/games', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
/**
 * Rounded to whole hundredths, the unit in which the draws are given, so sums compare exactly.
 */
const points = async (tok: string) => Math.round((await api(tok, '/wallet/detail/v2')).data.point * 100)

async function snap(ap: AppPage, name: string) {
  // A short pause lets transitions settle for the picture; no check depends on it.
  await ap.page.waitForTimeout(300)
  await shot(ap, name)
}

/** Wait for the prize pop-up's result, check it, and take it. */
async function takeResult(ap: AppPage, amount: string, unit: string, name: string) {
  const result = ap.page.locator('[data-prize-pop] [data-result]')
  // Leaves time for the opening to play before the result appears.
  await result.waitFor({ timeout: 5000 })
  // Figure and unit may stand on separate lines, so white space is removed before the two are
  // looked for as one text, such as "3.75积分".
  expect((await result.innerText()).replace(/\s+/g, '')).toContain(amount + unit)
  await snap(ap, name)
  await result.getByRole('button', { name: '开心收下' }).click()
  // The pop-up has to be gone before the caller goes on, or it could catch the next click.
  await ap.page.locator('[data-prize-pop]').waitFor({ state: 'hidden' })
}

describe('red envelopes', () => {
  it('opens one envelope to points credited exactly, then all the rest; with none left it says so', async () => {
    const st = await signInStorage()
    const tok = st.tokenObj.accessToken
    // Amounts in hundredths, drawn in this order: 3.75 for the single opening, then 1.20 and 2.05
    // for the rest, 7.00 together.
    await games({ mobile: '13800138000', count: 3, draws: [{ type: 'POINT', amount: 375 }, { type: 'POINT', amount: 120 }, { type: 'POINT', amount: 205 }] })
    const before = await points(tok)
    const ap = await openApp('/#' + RED, { storage: st })
    const p = ap.page
    const red = screen(p, RED)
    const one = red.locator('[data-open-one]')
    // Polled, since the count is filled in only once the service has answered.
    await expect.poll(() => one.innerText()).toContain('×3')
    await snap(ap, 'red-envelope')

    await one.click()
    await takeResult(ap, '3.75', '积分', 'red-envelope-result')
    await expect.poll(() => one.innerText()).toContain('×2')
    await expect.poll(() => red.locator('[data-total]').innerText()).toContain('1')
    // The wallet is read after the page's count has fallen, when the draw is booked.
    expect(await points(tok)).toBe(before + 375)

    await red.getByRole('button', { name: '一键全开' }).click()
    // The two envelopes left are shown as one sum: 1.20 + 2.05 = 3.25.
    await takeResult(ap, '3.25', '积分', 'red-envelope-all')
    await expect.poll(() => one.innerText()).toContain('×0')
    expect(await points(tok)).toBe(before + 700)

    // The button can still be clicked at zero; it answers with a message and opens nothing.
    await one.click()
    await toast(p, '暂无红包，去购物增加开红包机会')
    await snap(ap, 'red-envelope-none')

    // the asset details open on the points of red envelopes: both openings, to the hundredth
    await red.getByRole('button', { name: '明细' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/balance-details/balance-details?ty=1')
    const rows = screen(p, '/pages/balance-details/balance-details').locator('.bd__row')
    await rows.first().waitFor()
    // Newest first: opening all at once is a single entry of +3.25, above the single envelope's
    // +3.75.
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    expect(texts[0]).toContain('一键开红包')
    expect(texts[0]).toContain('+3.25')
    expect(texts[1]).toContain('抽红包')
    expect(texts[1]).toContain('+3.75')
    await snap(ap, 'red-envelope-details')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('the blind box', () => {
  it('opens a box to goods, claims them through checkout and the cashier to the prize orders; claimed and expired prizes say so', async () => {
    const st = await signInStorage()
    await games({ mobile: '13800138000', count: 1, draws: [{ type: 'GIFT', spuId: 5 }] })
    const ap = await openApp('/#' + BOX, { storage: st })
    const p = ap.page
    const box = screen(p, BOX)
    // The rules open by themselves over the box. Confirmed with the plain button, they come back
    // on the next visit, where the other button is used.
    await box.getByRole('dialog', { name: '活动说明' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => box.locator('[data-open]').innerText()).toContain('剩余盲盒：1个')
    await snap(ap, 'blind-box')

    // the goods pop-up at once; the count falls
    await box.locator('[data-open]').click()
    const goods = box.locator('[data-goods-pop]')
    await goods.waitFor()
    // The drawn goods' name is the thread through this test: it is looked for again in the prize
    // list, at checkout and in the orders.
    const name = (await goods.locator('.gg__name').innerText()).trim()
    expect(name.length).toBeGreaterThan(0)
    await snap(ap, 'blind-box-goods')
    await goods.getByRole('button', { name: '开心收下' }).click()
    await expect.poll(() => box.locator('[data-open]').innerText()).toContain('剩余盲盒：0个')

    // the prize list: the new prize first, to claim
    await box.getByRole('button', { name: '奖品' }).click()
    const gifts = box.locator('[data-gifts] [data-gift]')
    // The first page of prizes, the new one included. Waiting for the full page makes sure that
    // first() below is not read from an empty list.
    await expect.poll(() => gifts.count()).toBe(10)
    await expect(gifts.first().innerText()).resolves.toContain(name)
    await box.getByText('下拉查看更多').waitFor()
    await snap(ap, 'blind-box-prizes')
    await gifts.first().getByRole('button', { name: '领取' }).click()

    // checkout shows the goods' own price and orders the claim at its price; the cashier takes it
    const f = screen(p, '/pages/fill-order/fill-order')
    await f.getByText(name).waitFor()
    // The recipient is awaited as well as the goods, so that the order is not submitted before the
    // form has its data.
    await f.getByText('张青柚').waitFor()
    await snap(ap, 'blind-box-checkout')
    await f.getByRole('button', { name: '提交订单' }).click()
    // A pattern, because other parameters may stand before the type. The type has to travel along,
    // as the order list is later opened with the same one.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?.*goodsTy=blind/)
    await expect.poll(() => screen(p, '/pages/pay/pay').locator('.cashier__amount').textContent()).toContain('¥9.90')
    await screen(p, '/pages/pay/pay').locator('.cashier__pay').click()
    // The payment page runs in a frame, and its elements can be reached only through a locator of
    // that frame.
    const wx = p.frameLocator('.qy-outside-app iframe')
    await wx.getByRole('button', { name: '确认付款' }).click()
    // as a person does, go back once the outcome shows: the back button beside the choices hides then
    await wx.locator('#result', { hasText: '付款成功' }).waitFor()
    await wx.getByRole('button', { name: '返回青柚优选' }).click()
    await screen(p, '/pages/pay/payResult').locator('.result__title', { hasText: '支付成功' }).waitFor()

    // back at the blind box: the claimed prize and an expired one toast their states; the orders list the claim
    await p.evaluate((r) => (window as any).__qy.router.navigateTo(r), BOX)
    await expect.poll(() => topRoute(ap)).toBe(BOX)
    const again = screen(p, BOX)
    await again.getByRole('dialog', { name: '活动说明' }).getByRole('button', { name: '不再显示' }).click()
    await again.getByRole('button', { name: '奖品' }).click()
    const list = again.locator('[data-gifts] [data-gift]')
    await expect.poll(() => list.count()).toBe(10)
    // The same first prize whose button offered the claim before; now that it is paid for, the
    // button only tells its state.
    await list.first().getByRole('button', { name: '已兑换' }).click()
    await toast(p, '商品已兑换')
    // More prizes are loaded before the expired one is looked for; the click below waits until a
    // matching row is there.
    await again.getByRole('button', { name: '查看更多' }).click()
    await list.filter({ hasText: '已失效' }).first().getByRole('button').click()
    await toast(p, '商品已失效')
    await snap(ap, 'blind-box-states')
    await again.locator('[data-gifts]').getByRole('button', { name: '关闭' }).click()
    await again.getByRole('button', { name: '订单' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/order/order?orderStatus=0&goodsTy=blind&orderTy=0')
    const cards = screen(p, '/pages/order/order').locator('[data-order-card]')
    // Exactly one card: the list is limited to blind box orders, and this test placed a single
    // one.
    await expect.poll(() => cards.count()).toBe(1)
    await expect(cards.first().innerText()).resolves.toContain(name)
    await snap(ap, 'blind-box-orders')
    assertClean(ap)
    await ap.context.close()
  })
})
