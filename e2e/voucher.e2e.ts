/*
 * Takes a service voucher from purchase to use with two people signed in, each with an app page of
 * their own. The buyer pays and opens the voucher, the QR picture on that screen is handed to the
 * supplier's scanner as an image file, and the supplier writes it off. The buyer's page stays open
 * meanwhile and is then reopened on the voucher to show it used. The order id and code read early
 * on are what the later screens are compared with.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const screen = (p: Page, route: string) => p.locator(`[data-route="${route}"]`)
const VOUCHER = '/pages/order-detail/order-detail-verification'
const DETAILS = '/pages/order-detail/verify-details'
const ORDERS = '/pages/order/order'

async function snap(ap: AppPage, name: string) {
  // A fixed pause before the picture gives screens and dialogs time to finish moving.
  await ap.page.waitForTimeout(400)
  await shot(ap, name)
}

/** The buyer's voucher card of the order list, opened. */
async function openVoucher(ap: AppPage) {
  await screen(ap.page, ORDERS).locator('[data-order-card]').first().locator('.oc__goods').click()
  // The route constant becomes part of a pattern, so the question mark after it is escaped to
  // stand for itself. The wait makes sure the returned screen is the one on top.
  await expect.poll(() => topRoute(ap)).toMatch(new RegExp('^' + VOUCHER + '\\?orderId=\\d+'))
  return screen(ap.page, VOUCHER)
}

describe('a service voucher, from purchase to write-off', () => {
  it('the member buys and pays the voucher, shows its QR; the supplier scans it, writes it off once and is refused a second time; the buyer sees it used', async () => {
    const buyer = await signInStorage()
    const bp = await openApp('/#/pages/detail/detail?spuId=4', { storage: buyer })
    const p = bp.page

    // buy and pay
    const d = screen(p, '/pages/detail/detail')
    // The product footer and the pop-up both have a 立即购买, so each tap is scoped to its own
    // container.
    await d.locator('.qy-gfoot').getByText('立即购买').click()
    await p.locator('.dt-pop').getByRole('button', { name: '立即购买' }).click()
    const f = screen(p, '/pages/fill-order/fill-order')
    await f.getByText('张青柚').waitFor()
    await f.getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => topRoute(bp)).toMatch(/^\/pages\/pay\/pay\?/)
    await screen(p, '/pages/pay/pay').locator('.cashier__pay').click()
    // The payment page runs in an iframe, which the page's own locators do not reach into.
    const wx = p.frameLocator('.qy-outside-app iframe')
    await wx.getByRole('button', { name: '确认付款' }).click()
    // as a person does, go back once the outcome shows: the back button beside the choices hides then
    await wx.locator('#result', { hasText: '付款成功' }).waitFor()
    await wx.getByRole('button', { name: '返回青柚优选' }).click()
    await screen(p, '/pages/pay/payResult').locator('.result__title', { hasText: '支付成功' }).waitFor()

    // the orders: the voucher opens its own screen, with the code as digits and as a QR picture
    await screen(p, '/pages/pay/payResult').getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => topRoute(bp)).toBe('/pages/my/my')
    await screen(p, '/pages/my/my').getByText('查看全部').click()
    await screen(p, ORDERS).locator('[data-order-card]').first().getByText('待使用').waitFor()
    // Reassigned further down, when the voucher is opened a second time.
    let v = await openVoucher(bp)
    // Cuts the id out of the route: a route ending in ?orderId=123&a=1 gives 123.
    const orderId = (await topRoute(bp)).split('orderId=')[1].split('&')[0]
    // The code comes from the service, so the digits on the screen are compared with a value the
    // screen did not supply.
    const code = (await api(buyer.tokenObj.accessToken, '/order/detail/' + orderId)).data.order.verifyCode as string
    expect(code).toMatch(/^\d{16}$/)
    await v.getByText('待使用').waitFor()
    await v.locator('[data-code]').getByText('核销码 ' + code).waitFor()
    await v.getByText('有效期至').waitFor()
    await v.locator('.ov__figs').getByText('草料').waitFor()
    const qr = v.locator('[data-qr]')
    await qr.waitFor()
    await snap(bp, 'voucher-usable')
    // The picture's source is a data URL. What follows the comma is its base64 content, decoded
    // here into the bytes of the image.
    const src = (await qr.getAttribute('src'))!
    const picture = Buffer.from(src.split(',')[1], 'base64')

    // the supplier, in a browser of its own, scans that picture from the album
    const ap = await openApp('/#/pages/my/my', { storage: await signInStorage('13800138003') })
    const s = ap.page
    await screen(s, '/pages/my/my').getByRole('button', { name: '核销扫码' }).click()
    // The wait for the file chooser has to begin before the tap that opens it, or the event could
    // pass unseen.
    const chooser = s.waitForEvent('filechooser')
    await s.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: picture })
    // The supplier's route must hold the same 16 digits, which proves the picture was decoded to
    // this voucher's code.
    await expect.poll(() => topRoute(ap)).toBe(DETAILS + '?orderId=' + code)
    const det = screen(s, DETAILS)
    await det.locator('[data-status]').getByText('待核销').waitFor()
    await det.locator('[data-left]').getByText('1').waitFor()
    await det.getByText(orderId).waitFor()
    await snap(ap, 'voucher-supplier-details')
    await det.getByRole('button', { name: '确认核销' }).click()
    const result = s.locator('[data-result]')
    await result.getByText('核销成功').waitFor()
    await snap(ap, 'voucher-written-off')

    // the stale details still offer the write-off: a second one is refused with the service's reason
    await result.getByRole('button', { name: '关闭' }).click()
    // Closing the result leaves the details as they were loaded, so the button is still there to
    // tap again.
    await det.getByRole('button', { name: '确认核销' }).click()
    await result.getByText('该核销码已使用完').waitFor()
    // The refusal is awaited first, because count() looks once and would also find no success text
    // before any answer had come.
    expect(await result.getByText('核销成功').count()).toBe(0)
    await snap(ap, 'voucher-second-refused')
    await s.getByRole('button', { name: '知道了' }).click()

    // the records list the one write-off
    await s.goBack()
    await expect.poll(() => topRoute(ap)).toBe('/pages/my/my')
    await screen(s, '/pages/my/my').getByRole('button', { name: '核销记录' }).click()
    const rows = screen(s, '/pages/verification/record').locator('[data-record]')
    // One row and not two: the refused second try must leave no record.
    await expect.poll(() => rows.count()).toBe(1)
    await expect(rows.first().textContent()).resolves.toContain(orderId)
    await expect(rows.first().textContent()).resolves.toContain('已使用1份')
    await snap(ap, 'voucher-records')
    assertClean(ap)
    await ap.context.close()

    // the buyer's voucher, shown again: used, its stamp in place of the code, the log one tap away
    await p.goBack()
    await expect.poll(() => topRoute(bp)).toMatch(/^\/pages\/order\/order/)
    // The buyer's page was loaded before the write-off. Going back to the list and opening the
    // voucher again brings up its present state.
    v = await openVoucher(bp)
    await v.getByRole('img', { name: '已使用' }).waitFor()
    expect(await v.locator('[data-qr]').count()).toBe(0)
    expect(await v.locator('[data-code]').count()).toBe(0)
    await v.getByRole('button', { name: /已使用1份/ }).click()
    // The log's route takes the order id, here under the name id.
    await expect.poll(() => topRoute(bp)).toBe('/pages/verification/orederRecord?id=' + orderId)
    await screen(p, '/pages/verification/orederRecord').locator('[data-log]').first().getByText('青柚小店·章贡店').waitFor()
    await p.goBack()
    await snap(bp, 'voucher-used')
    assertClean(bp)
    await bp.context.close()
  })
})
