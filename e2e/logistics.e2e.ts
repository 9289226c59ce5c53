/*
 * Follows an order past payment, first into the courier's trace and then into a written review.
 * Both tests start from stored sign-in data, open an order's detail through a tab of the order
 * list and go on from the buttons there. Part of the work bypasses the screens: one order is
 * shipped by a direct request to the service, and two routes are opened through the router the
 * page exposes on window.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/**
 * Derived from openApp itself, so the locator helpers below follow whatever that returns. Those
 * helpers hold no elements; they search the page anew at each use.
 */
type App = Awaited<ReturnType<typeof openApp>>
const cards = (ap: App) => ap.page.locator('[data-route="/pages/order/order"] [data-order-card]')
const tab = (ap: App, name: string) => ap.page.locator('.ol__status button', { hasText: name })
const detail = (ap: App) => ap.page.locator('[data-route="/pages/order-detail/order-detail"]')
const trace = (ap: App) => ap.page.locator('[data-route="/pages/check-logistics/check-logistics"]')
const evaluate = (ap: App) => ap.page.locator('[data-route="/newBag/evaluate/toEvaluate"]')

/** From the order list's tab, the first order's detail. */
async function openDetail(ap: App, tabName: string) {
  await cards(ap).first().waitFor()
  await tab(ap, tabName).click()
  await cards(ap).first().waitFor()
  await cards(ap).first().locator('.oc__goods').click()
  // The tap navigates asynchronously, so callers get control back once the detail is the top route
  // and may press its buttons.
  await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/order-detail\/order-detail\?orderId=/)
}

describe('logistics and evaluation', () => {
  it("a shipped order's courier trace, its number copied; an order just shipped has no event yet", async () => {
    const st = await signInStorage()
    const ap = await openApp('/#/pages/order/order?orderStatus=0', { storage: st })
    const p = ap.page
    await openDetail(ap, '待收货')
    await detail(ap).getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/check-logistics\/check-logistics\?orderId=\d+&img=/)
    await trace(ap).locator('[data-courier]').getByText(/顺丰速运：SF1\d+/).waitFor()
    // The steps are polled for, as they can arrive after the courier line. The first one is the
    // delivery in progress, so the list runs from the latest event down.
    await expect.poll(() => trace(ap).locator('.lg__step').count()).toBe(4)
    await expect(trace(ap).locator('.lg__title').first().textContent()).resolves.toContain('正在为您派件')
    await trace(ap).getByRole('button', { name: '复制' }).click()
    await p.getByText('复制成功').waitFor()
    await p.waitForTimeout(300)
    await shot(ap, 'logistics-trace')

    // the warehouse ships the paid order: its courier is known, no event yet
    const paid = await api(st.tokenObj.accessToken, '/order/page?pageNum=1&pageSize=10&status=2&type=ORDINARY')
    const orderId = paid.data.records[0].order.orderId
    await fetch(baseURL() + '/api/biz/__order', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderId, action: 'ship' }),
    })
    // The function runs inside the page and cannot see the test's variables, which is why orderId
    // is passed as an argument. redirectTo puts this order's trace in place of the one on show,
    // with an empty img.
    await p.evaluate((id) => (window as any).__qy.router.redirectTo('/pages/check-logistics/check-logistics?orderId=' + id + '&img=&name=x'), orderId)
    // A count does not wait, and zero would also be true of a screen still loading. The courier
    // line has to be there first for the next check to mean "no events".
    await trace(ap).locator('[data-courier]').getByText(/顺丰速运：SF1\d+/).waitFor()
    expect(await trace(ap).locator('.lg__step').count()).toBe(0)
    await shot(ap, 'logistics-no-events')
    assertClean(ap)
    await ap.context.close()
  })

  it('a received order evaluated with four stars, a text and two pictures; the review is on the goods reviews', async () => {
    const st = await signInStorage()
    const ap = await openApp('/#/pages/order/order?orderStatus=0', { storage: st })
    const p = ap.page
    await openDetail(ap, '已完成')
    await detail(ap).getByRole('button', { name: '评价' }).click()
    await expect.poll(() => topRoute(ap), { timeout: 3000 }).toMatch(/^\/newBag\/evaluate\/toEvaluate\?orderId=\d+&img=.*&spuId=\d+&spuName=/)
    // The goods id is taken from the route now, because the form closes after submitting and the
    // reviews are opened by this id. A query of orderId=7&img=a&spuId=12 gives "12".
    const goodsId = new URLSearchParams((await topRoute(ap)).split('?')[1]).get('spuId')!
    const E = evaluate(ap)

    // "提交" before a text asks for one
    await E.getByRole('button', { name: '提交' }).click()
    await p.getByText('请输入商品评价').waitFor()

    await E.getByRole('button', { name: '4星' }).click()
    await expect(E.locator('[data-word]').textContent()).resolves.toBe('好')
    // The prompt is a button, pressed before the textarea is typed into.
    await E.getByRole('button', { name: '您的评价对我们至关重要哦～' }).click()
    await E.locator('textarea').pressSequentially('果子很甜，物流也快')
    const png = readFileSync('public/static/images/logo-login.png')
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // chooser. Both files are handed over in one go, with the same bytes under two names.
    const chooser = p.waitForEvent('filechooser')
    await E.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ])
    await expect.poll(() => E.locator('.te__pic').count()).toBe(2)
    await shot(ap, 'evaluate-form')
    await E.getByRole('button', { name: '提交' }).click()
    await p.getByText('评价已完成！').waitFor()
    await expect.poll(() => topRoute(ap), { timeout: 4000 }).toMatch(/^\/pages\/order-detail\/order-detail/)
    await detail(ap).getByText('已评价').first().waitFor()
    // The name matches as a substring, so this rules out any button in the detail containing 评价,
    // after 已评价 has appeared.
    expect(await detail(ap).getByRole('button', { name: '评价' }).count()).toBe(0)

    await p.evaluate((id) => (window as any).__qy.router.navigateTo('/newBag/evaluate/evaluateD?spuId=' + id), goodsId)
    // The review just written is expected at the top of the goods' list, ahead of older ones.
    const review = p.locator('[data-route="/newBag/evaluate/evaluateD"] .ev-card').first()
    await review.getByText('果子很甜，物流也快').waitFor()
    await expect.poll(() => review.locator('.ev-pics img').count()).toBe(2)
    await p.waitForTimeout(300)
    await shot(ap, 'evaluate-review-shown')
    assertClean(ap)
    await ap.context.close()
  })
})
