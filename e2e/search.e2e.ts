/*
 * Drives the app's search screens in a browser, from the entry screen with its history and hot
 * words to the result list with its sorting and zones. The helpers find a screen by its route,
 * type a word into the entry box and read or scroll the list; the tests chain them and check
 * routes, card order and the stored history. Each test opens its own context and closes it at the
 * end. Typing works only while the entry screen is the active one, so tests go back to it before
 * the next search.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { assertClean, closeBrowser, control, longListItems, openApp, shot, stored, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const ENTRY = '/pages/search-page/search-page'
const RESULTS = '/pages/search-list/search-list'
/**
 * The active class keeps a covered screen of the same route from matching. A locator is looked up
 * anew at each use, so one taken before a navigation or a reload still works afterwards.
 */
const screen = (ap: AppPage, route: string) => ap.page.locator(`.qy-frame--active[data-route="${route}"]`)
const entry = (ap: AppPage) => screen(ap, ENTRY)
const results = (ap: AppPage) => screen(ap, RESULTS)

/** The cards in list order (the columns take turns, left first), every one met on the way down the list. */
async function cardsInOrder(s: Locator): Promise<{ name: string; price: number }[]> {
  const cards = await longListItems(s, { name: '.qy-goods__name', price: '.qy-goods__price' })
  // Everything but digits and dots is dropped before the conversion, so "¥1,299.50" would become
  // 1299.5 and prices compare as numbers, not as text.
  return cards.map((c) => ({ name: c.name, price: Number(c.price.replace(/[^\d.]/g, '')) }))
}

/**
 * Gives up quietly after 30 rounds, so the caller has to check the length of the list itself.
 */
async function scrollToEnd(s: Locator) {
  const scroller = s.locator('.qy-scroll')
  for (let i = 0; i < 30 && !(await s.getByText('没有更多了~').isVisible()); i++) {
    // Stops 300 px short of the bottom first: scrolling to a position already held fires no scroll
    // event, so the second jump needs some distance to move.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
    await s.page().waitForTimeout(50)
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await s.page().waitForTimeout(200)
  }
}

/**
 * The keys are added to whatever the box already holds; a caller with an old word in it must clear
 * it first.
 */
async function typeAndSearch(ap: AppPage, word: string) {
  const box = entry(ap).getByRole('searchbox', { name: '搜索商品' })
  await box.click()
  await box.pressSequentially(word)
  await box.press('Enter')
}

describe('search', () => {
  it('from the home box: type, see results, sort by price, page to the end, open a goods item and come back', async () => {
    // the home pop-ups already seen
    const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
    await ap.page.locator('.home__search').click()
    await entry(ap).getByText('热门搜索').waitFor()
    await typeAndSearch(ap, '青柚')
    const r = results(ap)
    await r.locator('[data-goods-card]').first().waitFor()
    expect(await r.locator('.sl__field').innerText()).toContain('青柚')
    await expect.poll(() => r.locator('[data-goods-card]').count()).toBe(10)
    await shot(ap, 'search-results')

    await r.getByRole('tab', { name: '价格' }).click()
    await expect.poll(() => r.locator('[data-goods-card]').count()).toBe(10)
    await scrollToEnd(r)
    const up = await cardsInOrder(r)
    // The first page shows 10 cards, so 21 can be reached only if the later pages were loaded too.
    expect(up).toHaveLength(21)
    // Sorts a copy, since sort works in place and would otherwise reorder the very list being
    // compared.
    expect(up.map((c) => c.price)).toEqual([...up.map((c) => c.price)].sort((a, b) => a - b))
    expect(up.every((c) => c.name.includes('青柚'))).toBe(true)
    await shot(ap, 'search-results-end')

    // a second tap turns the order round, from the first page again
    await r.getByRole('tab', { name: '价格' }).click()
    // Index 20 is the last of the 21 cards, the dearest one. Polling for its price at the top
    // waits until the reversed list has replaced the old one.
    await expect.poll(async () => (await cardsInOrder(r))[0]?.price).toBe(up[20].price)
    await scrollToEnd(r)
    const down = await cardsInOrder(r)
    // Only prices are compared, as goods of equal price need not swap places when the order turns.
    expect(down.map((c) => c.price)).toEqual([...up.map((c) => c.price)].reverse())

    const scroller = r.locator('.qy-scroll')
    // The last card of the list, so that opening it leaves a scroll position well away from zero
    // to come back to.
    const card = r.locator('[data-goods-card]', { hasText: down[20].name })
    await card.scrollIntoViewIfNeeded()
    const top = await scroller.evaluate((el) => el.scrollTop)
    expect(top).toBeGreaterThan(0)
    await card.click()
    await expect.poll(() => topRoute(ap)).toMatch(/^\/pages\/detail\/detail\?spuId=\d+$/)
    // A name with spaces is matched by its second word, as "A B C" gives "B"; a name without
    // spaces has no second part and is matched whole.
    await screen(ap, '/pages/detail/detail').locator('.dt-name').filter({ hasText: down[20].name.split(' ')[1] ?? down[20].name }).waitFor()
    await ap.page.goBack()
    await expect.poll(() => topRoute(ap)).toBe(`${RESULTS}?keyword=${encodeURIComponent('青柚')}&type=`)
    // Read before cardsInOrder below, which goes through the list and may move the scroller.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top)
    await card.waitFor()
    expect(await r.getByRole('tab', { name: '价格' }).getAttribute('aria-selected')).toBe('true')
    expect(await cardsInOrder(r)).toEqual(down)

    // back on the entry screen the word is first in the history
    await r.getByRole('button', { name: '返回' }).click()
    await entry(ap).locator('.sp__chip').first().waitFor()
    expect(await entry(ap).getByRole('region', { name: '搜索历史' }).locator('.sp__chip').allInnerTexts()).toEqual(['青柚'])
    assertClean(ap)
    await ap.context.close()
  })

  it('a zone narrows the results; the farm word shows its banner', async () => {
    const ap = await openApp('/#' + ENTRY)
    await typeAndSearch(ap, '青柚')
    const r = results(ap)
    await r.locator('[data-goods-card]').first().waitFor()
    await r.getByRole('tab', { name: '分区' }).click()
    const zones = r.getByRole('listbox', { name: '分区' })
    await zones.getByRole('option', { name: '健康专区' }).waitFor()
    expect(await zones.getByRole('option').allInnerTexts()).toEqual(['全部', '青柚优选', '每日推荐', '健康专区', '限时抢购', '新品首发'])
    await shot(ap, 'search-zones')
    await zones.getByRole('option', { name: '健康专区' }).click()
    await expect.poll(async () => (await cardsInOrder(r)).map((c) => c.name)).toEqual(['青柚精选礼盒'])
    expect(await r.getByRole('tab', { name: '健康专区' }).count()).toBe(1)
    await r.getByRole('tab', { name: '综合推荐' }).click()
    // From one card back to ten: the zone no longer narrows the list.
    await expect.poll(() => r.locator('[data-goods-card]').count()).toBe(10)

    await r.getByRole('button', { name: '返回' }).click()
    // Without this the new word would be typed behind the old one and the search would be for both
    // together.
    await entry(ap).getByRole('button', { name: '清除' }).click()
    await typeAndSearch(ap, '牧场')
    await results(ap).getByText('超多福利拿不停').waitFor()
    await shot(ap, 'search-pasture')
    await results(ap).getByRole('link').filter({ hasText: '青柚牧场' }).click()
    // No session was put in the storage, so the farm link ends at the login screen.
    await expect.poll(() => topRoute(ap)).toBe('/pages/login/login')
    assertClean(ap)
    await ap.context.close()
  })

  it('"50%&off" reaches the results unchanged, and survives a reload', async () => {
    const ap = await openApp('/#' + ENTRY)
    // Both signs are special in a URL: a bare & would end the keyword at "50%", and "%&o" is no
    // valid escape, so decoding it unescaped would throw.
    await typeAndSearch(ap, '50%&off')
    const r = results(ap)
    await r.locator('[data-goods-card]').first().waitFor()
    expect(await r.locator('.sl__field').innerText()).toContain('50%&off')
    // the word as typed: the goods with only "50%" in its name stays out
    expect((await cardsInOrder(r)).map((c) => c.name)).toEqual(['周末特惠 50%&off 厨房纸巾'])
    await shot(ap, 'search-special')
    await ap.page.reload()
    await results(ap).locator('[data-goods-card]').first().waitFor()
    expect(await results(ap).locator('.sl__field').innerText()).toContain('50%&off')
    await expect.poll(() => results(ap).locator('[data-goods-card]').count()).toBe(1)
    // Still a single entry, so showing the results again after the reload did not add the word
    // twice.
    expect(await stored(ap, 'recentSearchHistory')).toEqual(['50%&off'])
    assertClean(ap)
    await ap.context.close()
  })

  it('an unknown word shows the empty state; history and hot words work and the history survives a restart', async () => {
    const ap = await openApp('/#' + ENTRY, { storage: { recentSearchHistory: ['大米', '牛奶'] } })
    const e = entry(ap)
    const history = e.getByRole('region', { name: '搜索历史' })
    await history.getByText('大米').waitFor()
    await e.getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '纯牛奶' }).waitFor()
    expect(await e.getByRole('searchbox').getAttribute('placeholder')).toBe('赣南脐橙')
    await shot(ap, 'search-entry')

    await typeAndSearch(ap, '  火星土豆  ')
    await results(ap).getByText('没有找到对应商品，看看别的吧').waitFor()
    await results(ap).getByText('换个关键词再试试吧~').waitFor()
    // A broken image also counts as complete; only a natural width above zero proves that it was
    // decoded.
    expect(await results(ap).locator('.sl__empty img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(ap, 'search-empty')
    await ap.page.goBack()

    // the word is kept trimmed and first; a hot word goes first next
    await expect.poll(() => history.locator('.sp__chip').allInnerTexts()).toEqual(['火星土豆', '大米', '牛奶'])
    await e.getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '纯牛奶' }).click()
    await results(ap).locator('[data-goods-card]').first().waitFor()
    expect(await results(ap).locator('.sl__field').innerText()).toContain('纯牛奶')
    await ap.page.goBack()
    await expect.poll(() => history.locator('.sp__chip').allInnerTexts()).toEqual(['纯牛奶', '火星土豆', '大米', '牛奶'])
    // a history word searches again and moves to the front
    await history.getByRole('button', { name: '大米' }).click()
    await results(ap).locator('[data-goods-card]').first().waitFor()
    await ap.page.goBack()
    // 大米 moves from third place to the front and the list stays at four, so a repeated word is
    // moved, not added again.
    await expect.poll(() => history.locator('.sp__chip').allInnerTexts()).toEqual(['大米', '纯牛奶', '火星土豆', '牛奶'])

    // kept across a restart
    await ap.page.reload()
    await expect.poll(() => entry(ap).getByRole('region', { name: '搜索历史' }).locator('.sp__chip').allInnerTexts()).toEqual(['大米', '纯牛奶', '火星土豆', '牛奶'])
    await entry(ap).getByRole('button', { name: '清空搜索历史' }).click()
    await expect.poll(() => entry(ap).getByText('搜索历史').count()).toBe(0)
    // Clearing leaves no stored value at all, rather than an empty list.
    expect(await stored(ap, 'recentSearchHistory')).toBeNull()

    // an empty box searches the word of the placeholder
    await entry(ap).getByRole('button', { name: '搜索', exact: true }).click()
    await results(ap).locator('[data-goods-card]').first().waitFor()
    // The same word the placeholder showed at the start of this test.
    expect(await results(ap).locator('.sl__field').innerText()).toContain('赣南脐橙')
    assertClean(ap)
    await ap.context.close()
  })
})
