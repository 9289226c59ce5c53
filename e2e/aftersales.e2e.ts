/*
 * Plays a buyer's after-sales applications through the app's screens while standing in for the
 * platform through the sandbox control routes. A test makes an order with chosen payment parts, or
 * uses an account that already has a history, applies on screen, and takes the application's id
 * from the progress route. That id is what the control calls act on. Those calls change the
 * service and not the open page, so the progress screen is loaded again before its title is
 * checked. Money, points and coupon amounts are then compared with the figures returned when the
 * order was made.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { api, assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
// The tests create orders and refunds and then compare exact counts, such as the twelve rows of
// one user's list, so each has to start from the same data.
beforeEach(() => control('reset'))

/**
 * A locator is resolved each time it is used, so a screen can be named here before it has been
 * opened.
 */
const screen = (ap: AppPage, route: string) => ap.page.locator(`[data-route="${route}"]`)
const PROGRESS = '/pages/audit-failed/audit-failed'

/** The platform decides on an application (the sandbox's control route). */
async function platform(refundId: string, action: string, reason?: string) {
  const r = await control('aftersales', { refundId, action, reason })
  // A refused step stops the test at the step that failed instead of at a later title check. Where
  // a refusal is the expected result, the tests call `control` directly and read the code.
  if (r.code !== 200) throw new Error(action + ': ' + r.message)
}
/** The id of the application shown on the progress screen. */
async function shownId(ap: AppPage): Promise<string> {
  const route = await topRoute(ap)
  // Takes what follows `id=` up to the next `&`, so `...audit-failed?id=12&x=1` gives `12`. There
  // is no fallback: on a route without an id the match is null and this throws, which is why
  // callers first poll until the route carries one.
  return decodeURIComponent(/[?&]id=([^&]+)/.exec(route)![1])
}
async function pickReason(ap: AppPage, label: string, reason: string) {
  // Matches a button whose name starts with the label, whatever text follows it. The label goes
  // into the pattern unescaped, so it must hold no regular expression characters.
  await ap.page.getByRole('button', { name: new RegExp('^' + label) }).click()
  const picker = ap.page.locator('.van-picker')
  // The exact match keeps a longer reason that merely contains this text from being picked.
  await picker.getByText(reason, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
}
/** Shows the progress screen again, as coming back to the app does. */
async function reopen(ap: AppPage) {
  // The address survives a reload, so the same application opens again with its state read afresh.
  // The wait covers the screen and not its data, so callers poll the title afterwards.
  await ap.page.reload()
  await screen(ap, PROGRESS).waitFor()
}
const title = (ap: AppPage) => screen(ap, PROGRESS).locator('[data-title]')

describe('after-sales', () => {
  it('a paid, unshipped order: refund under review, approved, refunded once; points and coupon back; the order closes', async () => {
    // The returned record is the baseline for the whole test: what was paid in money and coupon,
    // and the point balance that the refund is measured against.
    const made = (await control('aftersales/order', { spuId: 2, payPoint: 10000, coupon: true, status: 2 })).data
    const st = await signInStorage()
    const tok = st.tokenObj.accessToken
    const ap = await openApp('/#/pages/order-detail/order-detail?orderId=' + made.orderId + '&moreTy=null', { storage: st })
    const detail = screen(ap, '/pages/order-detail/order-detail')
    await detail.getByText('等待发货').first().waitFor()
    await detail.getByRole('button', { name: '申请退款' }).click()

    const form = screen(ap, '/pages/after-sales/after-sales')
    await form.getByText('温馨提示').waitFor()
    // `payMoney` counts hundredths, so 2300 would have to read ￥23.00 on the form.
    await form.getByText('￥' + (made.payMoney / 100).toFixed(2)).waitFor()
    // without a reason nothing is sent
    await form.getByRole('button', { name: '提 交' }).click()
    await ap.page.getByText('请选择退款原因').last().waitFor()
    await pickReason(ap, '退款原因', '不想要了')
    await shot(ap, 'aftersales-refund-form')
    await form.getByRole('button', { name: '提 交' }).click()

    // Submitting navigates a moment later, so the route is polled. The pattern asks for the id as
    // well, because `shownId` needs it.
    await expect.poll(() => topRoute(ap), { timeout: 8000 }).toMatch(/^\/pages\/audit-failed\/audit-failed\?id=/)
    // the form was replaced: one screen below the progress, the order detail
    expect(await ap.page.evaluate(() => (window as any).__qy.stack())).toHaveLength(2)
    await expect.poll(() => title(ap).textContent()).toBe('待平台审核')
    const id = await shownId(ap)
    // The order itself moves to status 7 while the application is open; after the refund below it
    // has to be 6.
    expect((await api(tok, '/order/detail/' + made.orderId)).data.order.status).toBe(7)

    // a second application for the same order is refused with its message
    const again = await api(tok, '/after/sales/refund/apply', { orderId: made.orderId, amount: made.payMoney, reason: '不想要了', description: '', imgUrls: null, type: 'refund' })
    expect(again.message).toBe('该订单已申请售后，请勿重复申请')

    // Approving and paying back are two separate steps. The state is read between them so that
    // money given back at approval would be noticed.
    await platform(id, 'approve')
    await reopen(ap)
    await expect.poll(() => title(ap).textContent()).toBe('平台审核通过')
    // approved is not refunded
    expect((await control('aftersales/state?orderId=' + made.orderId, undefined, 'GET')).data.refunds).toEqual([])

    await platform(id, 'refund')
    await reopen(ap)
    await expect.poll(() => title(ap).textContent()).toBe('退货/退款完成')
    const steps = screen(ap, PROGRESS).locator('[data-mark]')
    // The marks are read in one go and in page order, so this also fixes the number of steps at
    // three.
    expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')))).toEqual(['done', 'done', 'done'])
    // `count()` does not wait. It is meaningful here because the polled title has already shown
    // that the finished state is drawn.
    await expect(screen(ap, PROGRESS).getByRole('button', { name: '撤销申请' }).count()).resolves.toBe(0)
    await shot(ap, 'aftersales-refunded')

    // a second refund gives nothing more
    expect((await control('aftersales', { refundId: id, action: 'refund' })).code).toBe(422)
    // Read after the refused second refund, so a single record and a single credit also prove that
    // the refused call changed nothing.
    const s = (await control('aftersales/state?orderId=' + made.orderId, undefined, 'GET')).data
    expect(s.refunds).toHaveLength(1)
    expect(s.refunds[0]).toMatchObject({ money: made.payMoney, point: 10000, coupon: made.payCoupon })
    // A repeated credit would show here as 20000 above the starting balance instead of 10000.
    expect(s.point).toBe(made.point + 10000)
    expect(s.order).toMatchObject({ status: 6, afterSalesStatus: 'SUCCESS' })

    // the order detail follows
    await ap.page.evaluate((oid) => (window as any).__qy.router.redirectTo('/pages/order-detail/order-detail?orderId=' + oid + '&moreTy=null'), made.orderId)
    await screen(ap, '/pages/order-detail/order-detail').getByText('售后完成').first().waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('a received order: return with two pictures, approved, courier entered, received, refunded; the list shows each state; a refusal shows its reason', async () => {
    const made = (await control('aftersales/order', { spuId: 2, status: 4 })).data
    const st = await signInStorage()
    const ap = await openApp('/#/pages/order-detail/order-detail?orderId=' + made.orderId + '&moreTy=null', { storage: st })
    await screen(ap, '/pages/order-detail/order-detail').getByRole('button', { name: '申请售后' }).click()

    const form = screen(ap, '/pages/replacement/replacement')
    await form.getByText('请选择退货原因').waitFor()
    await pickReason(ap, '退货原因', '商品质量问题')
    const amount = form.getByPlaceholder('请输入退款金额')
    // more than was paid is refused on the phone
    await amount.pressSequentially(String(made.payMoney / 100 + 1))
    await form.getByRole('button', { name: '提 交' }).click()
    await ap.page.getByText('退款金额不能超过实付金额').last().waitFor()
    await amount.clear()
    // a third decimal is refused as it is typed: what stands is what is sent
    await amount.pressSequentially('12.345')
    await expect.poll(() => amount.inputValue()).toBe('12.34')
    await amount.clear()
    await amount.pressSequentially('12.34')
    await form.getByPlaceholder('请输入内容').pressSequentially('外包装破损')
    // The path is relative to the working directory, so the tests must be started from the
    // project's root.
    const png = readFileSync('public/static/images/logo-login.png')
    for (const name of ['a.png', 'b.png']) {
      // The wait is set up before the click and awaited after it. Awaiting it here would block for
      // ever, and starting it after the click could miss the event.
      const chooser = ap.page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png })
    }
    // Each picture kept by the form has its own delete button, so two buttons mean that both files
    // were taken.
    await expect.poll(() => form.getByRole('button', { name: '删除图片' }).count()).toBe(2)
    await shot(ap, 'aftersales-return-form')
    await form.getByRole('button', { name: '提 交' }).click()

    await expect.poll(() => topRoute(ap), { timeout: 8000 }).toMatch(/^\/pages\/audit-failed\/audit-failed\?id=/)
    await expect.poll(() => title(ap).textContent()).toBe('待平台审核')
    const id = await shownId(ap)
    // Calls the control route directly because `platform` returns nothing and the stored
    // application is needed. It must hold what was typed: 12.34 becomes 1234 hundredths.
    const rec = (await control('aftersales', { refundId: id, action: 'approve' })).data
    expect(rec).toMatchObject({ amount: 1234, type: 'return', description: '外包装破损' })
    // The picture addresses are stored as one comma-separated string. `String` turns a missing
    // value into one piece of text, so the length check fails instead of the split throwing.
    expect(String(rec.imgUrls).split(',')).toHaveLength(2)

    await reopen(ap)
    const progress = screen(ap, PROGRESS)
    await progress.getByText('商品寄回地址').waitFor()
    await shot(ap, 'aftersales-return-approved')
    await progress.getByRole('button', { name: '已寄回？填写快递单号' }).click()
    const courier = screen(ap, '/pages/send-back-courier/send-back-courier')
    await courier.getByPlaceholder('请输入快递公司').pressSequentially('顺丰快递')
    await courier.getByPlaceholder('请填写快递单号').pressSequentially('SF1234567890')
    // No reload follows this step: the progress screen has to fetch the new state by itself when
    // the courier form closes.
    await courier.getByRole('button', { name: '提 交' }).click()
    await ap.page.getByText('已提交!').waitFor()
    // back on the progress screen, the state the service reports now
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/audit-failed/)
    await expect.poll(() => title(ap).textContent()).toBe('商品待寄回')

    // A return goes through receive and accept before the refund, whereas the unshipped order
    // above went from approval straight to it.
    await platform(id, 'receive')
    await reopen(ap)
    await expect.poll(() => title(ap).textContent()).toBe('平台验收中')
    await platform(id, 'accept')
    await platform(id, 'refund')
    await reopen(ap)
    await expect.poll(() => title(ap).textContent()).toBe('退货/退款完成')
    const s = (await control('aftersales/state?orderId=' + made.orderId, undefined, 'GET')).data
    // Comparing with a one-element array rules out a second refund, and 1234 shows that the
    // requested part was paid back and not the whole price.
    expect(s.refunds).toEqual([expect.objectContaining({ money: 1234 })])

    // the list shows the return, refunded
    await ap.page.evaluate(() => (window as any).__qy.router.navigateTo('/newBag/order/saleList'))
    const mine = screen(ap, '/newBag/order/saleList').locator('[data-sale-row]')
    await mine.first().waitFor()
    // The application just made is expected at the top of the list, so the first row is the one
    // compared with this order.
    await expect(mine.first().textContent()).resolves.toContain('订单号：' + made.orderId)
    await expect(mine.first().locator('[data-state]').textContent()).resolves.toBe('退款成功')
    assertClean(ap)
    await ap.context.close()

    // the test user's history: two pages, each application in its state
    const other = await openApp('/#/newBag/order/saleList', { storage: await signInStorage('13800138002') })
    const list = screen(other, '/newBag/order/saleList')
    const rows = list.locator('[data-sale-row]')
    await rows.first().waitFor()
    // the second page comes at the bottom, and the end line after it
    await other.page.mouse.wheel(0, 20000)
    await list.getByText('没有更多了，看看别的吧').waitFor()
    // Neither `count()` nor `allTextContents()` waits, so both come after the end line, when the
    // last page is in.
    expect(await rows.count()).toBe(12)
    const labels = await list.locator('[data-state]').allTextContents()
    // `toContain` on an array compares whole entries, so a row's label must equal the text and not
    // just include it. Other rows may repeat a state.
    for (const l of ['申请中', '审核通过', '审核拒绝', '已撤销', '退款失败', '验收中', '验收不通过', '退款成功']) expect(labels).toContain(l)
    await shot(other, 'aftersales-list')

    // a refused application shows its reason and may be applied for again
    await rows.filter({ has: other.page.locator('[data-state]', { hasText: '审核拒绝' }) }).first().click()
    const refused = screen(other, PROGRESS)
    const refusal = refused.locator('[data-box="refusal"]')
    await refusal.getByText('审核未通过原因').waitFor()
    await refusal.getByText('商品已超过七天无理由退货期限').waitFor()
    await expect(refusal.getByRole('button', { name: '再次申请' }).count()).resolves.toBe(1)
    await shot(other, 'aftersales-refused')
    assertClean(other)
    await other.context.close()
  })

  it('orders paid wholly in points: a refund and a return of ￥0.00 go through the platform and give the points (and coupon) back once', async () => {
    const st = await signInStorage()
    // a refund of an unshipped order paid in points alone
    const made = (await control('aftersales/order', { spuId: 2, allPoints: true, status: 2 })).data
    // Guards the premise: if any money had been charged, the rest would no longer test an
    // application for nothing.
    expect(made.payMoney).toBe(0)
    const ap = await openApp('/#/pages/order-detail/order-detail?orderId=' + made.orderId + '&moreTy=null', { storage: st })
    await screen(ap, '/pages/order-detail/order-detail').getByRole('button', { name: '申请退款' }).click()
    const form = screen(ap, '/pages/after-sales/after-sales')
    await form.getByText('￥0.00').first().waitFor()
    await pickReason(ap, '退款原因', '不想要了')
    await form.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => topRoute(ap), { timeout: 8000 }).toMatch(/^\/pages\/audit-failed\/audit-failed\?id=/)
    const id = await shownId(ap)
    await platform(id, 'approve')
    await platform(id, 'refund')
    await reopen(ap)
    await expect.poll(() => title(ap).textContent()).toBe('退货/退款完成')
    await shot(ap, 'aftersales-points-refunded')
    // a second refund gives nothing more
    expect((await control('aftersales', { refundId: id, action: 'refund' })).code).toBe(422)
    const s = (await control('aftersales/state?orderId=' + made.orderId, undefined, 'GET')).data
    // A refund of zero money must still leave one record, since that record carries the points. No
    // coupon was used, so its share is 0.
    expect(s.refunds).toEqual([expect.objectContaining({ money: 0, point: made.payPoint, coupon: 0 })])
    expect(s.point).toBe(made.point + made.payPoint)

    // a return of a received order paid in points and coupon: 0 typed as the amount
    const both = (await control('aftersales/order', { spuId: 2, allPoints: true, coupon: true, status: 4 })).data
    expect(both).toMatchObject({ payMoney: 0 })
    // With a coupon share of 0 the balance check at the end would pass even if nothing were given
    // back.
    expect(both.payCoupon).toBeGreaterThan(0)
    // Asks the service anew on each call and finds the coupon by the id the order was paid with.
    // An unknown id gives undefined and throws.
    const couponOf = async () => (await control('aftersales/state?orderId=' + both.orderId, undefined, 'GET')).data.coupons.find((c: { id: string }) => c.id === both.userCouponId).surplus
    // Read once the order exists and before any refund, so the later difference is exactly what
    // the refund returned.
    const couponBefore = await couponOf()
    await ap.page.evaluate((oid) => (window as any).__qy.router.navigateTo('/pages/order-detail/order-detail?orderId=' + oid + '&moreTy=null'), both.orderId)
    await screen(ap, '/pages/order-detail/order-detail').getByRole('button', { name: '申请售后' }).click()
    const ret = screen(ap, '/pages/replacement/replacement')
    await pickReason(ap, '退货原因', '商品质量问题')
    // This button fills in the whole refundable amount. Here that is 0, which the form must accept
    // as a real amount and not treat as an empty field.
    await ret.getByRole('button', { name: '全 部' }).click()
    await expect(ret.getByPlaceholder('请输入退款金额').inputValue()).resolves.toBe('0')
    await shot(ap, 'aftersales-points-return-form')
    await ret.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => topRoute(ap), { timeout: 8000 }).toMatch(/^\/pages\/audit-failed\/audit-failed\?id=/)
    const rid = await shownId(ap)
    await platform(rid, 'approve')
    // The courier number goes through the service with the buyer's token; the courier form itself
    // is exercised by the return test above.
    expect((await api(st.tokenObj.accessToken, '/after/sales/refund/express', { expressCom: '顺丰快递', expressNo: 'SF1234567890', id: rid })).code).toBe(200)
    // The steps depend on each other, so each is awaited in turn, and a refused one throws from
    // `platform`.
    for (const step of ['receive', 'accept', 'refund']) await platform(rid, step)
    expect((await control('aftersales', { refundId: rid, action: 'refund' })).code).toBe(422)
    const t = (await control('aftersales/state?orderId=' + both.orderId, undefined, 'GET')).data
    expect(t.refunds).toEqual([expect.objectContaining({ money: 0, point: both.payPoint, coupon: both.payCoupon })])
    expect(t.point).toBe(both.point + both.payPoint)
    expect(await couponOf()).toBe(couponBefore + both.payCoupon)
    await reopen(ap)
    await expect.poll(() => title(ap).textContent()).toBe('退货/退款完成')
    assertClean(ap)
    await ap.context.close()
  })

  it('the route-only screens: a refund by its id, the courier picker, and the two fixed views', async () => {
    const st = await signInStorage('13800138002')
    // The first record of the account's list supplies both the id for the address and the order
    // number expected on screen. Its state is known because the data was reset.
    const first = (await api(st.tokenObj.accessToken, '/after/sales/refund/page?pageNum=1&pageSize=10')).data.records[0]
    const ap = await openApp('/#/pages/return-exchange/return-exchange?afterSalesId=' + first.refundId, { storage: st })
    const rx = screen(ap, '/pages/return-exchange/return-exchange')
    await rx.getByText('订单号：' + first.orderId).waitFor()
    await expect(rx.locator('[data-title]').textContent()).resolves.toBe('验收不通过')
    await shot(ap, 'aftersales-return-exchange')

    await ap.page.evaluate(() => (window as any).__qy.router.navigateTo('/pages/return-courier/return-courier'))
    const rc = screen(ap, '/pages/return-courier/return-courier')
    await rc.getByText('请选择快递').click()
    const picker = ap.page.locator('.van-picker')
    await picker.getByText('圆通快递', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    // The picker's choice has to replace the prompt text on the screen itself.
    await rc.getByText('圆通快递').waitFor()
    await rc.getByPlaceholder('请输入内容').pressSequentially('YT123456')
    await rc.getByRole('button', { name: '提 交' }).click()
    // Submitting here leaves the user on the same screen.
    expect(await topRoute(ap)).toBe('/pages/return-courier/return-courier')

    // Each pair is a route and a text that proves its screen was drawn. The route is passed into
    // the page as an argument.
    for (const [route, text] of [['/pages/merchandise-returned/merchandise-returned', '商品寄回地址'], ['/pages/refund-successfully/refund-successfully', '平台验收通过 等待退款']]) {
      await ap.page.evaluate((r) => (window as any).__qy.router.navigateTo(r), route)
      await screen(ap, route).getByText(text).first().waitFor()
    }
    await shot(ap, 'aftersales-refund-successfully')
    assertClean(ap)
    await ap.context.close()
  })
})
