import { afterAll, beforeEach, expect, it } from 'vitest'
import { benchFigure, closeBrowser, control, openApp, shot } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

const goods = Array.from({ length: 1000 }, (_, i) => ({
  spuId: 10000 + i,
  spuName: `测试商品 ${i + 1} 号 新鲜直达 产地直发`,
  mainImgUrl: `/goods/${(i % 64) + 1}.svg`,
  priceFee: 990 + i,
  partitionCode: i % 5 === 0 ? 'QYYX' : 'MRTJ',
  showAward: i % 4 === 0,
  hashRate: 12,
  outputNum: 3,
  exchangeNum: 0,
  supportPrePay: i % 7 === 0,
  supportVerify: i % 9 === 0,
}))

it('a feed of 1,000 goods scrolls to its end without long tasks', { timeout: 120000 }, async () => {
  await control('script', { path: '/home/index', answers: [{ body: { code: 200, message: '', data: goods } }] })
  await control('script', { path: '/product/page', answers: Array(5).fill({ body: { code: 200, message: '', data: { records: [], total: 0 } } }) })
  const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
  const p = ap.page
  const h = p.locator('[data-route="/pages/index/index"]')
  await h.locator('[data-goods-card]').first().waitFor()
  await p.evaluate(() => {
    ;(window as any).__long = []
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) (window as any).__long.push(Math.round(e.duration))
    }).observe({ type: 'longtask' })
  })
  await h.locator('.home__feed').hover()
  // a quick, steady fling (about 5,000 px/s) through the first few hundred goods
  for (let i = 0; i < 120; i++) {
    await p.mouse.wheel(0, 500)
    await p.waitForTimeout(100)
  }
  const long = (await p.evaluate(() => (window as any).__long)) as number[]
  const drawn = await h.locator('[data-goods-card]').count()
  console.log(`1000-goods feed: ${drawn} cards drawn after 60,000 px of scrolling; long tasks: ${JSON.stringify(long)}`)
  // the browser reports only tasks over 50 ms
  benchFigure({ figure: `1,000-goods feed flung, longest task (${drawn} cards drawn)`, value: long.length ? `${Math.max(...long)} ms` : 'none > 50 ms', goal: '≤ 50 ms', ok: !long.some((d) => d > 50) })
  expect(drawn).toBeGreaterThan(300)
  expect(long.filter((d) => d > 50)).toEqual([])
  // then on to the end, faster
  for (let i = 0; i < 3000 && !(await h.getByText('没有更多了，看看别的吧').isVisible()); i++) {
    await p.mouse.wheel(0, 1500)
    await p.waitForTimeout(16)
  }
  await h.getByText('没有更多了，看看别的吧').waitFor()
  expect(await h.locator('[data-goods-card]').count()).toBe(1000)
  await shot(ap, 'home-feed-1000')
  await ap.context.close()
})
