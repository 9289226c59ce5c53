/*
 * Breaks the loads of the app's main screens one by one and checks that each says so, offers 重试
 * and keeps what it already had. Most tests run in two parts: `walkFailures` takes a screen that
 * has nothing yet through bad answers and offline to real content, then a reload fails over that
 * content and a strip must appear while the content stays. Checkout has its own loop because three
 * requests fail together, and the last tests refuse script files instead of API answers. Answers
 * are scripted before the request that should take them, and setup calls to the same path come
 * before that.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { HOME_SEEN, api, assertClean, closeBrowser, control, openApp, refuseFiles, shot, topRoute } from './helpers'
import { MALFORMED, NOT_A_PAGE, awayAndBack, blockOf, keptWhileOffline, member, offline, ok, route, script, stripOf, walkFailures } from './failures'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

describe('goods detail', () => {
  it('every bad answer and no network: the header stays, the failure is said, 重试 loads the goods; a later failure keeps them', async () => {
    // The goods number is part of the path, so goods 2, opened later in this test, is not touched
    // by the script.
    await script('/product/detail/1', MALFORMED[0][1])
    const ap = await openApp('/#/pages/detail/detail?spuId=1', { storage: await member() })
    const s = ap.page.locator('[data-route="/pages/detail/detail"]')
    await walkFailures(ap, { path: '/product/detail/1', failed: blockOf(s), frame: s.getByText('商品详情').first(), content: s.locator('.dt-name', { hasText: '赣南脐橙' }) })
    await shot(ap, 'failed-detail-loaded')

    // offline on a return to the screen: the goods stay, a strip says why and 重试 brings them back
    await offline(true)
    await ap.page.evaluate(() => (window as any).__qy.router.navigateTo('/pages/detail/detail?spuId=2'))
    // Goods 2 has nothing loaded to fall back on. Waiting for its message makes sure its own
    // request is over before going back, and `last()` picks it because goods 1 has the same route
    // beneath it.
    await ap.page.locator('[data-route="/pages/detail/detail"]').last().getByText('网络连接异常').waitFor()
    await ap.page.goBack()
    await keptWhileOffline(ap, s, 'failed-detail-strip', async () => {
      expect(await s.locator('.dt-name', { hasText: '赣南脐橙' }).isVisible()).toBe(true)
    })
    assertClean(ap)
    await ap.context.close()
  })
})

describe('order list', () => {
  it('every bad answer and no network: tabs stay, no "还没有相关的订单", 重试 lists the orders; records without an order are left out', async () => {
    await script('/order/page', MALFORMED[0][1])
    const ap = await openApp('/#/pages/order/order?orderStatus=0', { storage: await member() })
    const s = route(ap, '/pages/order/order')
    const cards = s.locator('[data-order-card]')
    // The status tabs are the frame: they must stay usable while the block stands in for the
    // orders.
    await walkFailures(ap, { path: '/order/page', answers: [...MALFORMED, NOT_A_PAGE], failed: blockOf(s), frame: s.getByRole('tab', { name: '全部' }), content: cards.first() })
    expect(await s.getByText('还没有相关的订单').count()).toBe(0)
    const shown = await cards.count()

    // offline on coming back: the orders stay, a strip says why
    await offline(true)
    await awayAndBack(ap)
    // The strip is left up this time, since its 重试 is needed below to fetch a scripted answer.
    // That is why the steps of `keptWhileOffline` are partly written out here.
    await stripOf(s).getByText('网络连接异常').waitFor()
    expect(await cards.count()).toBe(shown)
    await shot(ap, 'failed-orders-strip')
    await offline(false)

    const order = { orderId: 'X1', status: 1, type: 'ORDINARY', spuName: '只剩这一单', price: 100, count: 1, createdAt: '2026-01-01 10:00' }
    // Four records, but only the last holds an order: one is null, one lacks the field and one is
    // a plain text. Exactly one card must come of it, even though `total` says 4.
    await script('/order/page', ok({ records: [{ order: null }, {}, 'x', { order }], total: 4 }))
    await stripOf(s).getByRole('button', { name: '重试' }).click()
    // The earlier cards stay until the new answer arrives, so the count is polled until it drops
    // to 1.
    await expect.poll(() => cards.count()).toBe(1)
    await cards.getByText('只剩这一单').waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})

describe('order detail', () => {
  it('every bad answer and no network: the screen stays open and says it; 重试 shows the order; the remark typed survives a failed reload', async () => {
    const st = await member()
    // Makes sure there is an unpaid order; the query below then takes the first one with
    // `status=1`.
    await control('pay/order', { payMoney: 5000 })
    // List records wrap the order in an `order` field, hence the last step. The id is needed
    // before the screen opens, because it is part of the path to break.
    const unpaid = (await api(st.tokenObj.accessToken, '/order/page?pageNum=1&pageSize=10&status=1&type=ORDINARY')).data.records[0].order
    const path = '/order/detail/' + unpaid.orderId
    await script(path, MALFORMED[0][1])
    const ap = await openApp('/#/pages/order-detail/order-detail?orderId=' + encodeURIComponent(unpaid.orderId) + '&moreTy=false', { storage: st })
    const s = route(ap, '/pages/order-detail/order-detail')
    // The extra answer is a record, so its type alone looks right, but it has no order in it. The
    // frame is the 更多 button, which proves the screen did not close itself.
    await walkFailures(ap, {
      path,
      answers: [...MALFORMED, ['a record without its order', ok({ total: 3 })]],
      failed: blockOf(s),
      frame: s.getByRole('button', { name: '更多' }),
      content: s.getByText(unpaid.spuName).first(),
    })

    // Typed once the walk has loaded the order, so what follows is a reload over text the user has
    // entered.
    await s.locator('textarea').pressSequentially('放门口')
    await offline(true)
    await awayAndBack(ap)
    await keptWhileOffline(ap, s, 'failed-order-detail-strip', async () => {
      expect(await s.locator('textarea').inputValue()).toBe('放门口')
    })
    // Checked a second time because 重试 has now brought a good answer: neither the failed reload
    // nor the successful one may clear the remark.
    expect(await s.locator('textarea').inputValue()).toBe('放门口')
    assertClean(ap)
    await ap.context.close()
  })
})

describe('category', () => {
  it('every bad answer of the categories and of a goods page: the header and menu stay, the failure is said, 重试 loads', async () => {
    await script('/category/tree', MALFORMED[0][1])
    const ap = await openApp('/#/pages/category/category', { storage: await member() })
    const s = route(ap, '/pages/category/category')
    const header = s.getByRole('heading', { name: '分类' })
    // Stands for the loaded categories in the first walk, and for the part that must stay in the
    // second.
    const menu = s.getByRole('tab').first()
    // the categories: data that is no list, an HTML page, an empty body, no network
    await walkFailures(ap, { path: '/category/tree', answers: [...MALFORMED, ['a record', ok({ id: 1 })]], failed: blockOf(s), frame: header, content: menu })
    // The first category's goods use the same path that is broken next. Waiting for them keeps
    // that request from taking the bad answer.
    await s.locator('[data-goods-card]').first().waitFor()

    // the goods of another category
    await script('/product/page', MALFORMED[0][1])
    await s.getByRole('tab').nth(1).click()
    // The block is looked for inside the goods list only, so a failure that took the place of the
    // menu would not pass.
    await walkFailures(ap, {
      path: '/product/page',
      answers: [...MALFORMED, NOT_A_PAGE],
      failed: blockOf(s.locator('.cat__list')),
      frame: menu,
      content: s.locator('.cat__list [data-goods-card]').first(),
    })
    assertClean(ap)
    await ap.context.close()
  })
})

describe('cashier', () => {
  it('a method list that fails or comes malformed is said with 重试, which brings the methods to pay with; bad cards and config values break nothing', async () => {
    // The payment number comes from the sandbox's new order and goes into the address as `payNo`,
    // with the same amount of 5000.
    const { bindNum } = await control('pay/order', { payMoney: 5000 })
    await script('/cfg/cashier/pay/method', MALFORMED[0][1])
    await script('/bank/card/list', ok({ records: 'x' }))
    // Three answers for three requests, in order: a value that is an object, a value that is a
    // number, and a list where a record belongs.
    await script('/cfg/v1/getByCode', ok({ paramValue: { a: 1 } }), ok({ paramValue: 7 }), ok([1]))
    // Address parameters are text, so the flag and the missing code travel as the words "true" and
    // "null".
    const q = new URLSearchParams({ amount: '5000', point: '0', payNo: bindNum, type: 'true', partitionCode: 'null' })
    const ap = await openApp('/#/pages/pay/pay?' + q.toString(), { storage: await member() })
    const s = route(ap, '/pages/pay/pay')
    // The additional record goes in after the first two entries, so the walk still begins with the
    // answer scripted above.
    await walkFailures(ap, {
      path: '/cfg/cashier/pay/method',
      answers: [...MALFORMED.slice(0, 2), ['a record', ok({ wx: true })], ...MALFORMED.slice(2)],
      failed: blockOf(s),
      frame: s.getByLabel('支付金额'),
      content: s.locator('.method').first(),
    })
    // Goes beyond showing the methods: one of them must work, and a card must appear although the
    // card list was scripted to come malformed.
    await s.locator('.method', { hasText: '银行卡支付' }).click()
    await s.locator('.card').first().waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})

describe('checkout', () => {
  const orange = { spuId: 1, goodsName: '赣南脐橙', imgUrl: '/goods/1.svg', skuId: 10, skuName: '标准装', goodsNum: 1, priceFee: 12499, type: 'ORDINARY', partitionCode: 'QYYX' }
  // Three independent loads on one screen, so three strips are expected when they fail together.
  const loads = ['/user/addr/page', '/wallet/detail/v2', '/user/coupon/deduct/calc']

  it('address, points and coupons that fail say so with 重试 (never "暂无收货地址", 0 points or "无可用"); no "NaN" for a bad coupon amount', async () => {
    for (const p of loads) await script(p, MALFORMED[0][1])
    const ap = await openApp('/', { storage: await member() })
    // Waits only for the home to be in the DOM, not for it to be visible; the step after it needs
    // the app mounted and nothing more.
    await ap.page.locator('[data-route="/pages/index/index"]').waitFor({ state: 'attached' })
    // The checkout address carries no goods. They are put into the app's store first and the
    // screen is opened after that, within the same page, since a page load would start with a new
    // store.
    await ap.page.evaluate((ls) => {
      ;(document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.orderFn(ls)
      return (window as any).__qy.router.navigateTo('/pages/fill-order/fill-order')
    }, [orange])
    const f = route(ap, '/pages/fill-order/fill-order')
    const strips = stripOf(f)
    // A round first checks the strips left by the answer before it, then sets up its own failure
    // and reloads. The first round therefore checks the answer scripted above, null stands for
    // switching the network off, and the undefined entry at the end only checks the offline result
    // and leaves.
    for (const [name, answer] of [...MALFORMED.slice(1), ['no network', null] as const, ['', undefined] as const]) {
      await expect.poll(() => strips.count(), { message: name }).toBe(3)
      // A made-up value would be worse than a gap: no address, zero points and no coupons are all
      // things a user could believe.
      expect(await f.getByText(/暂无收货地址|可用积分：0|无可用|NaN/).count()).toBe(0)
      if (answer === undefined) break
      if (answer === null) await offline(true)
      else for (const p of loads) await script(p, answer)
      await awayAndBack(ap)
      // Three strips are already there from the round before, so their number alone would not show
      // that the offline load is done; the changed text does.
      if (answer === null) await expect.poll(() => strips.getByText('网络连接异常').count()).toBe(3)
    }
    await ap.page.waitForTimeout(400) // let the slide-in end before the picture
    await shot(ap, 'failed-checkout')
    await offline(false)
    // One coupon with an amount that is no number and one with 1050, which must read as -¥10.5
    // (1050 / 100). The first must be dropped, not shown as NaN.
    await script('/user/coupon/deduct/calc', ok([{ id: 'X', couponName: '坏券', amount: 'abc' }, { id: 'Y', couponName: '好券', desc: '', amount: 1050 }]))
    // The first strip is clicked each time, which relies on a strip going away when its own load
    // is retried, so the next one moves up.
    for (let i = 0; i < 3; i++) await strips.first().getByRole('button', { name: '重试' }).click()
    await f.getByText('张青柚').waitFor()
    // Any number will do here; the point is that a real balance has replaced the gap.
    await f.getByText(/可用积分：\d+/).waitFor()
    await f.getByRole('switch', { name: '使用代金券' }).click()
    await f.locator('[data-test="coupon"]', { hasText: '好券' }).getByText('-¥10.5').waitFor()
    expect(await f.locator('[data-test="coupon"]').count()).toBe(1)
    expect(await f.getByText('NaN').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })
})

describe('cart', () => {
  it('every bad answer and no network: the lines and the badge stay, never "购物车竟然是空的~", 重试 brings the cart', async () => {
    const st = await member()
    const token = st.tokenObj.accessToken
    // The cart is read and emptied before its path is scripted, because these calls use the same
    // path as the screen.
    const old = (await api(token, '/car/page?pageNum=1&pageSize=100')).data.records.map((l: { id: number }) => l.id)
    if (old.length) await api(token, '/car/delete', old)
    // One line with a count of 1, so that both the number of lines and the badge have a known
    // value below.
    await api(token, '/car/create', { spuId: 1, count: 1 })
    await script('/car/page', MALFORMED[0][1])
    const ap = await openApp('/#/pages/cart/cart', { storage: st })
    const s = route(ap, '/pages/cart/cart')
    // Asks the app itself for the badge, which comes back as text; the checks compare with '1' and
    // not with 1.
    const badge = () => ap.page.evaluate(() => (window as any).__qy.badge(2) as string)
    // The last answer is a proper page whose line has an id but no goods. It must count as a
    // failure, not as a cart with a blank line.
    await walkFailures(ap, {
      path: '/car/page',
      answers: [...MALFORMED, NOT_A_PAGE, ['lines without goods', ok({ records: [{ id: 1 }], total: 1 })]],
      failed: blockOf(s),
      frame: s.getByRole('heading', { name: /购物车/ }),
      content: s.locator('[data-line]').first(),
    })
    expect(await badge()).toBe('1')

    // offline on the next visit of the tab: the line stays, and so does the badge
    await offline(true)
    // Switching tabs takes the place of `awayAndBack` here: the cart loads again when its tab is
    // shown.
    await ap.page.locator('.qy-tab', { hasText: '首页' }).click()
    await ap.page.locator('.qy-tab', { hasText: '购物车' }).click()
    await keptWhileOffline(ap, s, 'failed-cart-strip', async () => {
      // Lines, badge and empty-cart text are compared together, so a mismatch shows the three
      // values side by side.
      expect([await s.locator('[data-line]').count(), await badge(), await s.getByText('购物车竟然是空的~').count()]).toEqual([1, '1', 0])
    })
    assertClean(ap)
    await ap.context.close()
  })
})

describe('addresses', () => {
  it('the list under every bad answer and offline says it with 重试, never "没有设置收货地址哦"; an offline save says so and keeps what was typed', async () => {
    await script('/user/addr/page', MALFORMED[0][1])
    const ap = await openApp('/#/pages/my-address/my-address', { storage: await member() })
    const s = route(ap, '/pages/my-address/my-address')
    await walkFailures(ap, {
      path: '/user/addr/page',
      answers: [...MALFORMED, NOT_A_PAGE],
      failed: blockOf(s),
      frame: s.getByText('我的收货地址'),
      content: s.locator('article.addr').first(),
    })
    expect(await s.getByText('没有设置收货地址哦').count()).toBe(0)

    // The form opens above the list, and `s` goes on pointing at the list underneath for the check
    // at the end.
    await s.getByRole('button', { name: '+ 添加收货地址' }).click()
    const form = route(ap, '/pages/add-address/add-address')
    await form.getByPlaceholder('请输入收货人姓名').pressSequentially('王小柚')
    await form.getByPlaceholder('请填写收货人手机号').pressSequentially('13912345678')
    await form.getByRole('button', { name: /所在地区/ }).click()
    // The region picker is looked up on the page and not inside the form. Its levels depend on
    // each other, so province, city and district are chosen in that order.
    const picker = ap.page.locator('.van-cascader')
    await picker.getByText('广东省', { exact: true }).click()
    await picker.getByText('深圳市', { exact: true }).click()
    await picker.getByText('南山区', { exact: true }).click()
    await form.getByPlaceholder('街道、楼牌号等').pressSequentially('科技园路1号')
    await offline(true)
    await form.getByRole('button', { name: '保 存' }).click()
    await ap.page.getByText('网络连接异常').waitFor()
    // The form must still be open and filled in, because the second save below is made without
    // typing anything again.
    expect(await form.getByPlaceholder('街道、楼牌号等').inputValue()).toBe('科技园路1号')
    await shot(ap, 'failed-address-save')
    await offline(false)
    await form.getByRole('button', { name: '保 存' }).click()
    await ap.page.getByText('添加地址成功').waitFor()
    // The new street showing in the list proves two things: the form has closed, and the list was
    // loaded again after the save.
    await s.getByText('科技园路1号').waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})

describe('settings', () => {
  it('details that fail or come malformed are said with 重试; nothing reads as "新用户" or "去实名" meanwhile', async () => {
    await script('/user/details', MALFORMED[0][1])
    // A second request fails along with the first, with a text in place of a record. It is
    // scripted once, so a later 重试 can get the real answer.
    await script('/v2/authentication/detail', MALFORMED[1][1])
    const ap = await openApp('/#/pages/set-up/set-up', { storage: await member() })
    const s = route(ap, '/pages/set-up/set-up')
    // `count()` does not wait, and a screen still blank would pass the check below, so the strip
    // has to be up first.
    await stripOf(s).waitFor()
    expect(await s.getByText(/新用户|去实名|去绑定|去上传/).count()).toBe(0)
    // This screen reports even a first failure in a strip, so the walk watches the strip and not
    // the block. The name element counts as content only once it holds more than blanks.
    await walkFailures(ap, {
      path: '/user/details',
      failed: stripOf(s),
      frame: s.getByText('个人设置'),
      content: s.locator('.setup__name').filter({ hasText: /\S/ }),
    })
    // Comes from the authentication request, which the walk does not watch, and shows that 重试
    // asked for that one again too.
    await s.getByText('已实名').waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})

describe('home feed', () => {
  it('every bad answer of the home goods and no network: the page stays, no "暂无商品", 重试 loads the feed; a failed pull-down keeps it', async () => {
    await script('/home/index', MALFORMED[0][1])
    // the notice, the special offer and the weekly notice already seen: no pop-up over the feed
    const ap = await openApp('/', { storage: { ...(await member()), lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' } })
    const s = route(ap, '/pages/index/index')
    // Offline, the home shows a notice besides the failure. It has to be closed and gone before
    // the walk can go on to click 重试, and the same happens after the pull-down below.
    const closeNotice = async () => {
      await ap.page.getByText('请检查你的网络并刷新页面').waitFor()
      await ap.page.getByRole('button', { name: '关闭' }).click()
      await ap.page.getByText('请检查你的网络并刷新页面').waitFor({ state: 'hidden' })
    }
    await walkFailures(ap, {
      path: '/home/index',
      answers: [...MALFORMED, ['a record', ok({ records: [] })]],
      // in place of the feed, or above the general goods that page in below it
      failed: s.locator('.qy-load-failed'),
      frame: s.getByText('为你推荐'),
      content: s.locator('.home__feed'),
      afterNoNet: closeNotice,
    })
    expect(await s.getByText('~~~ 暂无商品 ~~~').count()).toBe(0)
    const shown = await s.locator('.home__feed [data-goods-card]').count()
    // Without this, a feed with no cards at all would count as kept, since 0 equals 0.
    expect(shown).toBeGreaterThan(0)

    // offline on a pull-down: the feed stays, with the notice and a strip
    await offline(true)
    // pull the page down from its top
    await s.locator('.qy-scroll').evaluate((el) => el.scrollTo(0, 0))
    // The drag goes down 220 pixels, from 300 to 520, in small steps so the page receives a run of
    // moves and not a single jump.
    await ap.page.mouse.move(195, 300)
    await ap.page.mouse.down()
    await ap.page.mouse.move(195, 420, { steps: 6 })
    await ap.page.mouse.move(195, 520, { steps: 6 })
    await ap.page.mouse.up()
    await closeNotice()
    await keptWhileOffline(ap, s, 'failed-home-strip', async () => {
      expect(await s.locator('.home__feed [data-goods-card]').count()).toBe(shown)
    })
    assertClean(ap)
    await ap.context.close()
  })
})

describe('code that cannot be fetched', () => {
  it('the tap says so and offers a fresh load; once the network is back, the reload opens the screen', async () => {
    // Refuses the script file of the notice screen through `setup`, so the rule is given to the
    // browser when the app is opened.
    const files = refuseFiles('**/assets/notice-*.js')
    // the home's pop-ups already seen, so nothing covers the notice bar
    const ap = await openApp('/', { storage: { ...(await member()), ...HOME_SEEN }, setup: files.setup })
    const p = ap.page
    const home = route(ap, '/pages/index/index')
    const offer = p.getByRole('dialog').filter({ hasText: '页面加载失败' })
    await home.locator('.home__notice').tap()
    await offer.getByText('网络不给力，页面没能打开。网络恢复后，重新加载即可。').waitFor()
    // (the fade of the dialog over, the page's endless spinners aside)
    await p.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished)))
    await shot(ap, 'screen-code-failed')
    // Turning the offer down must leave the user where the tap was made, with the home still on
    // top.
    await offer.getByRole('button', { name: '取消' }).tap()
    await offer.waitFor({ state: 'hidden' })
    expect(await topRoute(ap)).toBe('/pages/index/index')

    // the network is back, but this page keeps the failed file failed: the tap offers again
    await files.allow(ap.context)
    await home.locator('.home__notice').tap()
    await offer.getByRole('button', { name: '重新加载' }).tap()
    // The reload gives a new page. Locators are looked up again at each use, so `home` and `offer`
    // need not be made anew.
    await p.waitForEvent('load')
    await home.locator('.home__notice').tap()
    await route(ap, '/pages/notice/notice').locator('article.nt-block').first().waitFor()
    expect(await topRoute(ap)).toBe('/pages/notice/notice')
    assertClean(ap)
    await ap.context.close()
  })

  it('a sheet whose code cannot be fetched is said at the tap that needs it, with the same offer', async () => {
    const files = refuseFiles('**/assets/sheets-*.js')
    const ap = await openApp('/#/pages/detail/detail?spuId=1', { storage: await member(), setup: files.setup })
    const p = ap.page
    const s = route(ap, '/pages/detail/detail')
    // The goods load even though the sheet's code is refused: the failure must wait until a tap
    // asks for the sheet.
    await s.locator('.dt-name', { hasText: '赣南脐橙' }).waitFor()
    await s.locator('.qy-gfoot').getByText('加入购物车').tap()
    const offer = p.getByRole('dialog').filter({ hasText: '页面加载失败' })
    await offer.getByRole('button', { name: '重新加载' }).waitFor()
    await files.allow(ap.context)
    await offer.getByRole('button', { name: '重新加载' }).tap()
    await p.waitForEvent('load')
    // The reload comes back to the same goods by the address, and the tap has to wait until they
    // are loaded again.
    await s.locator('.dt-name', { hasText: '赣南脐橙' }).waitFor()
    await s.locator('.qy-gfoot').getByText('加入购物车').tap()
    await p.locator('.dt-pop').getByText('规格').waitFor()
    assertClean(ap)
    await ap.context.close()
  })
})
