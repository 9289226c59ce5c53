/*
 * Drives `useZoneGoods` through a fake service, a fake UI and a test router, and judges it mostly
 * by the requests it sends. `open` puts a screen on the router and mounts the composable on it,
 * whose load hook fetches the categories and then page 1 of the goods. Each test then calls the
 * returned functions and reads `asked()`, the list of goods requests so far. Answers must be
 * registered before `open`, and `settle` must follow an action before its requests and state are
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import { buildUrl, type Router } from '@/platform/router'
import { useZoneGoods } from './zoneGoods.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
type Q = Record<string, unknown>
const CATS = [
  { id: 1, name: '生鲜水果' },
  { id: 2, name: '乳品饮料' },
]

/** `n` goods, paged as the service pages them. */
function catalogue(n: number) {
  // A page past the end gives an empty list, not a negative length. With `n` = 23 and pages of 10,
  // page 3 starts at 20 and holds min(10, 3) = 3 goods, while page 4 would start at 30 and hold
  // max(0, -7) = 0.
  http.on('/product/page', (req) => {
    const q = req.data as { pageNum: number; pageSize: number }
    const start = (q.pageNum - 1) * q.pageSize
    const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, n - start)) }, (_, i) => ({ spuId: start + i + 1, spuName: 'g', mainImgUrl: '', priceFee: 100 }))
    return { body: { code: 200, message: '', data: { records, total: n } } }
  })
}
/**
 * The bodies of the goods requests in the order sent. Category requests go to another path and are
 * not counted here.
 */
const asked = () => http.callsTo('/product/page').map((c) => c.data as Q)

// New fakes for each test, so the request counts and `ui.loadingHides` start afresh.
beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null] }))
})

async function open(tab: boolean, query: Record<string, string> = {}) {
  await router.navigateTo(buildUrl(tab ? '/pages/qy-selectTaber/select' : '/pages/qy-select/select', query))
  const page = router.top!
  // The composable registers `onLoad` while it mounts, so the mount has to come before
  // `pageReady`. The `settle` after that lets both the categories and the first goods page arrive.
  const z = mountLogic(() => useZoneGoods({ tab }), { page })
  router.pageReady(page)
  await settle()
  return z
}

describe('the "优选" tab and the zone screen: what they ask for', () => {
  it.each([
    ['the tab: the curated zone by its code', true, {}, '/partition/category/qyyx', { partitionId: '', partitionCode: 'QYYX' }],
    ['the zone screen: the zone of its query, no code sent', false, { id: '1', code: 'QYYX', bigbg: '/b.svg' }, '/partition/category/1', { partitionId: '1' }],
  ])('%s', async (_n, tab, query, catPath, keys) => {
    http.reply(catPath, CATS)
    catalogue(3)
    const z = await open(tab, query)
    expect(z.list.value.map((c) => c.name)).toEqual(['全部', '生鲜水果', '乳品饮料'])
    // One request in all, with no order flags. `toEqual` ignores keys whose value is undefined, so
    // `partitionCode`, `priceAsc` and `saleAsc` may be absent or undefined where the row does not
    // list them.
    expect(asked()).toEqual([{ ...keys, partitionCategoryId: '', pageNum: 1, pageSize: 10, keywords: '' }])
    expect(z.showTabs.value).toBe(true)
  })

  it('orders: each flag starts ascending and flips, one order at a time; the order in force and the tab shown send nothing', async () => {
    http.reply('/partition/category/qyyx', CATS)
    catalogue(3)
    const z = await open(true)
    // Skips the request made on opening, so what remains comes from the order buttons.
    const sorts = () => asked().slice(1).map((q) => [q.saleAsc, q.priceAsc, q.pageNum])
    // Both calls return early: `allTy` is already true, and the first tab has the id '' that
    // `partitionCategoryId` already holds.
    z.initFn('all')
    z.click(z.list.value[0])
    await settle()
    expect(asked()).toHaveLength(1)
    // `saleAsc` goes null, true, false, true; the first 'check' sets it back to null and
    // `priceSort` goes null, true, false. Each of the five calls runs `init` and so hides the
    // indicator once. The opening load calls `goods.reload` directly and adds no hide, which is
    // why the count below is 5.
    for (const k of ['saleAsc', 'saleAsc', 'saleAsc', 'check', 'check'] as const) {
      z.initFn(k)
      await settle()
    }
    expect(sorts()).toEqual([
      [true, undefined, 1],
      [false, undefined, 1],
      [true, undefined, 1],
      [undefined, true, 1],
      [undefined, false, 1],
    ])
    // a load the user asked for shows the indicator until it ends
    expect([ui.loading, ui.loadingHides]).toEqual([false, 5])
    z.initFn('all')
    await settle()
    expect(asked().at(-1)).toMatchObject({ pageNum: 1 })
    // Stricter than `toEqual`: the key itself has to be gone from the request, not merely
    // undefined.
    expect(asked().at(-1)).not.toHaveProperty('saleAsc')
  })

  it('pages 23 goods as 10, 10 and 3, then ends; a new order starts from page 1 again', async () => {
    http.reply('/partition/category/qyyx', CATS)
    catalogue(23)
    const z = await open(true)
    z.getFn()
    await settle()
    z.getFn()
    await settle()
    // All 23 goods are in after page 3, so `finished` is true and this call returns without a
    // request.
    z.getFn()
    await settle()
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 3])
    expect(z.goodsList.value).toHaveLength(23)
    expect(z.noMore.value).toBe(true)
    // The reload has to clear `finished` as well as the page number, or the `getFn` after it would
    // return at once and page 2 would never be asked for.
    z.initFn('check')
    await settle()
    z.getFn()
    await settle()
    expect(asked().slice(3).map((q) => [q.pageNum, q.priceAsc])).toEqual([
      [1, true],
      [2, true],
    ])
  })

  it('a category tab narrows the list; a search and its clearing ask again from page 1', async () => {
    http.reply('/partition/category/qyyx', CATS)
    catalogue(3)
    const z = await open(true)
    // '全部' is put in front of the service's categories, so index 2 is the second of `CATS`, with
    // id 2.
    z.click(z.list.value[2])
    await settle()
    expect(asked().at(-1)).toMatchObject({ partitionCategoryId: 2, pageNum: 1 })
    z.keywords.value = '橙'
    await settle()
    expect(asked()).toHaveLength(2) // typing loads nothing
    z.search()
    await settle()
    expect(asked().at(-1)).toMatchObject({ keywords: '橙', partitionCategoryId: 2 })
    z.clearKey()
    await settle()
    expect(asked().at(-1)).toMatchObject({ keywords: '' })
  })

  it('failed categories load no goods and say so; the pull asks for them again', async () => {
    http.reply('/partition/category/qyyx', null, 500, '服务繁忙')
    catalogue(3)
    const z = await open(true)
    expect(z.categoriesFailed.value).toBeTruthy()
    // `goods.reload` comes after the categories in the same `try`, so their failure skips it.
    expect(asked()).toEqual([])
    http.reply('/partition/category/qyyx', CATS)
    // The list is empty and an error is held, so the pull runs `priceList` instead of
    // `goods.refresh`, and the goods follow from there.
    await z.onRefresh()
    await settle()
    expect(z.categoriesFailed.value).toBeNull()
    expect(z.goodsList.value).toHaveLength(3)
  })

  it('a failed page keeps the goods shown and is asked for again', async () => {
    http.reply('/partition/category/qyyx', CATS)
    catalogue(15)
    const z = await open(true)
    // Takes the place of the catalogue's answer for this path until `catalogue(15)` registers it
    // again.
    http.reply('/product/page', null, 500, '服务繁忙')
    z.getFn()
    await settle()
    expect(z.goodsList.value).toHaveLength(10)
    expect(z.goods.status.value).toBe('error')
    catalogue(15)
    z.getFn()
    await settle()
    // Page 2 appears twice because the failed attempt did not advance the page number. The second
    // attempt adds the last 5 goods to the 10 kept.
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(z.goodsList.value).toHaveLength(15)
  })

  it('another zone code shows no tabs', async () => {
    http.reply('/partition/category/3', CATS)
    catalogue(3)
    const z = await open(false, { id: '3', code: 'JKZQ' })
    // The categories did arrive, but the tabs also need the zone code to be `QYYX`.
    expect(z.showTabs.value).toBe(false)
    expect(z.goodsList.value).toHaveLength(3)
  })
})

describe('the zone screen as a task host', () => {
  it('restarts the count on show, stops it when it hides, for a goods detail and on unload', async () => {
    http.reply('/partition/category/1', CATS)
    catalogue(3)
    const z = await open(false, { id: '1', code: 'QYYX', tasksId: 'R1', tasksNum: '15' })
    expect([z.taskState.value, z.tasksId.value, z.tasksNum.value]).toEqual([true, 'R1', '15'])
    const t = { onShowNum: vi.fn(), stopTime: vi.fn() }
    // Set by hand after opening, in place of a real count-down. The show at opening found `task`
    // null and did nothing, so the single `onShowNum` counted below is the return from the detail
    // screen.
    z.task.value = t
    // `stopTime` may run twice here, once in `toProdDetail` and once from the hide hook, so the
    // check asks only that it ran.
    z.toProdDetail(5)
    await settle()
    expect(t.stopTime).toHaveBeenCalled()
    expect(router.top!.route).toBe('pages/detail/detail')
    expect(router.top!.query).toEqual({ spuId: '5' })
    await router.navigateBack()
    await settle()
    expect(t.onShowNum).toHaveBeenCalledTimes(1)
    // Drops the calls made on the way to the detail screen, so the last check can be met only by
    // leaving the zone screen itself.
    t.stopTime.mockClear()
    await router.navigateBack()
    await settle()
    expect(t.stopTime).toHaveBeenCalled()
  })

  it('opened without tasksId shows no count-down', async () => {
    http.reply('/partition/category/1', CATS)
    catalogue(3)
    const z = await open(false, { id: '1', code: 'QYYX' })
    expect(z.taskState.value).toBe(false)
  })
})
