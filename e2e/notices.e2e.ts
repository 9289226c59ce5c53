/*
 * Exercises collections, the message centre, announcements, and the agreement texts in the running
 * app. The tests reach screens through taps or the app's own router, find them by their data-route
 * attribute, and scroll them to load further pages. Where the screen alone could mislead, the
 * service is asked directly with the same session. The lists are longer than one page of ten, so
 * expected counts depend on how far a test has scrolled and on what it has already deleted or
 * read. The signed-in tests start with the home pop-ups marked as seen, so none covers the
 * controls they tap.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/** Signed in, with the home pop-ups of the seeded data already seen. */
const signedIn = async () => ({ ...(await signInStorage()), lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' })
const screen = (p: Page, route: string) => p.locator(`[data-route="${route}"]`)
/**
 * Moves through the app's own router instead of loading a page, so the screens already open stay
 * beneath. The address is passed as an argument because the callback runs in the browser and
 * cannot see the test's variables.
 */
const go = (ap: AppPage, url: string) => ap.page.evaluate((u) => (window as any).__qy.router.navigateTo(u), url)
const back = (ap: AppPage) => ap.page.evaluate(() => (window as any).__qy.router.navigateBack())
/** Swipe the screen of a route to its end, through the middle of it, as a user's swipe goes. */
async function toBottom(p: Page, route: string) {
  // Two stops, halfway and the end. With a content height of 2000 and a visible height of 800 they
  // are 600 and 1200.
  for (const f of [0.5, 1]) {
    await screen(p, route)
      .locator('.qy-scroll')
      .first()
      .evaluate((el, to) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * to), f)
    // Lets the scroll event and the loading it starts happen before the next stop.
    await p.waitForTimeout(100)
  }
}

/** A screenshot once the screen on top has finished sliding in. */
async function still(ap: AppPage, route: string, name: string) {
  // Waits for the animations running on the screen element itself, not on its children; with none
  // running it continues at once.
  await screen(ap.page, route).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await shot(ap, name)
}

const COL = '/pages/my-collection/my-collection'
const MC = '/pages/msg-center/msg-center'
const MD = '/pages/msg-details/msg-details'

describe('collections', () => {
  it('a goods collected on its detail is listed; pages; a sold-out one is removed; manage mode deletes', async () => {
    const st = await signedIn()
    // The calls made outside the browser use the same session as the app, so what they add belongs
    // to the same user.
    const tok = st.tokenObj.accessToken
    const ap = await openApp('/#/pages/detail/detail?spuId=5', { storage: st })
    const p = ap.page
    await screen(p, '/pages/detail/detail').locator('.qy-gfoot').getByText('收藏').click()
    // The collect must be finished before the others are added, because the list is ordered by age
    // and this goods is expected first.
    await p.getByText('已收藏', { exact: true }).first().waitFor()
    // eleven more on the service, a sold-out one (10) and a points goods (901) among them
    for (const id of [10, 901, 6, 7, 8, 9, 11, 12, 13, 15, 16]) expect((await api(tok, '/user/collects/add/' + id, {})).code).toBe(200)

    await go(ap, COL)
    const s = screen(p, COL)
    const cards = s.locator('article.col-card')
    await cards.first().waitFor()
    // oldest first: the one collected on the detail leads
    await expect.poll(() => cards.count()).toBe(10)
    expect(await cards.first().getAttribute('data-spu')).toBe('5')
    // Twelve goods are collected and ten are shown, so the end-of-list text must not be there yet.
    expect(await s.getByText('没有更多了~').count()).toBe(0)
    const pts = s.locator('[data-spu="901"]')
    // Whitespace is removed because the parts of the price may be laid out with breaks between
    // them.
    expect((await pts.locator('.col-card__price').innerText()).replace(/\s/g, '')).toBe('￥9.90+50.00积分')
    await toBottom(p, COL)
    // One from the detail and eleven from the service make twelve, which the second page
    // completes.
    await expect.poll(() => cards.count()).toBe(12)
    await s.getByText('没有更多了~').waitFor()
    await still(ap, COL, 'collections')

    // the sold-out goods: no "去购买", and "移除" takes it away alone
    const out = s.locator('[data-spu="10"]')
    await out.getByText('已售罄').waitFor()
    expect(await out.getByText('去购买').count()).toBe(0)
    await out.getByRole('button', { name: '移除' }).click()
    await p.getByText('删除成功').waitFor()
    await expect.poll(() => s.locator('[data-spu="10"]').count()).toBe(0)
    // Eleven goods are left on the service, yet ten cards show: after a removal the list is back
    // to its first page.
    await expect.poll(() => cards.count()).toBe(10)

    // manage mode: tick two, delete them
    await s.getByRole('button', { name: '管理' }).click()
    await s.locator('[data-spu="5"]').getByRole('checkbox').click()
    await s.locator('[data-spu="6"]').getByRole('checkbox').click()
    await still(ap, COL, 'collections-manage')
    await s.getByRole('button', { name: '删除' }).click()
    await p.getByText('删除成功').waitFor()
    // The 管理 button coming back shows that manage mode has ended after the delete.
    await s.getByRole('button', { name: '管理' }).waitFor()
    // Asked of the service, as cards could vanish from the screen without being deleted there. A
    // page of 20 holds everything that is left.
    const left = (await api(tok, '/user/collects/page?pageNum=1&pageSize=20&orders=ASC')).data
    // Twelve, less the sold-out one, less the two ticked.
    expect(left.total).toBe(9)
    expect(left.records.map((r: { spuId: number }) => r.spuId)).not.toContain(5)
    await expect.poll(() => s.locator('[data-spu="5"]').count()).toBe(0)

    // a goods card leads to its detail
    await s.locator('[data-spu="7"]').getByRole('button', { name: '去购买' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/detail/detail?spuId=7')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('message centre', () => {
  it('bells count the unread; categories page and open their links; mark all read waits for the service', async () => {
    const ap = await openApp('/', { storage: await signedIn() })
    const p = ap.page
    const home = screen(p, '/pages/index/index')
    // Home and "my" each have their own badge, and both must show the same number of unread
    // messages.
    await expect.poll(() => home.locator('.home__badge').textContent()).toBe('3')
    await p.locator('.qy-tab', { hasText: '我的' }).click()
    const my = screen(p, '/pages/my/my')
    const bell = my.getByRole('button', { name: '消息' })
    await expect.poll(() => bell.locator('.my__mark').textContent()).toBe('3')
    await bell.click()

    const mc = screen(p, MC)
    const rows = mc.locator('li.mc-row')
    await expect.poll(() => rows.count()).toBe(5)
    expect(await mc.locator('.mc-row__dot').count()).toBe(3)
    // A category without any message still has its row, with 暂无 in place of a message.
    await mc.locator('[data-code="HDXX"]').getByText('暂无').waitFor()
    await mc.getByText('打开系统通知，物流优惠等消息不再错过').waitFor()
    await still(ap, MC, 'msg-center')

    // the logistics notices: 25 over three pages
    await mc.locator('[data-code="WLTZ"]').click()
    const md = screen(p, MD)
    const cards = md.locator('article.md-card')
    await expect.poll(() => cards.count()).toBe(10)
    await md.getByRole('heading', { name: '物流通知' }).waitFor()
    // The row in the centre has one dot, and among the ten newest notices listed here one is
    // unread too.
    expect(await md.locator('.md-card__dot').count()).toBe(1)
    // The footer text is absent until the list has been scrolled.
    expect(await md.locator('.md-more').count()).toBe(0)
    await toBottom(p, MD)
    // Each trip to the bottom brings one more page: 10, then 20, then 25. The short last page is
    // what turns the footer into 没有更多数据了.
    await expect.poll(() => cards.count()).toBe(20)
    await md.getByText('上拉显示更多').waitFor()
    await toBottom(p, MD)
    await expect.poll(() => cards.count()).toBe(25)
    await md.getByText('没有更多数据了').waitFor()
    await still(ap, MD, 'msg-details')
    await cards.first().click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/order/order?orderStatus=3')
    await back(ap)
    // the tap marked every listed message read on the screen
    await expect.poll(() => md.locator('.md-card__dot').count()).toBe(0)
    await back(ap)

    // offers: a link outside the route table opens nothing; a goods link opens the goods
    await mc.locator('[data-code="YHHD"]').click()
    // The same locator serves again: the logistics list has been closed, so this route now matches
    // the offers list.
    const offers = md.locator('article.md-card')
    await expect.poll(() => offers.count()).toBe(2)
    await offers.nth(1).click()
    // A refused link leaves nothing to wait for, so a short pause gives a wrong navigation time to
    // happen before the route is read.
    await p.waitForTimeout(300)
    expect(await topRoute(ap)).toBe(MD + '?index=YHHD&title=%E4%BC%98%E6%83%A0%E6%B4%BB%E5%8A%A8')
    await offers.first().click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/detail/detail?spuId=2')
    // Two steps back: from the goods to the offers list, then to the message centre.
    await back(ap)
    await back(ap)

    // a refused clean keeps the dots and says why
    await control('script', { path: '/notice/clean', answers: [{ body: { code: 422, message: '消息服务繁忙', data: null } }] })
    await mc.getByRole('button', { name: '全部已读' }).click()
    await p.getByText('消息服务繁忙').waitFor()
    // The success message must not appear beside the refusal, and the dots may go only once the
    // service has agreed.
    expect(await p.getByText('消息已读！').count()).toBe(0)
    expect(await mc.locator('.mc-row__dot').count()).toBe(3)
    // The old message has to be gone before the next tap, so that what is read afterwards belongs
    // to that tap.
    await p.getByText('消息服务繁忙').waitFor({ state: 'hidden' })
    // One refusal was scripted, so this second tap gets the service's normal answer.
    await mc.getByRole('button', { name: '全部已读' }).click()
    await p.getByText('消息已读！').waitFor()
    await expect.poll(() => mc.locator('.mc-row__dot').count()).toBe(0)
    await p.getByText('消息已读！').waitFor({ state: 'hidden' })
    // With nothing unread left the button says so, and does not report success again.
    await mc.getByRole('button', { name: '全部已读' }).click()
    await p.getByText('暂无未读消息！').waitFor()

    // the bells are clear
    await back(ap)
    // At zero the mark is removed altogether; a mark reading "0" would fail this.
    await expect.poll(() => bell.locator('.my__mark').count()).toBe(0)
    await p.locator('.qy-tab', { hasText: '首页' }).click()
    await expect.poll(() => home.locator('.home__badge').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('announcements page and open with their text, scripts left out', async () => {
    const ap = await openApp('/', { storage: await signedIn() })
    const p = ap.page
    await screen(p, '/pages/index/index').locator('.home__notice').click()
    const nt = screen(p, '/pages/notice/notice')
    const blocks = nt.locator('article.nt-block')
    // Announcements also load ten at a time; the scroll below brings the remaining two.
    await expect.poll(() => blocks.count()).toBe(10)
    await toBottom(p, '/pages/notice/notice')
    await expect.poll(() => blocks.count()).toBe(12)
    await nt.getByText('没有更多了~').waitFor()
    // a service link of script kind is no link, and its handler never ran
    expect(await nt.locator('a[href^="javascript"], [onclick]').count()).toBe(0)
    await blocks.first().getByRole('button', { name: '查看详情' }).click()
    const nd = screen(p, '/pages/noticeDetails/noticeDetails')
    await nd.getByRole('heading', { name: '青柚优选春节期间发货安排' }).waitFor()
    await nd.getByText('春节期间客服在线时间为').waitFor()
    await still(ap, '/pages/noticeDetails/noticeDetails', 'notice-detail')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('about us and agreements', () => {
  it('lists the agreements without the hidden two and opens their texts', async () => {
    const ap = await openApp('/', { storage: await signedIn() })
    const p = ap.page
    await screen(p, '/pages/index/index').waitFor()
    await go(ap, '/pages/set-up/set-up')
    await screen(p, '/pages/set-up/set-up').getByRole('button', { name: '关于我们' }).click()
    const au = screen(p, '/pages/about-us/about-us')
    const rows = au.locator('.au-row')
    // Compares the whole list in order, so a hidden agreement showing up, a missing one or a
    // changed order fails here.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['青柚优选服务条款', '青柚优选隐私政策', '实名认证服务协议', '积分规则说明'])
    await still(ap, '/pages/about-us/about-us', 'about-us')
    await rows.nth(1).click()
    const ad = screen(p, '/pages/about-us/agreementDetail')
    await ad.getByRole('heading', { name: '青柚优选隐私政策' }).first().waitFor()
    await ad.getByText('未经您同意，我们不会向第三方提供您的个人信息。').waitFor()
    // The agreement text comes from the service as markup, so a script element in it must not
    // reach the page.
    expect(await ad.locator('script').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('the login links open the terms, the privacy policy and the SDK disclosure, whose links leave the app', async () => {
    // Opened without stored data: these texts must be readable before anyone has signed in.
    const ap = await openApp('/#/pages/login/login')
    const p = ap.page
    // the vendors' sites are outside: answered here, so nothing leaves the machine
    await ap.context.route(/^https:\/\/(www\.jiguang\.cn|www\.aliyun\.com|terms\.aliyun\.com|cloud\.tencent\.com)\//, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    )
    const login = screen(p, '/pages/login/login')
    await login.getByText('服务条款', { exact: true }).click()
    const ad = screen(p, '/pages/about-us/agreementDetail')
    await ad.getByRole('heading', { name: '青柚优选服务条款' }).first().waitFor()
    expect(await topRoute(ap)).toBe('/pages/about-us/agreementDetail?code=fftk')
    await back(ap)
    await login.getByText('隐私政策', { exact: true }).click()
    // Both agreements share one screen and differ only by the code in the query, so the route is
    // checked with its query.
    await expect.poll(() => topRoute(ap)).toBe('/pages/about-us/agreementDetail?code=yszc')
    await ad.getByText('我们重视您的个人信息保护').waitFor()
    await back(ap)

    await login.getByText('第三方协议', { exact: true }).click()
    const sdk = screen(p, '/newBag/deal/other')
    for (const t of ['极光推送 SDK', '增强版实人认证SDK', '腾讯云IM SDK', '青柚应用平台 SDK']) await sdk.getByRole('heading', { name: t }).waitFor()
    await still(ap, '/newBag/deal/other', 'sdk-disclosure')
    // The wait for the new tab starts together with the click; started after it, the tab could
    // already be open and the event missed.
    const [tab] = await Promise.all([ap.context.waitForEvent('page'), sdk.getByText('https://www.jiguang.cn/license/privacy').click()])
    await tab.waitForLoadState()
    expect(tab.url()).toBe('https://www.jiguang.cn/license/privacy')
    // the app itself stays where it was
    expect(await topRoute(ap)).toBe('/newBag/deal/other')
    assertClean(ap)
    await ap.context.close()
  })
})
