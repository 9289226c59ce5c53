import { afterAll, beforeEach, expect, it } from 'vitest'
import { benchCpu, benchFigure, closeBrowser, control, longestTask, longTasks, openApp, recordLongTasks, shot } from './helpers'

afterAll(closeBrowser)
beforeEach(() => control('reset'))

// the rows people get: names of one to three lines, cards with and without their tags
const goods = Array.from({ length: 1000 }, (_, i) => ({
  spuId: 10000 + i,
  spuName: `测试商品 ${i + 1} 号 新鲜直达 产地直发` + (i % 3 === 0 ? ' 当季现摘 冷链到家 坏果包赔 顺丰包邮' : ''),
  // photos, as the service serves them (an SVG would be drawn on the page's thread)
  mainImgUrl: `/goods/${(i % 64) + 1}.png`,
  priceFee: 990 + i,
  partitionCode: i % 5 === 0 ? 'QYYX' : 'MRTJ',
  showAward: i % 4 === 0,
  hashRate: 12,
  outputNum: 3,
  exchangeNum: 0,
  supportPrePay: i % 7 === 0,
  supportVerify: i % 9 === 0,
}))
const CARDS_AT_MOST = 80
const NODES_AT_MOST = 3000

it('a feed of 1,000 goods keeps a bounded number of cards in the document, every goods reachable, and its place on return', { timeout: 180000 }, async () => {
  await control('script', { path: '/home/index', answers: [{ body: { code: 200, message: '', data: goods } }] })
  await control('script', { path: '/product/page', answers: Array(5).fill({ body: { code: 200, message: '', data: { records: [], total: 0 } } }) })
  const ap = await openApp('/', { storage: { lookedId: 'RM20261225', specialId: 'SP2026W52' } })
  const p = ap.page
  const h = p.locator('[data-route="/pages/index/index"]')
  const cards = h.locator('[data-goods-card]')
  await cards.first().waitFor()
  await benchCpu(p)
  // every card that has been in the document, by the goods it shows
  const seen = new Set<string>()
  const note = async () => {
    for (const t of await h.locator('[data-goods-card] .qy-goods__name').allTextContents()) seen.add(t.trim().split(' ')[1])
    return cards.count()
  }
  await recordLongTasks(p)
  await h.locator('.home__feed').hover()
  let most = 0
  // a quick, steady fling (about 5,000 px/s) through the first few hundred goods
  for (let i = 0; i < 120; i++) {
    await p.mouse.wheel(0, 500)
    await p.waitForTimeout(100)
    if (i % 4 === 0) most = Math.max(most, await note())
  }
  const flung = await longTasks(p)
  const heap = (await p.evaluate(() => (performance as any).memory?.usedJSHeapSize ?? 0)) as number
  benchFigure({ figure: '1,000-goods feed flung, longest task', ...longestTask(flung) })
  // then on to the end, noting every card on the way
  for (let i = 0; i < 3000 && !(await h.getByText('没有更多了，看看别的吧').isVisible()); i++) {
    await p.mouse.wheel(0, 900)
    await p.waitForTimeout(16)
    most = Math.max(most, await note())
  }
  await h.getByText('没有更多了，看看别的吧').waitFor()
  most = Math.max(most, await note())
  const nodes = await p.evaluate(() => document.getElementsByTagName('*').length)
  const endHeap = (await p.evaluate(() => (performance as any).memory?.usedJSHeapSize ?? 0)) as number
  const walked = await longTasks(p)
  console.log(`1000-goods feed: at most ${most} cards in the document, ${seen.size} goods seen, ${nodes} nodes at the end; long tasks: ${JSON.stringify(walked)}`)
  // the run to the end takes in the first page asked for, and with it the loading indicator's first show
  benchFigure({ figure: '1,000-goods feed flung and run to its end, longest task', ...longestTask(walked) })
  benchFigure({ figure: `1,000-goods feed at its end: DOM nodes (at most ${most} cards)`, value: String(nodes), goal: `< ${NODES_AT_MOST}`, ok: nodes < NODES_AT_MOST })
  benchFigure({ figure: '1,000-goods feed heap, after the fling → at its end', value: `${(heap / 1048576).toFixed(1)} → ${(endHeap / 1048576).toFixed(1)} MiB` })
  expect(most).toBeLessThanOrEqual(CARDS_AT_MOST)
  expect(nodes).toBeLessThan(NODES_AT_MOST)
  // nothing lost: every goods has been drawn on the way, in its place
  expect(seen.size).toBe(1000)
  await shot(ap, 'home-feed-1000')

  // back up to the middle; a goods opened and closed again leaves the feed where it was
  for (let i = 0; i < 60; i++) await p.mouse.wheel(0, -2000)
  // a card on the screen (a tap on one off it would scroll first), once the wheel has stopped
  // and the list has finished drawing around where it stopped: the place, the card, where the
  // card stands and the blocks drawn all read the same twice
  const onScreen = () =>
    h.evaluate((root) => {
      const c = [...root.querySelectorAll('[data-goods-card]')].find((e) => e.getBoundingClientRect().top > 200 && e.getBoundingClientRect().bottom < 700)
      const drawn = [...root.querySelectorAll('[data-block]')].map((b) => b.getAttribute('data-block')).join(',')
      return `${root.closest('.qy-scroll')?.scrollTop}|${Math.round(c?.getBoundingClientRect().top ?? 0)}|${drawn}|${c?.querySelector('.qy-goods__name')?.textContent?.trim() ?? ''}`
    })
  let last = ''
  await expect.poll(async () => [last, (last = await onScreen())]).toSatisfy(([a, b]) => a === b && !b.endsWith('|'))
  const name = last.split('|')[3]
  const card = h.locator('[data-goods-card]', { has: p.locator('.qy-goods__name', { hasText: name }) }).first()
  const before = await card.evaluate((e) => Math.round(e.getBoundingClientRect().top))
  await card.click()
  await p.locator('[data-route="/pages/detail/detail"]').waitFor()
  await p.goBack()
  await p.locator('[data-route="/pages/detail/detail"]').waitFor({ state: 'detached' })
  await card.waitFor()
  expect(await card.evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBe(before)
  await ap.context.close()
})
