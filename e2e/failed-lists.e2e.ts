/*
 * Drives list and member screens in a real browser while the sandbox answers their requests badly
 * or not at all, and checks that a failure is shown as one and not as an empty list. Most of the
 * work is done by `walkFailures`: the test scripts the first bad answer, and the walk then scripts
 * the rest, goes offline, comes back and waits for real content. The first answer has to be in
 * place before the screen asks, because a scripted answer is used up by a request of its path. The
 * last tests script their own answers, for a later page and for a reload after a cancel.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { api, assertClean, closeBrowser, control, openApp, shot, type AppPage } from './helpers'
import { MALFORMED, NOT_A_PAGE, awayAndBack, blockOf, keptWhileOffline, member, offline, ok, route, script, stripOf, walkFailures } from './failures'

// The browser is shared by the tests here, so a test closes just its own context when it ends.
afterAll(closeBrowser)
// Scripted answers and the offline switch are held by the sandbox, not by a page. Resetting before
// a test rather than after it also covers the case where the previous one broke off midway.
beforeEach(() => control('reset'))

/** Every malformed answer, a page without its records among them. */
const BAD_PAGES = [...MALFORMED, NOT_A_PAGE]
/**
 * Moves inside the running app, without a page load. The new screen goes on top of the stack and
 * earlier ones can stay in the DOM beneath it, so locators are scoped with `route`.
 */
const go = (ap: AppPage, url: string) => ap.page.evaluate((u) => (window as any).__qy.router.navigateTo(u), url)

describe('coupons', () => {
  it('the list and a coupon’s movements: every bad answer and no network are said with 重试, never "暂无…"; a failed return keeps the cards', async () => {
    const st = await member()
    // Read before a bad answer is scripted for this same path, or this call could take the answer
    // meant for the screen.
    const coupon = (await api(st.tokenObj.accessToken, '/user/coupon/page?pageNum=1&pageSize=20')).data.records[0]
    await script('/user/coupon/page', BAD_PAGES[0][1])
    const ap = await openApp('/#/pages/coupon/index', { storage: st })
    const s = route(ap, '/pages/coupon/index')
    const cards = s.locator('[data-test="coupon-card"]')
    await walkFailures(ap, { path: '/user/coupon/page', answers: BAD_PAGES, failed: blockOf(s), frame: s.getByText('代金券').first(), content: cards.first() })
    // Taken after the walk has seen real cards; the offline return below is measured against this
    // number.
    const shown = await cards.count()

    await offline(true)
    await awayAndBack(ap)
    // `keptWhileOffline` runs the check while the strip is up, then puts the network back itself,
    // so the next screen starts online.
    await keptWhileOffline(ap, s, 'failed-coupons-strip', async () => {
      expect([await cards.count(), await s.getByText('暂无代金券').count()]).toEqual([shown, 0])
    })

    await script('/user/coupon/log/page', BAD_PAGES[0][1])
    await go(ap, '/pages/coupon/record?id=' + encodeURIComponent(coupon.id))
    // `route` compares the whole `data-route` value, which carries the path without the query.
    const r = route(ap, '/pages/coupon/record')
    await walkFailures(ap, { path: '/user/coupon/log/page', answers: BAD_PAGES, failed: blockOf(r), frame: r.getByText('使用记录'), content: r.locator('[data-test="log"]').first() })
    expect(await r.getByText('暂无数据').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('reviews', () => {
  it('every bad answer and no network: the header and tabs stay, never "暂无评论", 重试 lists the reviews', async () => {
    await script('/order/reply/page/by/spuId', BAD_PAGES[0][1])
    const ap = await openApp('/#/newBag/evaluate/evaluateD?spuId=1', { storage: await member() })
    const s = route(ap, '/newBag/evaluate/evaluateD')
    // The header is the frame here: it must be visible at each failure, which shows that the block
    // replaced the reviews and not the whole screen.
    await walkFailures(ap, { path: '/order/reply/page/by/spuId', answers: BAD_PAGES, failed: blockOf(s), frame: s.getByText('商品评价'), content: s.locator('.ev-card').first() })
    expect(await s.getByText('暂无评论 ~ ~').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('search results', () => {
  it('every bad answer and no network: the search bar and tabs stay, never "没有找到对应商品", 重试 shows the goods', async () => {
    await script('/product/page', BAD_PAGES[0][1])
    const ap = await openApp('/#/pages/search-list/search-list?keyword=' + encodeURIComponent('橙'), { storage: await member() })
    const s = route(ap, '/pages/search-list/search-list')
    await walkFailures(ap, { path: '/product/page', answers: BAD_PAGES, failed: blockOf(s), frame: s.getByRole('tab', { name: '综合推荐' }), content: s.locator('[data-goods-card]').first() })
    expect(await s.getByText('没有找到对应商品，看看别的吧').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('messages, announcements and collections', () => {
  it('the message centre, a category’s messages, the announcements and the collections: each failure said with 重试, never "暂无…"', async () => {
    const st = await member()
    // The collections walk further down ends by waiting for a card, so the account needs at least
    // one collection.
    expect((await api(st.tokenObj.accessToken, '/user/collects/add/5', {})).code).toBe(200)
    await script('/notice/category/list', MALFORMED[0][1])
    const ap = await openApp('/#/pages/msg-center/msg-center', { storage: st })
    const mc = route(ap, '/pages/msg-center/msg-center')
    // This path answers with a plain list, so a page record is wrong data here. Its empty
    // `records` must still read as a failure and not as "暂无消息".
    await walkFailures(ap, {
      path: '/notice/category/list',
      answers: [...MALFORMED, ['a record', ok({ records: [] })]],
      failed: blockOf(mc),
      frame: mc.getByRole('button', { name: '消息设置' }),
      content: mc.locator('.mc-row').first(),
    })
    expect(await mc.getByText('暂无消息').count()).toBe(0)

    // The columns are the address to open, the route to look in, the API path to break, the title
    // that must stay and the selector of a loaded row.
    const screens: [string, string, string, string, string][] = [
      ['/pages/msg-details/msg-details?index=WLTZ&title=' + encodeURIComponent('物流通知'), '/pages/msg-details/msg-details', '/notice/page', '物流通知', '.md-card'],
      ['/pages/notice/notice', '/pages/notice/notice', '/home/annouce/page', '公告', '.nt-block'],
      ['/pages/my-collection/my-collection', '/pages/my-collection/my-collection', '/user/collects/page', '我的收藏', 'article.col-card'],
    ]
    for (const [url, r, path, title, row] of screens) {
      // Scripted inside the loop, just before its screen opens, so that the answer is waiting when
      // the screen first asks.
      await script(path, BAD_PAGES[0][1])
      await go(ap, url)
      const s = route(ap, r)
      await walkFailures(ap, { path, answers: BAD_PAGES, failed: blockOf(s), frame: s.getByText(title).first(), content: s.locator(row).first() })
      expect(await s.getByText(/暂无记录|暂无公告|暂无数据/).count(), r).toBe(0)
    }
    assertClean(ap)
    await ap.context.close()
  })
})

describe('fans and the member centre', () => {
  it('the fans summary, the fan search and the member centre: every bad answer and no network said with 重试, no counts or conditions made up', async () => {
    await script('/user/fans/count', MALFORMED[0][1])
    const ap = await openApp('/#/pages/my-fans/my-fans', { storage: await member() })
    const f = route(ap, '/pages/my-fans/my-fans')
    // Without `answers` the walk uses MALFORMED. The count is a single record and not a page, so
    // the page-without-records answer is left out.
    await walkFailures(ap, { path: '/user/fans/count', failed: blockOf(f), frame: f.getByText('我的粉丝').first(), content: f.locator('.mf-total__num') })

    await go(ap, '/pages/search-fans/search-fans')
    const sf = route(ap, '/pages/search-fans/search-fans')
    // The search is what takes this answer, so it is scripted before the button is clicked.
    await script('/user/fans/page', BAD_PAGES[0][1])
    await sf.getByLabel('搜索粉丝').pressSequentially('橙子')
    await sf.getByRole('button', { name: '搜索' }).click()
    await walkFailures(ap, { path: '/user/fans/page', answers: BAD_PAGES, failed: blockOf(sf), frame: sf.getByLabel('搜索粉丝'), content: sf.locator('.fi__row').first() })
    // The walk has clicked 重试 many times by now; the words typed must still be in the field.
    expect(await sf.getByLabel('搜索粉丝').inputValue()).toBe('橙子')

    // The screen needs both requests. Breaking one at a time shows that a single failure is enough
    // to bring up the block.
    for (const path of ['/user/vip/info', '/cfg/vip/upgrade/list']) {
      await script(path, MALFORMED[0][1])
      await go(ap, '/pages/member-center/member-center')
      // The second round opens the member centre on top of the first one, so two elements can
      // carry this route; the last is the one just opened.
      const m = route(ap, '/pages/member-center/member-center').last()
      await walkFailures(ap, { path, failed: blockOf(m), frame: m.getByText('会员中心'), content: m.locator('.mc-body') })
      expect(await m.getByText('还需实名认证').count(), path).toBe(0)
    }
    assertClean(ap)
    await ap.context.close()
  })
})

describe('a list read page after page', () => {
  const addr = (n: number) => ({ addsId: n, consignee: '收货人' + n, mobile: '13912340000', province: '广东省', provinceId: 440000, city: '深圳市', cityId: 440300, area: '南山区', areaId: 440305, addr: '科技园路' + n + '号', isDefault: false })
  // `total` stays 12 whatever `n` is: `page(1, 10)` leaves two addresses to read, and `page(11,
  // 2)` delivers numbers 11 and 12.
  const page = (from: number, n: number) => ok({ records: Array.from({ length: n }, (_, i) => addr(from + i)), total: 12 })

  it('addresses: a later page that fails is said under the ones read, and 重试 reads on from it', async () => {
    const html = MALFORMED.find(([n]) => n.startsWith('an HTML error page'))![1]
    // The two answers are taken in order: page one gets ten addresses, and the request for page
    // two gets the 502.
    await script('/user/addr/page', page(1, 10), html)
    const ap = await openApp('/#/pages/my-address/my-address', { storage: await member() })
    const s = route(ap, '/pages/my-address/my-address')
    const rows = s.locator('article.addr')
    const strip = stripOf(s)
    await strip.getByText('加载失败，请稍后重试').waitFor()
    expect(await rows.count()).toBe(10)
    // A second failure of another kind: the strip stays and its text changes from the server's
    // failure to the network's.
    await offline(true)
    await strip.getByRole('button', { name: '重试' }).click()
    await strip.getByText('网络连接异常').waitFor()
    await strip.scrollIntoViewIfNeeded()
    await shot(ap, 'failed-address-later-page')
    await offline(false)
    // Online again before this is scripted, and the only answer waiting is the second page.
    await script('/user/addr/page', page(11, 2))
    await strip.getByRole('button', { name: '重试' }).click()
    await s.getByText('科技园路12号').waitFor()
    await strip.waitFor({ state: 'detached' })
    // Ten rows kept plus two read make 12. Had 重试 replaced the list with its answer, there would
    // be 2.
    expect(await rows.count()).toBe(12)
    assertClean(ap)
    await ap.context.close()
  })

  it('orders: a cancel whose reload fails keeps the orders shown and says so; 重试 brings the list', async () => {
    // Puts an unpaid order in the sandbox, so that a card offers 取消订单.
    await control('pay/order', { payMoney: 5000 })
    const ap = await openApp('/#/pages/order/order?orderStatus=0', { storage: await member() })
    const s = route(ap, '/pages/order/order')
    const cards = s.locator('[data-order-card]')
    // `count()` does not wait, so the first card has to be there before the number is taken.
    await cards.first().waitFor()
    const shown = await cards.count()
    // Scripted after the first load on purpose: the reload that follows the cancel is the request
    // that must fail.
    await script('/order/page', MALFORMED[0][1])
    await s.getByRole('button', { name: '取消订单' }).first().click()
    // The card and the dialog have a button of the same name, so this one is looked up inside the
    // dialog.
    await ap.page.getByRole('dialog').getByRole('button', { name: '取消订单' }).click()
    await ap.page.getByText('订单已取消！').waitFor()
    await stripOf(s).getByText('加载失败，请稍后重试').waitFor()
    // The cancel itself went through, but without a fresh list the cards stay as they were, the
    // cancelled one included.
    expect([await cards.count(), await s.getByText('还没有相关的订单').count()]).toEqual([shown, 0])
    await ap.page.getByText('订单已取消！').waitFor({ state: 'hidden' }) // the dialog and the toast gone before the picture
    await shot(ap, 'failed-orders-after-cancel')
    await stripOf(s).getByRole('button', { name: '重试' }).click()
    await stripOf(s).waitFor({ state: 'detached' })
    await cards.first().waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})
