/*
 * Takes orders through listing, shipping, cancelling, paying and buying again. Orders a test needs
 * are made through the service's own calls with the token of the session the app runs on, mostly
 * before the list opens so that its first load contains them. The tests then act on the screens
 * and compare the order tabs, the route on top and, in places, the service's own records. Steps no
 * customer can take, such as shipping, are posted straight to the service, and the screen learns
 * of them when a tab loads again.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, api } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))


/** An unpaid order made the way checkout makes it from the cart. */
async function unpaidOrder(token: string, spuId = 2): Promise<string> {
  // The steps depend on each other: the goods gives the SKU, the SKU goes into the cart, and the
  // cart lines with an address make the order. Every step uses the same token, so all belong to
  // one user.
  const goods = await api(token, '/product/detail/' + spuId)
  const sku = goods.data?.skus?.[0]
  // If the detail names no SKU, the id is built from the goods: goods 2 falls back to SKU 20.
  await api(token, '/car/create', { categoryId: '', id: '', count: 1, skuId: sku?.skuId ?? spuId * 10, spuId })
  const cart = await api(token, '/car/page?pageNum=1&pageSize=50')
  const addr = await api(token, '/user/addr/page?pageNum=1&pageSize=10')
  // Takes every line on the cart page, so anything already in the cart is ordered as well. A line
  // may carry its id under either name.
  const carIds = cart.data.records.map((l: any) => l.id ?? l.carId)
  // Uses the first saved address; an account without one would throw here before anything is
  // ordered.
  const made = await api(token, '/order/create/car', { carIds, userAddrId: addr.data.records[0].addsId, userCouponId: '', payPoint: 0, remark: '' })
  // Stops with the service's answer in the message, so a failed setup is not mistaken for a fault
  // of the screen under test.
  if (made.code !== 200) throw new Error('order not created: ' + JSON.stringify(made))
  return made.data.bindNum
}

const tab = (ap: Awaited<ReturnType<typeof openApp>>, name: string) => ap.page.locator('.ol__status button', { hasText: name })
/**
 * Limited to the order list's route, because screens beneath the top one can stay in the page.
 */
const cards = (ap: Awaited<ReturnType<typeof openApp>>) => ap.page.locator('[data-route="/pages/order/order"] [data-order-card]')

describe('orders', () => {
  it('every status tab lists its orders; a shipped order is confirmed and moves to 已完成', async () => {
    const st = await signInStorage()
    const ap = await openApp('/#/pages/order/order?orderStatus=0', { storage: st })
    const p = ap.page
    // Count reads the page as it stands, so the first card must be there before the number is
    // compared.
    await cards(ap).first().waitFor()
    expect(await cards(ap).count()).toBe(4)
    await tab(ap, '待发货').click()
    await expect.poll(() => cards(ap).count()).toBe(1)
    await expect(cards(ap).first().textContent()).resolves.toContain('等待发货')

    // the warehouse ships the paid order
    const paid = await api(st.tokenObj.accessToken, '/order/page?pageNum=1&pageSize=10&status=2&type=ORDINARY')
    await fetch(baseURL() + '/api/biz/__order', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId: paid.data.records[0].order.orderId, action: 'ship' }),
    })
    await tab(ap, '待收货').click()
    // One order was already on its way and the newly shipped one joins it.
    await expect.poll(() => cards(ap).count()).toBe(2)
    await shot(ap, 'orders-shipped')
    await cards(ap).first().getByRole('button', { name: '确定收货' }).click()
    await p.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await p.getByText('订单已完成！').waitFor()
    // Confirming takes the order out of this tab, 2 to 1, and the next check finds it under 已完成,
    // now 2.
    await expect.poll(() => cards(ap).count()).toBe(1)
    await tab(ap, '已完成').click()
    await expect.poll(() => cards(ap).count()).toBe(2)
    await tab(ap, '全部').click()
    await p.getByText('没有更多了，看看别的吧').waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('an unpaid order is cancelled from the list; buy again fills checkout with the same goods', async () => {
    const st = await signInStorage()
    await unpaidOrder(st.tokenObj.accessToken)
    const ap = await openApp('/#/pages/order/order?orderStatus=1', { storage: st })
    const p = ap.page
    await cards(ap).first().waitFor()
    await expect(cards(ap).first().textContent()).resolves.toContain('等待付款')
    await cards(ap).first().getByRole('button', { name: '取消订单' }).click()
    // The dialog's confirm button has the same name as the one on the card, so the search is
    // limited to the dialog.
    await p.locator('.van-dialog').getByRole('button', { name: '取消订单' }).click()
    await p.getByText('订单已取消！').waitFor()
    // It was the only unpaid order, so the tab must turn to its empty text once the list has
    // reloaded.
    await p.getByText('还没有相关的订单').waitFor()

    await tab(ap, '已完成').click()
    await cards(ap).first().waitFor()
    await cards(ap).first().locator('.oc__goods').click()
    // The order id is not fixed, so only the beginning of the route is compared.
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/order-detail\/order-detail\?orderId=/)
    const detail = p.locator('[data-route="/pages/order-detail/order-detail"]')
    await detail.getByText('待评价').waitFor()
    // the rewards in the words of every other screen
    await detail.locator('.od__figs').getByText(/^草料 /).waitFor()
    await shot(ap, 'order-detail')
    await detail.getByRole('button', { name: '再次购买' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/fill-order/fill-order?type=fullPay')
    const lines = await p.evaluate(() => (window as any).__qy.router.stack.length)
    // The value is the depth of the router's stack: checkout must lie on top of other screens, so
    // there is something to go back to.
    expect(lines).toBeGreaterThan(1)
    assertClean(ap)
    await ap.context.close()
  })

  it('the back key over the cancel dialog closes the dialog and keeps the order; the next one leaves the list', async () => {
    const st = await signInStorage()
    await unpaidOrder(st.tokenObj.accessToken)
    const ap = await openApp('/#/pages/order/order?orderStatus=1', { storage: st })
    const p = ap.page
    const dialog = p.locator('.van-dialog', { hasText: '确定要取消订单吗?' })
    await cards(ap).first().waitFor()
    // the browser's back button, then the shell's back key
    for (const back of [() => p.goBack(), () => p.evaluate(() => (window as any).__qy.backKey())]) {
      await cards(ap).first().getByRole('button', { name: '取消订单' }).click()
      await dialog.waitFor()
      await p.waitForTimeout(300) // the kit's fade-in
      await back()
      // The back step must be used up by the dialog alone; the route check that follows would fail
      // if the list had closed along with it.
      await dialog.waitFor({ state: 'hidden' })
      expect(await topRoute(ap)).toBe('/pages/order/order?orderStatus=1')
    }
    await shot(ap, 'orders-back-over-dialog')
    await expect(cards(ap).first().textContent()).resolves.toContain('等待付款')
    // Asked of the service too, since a card still on screen could be out of date.
    const unpaid = await api(st.tokenObj.accessToken, '/order/page?pageNum=1&pageSize=10&status=1&type=ORDINARY')
    expect(unpaid.data.records).toHaveLength(1)
    await p.goBack()
    // The app was opened directly on the list, yet leaving it must lead to home and not out of the
    // app.
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    assertClean(ap)
    await ap.context.close()
  })

  it('an unpaid order detail keeps a typed remark across the address list and hands it to the cashier', async () => {
    const st = await signInStorage()
    await unpaidOrder(st.tokenObj.accessToken)
    const ap = await openApp('/#/pages/order/order?orderStatus=1', { storage: st })
    const p = ap.page
    await cards(ap).first().locator('.oc__goods').click()
    const detail = p.locator('[data-route="/pages/order-detail/order-detail"]')
    await detail.getByText('等待付款').first().waitFor()
    // The remark holds characters with a meaning in an address: unencoded, "&" would end the value
    // and "#" would start the fragment.
    await detail.locator('textarea').fill('放门口 & 谢谢#1')
    await detail.locator('[data-address]').click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/my-address/my-address?checkAdd=true')
    await p.evaluate(() => (window as any).__qy.router.navigateBack())
    await expect.poll(() => topRoute(ap)).toMatch(/order-detail/)
    // Choosing an address covers the detail with another screen; the typed text must outlive that
    // trip.
    await expect(detail.locator('textarea').inputValue()).resolves.toBe('放门口 & 谢谢#1')
    await detail.getByRole('button', { name: '继续支付' }).click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
    const url = await topRoute(ap)
    // The query is parsed, not compared as text, so any correct encoding passes while a remark cut
    // off at "&" fails.
    expect(new URLSearchParams(url.split('?')[1]).get('remark')).toBe('放门口 & 谢谢#1')
    assertClean(ap)
    await ap.context.close()
  })
  it('buying a deposit order of two units again asks the deposit and balance of two units', async () => {
    const st = await signInStorage()
    const tok = st.tokenObj.accessToken
    // goods 3 may be bought by deposit: two units of its first SKU, ordered at checkout
    const goods = await api(tok, '/product/detail/3')
    const sku = goods.data.skus[0]
    // The fees in this line are for one unit and goodsNum carries the quantity; the sums expected
    // at the end rest on that.
    const line = { spuId: 3, goodsName: goods.data.spuName, imgUrl: '', skuId: sku.skuId, skuName: sku.skuName, goodsNum: 2, priceFee: sku.priceFee, prePayFee: sku.prePayFee, surplusPayFee: sku.surplusPayFee, type: 'ORDINARY' }
    const ap = await openApp('/', { storage: st })
    const p = ap.page
    // Being in the page is enough here: the test needs the app running and does not touch home
    // itself.
    await p.locator('[data-route="/pages/index/index"]').waitFor({ state: 'attached' })
    // Hands the line to the app's store first and opens checkout second, because checkout shows
    // the goods it finds there.
    await p.evaluate((l) => {
      ;(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.orderFn([l])
      return (window as any).__qy.router.navigateTo('/pages/fill-order/fill-order?type=prePay')
    }, line)
    const f = p.locator('[data-route="/pages/fill-order/fill-order"]')
    await f.getByText('张青柚').waitFor()
    await f.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
    const order = (await api(tok, '/order/page?pageNum=1&pageSize=10&status=1&type=ORDINARY')).data.records[0].order
    // Confirms that the setup produced a deposit order for two units before the real subject,
    // buying it again, begins.
    expect(order).toMatchObject({ buyType: 'PRE_PAY', count: 2 })
    // Sets the order to status 4, the number behind the 已完成 tab, without paying deposit and
    // balance first.
    await fetch(baseURL() + '/api/biz/__order', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId: order.orderId, status: 4 }),
    })
    // Replaces the cashier with the detail, so the first checkout is still in the stack below.
    await p.evaluate((id) => (window as any).__qy.router.redirectTo('/pages/order-detail/order-detail?orderId=' + id + '&moreTy=null'), order.orderId)
    const detail = p.locator('[data-route="/pages/order-detail/order-detail"]')
    await detail.getByRole('button', { name: '再次购买' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/fill-order/fill-order?type=prePay')
    // Amounts are whole fen: 1999 becomes ¥19.99.
    const yuan = (fen: number) => '¥' + (fen / 100).toFixed(2)
    // the new checkout lies over the first one
    const again = f.last()
    await again.getByText('商品定金').waitFor()
    // With a deposit of 5000 fen per unit the row must read ¥100.00. Falling back to one unit
    // would give ¥50.00, and doubling a sum already made for two would give ¥200.00.
    await expect(again.locator('.fo-row', { hasText: '商品定金' }).textContent()).resolves.toContain(yuan(2 * sku.prePayFee))
    await expect(again.locator('.fo-row', { hasText: '商品尾款' }).textContent()).resolves.toContain(yuan(2 * sku.surplusPayFee))
    assertClean(ap)
    await ap.context.close()
  })
})
