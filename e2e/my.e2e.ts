/*
 * Walks through the "my" tab as different accounts see it: signed out, signed in, a supplier, and
 * a user without a referrer. Most tests enter through openMy, which starts on home and taps the
 * tab; the referrer test opens the tab directly. Entries are checked by the route that ends up on
 * top, and the tests return to the tab before trying the next one.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const MY = '[data-route="/pages/my/my"]'

/**
 * Without a mobile the storage is empty and the app starts signed out; with one it starts with
 * that account's session. Home is waited for first because the tab is reached by a tap from there.
 */
async function openMy(mobile?: string) {
  const ap = await openApp('/', { storage: mobile ? await signInStorage(mobile) : {} })
  await ap.page.locator('[data-route="/pages/index/index"]').waitFor()
  await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
  await ap.page.locator(MY).waitFor()
  return ap
}

describe('the "my" tab', () => {
  it('signed out: asks to sign in, and its entries open the login', async () => {
    const ap = await openMy()
    const p = ap.page
    const my = p.locator(MY)
    await my.getByText('立即登录').waitFor()
    await shot(ap, 'my-signed-out')
    for (const name of ['待付款', '我的收藏', '设置']) {
      // Names match as substrings, so first() settles which button is meant when several contain
      // the text.
      await my.getByRole('button', { name }).first().click()
      await expect.poll(() => topRoute(ap)).toBe('/pages/login/login')
      await p.locator('[data-route="/pages/login/login"]').getByRole('button', { name: '关闭' }).click()
      // The tab must be on top again before the next round, or the next tap would land on the
      // closing login.
      await expect.poll(() => topRoute(ap)).toBe('/pages/my/my')
    }
    // The supplier block needs a supplier account, so it must be missing here; the supplier test
    // below checks the opposite case.
    expect(await my.getByText('供应商服务').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('signed in: the card, the counters and the entries open their screens', async () => {
    const ap = await openMy('13800138000')
    const p = ap.page
    const my = p.locator(MY)
    await my.getByText('小青柚').waitFor()
    await my.getByText('邀请码 QY10001').waitFor()
    await my.getByText('已实名').waitFor()
    await my.getByText(/升级到/).waitFor()
    await p.waitForTimeout(300)
    await shot(ap, 'my-signed-in')
    // Each button is paired with the full route it must open, query included: 待发货 has to arrive
    // with orderStatus=2, and landing on the order list alone is not enough.
    for (const [name, route] of [
      ['待发货', '/pages/order/order?orderStatus=2'],
      ['已完成', '/pages/order/order?orderStatus=4'],
      ['退款/售后', '/newBag/order/saleList'],
      ['代金券', '/pages/coupon/index'],
      ['设置', '/pages/set-up/set-up'],
    ]) {
      await my.getByRole('button', { name }).first().click()
      await expect.poll(() => topRoute(ap)).toBe(route)
      await p.goBack()
      // Going back is asynchronous, so the loop waits for the tab before it looks for the next
      // button.
      await expect.poll(() => topRoute(ap)).toBe('/pages/my/my')
    }
    await my.getByText('查看全部').click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/order/order?orderStatus=0')
    expect(await my.getByText('供应商服务').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('shows the supplier tools to a supplier', async () => {
    const ap = await openMy('13800138003')
    const my = ap.page.locator(MY)
    await my.getByText('供应商服务').waitFor()
    for (const name of ['核销扫码', '手动核销', '核销记录']) expect(await my.getByRole('button', { name }).count()).toBe(1)
    await my.getByRole('button', { name: '核销记录' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/verification/record')
    assertClean(ap)
    await ap.context.close()
  })

  it('sends a user without a referrer to the invite-code form', async () => {
    // started on the tab itself: on the home tab, home's own gate would open the form first
    const ap = await openApp('/#/pages/my/my', { storage: await signInStorage('13800138001') })
    // backUrl is the encoded path of this tab, which is where skipping the form leads back to.
    await expect.poll(() => topRoute(ap)).toBe('/pages/login/login?backUrl=%2Fpages%2Fmy%2Fmy&hasPartent=false')
    await ap.page.getByPlaceholder('请输入邀请码（选填）').waitFor()
    await ap.page.getByRole('button', { name: '跳 过' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/my/my')
    // Looks again after half a second: a gate firing a second time would show up only after the
    // first check had passed.
    await ap.page.waitForTimeout(500)
    expect(await topRoute(ap)).toBe('/pages/my/my')
    assertClean(ap)
    await ap.context.close()
  })
})
