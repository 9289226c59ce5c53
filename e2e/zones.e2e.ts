import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, assertClean, baseURL, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const screen = (ap: AppPage, route: string) => ap.page.locator(`.qy-frame--active[data-route="${route}"]`)
const names = (s: Locator) => s.locator('[data-goods-card] .qy-goods__name').allInnerTexts()
const seen = { lookedId: 'RM20261225', specialId: 'SP2026W52' }

async function scrollToEnd(s: Locator, endText: string) {
  const scroller = s.locator('.qy-scroll').first()
  for (let i = 0; i < 30 && !(await s.getByText(endText).isVisible()); i++) {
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
    expect(await t.locator('[data-goods-card]').count()).toBe(10)
    await shot(ap, 'zones-tab')
    await scrollToEnd(t, '没有更多了，看看别的吧')
    expect(await t.locator('[data-goods-card]').count()).toBe(13)

    // a category narrows the list
    const tabs = t.getByRole('tab')
    await tabs.nth(1).click()
    await expect.poll(async () => (await names(t)).length).toBeLessThan(13)
    await t.getByRole('button', { name: '价格' }).click()
    await expect.poll(() => t.getByRole('button', { name: '价格' }).getAttribute('aria-pressed')).toBe('true')

    await expect.poll(async () => (await names(t)).length).toBeGreaterThan(0)
    const first = (await names(t))[0].replace(/^定金/, '')
    await t.locator('[data-goods-card]').first().click()
    const d = screen(ap, '/pages/detail/detail')
    await d.getByText(first).first().waitFor()
    assertClean(ap)
  })
})

/** Moves the service's clock on. */
async function shiftClock(ms: number) {
  await fetch(baseURL() + '/api/biz/__control/clock', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ms }) })
}

async function water(): Promise<{ records: { id: number; completedAt: number | null }[]; water: Record<string, number> }> {
  const r = await fetch(baseURL() + '/api/biz/__control/tree/records')
  return ((await r.json()) as { data: never }).data
}

describe('daily picks', () => {
  it('pages the picks, searches them, and a browse task counts down, stops for a goods detail and completes once', async () => {
    const st = await signInStorage()
    const { data: rec } = await api(st.tokenObj.accessToken, '/app/cultivate/tree/received/1', {})
    const ap = await openApp(`/#/pages/index/day?from=tree&tasksId=${rec}&tasksNum=3`, { storage: { ...st, ...seen } })
    const d = screen(ap, '/pages/index/day')
    await d.locator('[data-goods-card]').first().waitFor()
    expect(await d.locator('[data-goods-card]').count()).toBe(10)
    const timer = d.locator('[data-complete-task]')
    await timer.getByText(/获得奖励\ds/).waitFor()
    await scrollToEnd(d, '没有更多了，看看别的吧')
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
    await ap.page.waitForTimeout(3500)
    expect((await water()).water['10001'] ?? 0).toBe(0)
    await ap.page.goBack()
    await d.locator('[data-goods-card]').first().waitFor()
    await expect.poll(() => timer.innerText()).toBe('获得奖励3s')
    expect(await box.inputValue()).toBe('')

    // the service credits the task only once its own clock has seen the seconds pass
    await shiftClock(15_000)
    await timer.getByRole('button', { name: '返回领奖' }).waitFor({ timeout: 6000 })
    await expect.poll(async () => (await water()).water['10001']).toBe(10)
    await shot(ap, 'day-task-done')

    // coming back once more neither counts again nor credits twice
    await d.locator('[data-goods-card]').first().click()
    await screen(ap, '/pages/detail/detail').waitFor()
    await ap.page.goBack()
    await timer.getByRole('button', { name: '返回领奖' }).waitFor()
    expect((await water()).water['10001']).toBe(10)
    await timer.getByRole('button', { name: '返回领奖' }).click()
    await expect.poll(() => topRoute(ap)).not.toBe('/pages/index/day')
    assertClean(ap)
  })
})
