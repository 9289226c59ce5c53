/*
 * Checks the goods reviews screen: its paging and filters, and the goods actions, SKU pop-up and
 * poster that it offers like the detail screen. Each test opens the screen by its address or from
 * the detail, acts on it through locators bound to its route, and follows the app to the next
 * screen. Reviews arrive in pages as the list is scrolled, so the number of cards is the main sign
 * of progress.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { assertClean, closeBrowser, control, decodeQr, openApp, shot, signInStorage, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const screen = (p: Page) => p.locator('[data-route="/newBag/evaluate/evaluateD"]')
const cards = (p: Page) => screen(p).locator('.ev-card')
// a user's swipe passes through the middle of the list before it reaches the end
async function scrollDown(p: Page) {
  // The target is worked out anew at each step. With a content height of 2000 and a visible height
  // of 800, the list goes to 600 and then to 1200, its end. The short pause lets the app notice
  // each position.
  for (const to of [0.5, 1]) {
    await p.evaluate((f) => {
      const el = document.querySelector('[data-route="/newBag/evaluate/evaluateD"] .qy-scroll') as HTMLElement
      el.scrollTop = (el.scrollHeight - el.clientHeight) * f
    }, to)
    await p.waitForTimeout(100)
  }
}

describe('goods reviews', () => {
  it('opens from the detail, pages as the user scrolls to the end mark, and filters', async () => {
    const ap = await openApp('/#/pages/detail/detail?spuId=1', { storage: await signInStorage() })
    const p = ap.page
    await p.getByText('查看全部').click()
    await expect.poll(() => topRoute(ap)).toBe('/newBag/evaluate/evaluateD?spuId=1')
    // There are 23 reviews, so the counts run 10, 20 and 23; the last page holds three, and the
    // end mark follows it.
    await expect.poll(() => cards(p).count()).toBe(10)
    await screen(p).getByText('默认好评！').first().waitFor()
    await p.waitForTimeout(400)
    await shot(ap, 'evaluate')
    await scrollDown(p)
    await expect.poll(() => cards(p).count()).toBe(20)
    await scrollDown(p)
    await expect.poll(() => cards(p).count()).toBe(23)
    await screen(p).getByText('~~~~ 没有更多评价 ~~~~').waitFor()

    await screen(p).getByRole('tab', { name: '图片' }).click()
    // The cards are replaced after the tab is pressed, so both counts are polled together. Asking
    // for more than zero keeps an empty list from passing as all with pictures.
    await expect.poll(async () => (await cards(p).count()) > 0 && (await cards(p).locator('.ev-pics').count()) === (await cards(p).count())).toBe(true)
    await screen(p).getByRole('tab', { name: '差评' }).click()
    await expect.poll(() => cards(p).count()).toBeGreaterThan(0)
    const starCounts = await cards(p).locator('.ev-card__stars').evaluateAll((els) => els.map((e) => e.querySelectorAll('svg').length))
    // The stars are counted as svg elements, and a bad review may have two at the most.
    expect(starCounts.every((n) => n <= 2)).toBe(true)
    await screen(p).getByRole('tab', { name: '全部' }).click()
    // Going back to all starts again at the first page, so ten cards are expected and not the 23
    // loaded before.
    await expect.poll(() => cards(p).count()).toBe(10)
    assertClean(ap)
    await ap.context.close()
  })

  it('goods without reviews say so; the goods actions work from here', async () => {
    const ap = await openApp('/#/newBag/evaluate/evaluateD?spuId=2', { storage: await signInStorage() })
    const p = ap.page
    const s = screen(p)
    await s.getByText('暂无评论 ~ ~').waitFor()
    await s.locator('.qy-gfoot').getByText('收藏').click()
    await p.getByText('已收藏').waitFor()
    await s.locator('.qy-gfoot__icon.on').waitFor()

    await s.locator('.qy-gfoot').getByText('加入购物车').click()
    await p.locator('.ev-pop').getByRole('button', { name: '加入购物车' }).click()
    await p.getByText('已加入购物车!').waitFor()

    await s.locator('.qy-gfoot').getByText('立即购买').click()
    await p.locator('.ev-pop').getByRole('button', { name: '立即购买' }).click()
    // The address has no type part here, unlike the one the detail screen opens.
    await expect.poll(() => topRoute(ap)).toBe('/pages/fill-order/fill-order')
    const lines = await p.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.toOrderL)
    // The count was left alone, so one piece is ordered.
    expect(lines[0]).toMatchObject({ spuId: 2, goodsNum: 1, type: 'ORDINARY', skuId: 20 })
    await p.goBack()
    // The pop-up is still open after the return and would lie over the header button used next.
    await p.locator('.ev-pop').getByLabel('关闭').click()

    await s.getByLabel('更多').click()
    await p.locator('.qy-shortcut').getByText('搜索').click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/search-page/search-page')
    assertClean(ap)
    await ap.context.close()
  })

  it('the count typed here follows the detail\'s rule: above the stock it stands at the stock', async () => {
    const ap = await openApp('/#/newBag/evaluate/evaluateD?spuId=1', { storage: await signInStorage() })
    const p = ap.page
    await screen(p).locator('.qy-gfoot').getByText('立即购买').click()
    const pop = p.locator('.ev-pop')
    const field = pop.getByLabel('购买数量')
    // Selecting the old number first makes the typed digits replace it. They arrive key by key, so
    // the field also passes through 9 and 99 on its way to 999.
    await field.selectText()
    await field.pressSequentially('999')
    await pop.getByText('数量').click()
    await p.getByText('不可超过库存!').waitFor()
    const max = Number(await field.inputValue())
    expect(max).toBeGreaterThan(0)
    expect(max).toBeLessThan(999)
    await pop.getByLabel('增加').click()
    // The plus button must not lift the count past the stock either.
    expect(Number(await field.inputValue())).toBe(max)
    assertClean(ap)
    await ap.context.close()
  })

  it('signed out, collect, service and the buttons open the login screen', async () => {
    const ap = await openApp('/#/newBag/evaluate/evaluateD?spuId=1')
    const p = ap.page
    const foot = screen(p).locator('.qy-gfoot')
    for (const label of ['收藏', '客服', '加入购物车', '立即购买']) {
      // Waiting for the ten cards in each round makes sure that the screen is back and filled
      // after the login was left.
      await expect.poll(() => cards(p).count()).toBe(10)
      // 购物车 is part of a longer label, so labels are matched whole to keep each round on its own
      // button.
      await foot.getByText(label, { exact: true }).click()
      await expect.poll(() => topRoute(ap)).toBe('/pages/login/login')
      await p.goBack()
      await expect.poll(() => topRoute(ap)).toBe('/newBag/evaluate/evaluateD?spuId=1')
    }
    assertClean(ap)
    await ap.context.close()
  })

  it('the poster preview saves a picture', async () => {
    const ap = await openApp('/#/newBag/evaluate/evaluateD?spuId=3', { storage: { ...(await signInStorage()), invCode: 'QY10001' } })
    const p = ap.page
    await screen(p).getByLabel('分享').click()
    const sheet = p.locator('.qy-share')
    await sheet.getByText('生成海报').click()
    // The preview must already show its code before it is pressed, as the press is what saves the
    // picture.
    await sheet.locator('.qy-poster--small .qy-poster__code').waitFor()
    // The listener is set up ahead of the press so that a quick download is not missed.
    const download = p.waitForEvent('download', { timeout: 20000 })
    await sheet.locator('.qy-poster--small').click()
    const file = await (await download).path()
    await p.getByText('图片已保存到相册').waitFor()
    // The saved file is decoded, so the spuId in the link has to be that of the goods whose
    // reviews are open.
    expect(await decodeQr(p, file)).toMatch(/\/h5\/#\/pages\/qingyou\/goodsD\?inviteCode=QY10001&spuId=3$/)
    await shot(ap, 'evaluate-poster')
    await sheet.getByText('取消').click()
    assertClean(ap)
    await ap.context.close()
  })
})
