import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { assertClean, closeBrowser, control, openApp, shot, type AppPage } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

// the reminder and the special picture seen before: nothing covers the home tab
const SEEN = { lookedId: 'RM20261225', specialId: 'SP2026W52' }
const home = (ap: AppPage) => ap.page.locator('[data-route="/pages/index/index"]')
const what = (url: string) => {
  const u = new URL(url)
  return u.pathname.startsWith('/assets/') ? 'assets' + u.pathname.slice(u.pathname.lastIndexOf('.')) : u.pathname + u.search
}

describe('the first screen', () => {
  it('boots in one wave and asks for nothing but the banner until its picture is on screen', async () => {
    const asked: string[] = []
    let before: string[] = []
    const ap = await openApp('/', {
      storage: SEEN,
      setup: async (context) => {
        context.on('request', (r) => asked.push(what(r.url())))
        // the first banner picture takes its time: what went out meanwhile is all the first wave
        await context.route(/\/img\/banner\/1\.svg$/, async (route: Route) => {
          await new Promise((r) => setTimeout(r, 1000))
          before = [...new Set(asked)]
          await route.continue()
        })
      },
    })
    await home(ap).locator('[data-goods-card]').first().waitFor()
    // the document, one script and one style sheet, the banner list and its pictures; the
    // app's own start-up (the signed paths) once the first screen is drawn, whenever that is
    const startUp = '/api/biz/secret/itf'
    expect(before.filter((p) => !p.startsWith('/img/banner/') && p !== startUp).sort()).toEqual(['/', '/api/biz/home/index/image/page?type=BANNER', 'assets.css', 'assets.js'])
    await expect.poll(() => asked).toContain(startUp)
    expect(asked.filter((p) => p.includes('/home/index/image/page'))).toHaveLength(1)
    // the rest followed the picture
    for (const p of ['/api/biz/home/index', '/api/biz/partition/list', '/api/biz/home/annouce/page?pageSize=10&pageNum=1']) expect(asked).toContain(p)
    assertClean(ap)
    await ap.context.close()
  })

  it('the entry tells the engine on its first line that its code runs at start', async () => {
    // else each function is compiled on the main thread as the shell mounts and the home is drawn
    const ap = await openApp('/', { storage: SEEN })
    const first = await ap.page.evaluate(async () => {
      const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src
      return (await (await fetch(src)).text()).split('\n', 1)[0]
    })
    expect(first).toBe('//# allFunctionsCalledOnLoad')
    await ap.context.close()
  })

  it('with the network gone, a returning user sees the home they saw last and the no-network notice', async () => {
    const ap = await openApp('/', { storage: SEEN })
    const h = home(ap)
    await h.locator('[data-goods-card]').first().waitFor()
    await h.locator('.home__cell').first().waitFor()
    const names = await h.locator('.qy-goods__name').allTextContents()
    // the shell's worker in charge and the answers kept
    await ap.page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20000 })
    await ap.page.waitForFunction(
      async () => (await (await caches.open('qy-answers-v1')).keys()).length >= 8,
      null,
      { timeout: 10000, polling: 200 },
    )
    await ap.context.setOffline(true)
    await ap.page.reload()
    await ap.page.getByRole('dialog').getByText('网络连接异常').waitFor()
    await ap.page.getByText('请检查你的网络并刷新页面').waitFor()
    await expect.poll(() => h.locator('.qy-swiper__item img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await expect(h.locator('.home__cell').count()).resolves.toBe(5)
    await expect.poll(() => h.locator('.qy-goods__name').allTextContents()).toEqual(names.slice(0, (await h.locator('.qy-goods__name').count()) || 1))
    await expect(h.locator('.home__noticetxt').textContent()).resolves.not.toBe('暂无公告')
    await shot(ap, 'home-offline')
    await expect.poll(() => ap.page.locator('.qy-nonet__pic').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    // a screen never opened has no code here: the kept dialog says so, with no network at all
    await ap.page.locator('.qy-nonet__close').click()
    await h.locator('.home__search').click()
    const offer = ap.page.getByRole('dialog').filter({ hasText: '页面加载失败' })
    await offer.getByRole('button', { name: '取消' }).click()
    await offer.waitFor({ state: 'hidden' })
    // back online, a pull-free reload shows the fresh home
    await ap.context.setOffline(false)
    await ap.page.reload()
    await h.locator('[data-goods-card]').first().waitFor()
    await expect(ap.page.getByText('网络连接异常').count()).resolves.toBe(0)
    assertClean(ap)
    await ap.context.close()
  })
})
