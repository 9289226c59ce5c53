import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, assertClean, closeBrowser, control, openApp, shot, signInStorage, topRoute, type AppPage } from './helpers'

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
