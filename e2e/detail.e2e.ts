/*
 * Drives the goods detail screen in a browser against a test service and checks what a user sees
 * and where each action leads. A test opens the screen by its hash address, with stored sign-in
 * data or none, works through the footer, the SKU pop-up, the share sheet or the section tabs, and
 * then reads the route, the store or a downloaded file. The service is reset before each test, and
 * each test closes its own browser context. Many checks read the page once without waiting, so the
 * wait just before them is what makes them reliable.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, baseURL, closeBrowser, control, decodeQr, openApp, shot, signInStorage, stored, topRoute } from './helpers'

afterAll(closeBrowser)
// The promise is handed back to vitest, so a test body starts only after the reset has been
// answered.
beforeEach(() => control('reset'))

/**
 * Signs in anew on each call. The invCode put beside the sign-in data is the value the poster test
 * later finds as inviteCode in the QR link.
 */
const signedIn = async () => ({ ...(await signInStorage()), invCode: 'QY10001' })
/**
 * Takes the raw query string, so a test can add skuId next to spuId and open the same goods in
 * another mode.
 */
const detail = (q: string) => '/#/pages/detail/detail?' + q
const screen = (p: Page) => p.locator('[data-route="/pages/detail/detail"]')
/**
 * Searched in the whole page rather than inside the screen. A locator is resolved on each use, so
 * it may be made before the pop-up is open.
 */
const popup = (p: Page) => p.locator('.dt-pop')
/**
 * Reads the lines handed to checkout straight from the store of the Vue app mounted on #app. The
 * result crosses from the browser as plain data, so changing it here does not touch the app.
 */
const orderLines = (p: Page) =>
  p.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.toOrderL)

describe('goods detail', () => {
  it('shows pictures, price, awards, reviews and the description; the SKU pop-up limits the count by stock', async () => {
    const ap = await openApp(detail('spuId=1'), { storage: await signedIn() })
    const p = ap.page
    const s = screen(p)
    await s.locator('.dt-name', { hasText: '赣南脐橙' }).waitFor()
    expect(await s.locator('.dt-swipe__img').count()).toBe(3)
    // White space is stripped first because innerText may split the price over several pieces. "￥
    // 12 .50" becomes "￥12.50" and passes, while "￥12.5" would fail for want of a second decimal.
    expect((await s.locator('.dt-price').innerText()).replace(/\s/g, '')).toMatch(/^￥\d+\.\d\d$/)
    await s.getByText('能量 10').waitFor()
    await s.getByText('评价(23)').waitFor()
    await s.locator('.qy-rich', { hasText: '产地直发' }).waitFor()
    // The exact match matters: 购物车 is also part of 加入购物车, and a loose match would find two
    // elements, which a playwright wait refuses.
    for (const label of ['收藏', '客服', '购物车', '加入购物车', '立即购买']) await s.locator('.qy-gfoot').getByText(label, { exact: true }).waitFor()
    await shot(ap, 'detail')

    await s.locator('.qy-gfoot').getByText('立即购买').click()
    const pop = popup(p)
    await pop.getByText('规格').waitFor()
    // Opened through 立即购买, the sheet must not offer the cart button. A count does not wait, so the
    // zero means something only because 规格 was already seen.
    expect(await pop.getByRole('button', { name: '加入购物车' }).count()).toBe(0)
    // The click on the 数量 label takes the focus out of the field after typing, and the message
    // about the stock is expected after that.
    await pop.getByLabel('购买数量').fill('999')
    await pop.getByText('数量').click()
    await p.getByText('不可超过库存!').waitFor()
    const max = Number(await pop.getByLabel('购买数量').inputValue())
    // The stock itself is not written down here; a corrected count from 1 to 998 passes, so the
    // goods' stock may change within that range.
    expect(max).toBeGreaterThan(0)
    expect(max).toBeLessThan(999)
    // At the limit the plus button must leave the count alone, otherwise the stock could be passed
    // one step at a time.
    await pop.getByLabel('增加').click()
    expect(Number(await pop.getByLabel('购买数量').inputValue())).toBe(max)
    // the picture that stands out above the sheet is drawn whole, not cut at the sheet's edge
    const [img, sheet] = await Promise.all([pop.locator('.qy-sku__img').boundingBox(), pop.boundingBox()])
    // Coordinates grow downwards, so a smaller y means that the picture starts above the sheet.
    expect(img!.y).toBeLessThan(sheet!.y)
    // The boxes alone do not prove the picture is drawn whole: a bounding box ignores clipping by
    // a parent, so the sheet's overflow is checked as well.
    expect(await pop.evaluate((el) => getComputedStyle(el).overflowY)).toBe('visible')
    await shot(ap, 'detail-sku')
    assertClean(ap)
    await ap.context.close()
  })

  it('while the goods are on their way the screen shows its header and a spinner, then the goods', async () => {
    // The genuine answer is fetched before the script is set for the same path. The script then
    // replays that body 1.5 seconds late, which leaves time to see the spinner and still gives a
    // known name to wait for.
    const real = await (await fetch(baseURL() + '/api/biz/product/detail/2')).json()
    await control('script', { path: '/product/detail/2', answers: [{ delayMs: 1500, body: real }] })
    const ap = await openApp(detail('spuId=2'), { storage: await signedIn() })
    const s = screen(ap.page)
    await s.getByRole('status', { name: '加载中' }).waitFor()
    expect(await s.getByRole('button', { name: '返回' }).first().isVisible()).toBe(true)
    await shot(ap, 'detail-loading')
    await s.locator('.dt-name').getByText(real.data.name).waitFor()
    // Read once, after the name has appeared; earlier the spinner would rightly still be there.
    expect(await s.getByRole('status', { name: '加载中' }).count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('the back key closes the SKU sheet and the share sheet first; the next one leaves the goods', async () => {
    const ap = await openApp(detail('spuId=1'), { storage: await signedIn() })
    const p = ap.page
    const s = screen(p)
    await s.locator('.dt-name', { hasText: '赣南脐橙' }).waitFor()
    await s.locator('.qy-gfoot').getByText('加入购物车').click()
    await popup(p).getByText('规格').waitFor()
    // The browser's own back step must use itself up on closing the sheet, so the route below it
    // stays the same.
    await p.goBack()
    await popup(p).waitFor({ state: 'hidden' })
    expect(await topRoute(ap)).toBe('/pages/detail/detail?spuId=1')
    await s.getByLabel('分享').first().click()
    const share = p.locator('.qy-share')
    await share.getByText('分享到').waitFor()
    // The share sheet is closed through the app's back-key entry instead of browser history, so
    // both ways back are covered. The answer 'handled' goes with a closed sheet and an unchanged
    // route.
    expect(await p.evaluate(() => (window as any).__qy.backKey())).toBe('handled')
    await share.waitFor({ state: 'hidden' })
    await shot(ap, 'detail-back-over-sheet')
    expect(await topRoute(ap)).toBe('/pages/detail/detail?spuId=1')
    await p.goBack()
    // The detail was opened directly by its address, yet leaving it must land on the home screen.
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    assertClean(ap)
    await ap.context.close()
  })

  it('a sold-out SKU cannot be bought; goods that cannot be bought now grey and ignore buy and add', async () => {
    // goods 20's first SKU is sold out
    const ap = await openApp(detail('spuId=20'), { storage: await signedIn() })
    const p = ap.page
    await screen(p).locator('.qy-gfoot').getByText('立即购买').click()
    await popup(p).getByText('已售罄').waitFor()
    // The button stays clickable for a sold-out SKU; the refusal is the message, and the unchanged
    // route shows that checkout was not opened.
    await popup(p).getByRole('button', { name: '立即购买' }).click()
    await p.getByText('该规格已售罄').waitFor()
    expect(await topRoute(ap)).toBe('/pages/detail/detail?spuId=20')

    await p.evaluate(() => (window as any).__qy.router.redirectTo('/pages/detail/detail?spuId=14'))
    const s = screen(p)
    // The name of these goods is not fixed in the test, so any name with a visible character
    // counts as loaded.
    await s.locator('.dt-name').filter({ hasText: /\S/ }).waitFor()
    const buy = s.locator('.qy-gfoot').getByText('立即购买')
    await expect.poll(() => buy.getAttribute('aria-disabled')).toBe('true')
    expect(await s.locator('.qy-gfoot').getByText('加入购物车').getAttribute('class')).toContain('off')
    // force skips playwright's actionability checks, which could otherwise hold the click back on
    // a button marked as disabled. The point here is that the click arrives and has no effect.
    await buy.click({ force: true })
    await s.locator('.qy-gfoot').getByText('加入购物车').click({ force: true })
    // Nothing signals that a pop-up did not open, so a fixed pause gives a wrong one time to show.
    // Without it the check could pass too early.
    await p.waitForTimeout(400)
    expect(await popup(p).isVisible()).toBe(false)
    await shot(ap, 'detail-not-payable')
    assertClean(ap)
    await ap.context.close()
  })

  it('activity mode offers neither collect nor the cart', async () => {
    // The skuId in the address is what changes the mode: the same goods opened with spuId=1 alone
    // do show 收藏 and the cart buttons.
    const ap = await openApp(detail('spuId=1&skuId=10'), { storage: await signedIn() })
    const foot = screen(ap.page).locator('.qy-gfoot')
    // These two waits show that the footer has been drawn, so the zero counts that follow do not
    // merely describe an empty screen.
    await foot.getByText('立即购买').waitFor()
    await foot.getByText('客服').waitFor()
    for (const label of ['收藏', '购物车', '加入购物车']) expect(await foot.getByText(label, { exact: true }).count()).toBe(0)
    await screen(ap.page).getByLabel('更多').first().click()
    await ap.page.locator('.qy-shortcut').getByText('搜索').waitFor()
    expect(await ap.page.locator('.qy-shortcut').getByText('购物车').count()).toBe(0)
    await ap.context.close()
  })

  it('add to cart raises the cart badge; buy now hands the line to checkout', async () => {
    const ap = await openApp(detail('spuId=1'), { storage: await signedIn() })
    const p = ap.page
    const s = screen(p)
    await s.locator('.qy-gfoot').getByText('加入购物车').click()
    // One press raises the count from 1 to 2, and the order line further down depends on it.
    await popup(p).getByLabel('增加').click()
    await popup(p).getByRole('button', { name: '加入购物车' }).click()
    await p.getByText('已加入购物车!').waitFor()
    // The badge reads '1' although two pieces were added, because they make up a single cart line.
    await expect.poll(() => p.evaluate(() => (window as any).__qy.badge(2))).toBe('1')
    // The sheet has to be gone before the footer is used again, or it could catch the next click.
    await expect.poll(() => popup(p).isVisible()).toBe(false)

    await s.locator('.qy-gfoot').getByText('立即购买').click()
    await popup(p).getByRole('button', { name: '立即购买' }).click()
    // For ordinary goods the type stays empty; the deposit test below sees fullPay and prePay in
    // the same place.
    await expect.poll(() => topRoute(ap)).toBe('/pages/fill-order/fill-order?type=')
    const lines = await orderLines(p)
    expect(lines).toHaveLength(1)
    // goodsNum is 2 although the count was not touched this time: the sheet keeps the number
    // chosen for the cart when it is opened again.
    expect(lines[0]).toMatchObject({ spuId: 1, goodsName: '赣南脐橙', skuId: 10, goodsNum: 2, type: 'ORDINARY', activeTy: false })

    // back on the cart tab the badge shows
    await p.goBack()
    // Coming back from checkout finds the sheet still open, so it is closed before the footer can
    // be reached.
    await popup(p).getByLabel('关闭').click()
    await s.locator('.qy-gfoot').getByText('购物车', { exact: true }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/cart/cart')
    await p.locator('.qy-tab__badge[data-badge="2"]', { hasText: '1' }).waitFor()
    assertClean(ap)
    await ap.context.close()
  })

  it('signed out: buy, add to cart, share and service open the login screen; collect asks to sign in', async () => {
    const ap = await openApp(detail('spuId=1'))
    const p = ap.page
    const s = screen(p)
    const foot = s.locator('.qy-gfoot')
    // The actions are kept as functions so that each one is started from the detail screen, after
    // the previous round has come back from the login.
    for (const open of [
      () => foot.getByText('立即购买').click(),
      () => foot.getByText('加入购物车').click(),
      () => s.getByLabel('分享').first().click(),
      () => foot.getByText('客服').click(),
    ]) {
      await s.locator('.dt-name', { hasText: '赣南脐橙' }).waitFor()
      await open()
      await expect.poll(() => topRoute(ap)).toBe('/pages/login/login')
      await p.goBack()
      await expect.poll(() => topRoute(ap)).toBe('/pages/detail/detail?spuId=1')
    }
    // Collect is tested outside the loop because it behaves differently: it shows a message and
    // stays on the goods.
    await foot.getByText('收藏').click()
    await p.getByText('请登录后再进行收藏').waitFor()
    expect(await topRoute(ap)).toBe('/pages/detail/detail?spuId=1')
    assertClean(ap)
    await ap.context.close()
  })

  it('collect and un-collect; customer service opens the social hub on its service tab', async () => {
    const ap = await openApp(detail('spuId=3'), { storage: await signedIn() })
    const p = ap.page
    const foot = screen(p).locator('.qy-gfoot')
    await foot.getByText('收藏').click()
    await p.getByText('已收藏', { exact: true }).first().waitFor()
    await expect.poll(() => foot.locator('.qy-gfoot__icon.on').count()).toBe(1)
    // The reload drops what the page holds in memory, so the star seen afterwards shows that the
    // collected state was kept elsewhere.
    await p.reload()
    // the collected state is the star and the colour; the label stays "收藏"
    await foot.locator('.qy-gfoot__icon.on', { hasText: /^收藏$/ }).waitFor()
    await foot.getByText('收藏', { exact: true }).click()
    await p.getByText('收藏已取消!').waitFor()
    await foot.getByText('客服').click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/IM/index')
    // The stored kefu value of 1 goes with the service tab; the route alone would not tell which
    // tab is meant.
    expect(await stored(ap, 'kefu')).toBe(1)
    assertClean(ap)
    await ap.context.close()
  })

  it('the poster shows and its QR code reads the share link of this goods with the invite code', async () => {
    const ap = await openApp(detail('spuId=2'), { storage: await signedIn() })
    const p = ap.page
    const s = screen(p)
    await s.locator('.dt-name', { hasText: '阳光玫瑰葡萄' }).waitFor()
    await s.getByLabel('分享').first().click()
    const sheet = p.locator('.qy-share')
    await sheet.getByText('分享到').waitFor()
    // The footer is taken away while the share sheet is up, and it is waited for again after the
    // sheet is cancelled.
    expect(await s.locator('.qy-gfoot').count()).toBe(0)
    // Listening starts before the click, since a download that began earlier than the listener
    // would be missed.
    const download = p.waitForEvent('download', { timeout: 20000 })
    await sheet.getByText('生成海报').click()
    const file = await (await download).path()
    await p.getByText('图片已保存到相册').waitFor()
    await sheet.locator('.qy-poster--small').waitFor()
    await shot(ap, 'detail-poster')
    const link = await decodeQr(p, file)
    // The link is read back from the saved picture itself, so this covers the drawn code as well
    // as the address: the invite code from storage and the spuId of the opened goods.
    expect(link).toMatch(/\/h5\/#\/pages\/qingyou\/goodsD\?inviteCode=QY10001&spuId=2$/)

    // A second press while the poster is there must only give the message.
    await sheet.getByText('生成海报').click()
    await p.getByText('海报已生成，请勿重复点击').waitFor()
    // The label on this sheet has a space between its two characters; playwright folds runs of
    // white space but does not drop them, so 取消 would not match.
    await sheet.getByText('取 消').click()
    await s.locator('.qy-gfoot').waitFor()
    assertClean(ap)
    await ap.context.close()
  })
  it('deposit goods choose the purchase way; write-off goods explain the write-off', async () => {
    const ap = await openApp(detail('spuId=3'), { storage: await signedIn() })
    const p = ap.page
    const s = screen(p)
    await s.locator('.dt-price__pre', { hasText: /定金 ￥\d+\.\d\d起/ }).waitFor()
    await s.locator('.qy-gfoot').getByText('立即购买').click()
    const pop = popup(p)
    await pop.getByRole('button', { name: /支付定金/ }).waitFor()
    // 全额购买 names both the choice and, once it is chosen, the button in the bar. The first match is
    // the choice; the next step looks inside the bar to get the other.
    await pop.getByRole('button', { name: '全额购买' }).first().click()
    await pop.locator('.dt-pop__bar').getByRole('button', { name: '全额购买' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/fill-order/fill-order?type=fullPay')
    // The sheet is still open after the return, so the deposit way can be chosen without opening
    // it again.
    await p.goBack()
    await pop.getByRole('button', { name: '定金购买' }).click()
    await pop.locator('.dt-pop__bar').getByRole('button', { name: /支付定金/ }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/fill-order/fill-order?type=prePay')
    // The two fees only have to be numbers here; their amounts are not checked.
    expect((await orderLines(p))[0]).toMatchObject({ supportPrePay: true, prePayFee: expect.any(Number), surplusPayFee: expect.any(Number) })

    await p.evaluate(() => (window as any).__qy.router.redirectTo('/pages/detail/detail?spuId=4'))
    await screen(p).getByText('到店核销').click()
    const notes = p.locator('.dt-notes')
    await notes.getByText('温馨提示').waitFor()
    await notes.locator('.qy-rich', { hasText: '核销' }).waitFor()
    await shot(ap, 'detail-write-off')
    await notes.getByText('知道了').click()
    await expect.poll(() => notes.isVisible()).toBe(false)
    assertClean(ap)
    await ap.context.close()
  })

  it('scrolling brings the section tabs, a tab scrolls to its section, a picture opens the viewer', async () => {
    const ap = await openApp(detail('spuId=1'), { storage: await signedIn() })
    const p = ap.page
    const s = screen(p)
    await s.locator('.dt-name', { hasText: '赣南脐橙' }).waitFor()
    await s.locator('.dt-swipe__img').first().click()
    await p.locator('.van-image-preview').waitFor()
    await p.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => p.locator('.van-image-preview').isVisible()).toBe(false)

    // Ten pixels of scrolling are already enough to bring the tabs, which the test then waits for.
    await s.locator('.qy-scroll').evaluate((el) => (el.scrollTop = 10))
    const tabs = s.getByRole('tablist')
    await tabs.waitFor()
    await tabs.getByRole('tab', { name: '评价' }).click()
    await expect.poll(() => tabs.getByRole('tab', { name: '评价' }).getAttribute('aria-selected')).toBe('true')
    const pjTop = await s.locator('.dt-pj').evaluate((el) => el.getBoundingClientRect().top)
    const headBottom = await s.locator('.dt-head').evaluate((el) => el.getBoundingClientRect().bottom)
    // Both edges are measured from the top of the viewport, so the section must start right under
    // the header. With the header ending at 88, a section top from 85 to 91 would pass, and one
    // hidden behind the header by more would fail.
    expect(Math.abs(pjTop - headBottom)).toBeLessThan(4)
    await tabs.getByRole('tab', { name: '详情' }).click()
    await expect.poll(() => tabs.getByRole('tab', { name: '详情' }).getAttribute('aria-selected')).toBe('true')
    await shot(ap, 'detail-tabs')
    assertClean(ap)
    await ap.context.close()
  })

  it('the cart entry of points goods opens the points mall on its cart', async () => {
    const ap = await openApp(detail('spuId=901'), { storage: await signedIn() })
    const s = screen(ap.page)
    // The 积分 price shows that the goods have loaded as points goods, on which the target of the
    // cart entry depends.
    await s.locator('.dt-price', { hasText: '积分' }).waitFor()
    await s.locator('.qy-gfoot').getByText('购物车', { exact: true }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/points-mall/points-mall?current=1')
    await ap.context.close()
  })
})
