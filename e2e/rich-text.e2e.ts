import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { HOME_SEEN, api, assertClean, closeBrowser, control, openApp, refuseFiles, screenOf, shot, signInStorage, topRoute } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/** A goods description written to take the screen over. */
const crafted = [
  '<p>产地直发</p>',
  // a visible full-screen layer, and one nobody sees, both over everything
  '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(255,0,0,.6)">全屏覆盖</div>',
  '<a href="https://elsewhere.example/trap" style="position:fixed;inset:0;z-index:99999;opacity:0;display:block;width:100vw;height:100vh"></a>',
  // the app's own overlay style, borrowed by class
  '<div class="van-overlay" style="display:block"></div>',
  '<p><a href="http://elsewhere.example/plain">普通链接</a></p>',
  '<p><a href="/pages/detail/detail?spuId=2">另一件商品</a></p>',
].join('')

describe('service HTML that tries to take the screen over', () => {
  it('a goods description with fixed full-screen layers and outside links: the app stays tappable and no outside page opens', async () => {
    const storage = { ...(await signInStorage()), invCode: 'QY10001' }
    const real = await api(storage.tokenObj.accessToken, '/product/detail/1')
    expect(real.code).toBe(200)
    const body = { ...real, data: { ...real.data, detail: crafted } }
    await control('script', { path: '/product/detail/1', answers: Array.from({ length: 4 }, () => ({ body })) })

    const ap = await openApp('/#/pages/detail/detail?spuId=1', { storage })
    const p = ap.page
    const opened: string[] = []
    ap.context.on('page', (pg) => opened.push(pg.url()))
    const s = p.locator('[data-route="/pages/detail/detail"]')
    await s.locator('.qy-rich', { hasText: '全屏覆盖' }).waitFor()
    await shot(ap, 'rich-text-overlay')

    // what lies on top at the buy button and at the middle of the screen is the app's own
    const buy = s.locator('.qy-gfoot').getByText('立即购买')
    const box = (await buy.boundingBox())!
    const onTop = (x: number, y: number) =>
      p.evaluate(([x, y]) => {
        const el = document.elementFromPoint(x, y)
        return { inRich: !!el?.closest('.qy-rich'), text: el?.textContent?.slice(0, 20) ?? '' }
      }, [x, y] as const)
    expect((await onTop(box.x + box.width / 2, box.y + box.height / 2)).inRich).toBe(false)
    expect((await onTop(195, 150)).inRich).toBe(false)
    // a plain http link opens nothing, in the page or outside it
    const plain = s.locator('.qy-rich').getByText('普通链接')
    await plain.scrollIntoViewIfNeeded()
    await plain.click()
    await p.waitForTimeout(300)
    expect(opened).toEqual([])
    expect(await topRoute(ap)).toBe('/pages/detail/detail?spuId=1')
    // a link to a screen of the app opens that screen
    await s.locator('.qy-rich').getByText('另一件商品').click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/detail/detail?spuId=2')
    await p.evaluate(() => (window as any).__qy.router.navigateBack())
    await expect.poll(() => topRoute(ap)).toBe('/pages/detail/detail?spuId=1')

    // and a finger's tap on the buy button reaches it
    await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await p.locator('.dt-pop').getByText('规格').waitFor()
    expect(opened).toEqual([])
    assertClean(ap)
    await ap.context.close()
  })
})

describe('service HTML while the sanitiser cannot be fetched', () => {
  it('a notice opened with the network failing for it says so, and a tap on retry brings its text', async () => {
    const files = refuseFiles('**/assets/sanitize-*.js')
    // the home's pop-ups already seen, so nothing covers the notice bar
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...HOME_SEEN }, setup: files.setup })
    const p = ap.page
    await screenOf(p, '/pages/index/index').locator('.home__notice').click()
    await screenOf(p, '/pages/notice/notice').locator('article.nt-block').first().getByRole('button', { name: '查看详情' }).click()
    const nd = screenOf(p, '/pages/noticeDetails/noticeDetails')
    await nd.getByRole('heading', { name: '青柚优选春节期间发货安排' }).waitFor()
    const retry = nd.getByRole('button', { name: '内容加载失败，点击重试' })
    await retry.waitFor()
    expect(await nd.getByText('春节期间客服在线时间为').count()).toBe(0)
    await nd.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await shot(ap, 'rich-text-retry')

    await files.allow(ap.context)
    await retry.tap()
    await nd.getByText('春节期间客服在线时间为').waitFor()
    expect(await retry.count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })
})
