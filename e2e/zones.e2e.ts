/*
 * Drives the goods zones of the app in a browser against a running service: curated zone, price
 * zone, daily picks, seckill and subject pages. Each test opens the app with a signed-in storage,
 * then looks only inside the active frame of the route it expects, moving on from list to detail
 * or checkout. Service state is shared between the tests, so it is reset before each one, and a
 * few tests read or change it directly through control addresses. Screens load on their own time,
 * so a count or text is waited for or polled before anything relies on it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, assertClean, baseURL, closeBrowser, control, longListItems, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

/**
 * A locator is looked up again at each use, so a screen constant made once still works after going
 * to a detail and back. The active class keeps frames that are merely in the document from
 * matching.
 */
const screen = (ap: AppPage, route: string) => ap.page.locator(`.qy-frame--active[data-route="${route}"]`)
/**
 * Reads what is there at this moment and does not wait: a list that is still loading gives an
 * empty array.
 */
const names = (s: Locator) => s.locator('[data-goods-card] .qy-goods__name').allInnerTexts()
/**
 * Spread after the sign-in entries in each openApp call, so on a shared key these values win.
 */
const seen = { lookedId: 'RM20261225', specialId: 'SP2026W52', expressId: 'WB2026W52' }

/**
 * Gives up without an error after 30 rounds, about 6 seconds of pauses, so callers check the
 * number of goods afterwards. isVisible does not wait, hence the pause in each round.
 */
async function scrollToEnd(s: Locator, endText: string) {
  const scroller = s.locator('.qy-scroll').first()
  for (let i = 0; i < 30 && !(await s.getByText(endText).isVisible()); i++) {
    // scrollHeight is read anew in each round because it grows with every page of goods added.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await s.page().waitForTimeout(200)
  }
}

describe('curated zone', () => {
  it('the "优选" tab lists the zone by category, sorts and pages it, and a card opens its detail', async () => {
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...seen } })
    await ap.page.locator('.qy-tabbar').getByRole('tab', { name: '优选' }).click()
    const t = screen(ap, '/pages/qy-selectTaber/select')
    await t.locator('[data-goods-card]').first().waitFor()
    expect(await t.getByRole('tab').allInnerTexts()).toContain('全部')
    // The first page holds 10 of the 13 goods; the other 3 come only on scrolling.
    await expect.poll(() => t.locator('[data-goods-card]').count()).toBe(10)
    await shot(ap, 'zones-tab')
    await scrollToEnd(t, '没有更多了，看看别的吧')
    // every card of the zone, met on the way down (only those near the screen stay in the document)
    expect(await longListItems(t, { card: '' })).toHaveLength(13)

    // a category narrows the list
    const tabs = t.getByRole('tab')
    await tabs.nth(1).click()
    await expect.poll(async () => (await names(t)).length).toBeLessThan(13)
    await t.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => t.getByRole('button', { name: '价格' }).getAttribute('aria-pressed')).toBe('true')

    // names() does not wait, so at least one card must be there before its first entry is read
    // below.
    await expect.poll(async () => (await names(t)).length).toBeGreaterThan(0)
    // The deposit label can lead the card's name text, as in 定金橙汁; without it 橙汁 is left, which is
    // what the detail is searched for.
    const first = (await names(t))[0].replace(/^定金/, '')
    await t.locator('[data-goods-card]').first().click()
    const d = screen(ap, '/pages/detail/detail')
    await d.getByText(first).first().waitFor()
    assertClean(ap)
  })
})

/** Moves the service's clock on. */
async function shiftClock(ms: number) {
  // ms is an amount, not a point in time: 15_000 stands for 15 seconds. Only the service is told;
  // the clock of the browser stays as it is.
  await fetch(baseURL() + '/__control/clock', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ms }) })
}

/**
 * Asks the service itself rather than the screen, so a credit is proved where it is kept. An id
 * without an entry reads as undefined, which is why one caller falls back to 0. Typing data as
 * never lets it pass as the declared result without a further cast.
 */
async function water(): Promise<{ records: { id: number; completedAt: number | null }[]; water: Record<string, number> }> {
  const r = await fetch(baseURL() + '/__control/tree/records')
  return ((await r.json()) as { data: never }).data
}

describe('zones from the home grid', () => {
  it('another zone shows its banner and pages its goods by price; the curated zone opens with its tabs', async () => {
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...seen } })
    const home = screen(ap, '/pages/index/index')
    await home.locator('.home__cell', { hasText: '限时抢购' }).click()
    const z = screen(ap, '/pages/select/select')
    await z.locator('[data-goods-card]').first().waitFor()
    await expect.poll(() => z.locator('[data-goods-card]').count()).toBe(10)
    await z.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => z.locator('[data-goods-card]').count()).toBe(10)
    await scrollToEnd(z, '没有更多了，看看别的吧')
    // Collected while moving through the list, since counting the cards in the document could miss
    // those far from the screen. The 25 goods are more than two pages of 10.
    const prices = (await longListItems(z, { price: '.qy-goods__price' })).map((c) => c.price)
    expect(prices).toHaveLength(25)
    await shot(ap, 'zones-select')
    await ap.page.goBack()
    await home.locator('.home__cell', { hasText: '青柚优选' }).click()
    const q = screen(ap, '/pages/qy-select/select')
    await q.getByRole('tab', { name: '全部' }).waitFor()
    await q.locator('[data-goods-card]').first().waitFor()
    await q.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topRoute(ap)).toBe('/pages/index/index')
    assertClean(ap)
  })
})

describe('daily picks', () => {
  it('pages the picks, searches them, and a browse task counts down, stops for a goods detail and completes once', async () => {
    const st = await signInStorage()
    // The task is taken up front with the same token the browser signs in with, so the record id
    // put into the address belongs to that user. tasksNum=3 is the number of seconds the timer
    // starts from.
    const { data: rec } = await api(st.tokenObj.accessToken, '/app/cultivate/tree/received/1', {})
    const ap = await openApp(`/#/pages/index/day?from=tree&tasksId=${rec}&tasksNum=3`, { storage: { ...st, ...seen } })
    const d = screen(ap, '/pages/index/day')
    await d.locator('[data-goods-card]').first().waitFor()
    expect(await d.locator('[data-goods-card]').count()).toBe(10)
    const timer = d.locator('[data-complete-task]')
    await timer.getByText(/获得奖励\ds/).waitFor()
    await scrollToEnd(d, '没有更多了，看看别的吧')
    // Counted straight in the document, unlike the curated zone, so this list has to keep all 13
    // cards there.
    expect(await d.locator('[data-goods-card]').count()).toBe(13)

    // a search, typed key by key, then cleared by deleting the text
    const box = d.getByRole('searchbox', { name: '搜索关键词' })
    await box.click()
    await box.pressSequentially('橙汁')
    await d.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => d.locator('[data-goods-card]').count()).toBe(1)
    await shot(ap, 'day-search')

    // leaving for a goods detail stops the count; back on the picks it starts again from full
    await d.locator('[data-goods-card]').first().click()
    await screen(ap, '/pages/detail/detail').waitFor()
    // Longer than the full 3 seconds, so a count still running behind the detail would have
    // reached its end by now.
    await ap.page.waitForTimeout(3500)
    expect((await water()).water['10001'] ?? 0).toBe(0)
    await ap.page.goBack()
    await d.locator('[data-goods-card]').first().waitFor()
    await expect.poll(() => timer.innerText()).toBe('获得奖励3s')
    expect(await box.inputValue()).toBe('')

    // the service credits the task only once its own clock has seen the seconds pass
    await shiftClock(15_000)
    await timer.getByRole('button', { name: '返回领奖' }).waitFor({ timeout: 6000 })
    // Polled because the button can show before the service has stored the credit.
    await expect.poll(async () => (await water()).water['10001']).toBe(10)
    await shot(ap, 'day-task-done')

    // coming back once more neither counts again nor credits twice
    await d.locator('[data-goods-card]').first().click()
    await screen(ap, '/pages/detail/detail').waitFor()
    await ap.page.goBack()
    await timer.getByRole('button', { name: '返回领奖' }).waitFor()
    // A second credit of the same size would make this 20.
    expect((await water()).water['10001']).toBe(10)
    await timer.getByRole('button', { name: '返回领奖' }).click()
    await expect.poll(() => topRoute(ap)).not.toBe('/pages/index/day')
    assertClean(ap)
  })
})

describe('seckill', () => {
  const SECKILL = '/newBag/active/seckill'

  it('a running session lists its goods with the count-down to its end and sells at its activity price to the cashier', async () => {
    const st = await signInStorage()
    const ap = await openApp('/#' + SECKILL, { storage: { ...st, ...seen } })
    const k = screen(ap, SECKILL)
    await k.getByRole('heading', { name: '限时秒杀 好物五折' }).waitFor()
    await k.locator('[data-seckill-row]').first().waitFor()
    // The session has about 50 minutes left; loading can take it just under, to 49. The \s* allows
    // for digits and units being set in separate elements.
    await expect.poll(() => k.locator('[aria-label="倒计时"]').innerText()).toMatch(/距秒杀结束\s*00\s*时\s*(49|50)\s*分/)
    expect(await k.locator('[data-seckill-row]').count()).toBe(10)
    // a sold-out row says so in every state
    const soldOut = k.locator('[data-seckill-row]', { hasText: '已抢光' }).first()
    await soldOut.getByRole('button', { name: '已抢光' }).waitFor()
    await shot(ap, 'seckill-running')

    // buy the first row: detail at the activity price, checkout, the cashier with that amount
    const row = k.locator('[data-seckill-row]').first()
    // The price can be broken up by spaces or line breaks, so '￥ 9 .90' becomes '￥9.90'. Later
    // screens are searched without the ￥, as they may set the sign apart from the number.
    const price = (await row.locator('.sk__price').innerText()).replace(/\s/g, '')
    await row.getByRole('button', { name: '积分兑换' }).click()
    const d = screen(ap, '/pages/detail/detail')
    await d.getByText(price.replace('￥', '')).first().waitFor()
    await d.getByText('立即购买').first().click()
    const sheet = d.locator('.van-popup:visible, [role="dialog"]:visible').first()
    // The confirm button has one of two labels, and the same words can occur more than once in the
    // sheet; last() picks one, where a click on several matches would fail.
    await sheet.getByText(/确定|立即购买/).last().click()
    const f = screen(ap, '/pages/fill-order/fill-order')
    await f.getByText('提交订单').waitFor()
    await expect.poll(() => f.innerText()).toContain(price.replace('￥', ''))
    await f.getByText('提交订单').click()
    const pay = screen(ap, '/pages/pay/pay')
    await pay.waitFor()
    await expect.poll(() => pay.innerText()).toContain(price.replace('￥', ''))
    await ap.page.waitForTimeout(400)
    await shot(ap, 'seckill-cashier')
    assertClean(ap)
  })

  it('a session that ends while the checkout is open is refused with its message; the coming one cannot be bought yet', async () => {
    const ap = await openApp('/#' + SECKILL, { storage: { ...(await signInStorage()), ...seen } })
    const k = screen(ap, SECKILL)
    await k.locator('[data-seckill-row]').first().getByRole('button', { name: '积分兑换' }).click()
    const d = screen(ap, '/pages/detail/detail')
    await d.getByText('立即购买').first().click()
    await d.locator('.van-popup:visible, [role="dialog"]:visible').first().getByText(/确定|立即购买/).last().click()
    const f = screen(ap, '/pages/fill-order/fill-order')
    await f.getByText('提交订单').waitFor()

    // the session runs out on the service while the screen still offers it
    await shiftClock(51 * 60_000)
    await f.getByText('提交订单').click()
    await ap.page.getByText('活动已结束').waitFor()
    // Only the start is matched, so a query after the path is accepted. The refusal must leave the
    // checkout open.
    expect(await topRoute(ap)).toMatch(/^\/pages\/fill-order\/fill-order/)

    // back on the seckill screen: the next session, counting to its start, not for sale yet
    // the back key closes what the detail left open (its SKU sheet) before the screen itself
    for (let i = 0; i < 4 && (await topRoute(ap)) !== SECKILL; i++) {
      await ap.page.goBack()
      await ap.page.waitForTimeout(300)
    }
    await k.getByRole('heading', { name: '下一场 限时秒杀' }).waitFor()
    // Only the service's clock was moved, so the count-down to the next start has to follow the
    // service's time.
    await expect.poll(() => k.locator('[aria-label="倒计时"]').innerText()).toMatch(/距秒杀开始\s*01\s*时/)
    await k.locator('[data-seckill-row]').first().getByRole('button', { name: '积分兑换' }).click()
    await ap.page.getByText('活动未开始').waitFor()
    expect(await topRoute(ap)).toBe(SECKILL)
    await shot(ap, 'seckill-coming')
    assertClean(ap)
  })
})

describe('subject pages', () => {
  it('a home banner opens the 端午 subject, which pages its goods and says when there are no more; a sold-out row still opens its detail', async () => {
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...seen } })
    const h = screen(ap, '/pages/index/index')
    await h.locator('.qy-swiper__item img').first().waitFor()
    // Turns the swiper through the component instance that Vue keeps on the element. The number
    // given to go and to nth below must be the same, counted from 0.
    await h.locator('.qy-swiper').evaluate((el: any) => el.__vueParentComponent?.exposed?.go?.(5))
    // force skips the wait for the slide to hold still and be uncovered.
    await h.locator('.qy-swiper__item').nth(5).click({ force: true })
    const s = screen(ap, '/newBag/active/daily')
    await s.locator('[data-subject-row]').first().waitFor()
    expect(await s.locator('[data-subject-row]').count()).toBe(10)
    const box = s.locator('[data-subject-list]')
    // A loop of its own, because this list scrolls in another element than the one scrollToEnd
    // looks for, and the end text is sought in the whole page.
    for (let i = 0; i < 30 && !(await ap.page.getByText('没有更多！').isVisible()); i++) {
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await ap.page.waitForTimeout(150)
    }
    expect(await s.locator('[data-subject-row]').count()).toBe(25)
    await shot(ap, 'subject-daily')
    const sold = s.locator('[data-subject-row]', { hasText: '已售罄' }).first()
    const name = await sold.locator('.sj__name').innerText()
    await sold.getByRole('button', { name: '立即购买' }).click()
    await screen(ap, '/pages/detail/detail').getByText(name).first().waitFor()
    assertClean(ap)
  })

  // Each row gives the name for the title, the banner's index from 0, the route it must open and
  // the name of the picture.
  it.each([
    ['青柚健康周', 6, '/newBag/active/qingyouHealth', 'subject-health'],
    ['subject-decorated 年货节', 7, '/newBag/active/dynamicActivities', 'subject-dynamic'],
  ])('a home banner opens the %s screen, which lists its goods and opens a goods detail', async (_n, banner, route, pic) => {
    const ap = await openApp('/', { storage: { ...(await signInStorage()), ...seen } })
    const h = screen(ap, '/pages/index/index')
    await h.locator('.qy-swiper__item img').first().waitFor()
    // The callback runs in the page and cannot see the test's variables, so the index is handed
    // over as an argument.
    await h.locator('.qy-swiper').evaluate((el: any, i) => el.__vueParentComponent?.exposed?.go?.(i), banner)
    await h.locator('.qy-swiper__item').nth(banner).click({ force: true })
    const s = screen(ap, route)
    await s.locator('[data-subject-row]').first().waitFor()
    expect(await s.locator('[data-subject-row]').count()).toBe(10)
    if (route.endsWith('dynamicActivities')) {
      await s.locator('img.sj__title-img').waitFor()
      // Computed colours come back in rgb() form whatever the style was written in; this one
      // equals #e0562b.
      expect(await s.locator('.sj').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(224, 86, 43)')
    }
    // the picture after the screen has slid in
    await expect.poll(async () => (await s.boundingBox())?.x).toBe(0)
    await shot(ap, pic)
    const row = s.locator('[data-subject-row]').nth(2)
    const name = await row.locator('.sj__name').innerText()
    await row.getByRole('button', { name: '立即购买' }).click()
    await screen(ap, '/pages/detail/detail').getByText(name).first().waitFor()
    assertClean(ap)
  })

  it('a link with a malformed subject id says so and asks the service nothing about it', async () => {
    const asked: string[] = []
    // Decoded, the id reads 105/../x, which would point to another address if it were put into a
    // request path.
    const ap = await openApp('/#/newBag/active/dynamicActivities?activeId=105%2F..%2Fx', {
      storage: { ...(await signInStorage()), ...seen },
      setup: async (context) => {
        context.on('request', (r) => void (/\/subject\//.test(r.url()) && asked.push(r.url())))
      },
    })
    const s = screen(ap, '/newBag/active/dynamicActivities')
    await s.getByRole('alert').getByText('链接参数有误').waitFor()
    await shot(ap, 'subject-bad-link')
    // Checked only after the alert is up, when the screen has already judged the id. Comparing
    // with an empty array makes a failure list the addresses asked for.
    expect(asked).toEqual([])
    expect(await s.locator('[data-subject-row]').count()).toBe(0)
    assertClean(ap)
  })
})
