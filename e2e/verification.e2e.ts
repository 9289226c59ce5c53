/*
 * Follows one voucher of three units through a supplier's write-offs, with the code typed by hand.
 * The order is made through a control route, the supplier writes off two units and then one, and
 * after each round the order is read back with the buyer's token to compare the used count. The
 * finished voucher, the supplier's records and the buyer's own log are checked last, so they rely
 * on both write-offs having happened.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

describe('supplier write-off', () => {
  it('the supplier types the buyer voucher code, sees its details, writes units off; a used voucher offers no more', async () => {
    const buyer = await signInStorage()
    const made = (await control('aftersales/order', { spuId: 4, count: 3, status: 2 })).data
    const code = (await api(buyer.tokenObj.accessToken, '/order/detail/' + made.orderId)).data.order.verifyCode as string
    // The typing step below cuts this code after its fourth digit and expects the field to hold it
    // whole.
    expect(code).toMatch(/^\d{16}$/)

    const ap = await openApp('/#/pages/my/my', { storage: await signInStorage('13800138003') })
    const p = ap.page
    const details = p.locator('[data-route="/pages/order-detail/verify-details"]')
    // Starts and ends on the supplier's own page, so it can be called again. Here left is the
    // number of units expected before the write-off and units is how many to take.
    const writeOff = async (left: number, units: number) => {
      await p.locator('[data-route="/pages/my/my"]').getByRole('button', { name: '手动核销' }).click()
      const check = p.locator('[data-route="/pages/verification/check"]')
      // A letter is slipped in after the fourth digit. The field must drop it, leaving the 16
      // digits of the code.
      await check.getByPlaceholder('请输入核销码').pressSequentially(code.slice(0, 4) + 'x' + code.slice(4))
      await expect.poll(() => check.getByPlaceholder('请输入核销码').inputValue()).toBe(code)
      await check.getByRole('button', { name: '核销' }).click()
      // The orderId parameter carries the voucher code here, not the order's id.
      await expect.poll(() => topRoute(ap)).toBe('/pages/order-detail/verify-details?orderId=' + code)
      await details.locator('[data-left]').getByText(String(left)).waitFor()
      // The count starts at 1, so the loop taps once less than the units wanted: one tap for two
      // units, none for one.
      for (let i = 1; i < units; i++) await details.getByRole('button', { name: '增加' }).click()
      await shot(ap, 'verify-details-' + left)
      await details.getByRole('button', { name: '确认核销' }).click()
      await p.locator('[data-result]').getByText('核销成功').waitFor()
      await p.getByRole('button', { name: '继续核销' }).click()
      await expect.poll(() => topRoute(ap)).toBe('/pages/my/my')
    }
    await writeOff(3, 2)
    expect((await api(buyer.tokenObj.accessToken, '/order/detail/' + made.orderId)).data.order.useCount).toBe(2)
    await writeOff(1, 1)
    expect((await api(buyer.tokenObj.accessToken, '/order/detail/' + made.orderId)).data.order.useCount).toBe(3)

    // used up: the details show it and offer no write-off; the service refuses another
    await p.locator('[data-route="/pages/my/my"]').getByRole('button', { name: '手动核销' }).click()
    await p.locator('[data-route="/pages/verification/check"]').getByPlaceholder('请输入核销码').pressSequentially(code)
    await p.locator('[data-route="/pages/verification/check"]').getByRole('button', { name: '核销' }).click()
    await details.locator('[data-status]').getByText('已核销').waitFor()
    // count() does not wait, so the used status is awaited first. Otherwise a page still loading
    // would pass as one without the button.
    expect(await details.getByRole('button', { name: '确认核销' }).count()).toBe(0)
    // nothing left is nothing to use now: the count to use reads 0 beside 剩余数量 0
    await expect.poll(() => details.locator('[data-left]').innerText()).toBe('0')
    expect(await details.locator('[data-num]').innerText()).toBe('0')
    await shot(ap, 'verify-details-used')
    // The supplier's token is taken from the page's storage, to ask the service directly for what
    // the screen no longer offers. It joins the page's extra secrets before assertClean runs.
    const supplier = await p.evaluate(() => JSON.parse(localStorage.getItem('qy:tokenObj') ?? '{}').accessToken as string)
    ap.extraSecrets.push(supplier)
    expect(await api(supplier, '/order/verify/check', { id: code, count: 1 })).toMatchObject({ code: 422, message: '该核销码已使用完' })

    // the records list both write-offs, newest first
    await p.evaluate(() => (window as any).__qy.router.navigateBack())
    await expect.poll(() => topRoute(ap)).toBe('/pages/my/my')
    await p.locator('[data-route="/pages/my/my"]').getByRole('button', { name: '核销记录' }).click()
    const rows = p.locator('[data-route="/pages/verification/record"] [data-record]')
    await expect.poll(() => rows.count()).toBe(2)
    // The last write-off took one unit and the first took two, so the order of these rows shows
    // that the newest comes first.
    await expect(rows.first().textContent()).resolves.toContain('已使用1份')
    await expect(rows.nth(1).textContent()).resolves.toContain('已使用2份')
    await p.waitForTimeout(400)
    await shot(ap, 'verify-records')
    assertClean(ap)
    await ap.context.close()

    // the buyer's log of the order
    const bp = await openApp('/#/pages/verification/orederRecord?id=' + made.orderId, { storage: buyer })
    const logs = bp.page.locator('[data-route="/pages/verification/orederRecord"] [data-log]')
    await expect.poll(() => logs.count()).toBe(2)
    await expect(logs.first().textContent()).resolves.toContain('青柚小店·章贡店')
    await shot(bp, 'verify-order-log')
    assertClean(bp)
    await bp.context.close()
  })
})
