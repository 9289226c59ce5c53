/*
 * Drives the home tab, its scanner and the category screen in a browser and checks what the
 * document, the route and the stored values hold afterwards. Answers a test depends on are
 * scripted through control before openApp, so that the first requests of the app already meet
 * them. Pop-ups that a test is not about are kept away by starting with their ids in storage. Each
 * test opens its own context and closes it at the end, while the browser is shared and closed once
 * after the last test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
// Scripted answers and the offline switch are set through control, outside the browser context, so
// closing a context does not undo them. The reset keeps one test's settings from reaching the
// next, even when a test fails halfway.
beforeEach(() => control('reset'))

/**
 * A locator looks its element up again at every use, so one taken before a reload still works
 * after it.
 */
const home = (ap: AppPage) => ap.page.locator('[data-route="/pages/index/index"]')
/**
 * Finds only dialogs inside the home screen's own element. The scanner's dialog is looked up on
 * the whole page instead.
 */
const dialog = (ap: AppPage, name: string) => home(ap).getByRole('dialog', { name })

/** Scrolls to the feed's end; `each` sees the goods names in the document at every step. */
async function scrollFeedToEnd(ap: AppPage, each?: (names: string[]) => void) {
  const scroller = home(ap).locator('.qy-scroll')
  // Forty steps with 300 ms of pauses each limit the walk to 12 seconds plus the time of the
  // calls. When the end text never comes the loop just runs out without an error, so the caller
  // has to wait for that text itself.
  for (let i = 0; i < 40; i++) {
    // The names are read before the check for the end, so the cards drawn at the last position are
    // handed over too.
    each?.(await home(ap).locator('.qy-goods__name').allTextContents())
    if (await home(ap).getByText('没有更多了，看看别的吧').count()) return
    // up a little, then to the end, as a finger would
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
    // At the very bottom a scroll to the end moves nothing and fires no scroll event. The step 400
    // px up makes the next one a real move, and the pause keeps the two from falling into one
    // frame, where only the final place would be reported.
    await ap.page.waitForTimeout(50)
    // The height is read afresh, so rows added in the meantime count. The browser clamps the
    // value: with a height of 5000 and a view of 800, the step up goes to 3800 and this one stops
    // at 4200.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await ap.page.waitForTimeout(250)
  }
}

describe('home tab', () => {
  // Starts with empty storage, so both the reminder and the special picture are due.
  it('signed out: every section, the pop-ups once each in order, the feed to its end', async () => {
    const ap = await openApp('/')
    const h = home(ap)
    // the reminder comes first (no update is due), then the special picture
    await dialog(ap, '公告').waitFor()
    // Read while the reminder is still open: this is what shows that the second pop-up waits for
    // the first to be closed, and does not lie underneath it.
    await expect(dialog(ap, '活动').count()).resolves.toBe(0)
    await h.getByText('温馨提示：年末物流与售后安排').waitFor()
    await shot(ap, 'home-reminder')
    await h.getByRole('button', { name: '关闭公告' }).click()
    await dialog(ap, '活动').waitFor()
    await h.getByRole('button', { name: '关闭活动' }).click()
    // count() reads the document at once, so it is polled until the closed dialog has left.
    await expect.poll(() => h.getByRole('dialog').count()).toBe(0)

    await expect(h.locator('.home__search').textContent()).resolves.toContain('赣南脐橙')
    await h.locator('.qy-cat__item', { hasText: '乳品饮料' }).waitFor()
    await h.locator('.qy-swiper__item img').first().waitFor()
    await expect(h.locator('.home__cell').count()).resolves.toBe(5)
    await h.getByText('青柚优选春节期间发货安排').waitFor()
    await h.getByText('积分商城').waitFor()
    await expect(h.locator('.home__dayitem').count()).resolves.toBe(4)
    await h.locator('[data-goods-card]').first().waitFor()
    await shot(ap, 'home-top')
    // the feed: home goods first, then the general list, without repeats, in two columns
    // (only the cards near the screen stay in the document: every goods is seen on the way)
    const seen = new Set<string>()
    // Two checks in one callback. Within a single step a repeated name fails: A, B, A gives a set
    // of 2 against a length of 3. Between steps the same card may well turn up again, so the outer
    // set gathers the distinct names. An expectation that throws in here ends the walk and fails
    // the test.
    await scrollFeedToEnd(ap, (names) => {
      expect(new Set(names).size).toBe(names.length)
      names.forEach((n) => seen.add(n))
    })
    await h.getByText('没有更多了，看看别的吧').waitFor()
    expect(seen.size).toBeGreaterThanOrEqual(60)
    const left = await h.locator('.qy-long__col:first-child [data-goods-card]').count()
    const right = await h.locator('.qy-long__col:last-child [data-goods-card]').count()
    // The left column may be ahead by one card and the right one never: 7 cards stand as 4 and 3,
    // 8 as 4 and 4.
    expect(left - right).toBeGreaterThanOrEqual(0)
    expect(left - right).toBeLessThanOrEqual(1)
    await shot(ap, 'home-end')
    // Closing each pop-up has stored its id. The other tests put these same two values into
    // storage to start without the pop-ups.
    expect(await stored(ap, 'lookedId')).toBe('RM20261225')
    expect(await stored(ap, 'specialId')).toBe('SP2026W52')
    // closed pop-ups stay closed after a reload
    await ap.page.reload()
    await h.locator('[data-goods-card]').first().waitFor()
    // A dialog that must not come cannot be waited for. The half second gives a wrong one time to
    // show before the single count below.
    await ap.page.waitForTimeout(500)
    expect(await h.getByRole('dialog').count()).toBe(0)
    assertClean(ap)
    await ap.context.close()
  })

  it('the reminder shows with its text in its first frame, even when the sanitiser comes late', async () => {
    const ap = await openApp('/', {
      setup: async (context) => {
        // The file is matched by pattern because its name carries a changing part after the dash.
        // Each match is held for 800 ms and then passed on unaltered, so the reminder is due while
        // the sanitiser is still loading.
        await context.route(/\/assets\/sanitize-[^/]+\.js$/, async (route) => {
          await new Promise((r) => setTimeout(r, 800))
          await route.continue()
        })
        // what the reminder's box held when it was first drawn
        await context.addInitScript(() => {
          // The init script runs before the page's own scripts, so the observer is in place when
          // the box is added. Its callback runs right after the change to the document and before
          // the browser paints, so it reads what the first frame will show.
          new MutationObserver((_m, o) => {
            const box = document.querySelector('.home__remind')
            if (!box) return
            ;(window as unknown as { __remindFirst: string }).__remindFirst = box.querySelector('.qy-rich')?.textContent ?? ''
            // Stops after the first reading, or text filled in later would overwrite the value the
            // test wants. Until the box exists the callback returns early and keeps watching.
            o.disconnect()
          }).observe(document, { childList: true, subtree: true })
        })
      },
    })
    await dialog(ap, '公告').waitFor()
    expect(await ap.page.evaluate(() => (window as unknown as { __remindFirst: string }).__remindFirst)).toContain('亲爱的青柚用户')
    await ap.context.close()
  })

  it('signed in: the weekly notice follows; "不再提醒" holds after a reload, "确定" does not', async () => {
    // With the ids of the reminder and the special picture stored, the weekly notice is the only
    // pop-up left to come.
    const ap = await openApp('/', { storage: { ...(await signInStorage()), lookedId: 'RM20261225', specialId: 'SP2026W52' } })
    const h = home(ap)
    await dialog(ap, '温馨提示').waitFor()
    await h.getByText('第 52 周分红已发放').waitFor()
    await shot(ap, 'home-weekly')
    await dialog(ap, '温馨提示').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => h.getByRole('dialog').count()).toBe(0)
    // "确定" closes the notice for now only: after this reload the same dialog has to appear again.
    await ap.page.reload()
    await dialog(ap, '温馨提示').waitFor()
    await dialog(ap, '温馨提示').getByRole('button', { name: '不再提醒' }).click()
    // Waits for the id to be stored before reloading. A reload that came first could find no id
    // and show the notice again.
    await expect.poll(() => stored(ap, 'expressId')).toBe('WB2026W52')
    await ap.page.reload()
    await h.locator('[data-goods-card]').first().waitFor()
    await ap.page.waitForTimeout(500)
    expect(await h.getByRole('dialog').count()).toBe(0)
    // signed-in extras: the bell's count and the tree entry
    await expect(h.locator('.home__badge').textContent()).resolves.toBe('3')
    await h.getByRole('button', { name: '种树' }).waitFor()
    // a tap on a card opens its detail
    const first = h.locator('[data-goods-card]').first()
    await first.click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/detail/detail?spuId=1')
    assertClean(ap)
    await ap.context.close()
  })

  it('offers a newer version first; declining it shows the reminder', async () => {
    // Has to be scripted before the app opens, since the dialog is expected right after the start.
    await control('script', {
      path: '/cfg/version',
      answers: [{ body: { code: 200, message: '', data: [{ version: '1.4.0', smallVersion: 160, forceUpgrade: false, updateGrade: '2', appUrl: '', wgtUrl: '' }] } }],
    })
    const ap = await openApp('/')
    const h = home(ap)
    await dialog(ap, '发现新版本').waitFor()
    await h.getByText('V1.4.0').waitFor()
    // The reminder is due as well, because storage is empty, but it must hold back until the newer
    // version has been declined.
    expect(await dialog(ap, '公告').count()).toBe(0)
    await shot(ap, 'home-update')
    await h.getByRole('button', { name: '暂不更新' }).click()
    await dialog(ap, '公告').waitFor()
    // The stored "2" is the updateGrade of the scripted answer.
    expect(await stored(ap, 'appUpTy')).toBe('2')
    await ap.context.close()
  })

  it('sends a user without a referrer to the invite-code form', async () => {
    const ap = await openApp('/', { storage: await signInStorage('13800138001') })
    // The way back is percent-encoded inside the query: %2Fpages%2Findex%2Findex stands for
    // /pages/index/index. The second parameter sets this route apart from a plain login, which has
    // backUrl alone.
    await expect.poll(() => topRoute(ap)).toBe('/pages/login/login?backUrl=%2Fpages%2Findex%2Findex&hasPartent=false')
    await ap.context.close()
  })

  it('shows "~~~ 暂无商品 ~~~" for an empty feed', async () => {
    await control('script', { path: '/home/index', answers: [{ body: { code: 200, message: '', data: [] } }] })
    // The feed draws on two sources, the home goods and then the general list, and both have to be
    // empty for the notice to show. The answer is given three times so that repeated requests also
    // find an empty list.
    await control('script', { path: '/product/page', answers: Array(3).fill({ body: { code: 200, message: '', data: { records: [], total: 0 } } }) })
    const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
    await home(ap).getByText('~~~ 暂无商品 ~~~').waitFor()
    // Leaves time for the end-of-feed text to turn up wrongly next to the empty notice.
    await ap.page.waitForTimeout(300)
    expect(await home(ap).getByText('没有更多了，看看别的吧').count()).toBe(0)
    await ap.context.close()
  })

  it('shows the no-network notice when the service is offline', async () => {
    const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
    // A full load with the service online comes first, so the failure below belongs to the reload
    // alone.
    await home(ap).locator('[data-goods-card]').first().waitFor()
    await control('offline', { on: true })
    await ap.page.reload()
    const notice = ap.page.locator('.qy-nonet')
    await notice.getByText('网络连接异常').waitFor()
    await notice.getByText('请检查你的网络并刷新页面').waitFor()
    await shot(ap, 'home-nonet')
    // The service has to be back before the retry further down. Closing the notice does not load
    // the feed by itself: the failed state stays there with its own button.
    await control('offline', { on: false })
    await ap.page.getByRole('button', { name: '关闭' }).click()
    // Checks visibility and not the count, so the notice may stay in the document as long as it is
    // hidden.
    await expect.poll(() => notice.getByText('网络连接异常').isVisible()).toBe(false)
    // the feed says it too, with a way to ask again
    await home(ap).locator('.qy-load-failed').getByRole('button', { name: '重试' }).click()
    await home(ap).locator('[data-goods-card]').first().waitFor()
    await ap.context.close()
  })
})

describe('banners and the scanner', () => {
  it('a signed-out banner tap to the points mall opens login with the way home', async () => {
    const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
    const h = home(ap)
    await h.locator('.qy-swiper__item img').first().waitFor()
    // Calls the go method that the swiper's Vue component exposes, to bring up the slide with
    // index 1 without waiting for it to turn. If a link of the chain is missing, the optional
    // calls do nothing and raise no error.
    await h.locator('.qy-swiper').evaluate((el: any) => el.__vueParentComponent?.exposed?.go?.(1))
    // nth counts from zero, so this is the second slide. The forced click skips the wait for the
    // element to stand still, which a moving slide could hold up.
    await h.locator('.qy-swiper__item').nth(1).click({ force: true })
    await expect.poll(() => topRoute(ap)).toBe('/pages/login/login?backUrl=%2Fpages%2Findex%2Findex')
    await ap.context.close()
  })

  /** Scan a picture of `code` from the album on the home screen. */
  async function scanPicture(ap: AppPage, code: string) {
    // The picture stays in memory: the buffer goes straight to the file chooser and no file is
    // written.
    const png = await QRCode.toBuffer(code, { width: 300, margin: 2 })
    await home(ap).getByRole('button', { name: '扫一扫' }).click()
    // The wait has to begin before the click that opens the chooser, or the event could pass
    // unheard. It is awaited only afterwards, since it cannot resolve before the click.
    const chooser = ap.page.waitForEvent('filechooser')
    await ap.page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  }
  const seen = { lookedId: 'RM20261225', specialId: 'SP2026W52' }
  // a member also gets the weekly notice
  const seenByMember = { ...seen, expressId: 'WB2026W52' }

  it.each([
    ['?storeId=S100&name=x', '/pages/qypay/qypay?storeId=S100'],
    // a group share link of the sandbox's own share site
    ['/h5/#/pages/qingyou/share?groupId=G77', '/pages/IM/joinGroup?groupId=G77'],
  ])('a picture with the code %s opens %s for a member, and the screen stays', async (shown, route) => {
    // A value with a leading slash becomes a full address on the sandbox's own host. The other
    // goes into the picture as it stands, so "?storeId=S100&name=x" is scanned literally, and its
    // name part must not reach the route.
    const code = shown.startsWith('/') ? new URL(shown, baseURL()).href : shown
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...seenByMember } })
    await scanPicture(ap, code)
    // the scanner waits half a second before it opens anything
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toBe(route)
    // Looks again after the scanner's delay is well over, to catch a second move away from the
    // screen just opened.
    await ap.page.waitForTimeout(1500)
    expect(await topRoute(ap)).toBe(route)
    await ap.context.close()
  })

  it('signed out, a good code opens the login and never its screen', async () => {
    const ap = await openApp('/', { storage: seen })
    const opened: string[] = []
    // Has to exist in the page before the timer below first calls it. The callback runs in the
    // test's process, which is how the routes end up in the array.
    await ap.page.exposeFunction('__opened', (r: string) => opened.push(r))
    await ap.page.evaluate(() => {
      const q = (window as any).__qy
      // Reports the top of the screen stack every 20 ms. A screen that opened briefly and then
      // gave way to the login would be missed by looking at the final route alone.
      setInterval(() => (window as any).__opened(q.stack().at(-1)), 20)
    })
    await scanPicture(ap, '?storeId=S100')
    await expect.poll(() => topRoute(ap), { timeout: 5000 }).toMatch(/^\/pages\/login\/login/)
    await ap.page.waitForTimeout(1500)
    expect(await topRoute(ap)).toMatch(/^\/pages\/login\/login/)
    expect(opened.filter((r) => r.startsWith('/pages/qypay/'))).toEqual([])
    await ap.context.close()
  })

  it('a code of another form toasts "二维码错误"', async () => {
    const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
    // This address does carry a storeId, so the test shows that the parameter alone does not make
    // a code acceptable.
    const png = await QRCode.toBuffer('https://evil.example/?storeId=1', { width: 300, margin: 2 })
    await home(ap).getByRole('button', { name: '扫一扫' }).click()
    const chooser = ap.page.waitForEvent('filechooser')
    await ap.page.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await ap.page.getByText('二维码错误').waitFor()
    expect(await topRoute(ap)).toBe('/pages/index/index')
    await ap.context.close()
  })
})

describe('category screen', () => {
  it('preselects by id, pages its goods, and a card opens the detail', async () => {
    const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
    await home(ap).locator('.qy-cat__item', { hasText: '休闲零食' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/category/category?id=3')
    const c = ap.page.locator('[data-route="/pages/category/category"]')
    // Polled because the route can change before the tab for that id is marked as selected.
    await expect.poll(() => c.getByRole('tab', { selected: true }).textContent()).toContain('休闲零食')
    await c.locator('[data-goods-card]').first().waitFor()
    await ap.page.waitForTimeout(400)
    await shot(ap, 'category')
    await c.getByRole('tab', { name: '美妆个护' }).click()
    await expect.poll(() => c.getByRole('tab', { selected: true }).textContent()).toContain('美妆个护')
    // Must come before the tap below: until the new list is drawn, the first card may still belong
    // to the former category and would open another goods than 6.
    await expect.poll(() => c.locator('.qy-cgoods__name').first().textContent()).toBe('四川丑橘')
    await c.locator('[data-goods-card]').first().click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/detail/detail?spuId=6')
    assertClean(ap)
    await ap.context.close()
  })

  it('the strip\'s "分类" button opens the first category', async () => {
    const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
    await home(ap).getByRole('button', { name: '分类' }).click()
    // The button passes no id, and the screen then falls back to its first tab.
    await expect.poll(() => topRoute(ap)).toBe('/pages/category/category')
    const c = ap.page.locator('[data-route="/pages/category/category"]')
    await expect.poll(() => c.getByRole('tab', { selected: true }).textContent()).toContain('生鲜水果')
    await ap.context.close()
  })
})
