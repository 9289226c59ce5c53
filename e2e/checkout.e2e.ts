/*
 * Drives the checkout screen in a browser, from goods in the cart or store to the cashier's query,
 * and checks the sums on the way. Each test signs in, opens its own app page and reaches checkout
 * through the cart, through buyNow or straight by its hash; the outcome is then read from the
 * screen and from the top route. Sums are kept as whole hundredths and turned into yuan text for
 * comparison. The first test builds on its own earlier steps: the order it creates is what the
 * second submission runs into, so its order of steps matters.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage, api } from './helpers'

afterAll(closeBrowser)
// The promise is returned, so vitest waits for the reset to finish before the test starts.
beforeEach(() => control('reset'))


const checkout = (ap: AppPage) => ap.page.locator('[data-route="/pages/fill-order/fill-order"]')
/**
 * Takes what follows the question mark as decoded strings, in the order of the query; the first
 * test compares that order too. A route without a query gives an empty object.
 */
const query = async (ap: AppPage) => Object.fromEntries(new URLSearchParams((await topRoute(ap)).split('?')[1]))

/** Put lines into the store as a buying screen does, and open checkout. */
async function buyNow(ap: AppPage, lines: unknown[], type = '') {
  // Attached is enough here: the screen need not be visible, but the app must be mounted before
  // its store and router are reached from inside the page.
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor({ state: 'attached' })
  await ap.page.evaluate(
    ([ls, t]) => {
      // Vue puts __vue_app__ on the element it is mounted on, which gives access to the store the
      // running app uses.
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      g.$store.orderFn(ls)
      // The lines are stored first, then the route changes: checkout opened with no goods shows
      // its empty state, as a later test expects.
      return (window as any).__qy.router.navigateTo('/pages/fill-order/fill-order' + (t ? '?type=' + t : ''))
    },
    [lines, type] as const,
  )
  await checkout(ap).waitFor()
}

/** Select what the field shows and type over it, key by key. */
async function typeOver(field: Locator, keys: string) {
  // The click gives focus, the selection makes the first key replace the old text, and single key
  // presses let the field's input handling run after each one, which setting the value at once
  // would not.
  await field.click()
  await field.press('ControlOrMeta+a')
  await field.pressSequentially(keys, { delay: 20 })
}

/**
 * priceFee is in hundredths: 12499 is shown as 124.99.
 */
const orange = { spuId: 1, goodsName: '赣南脐橙', imgUrl: '/goods/1.svg', skuId: 10, skuName: '标准装', goodsNum: 1, priceFee: 12499, type: 'ORDINARY', partitionCode: 'QYYX' }

describe('checkout', () => {
  it('cart lines: address, coupon, points with the security code, one order, the cashier, then the pending notice', async () => {
    const st = await signInStorage()
    const tok = st.tokenObj.accessToken
    await api(tok, '/car/create', { categoryId: '', count: 2, id: '', skuId: 10, spuId: 1 })
    await api(tok, '/car/create', { categoryId: '', count: 1, id: '', skuId: 30, spuId: 3 })
    const ap = await openApp('/', { storage: st })
    const p = ap.page
    await p.locator('[data-route="/pages/index/index"]').waitFor()
    await p.locator('.qy-tab', { hasText: '购物车' }).click()
    const cart = p.locator('[data-route="/pages/cart/cart"]')
    // "全选" ticks the lines that are there: before they have come it ticks none
    await expect.poll(() => cart.locator('article.line').count()).toBe(2)
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await cart.getByRole('button', { name: '结算' }).click()
    const f = checkout(ap)
    await f.waitFor()

    await f.getByText('张青柚').waitFor()
    await f.getByText('北京市北京市朝阳区建国路88号青柚大厦12层').waitFor()
    await expect.poll(() => f.locator('[data-test="line"]').count()).toBe(2)
    // 24998 + 3899 = 28897, shown as ¥288.97.
    const total = 2 * 12499 + 3899
    await f.getByText('商品总价').waitFor()
    await f.getByText('¥' + (total / 100).toFixed(2), { exact: true }).first().waitFor()
    // The count is of lines, not pieces: quantities 2 and 1 still read as 2.
    await f.getByText('共2件').waitFor()

    // the coupon switch: on takes the first (largest) coupon, then another one is chosen
    await f.getByRole('switch', { name: '使用代金券' }).click()
    // The automatic choice must have landed before another coupon is clicked, or it could arrive
    // late and replace that click's result.
    await f.locator('[data-test="coupon"].is-on').waitFor()
    await f.locator('[data-test="coupon"]', { hasText: '新人专享券' }).click()
    await f.locator('[data-test="coupon"].is-on', { hasText: '新人专享券' }).waitFor()
    await f.getByText('-¥10').waitFor()
    const couponFen = 1000

    // points: more than the balance is capped with a toast; "全部" takes what is allowed
    const points = f.getByLabel('积分数量')
    await typeOver(points, '99999')
    await p.getByText('已超出您所拥有的积分！').waitFor()
    // the balance (500) is more than what is left to pay, so the points stop there
    await expect.poll(() => points.inputValue()).toBe(String((total - couponFen) / 100))
    await typeOver(points, '12.345')
    // The third decimal is cut, not rounded.
    await expect.poll(() => points.inputValue()).toBe('12.34')
    // 28897 - 1000 - 1234 = 26663, shown as 266.63. The padding keeps two digits when the
    // hundredths are below ten. The amount to pay carries the full-width ￥ and the deduction ¥,
    // which are different characters to getByText.
    const pay = total - couponFen - 1234
    await f.locator('.fo-foot').getByText('￥' + Math.floor(pay / 100) + '.' + String(pay % 100).padStart(2, '0')).waitFor()
    await f.getByText('共抵扣¥' + ((couponFen + 1234) / 100).toFixed(2)).waitFor()
    await f.getByPlaceholder('请输入不超过120个字符的订单备注').pressSequentially('工作日送达')
    await shot(ap, 'checkout-cart')

    // spending points needs the security code: a wrong one toasts and asks again
    await f.getByRole('button', { name: '提交订单' }).click()
    // Without exact the label would match as a substring, and the dialog's name 请输入安全码 contains
    // it.
    const code = p.getByLabel('安全码', { exact: true })
    await code.waitFor()
    await shot(ap, 'checkout-code')
    // No button follows the typing: the last digit is what submits the code.
    await code.pressSequentially('111111')
    await p.getByText('安全码错误').waitFor()
    // The second code may be typed once the field is empty; earlier, its digits would be added to
    // the wrong ones.
    await expect.poll(() => code.inputValue()).toBe('')
    await p.getByRole('dialog', { name: '请输入安全码' }).waitFor()
    await code.pressSequentially('123456')
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
    const q = await query(ap)
    // toEqual on the keys holds their order and also rules out extra ones, such as the payType of
    // a single-line order.
    expect(Object.keys(q)).toEqual(['amount', 'point', 'payNo', 'type', 'partitionCode'])
    // Query values are strings, so the amount is compared as '26663' and the flag as 'true'.
    expect(q).toMatchObject({ amount: String(pay), point: '12.34', type: 'true', partitionCode: 'QYYX' })
    expect(q.payNo).toMatch(/^P\d+/)
    // the ordered lines left the cart, and the badge followed
    await expect.poll(() => p.evaluate(() => (window as any).__qy.badge(2))).toBe('')
    expect((await api(tok, '/car/page?pageNum=1&pageSize=10')).data.records).toHaveLength(0)
    expect(await topRoute(ap)).not.toContain('123456')

    // back on checkout, a second order meets the pending one
    await p.evaluate(() => (window as any).__qy.router.navigateBack())
    await f.waitFor()
    // With the points back at 0 nothing is spent, so this submission meets the pending notice
    // without asking for the security code.
    await expect.poll(() => f.getByLabel('积分数量').inputValue()).toBe('0')
    await f.getByRole('button', { name: '提交订单' }).click()
    await p.getByText('您有一个待支付订单，请先完成支付 或取消').waitFor()
    await shot(ap, 'checkout-pending')
    await p.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/order/order?orderStatus=1')
    ap.extraSecrets.push('123456')
    assertClean(ap)
    await ap.context.close()
  })

  it('points typed key by key stay as typed, and the deduction and the total follow them', async () => {
    const ap = await openApp('/', { storage: await signInStorage() })
    await buyNow(ap, [orange])
    const f = checkout(ap)
    await f.getByText('张青柚').waitFor()
    const points = f.getByLabel('积分数量')
    await expect.poll(() => points.inputValue()).toBe('0')
    const foot = f.locator('.fo-foot')
    // Works on whole hundredths, which avoids floating-point remainders: 12499 - 1250 = 11249
    // gives 112.49, and 5 would give 0.05.
    const yuan = (fen: number) => Math.floor(fen / 100) + '.' + String(fen % 100).padStart(2, '0')
    // [field shows first, keys, field shows after, hundredths taken off]
    for (const [start, keys, shown, off] of [
      ['0', '12.5', '12.5', 1250],
      ['', '0.5', '0.5', 50],
      ['', '.5', '0.5', 50],
      ['0', '3', '3', 300],
      ['', '5.', '5.', 500],
    ] as const) {
      // A start of '0' puts the caret behind a real zero, so the field receives 012.5 and must
      // show 12.5. An empty start types over the selection instead, where .5 gains its zero and 5.
      // keeps its dot.
      if (start === '0') {
        await typeOver(points, '0')
        await points.press('End')
        await points.pressSequentially(keys, { delay: 20 })
      } else await typeOver(points, keys)
      await expect.poll(() => points.inputValue()).toBe(shown)
      await foot.getByText('共抵扣¥' + yuan(off)).waitFor()
      await foot.getByText('￥' + yuan(12499 - off)).waitFor()
      if (keys === '12.5') await shot(ap, 'checkout-points-typed')
    }
    // leaving the field tidies a half-typed number
    await f.getByText('商品总价').click()
    // Relies on the last row of the table having left '5.' in the field.
    await expect.poll(() => points.inputValue()).toBe('5')
    assertClean(ap)
    await ap.context.close()
  })

  it('buy now: rapid taps create one order and the cashier gets the single-line query', async () => {
    const st = await signInStorage()
    const ap = await openApp('/', { storage: st })
    await buyNow(ap, [{ ...orange, goodsNum: 2 }])
    const f = checkout(ap)
    await f.getByText('张青柚').waitFor()
    await f.getByText('x2').waitFor()
    const btn = f.getByRole('button', { name: '提交订单' })
    // three taps within a few milliseconds
    await btn.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
      setTimeout(() => b.click(), 5)
    })
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/pay\/pay\?/)
    // 2 * 12499 = 24998 hundredths, with the payType that the cart's query lacks.
    expect(await query(ap)).toMatchObject({ amount: '24998', point: '0', type: 'true', partitionCode: 'QYYX', payType: 'FULL_PAY' })
    const cashier = ap.page.locator('[data-route="/pages/pay/pay"]')
    await cashier.getByText('249.98').first().waitFor()
    await ap.page.waitForTimeout(400) // let the slide-in end before the picture
    await shot(ap, 'checkout-cashier')
    // one order: the notice of a second creation never came
    await ap.page.waitForTimeout(300)
    // count() does not wait, so the pause before it gives a late notice time to appear.
    expect(await ap.page.getByText('您有一个待支付订单').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('opened without goods (a reload) it says so and offers the way back instead of a ¥0 order', async () => {
    // Starting on the checkout route means no screen has put lines into the store.
    const ap = await openApp('/#/pages/fill-order/fill-order', { storage: await signInStorage() })
    const f = checkout(ap)
    await f.getByText('订单商品已失效').waitFor()
    expect(await f.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(true)
    expect(await f.getByText('商品总价').count()).toBe(0)
    await shot(ap, 'checkout-no-goods')
    await f.getByRole('button', { name: '返回选购' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    assertClean(ap)
    await ap.context.close()
  })

  it('without an address asks for one; a points line shows its points price', async () => {
    const st = await signInStorage('13800138002')
    const ap = await openApp('/', { storage: st })
    await buyNow(ap, [{ spuId: 901, goodsName: '积分兑换保温杯', imgUrl: '/goods/901.svg', skuId: 9010, skuName: '标准', goodsNum: 1, priceFee: 990, marketPriceFee: 5000, type: 'POINT' }])
    const f = checkout(ap)
    await f.getByText('暂无收货地址').waitFor()
    // Both prices are in hundredths: 990 reads ￥9.90 and the marketPriceFee of 5000 reads 50.00
    // points.
    await f.getByText('￥9.90 + 50.00积分').waitFor()
    // These zero counts mean something only after the price above is drawn; before that the rows
    // would be absent anyway.
    expect(await f.locator('[data-test="coupon-row"]').count()).toBe(0)
    expect(await f.getByLabel('积分数量').count()).toBe(0)
    await shot(ap, 'checkout-points-no-address')
    await f.getByRole('button', { name: '提交订单' }).click()
    await ap.page.getByText('请选择收货地址').waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})
