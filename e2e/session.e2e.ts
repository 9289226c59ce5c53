import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { assertClean, closeBrowser, control, openApp, shot, signInStorage, stored, topRoute, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const HOME = '[data-route="/pages/index/index"]'
const MY = '[data-route="/pages/my/my"]'
const DEMO_USER = 10001

/** Every text the page ever showed, toasts that came and went included. */
async function recordTexts(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = ((window as any).__texts = [])
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) if (n.textContent) seen.push(n.textContent)
        if (r.type === 'characterData' && r.target.textContent) seen.push(r.target.textContent)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}
const textsSeen = (ap: AppPage) => ap.page.evaluate(() => ((window as any).__texts as string[]).join('\n'))

/** The requests of the page to one API path. */
function countCalls(ap: AppPage, path: string) {
  const calls: string[] = []
  ap.page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/biz' + path) calls.push(r.url())
  })
  return calls
}

describe('the session', () => {
  it('with an expired access token home refreshes once, loads its goods and keeps the user signed in', async () => {
    const storage = await signInStorage()
    await control('expire', { userId: DEMO_USER })
    // the feed itself refuses the expired token once, as every signed-in request of home does
    await control('script', { path: '/home/index', answers: [{ body: { code: 402, message: '登录已过期', data: null } }] })
    const refreshes: string[] = []
    const ap = await openApp('/', {
      storage,
      setup: async (context) => {
        await recordTexts(context)
        context.on('request', (r) => {
          if (new URL(r.url()).pathname === '/api/biz/user/refresh') refreshes.push(r.url())
        })
      },
    })
    const home = ap.page.locator(HOME)
    await home.locator('[data-goods-card]').first().waitFor()
    await expect.poll(async () => ((await stored(ap, 'tokenObj')) as { accessToken?: string })?.accessToken).not.toBe(storage.tokenObj.accessToken)
    // the user details, the cart count, the notices and the feed all met the 402; one refresh served them
    await ap.page.waitForTimeout(500)
    expect(refreshes).toHaveLength(1)
    expect(await home.getByText('暂无商品').count()).toBe(0)
    expect(await textsSeen(ap)).not.toContain('登录已过期')
    expect(await topRoute(ap)).toBe('/pages/index/index')
    await shot(ap, 'session-expired-home')
    // still signed in: the "my" tab shows the user
    await ap.page.locator('.qy-tab', { hasText: '我的' }).click()
    await ap.page.locator(MY).getByText('小青柚').waitFor()
    expect(refreshes).toHaveLength(1)
    assertClean(ap)
    await ap.context.close()
  })

  it('user details the "my" tab cannot read: still signed in, a message, the card kept and no invite form', async () => {
    const storage = await signInStorage()
    const ap = await openApp('/', { storage })
    const p = ap.page
    await p.locator(HOME).waitFor()
    const details = countCalls(ap, '/user/details')
    await p.locator('.qy-tab', { hasText: '我的' }).click()
    const my = p.locator(MY)
    await my.getByText('小青柚').waitFor()

    // home and "my" each ask for the details on show: both get the scripted answer; the two
    // failed answers say so on a strip that stays until a load succeeds, and the record without a
    // referrer field opens no form and clears the strip
    const failed = my.getByText('加载失败，请稍后重试')
    for (const data of [null, 'ok', { id: DEMO_USER, nickname: '小青柚' }]) {
      const asked = details.length
      const answer = { body: { code: 200, message: 'success', data } }
      await control('script', { path: '/user/details', answers: [answer, answer] })
      await p.locator('.qy-tab', { hasText: '首页' }).click()
      await p.locator('.qy-tab', { hasText: '我的' }).click()
      await expect.poll(() => details.length).toBe(asked + 2)
      if (typeof data !== 'object' || data === null) {
        await failed.waitFor()
        if (data === null) await shot(ap, 'session-details-null')
      } else await failed.waitFor({ state: 'hidden' })
      expect(await topRoute(ap)).toBe('/pages/my/my')
    }
    await my.getByText('小青柚').waitFor()
    expect(((await stored(ap, 'tokenObj')) as { accessToken?: string })?.accessToken).toBe(storage.tokenObj.accessToken)
    assertClean(ap)
    await ap.context.close()
  })
})
