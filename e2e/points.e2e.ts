/*
 * Drives the points mall in a browser from the home page to the order list, following one sum of
 * points all the way. Goods enter the cart through addFromMall, which ends back on the mall so
 * that it can be called again. The test then reads the same sum in the cart, at checkout, in the
 * cashier's query string and, in part, in the orders. The steps build on one another in a single
 * page, so their order matters.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const mall = (p: Page) => p.locator('[data-route="/pages/points-mall/points-mall"]')
const detail = (p: Page) => p.locator('[data-route="/pages/detail/detail"]')

/** From the mall's goods tab: open a goods card, choose the variant, add it, come back. */
async function addFromMall(ap: AppPage, category: string, name: string, variant: string) {
  const p = ap.page
  const m = mall(p)
  await m.getByRole('tab', { name: category }).click()
  await m.locator('[data-goods-card]', { hasText: name }).click()
  const d = detail(p)
  // Waiting for the name here makes sure the detail page shows the chosen goods before its footer
  // button is pressed.
  await d.locator('.dt-name', { hasText: name }).waitFor()
  await d.locator('.qy-gfoot').getByText('加入购物车', { exact: true }).click()
  // The popup has a button with the same label as the footer's, so the two clicks are scoped
  // apart: .qy-gfoot first, then .dt-pop.
  const pop = p.locator('.dt-pop')
  await pop.getByText(variant, { exact: true }).click()
  await pop.getByRole('button', { name: '加入购物车' }).click()
  await p.getByText('已加入购物车!').waitFor()
  await p.evaluate(() => (window as any).__qy.router.navigateBack())
  // A following call starts by clicking a mall tab, so return only once the mall is visible again.
  await m.waitFor()
}

describe('points mall', () => {
  it('two points goods in their dearer variants: the cart total is what checkout charges, paid with points, listed under 积分商城', async () => {
    const ap = await openApp('/', { storage: { ...(await signInStorage()), lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' } })
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"] .home__points').click()
    const m = mall(p)
    await m.getByRole('tab', { name: '生活好物' }).waitFor()
    await expect.poll(() => m.locator('[data-test="balance"]').innerText()).toBe('****')
    await m.getByRole('button', { name: '显示积分' }).click()
    await expect.poll(() => m.locator('[data-test="balance"]').innerText()).toBe('500.00')
    await shot(ap, 'points-mall')

    await addFromMall(ap, '生活好物', '积分兑换帆布袋', '大号')
    await addFromMall(ap, '食品饮料', '积分兑换坚果礼包', '豪华装')

    await m.locator('.pm-tabs').getByText('购物车').click()
    await expect.poll(() => m.locator('[data-test="point-line"]').count()).toBe(2)
    await m.getByRole('checkbox', { name: '全选' }).click()
    // the variants' points: 125.50 + 225.50 (the goods' own prices would make 300.00)
    await expect.poll(() => m.locator('[data-test="cart-total"]').innerText()).toContain('351.00积分')
    await shot(ap, 'points-cart')
    await m.getByRole('button', { name: '结算' }).click()

    const f = p.locator('[data-route="/pages/fill-order/fill-order"]')
    await f.getByText('张青柚').waitFor()
    await expect.poll(() => f.locator('[data-test="line"]').count()).toBe(2)
    await expect.poll(() => f.locator('.fo-foot').innerText()).toContain('351.00')
    await shot(ap, 'points-checkout')
    await f.getByRole('button', { name: '提交订单' }).click()
    const code = p.getByLabel('安全码', { exact: true })
    await code.waitFor()
    ap.extraSecrets.push('123456')
    await code.pressSequentially('123456')
    // The page changes some time after the last digit, hence the poll. The pattern demands a "?",
    // which is what lets the next line take the part after it.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
    const q = new URLSearchParams((await topRoute(ap)).split('?')[1])
    expect(q.get('amount')).toBe('0')
    expect(q.get('point')).toBe('351')
    await shot(ap, 'points-cashier')
    // nothing left in money: the points were taken with the order, the cashier only confirms
    await p.locator('.cashier__pay').click()
    await shot(ap, 'points-paid')
    await p.evaluate(() => (window as any).__qy.router.navigateTo('/pages/order/order?orderStatus=0'))
    // A prefix match, because the route opened above carries a query string.
    const o = p.locator('[data-route^="/pages/order/order"]')
    await o.getByRole('button', { name: '积分商城' }).click()
    await o.getByText('积分兑换帆布袋').first().waitFor()
    // The order has to show a variant's points, one of the two parts of 351.00, and not just the
    // goods' names.
    await o.getByText(/125\.50积分/).first().waitFor()
    await o.getByText('积分兑换坚果礼包').first().waitFor()
    await shot(ap, 'points-orders')
    assertClean(ap)
    await ap.context.close()
  })
})
