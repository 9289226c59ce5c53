/*
 * Tests the goods search results by mounting their logic on a page of a fake router, with a fake
 * service that pages a numbered catalogue. The checks compare the recorded product requests with
 * the goods kept in the list, through paging, failures, changes of zone or price order, and late
 * answers. The last group follows navigation out of the screen. A test registers its catalogue
 * before opening the screen, because opening already asks for page 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, signIn, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { buildUrl } from '@/platform/router'
import { columns, useSearchList } from './search-list.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const ZONES = [
  { id: 1, code: 'QYYX', name: '青柚优选' },
  { id: 3, code: 'JKZQ', name: '健康专区' },
]

type Q = Record<string, unknown>
/** A catalogue of `n` matching goods, paged as the service pages them. */
function catalogue(n: number) {
  http.on('/product/page', (req) => {
    const q = req.data as { pageNum: number; pageSize: number }
    // With 11 goods and pages of 10, page 2 starts at 10 and yields one record with spuId 11. A
    // page past the end yields none, as the length is held at 0 or more.
    const start = (q.pageNum - 1) * q.pageSize
    const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, n - start)) }, (_, i) => ({ spuId: start + i + 1, spuName: 'g' + (start + i + 1), mainImgUrl: '', priceFee: 100 }))
    return { body: { code: 200, message: '', data: { records, total: n } } }
  })
}
/**
 * The bodies of the product requests so far, in order; the tests read both their count and their
 * contents from it.
 */
const asked = () => http.callsTo('/product/page').map((c) => c.data as Q)

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null] }))
  http.reply('/partition/list', ZONES)
})

/** The results opened over `below` (the search entry over home when left out), loaded. */
async function open(query: Record<string, string> = { keyword: '牛奶', type: '' }, below: string | null = '/pages/search-page/search-page') {
  // With null nothing is put in between, and the results lie directly over the first page of the
  // stack.
  if (below) await router.navigateTo(below)
  // The query goes through buildUrl, so a keyword such as "50%&off" has to survive being put into
  // a URL and read back.
  await router.navigateTo(buildUrl('/pages/search-list/search-list', query))
  const page = router.top!
  const s = mountLogic(useSearchList, { page })
  // The logic is mounted before the page is reported ready, so whatever it hooked to the page is
  // in place by then.
  router.pageReady(page)
  await settle()
  return s
}
const top = () => router.getCurrentPages().at(-1)!

describe('search results: the query', () => {
  it.each([
    ['ordinary goods, keys without a value left out', { keyword: '牛奶', type: '' }, { pageNum: 1, pageSize: 10, keywords: '牛奶', type: 'ORDINARY' }],
    ['points goods in a category', { keyword: '50%&off', type: 'POINT', categoryId: '105' }, { pageNum: 1, pageSize: 10, keywords: '50%&off', categoryId: '105', type: 'POINT' }],
    ['no type at all: ordinary goods', { keyword: ' 牛奶 ' }, { pageNum: 1, pageSize: 10, keywords: ' 牛奶 ', type: 'ORDINARY' }],
  ])('%s', async (_, query, sent) => {
    catalogue(3)
    const s = await open(query)
    expect(asked()).toEqual([sent])
    // toEqual treats a key holding undefined as absent, so the keys are compared on their own to
    // prove that a missing categoryId is not sent at all.
    expect(Object.keys(asked()[0])).toEqual(Object.keys(sent))
    expect(s.showKeyword.value).toBe(query.keyword)
    expect(http.callsTo('/partition/list')).toHaveLength(1)
  })

  it('the zone choices start with "全部"; a refused list leaves them empty', async () => {
    catalogue(3)
    const s = await open()
    expect(s.categoryList.value).toEqual([{ id: '', name: '全部' }, { id: 1, name: '青柚优选' }, { id: 3, name: '健康专区' }])
    // The new reply takes the place of the one from beforeEach, and a second screen is opened to
    // read it.
    http.reply('/partition/list', null, 500, 'x')
    const t = await open()
    expect(t.categoryList.value).toEqual([])
  })
})

describe('search results: paging', () => {
  it.each([
    ['exactly 10 goods end on the first page', 10, [1], true],
    ['11 goods need a second page', 11, [1, 2], true],
    ['21 goods: three pages', 21, [1, 2, 3], true],
  ])('%s', async (_, n, pages, more) => {
    catalogue(n)
    const s = await open()
    // Four pulls are more than any case needs, so the surplus ones show that no page is requested
    // after the last: 21 goods stop at page 3.
    for (let i = 0; i < 4; i++) {
      s.onReachBottom()
      await settle()
    }
    expect(asked().map((q) => q.pageNum)).toEqual(pages)
    expect(s.prodList.value).toHaveLength(n)
    expect(s.noMore.value).toBe(more)
    // The two columns together must hold every good, with none lost or doubled in the split.
    expect([...s.leftL.value, ...s.rightL.value]).toHaveLength(n)
  })

  it('the columns take turns, left first', () => {
    expect(columns([1, 2, 3, 4, 5])).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
  })

  it('a first page without records is the empty state, not "没有更多了~"', async () => {
    catalogue(0)
    const s = await open()
    expect(s.list.isEmpty.value).toBe(true)
    expect(s.noMore.value).toBe(false)
  })

  it.each([
    ['a refusal', { body: { code: 500, message: 'x', data: null } }],
    ['no answer', { fail: 'request:fail timeout' }],
    ['a malformed answer', { body: { code: 200, message: '', data: { records: null } } }],
  ])('%s toasts, keeps the list and asks the same page again', async (_, answer) => {
    catalogue(15)
    const s = await open()
    // Counts the requests before the failure, so the slice below holds only the failed one and its
    // retry, both for page 2.
    const ok = http.callsTo('/product/page').length
    http.on('/product/page', answer)
    s.onReachBottom()
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '搜索列表数据获取失败', duration: 1200 })
    expect(s.prodList.value).toHaveLength(10)
    expect(s.list.status.value).toBe('error')
    expect(s.list.isEmpty.value).toBe(false)
    // Restores normal answers; the retry then adds the 5 goods left of 15 to the 10 already shown.
    catalogue(15)
    s.onReachBottom()
    await settle()
    expect(asked().slice(ok).map((q) => q.pageNum)).toEqual([2, 2])
    expect(s.prodList.value).toHaveLength(15)
  })

  it('a failed first page is a failure to show, never the empty state', async () => {
    // With nothing loaded yet, the failure must raise failedEmpty and leave isEmpty false, since
    // no answer has said that there are no goods.
    http.reply('/product/page', null, 500)
    const s = await open()
    expect(s.list.failedEmpty.value).toBe(true)
    expect(s.list.isEmpty.value).toBe(false)
  })
})

describe('search results: zone and price order', () => {
  it('walks the tabs as the user taps them', async () => {
    catalogue(30)
    const s = await open()
    const last = () => asked().at(-1)!
    const count = () => asked().length

    s.switchSearchList(0) // already shown: nothing
    expect(count()).toBe(1)

    // The first tap on the price tab asks for rising prices from page 1, and a second tap turns
    // the order round.
    s.switchSearchList(2)
    await settle()
    expect([s.state.value, last().priceAsc, last().pageNum, count()]).toEqual([2, true, 1, 2])
    s.switchSearchList(2)
    await settle()
    expect(last().priceAsc).toBe(false)

    s.switchSearchList(1)
    // Opening the zone list highlights its tab but sends nothing: the count is still 3 until a
    // zone is chosen.
    expect([s.fliterShow.value, s.state.value, count()]).toEqual([true, 1, 3])
    s.clickCategoryItem({ id: 3, name: '健康专区' })
    await settle()
    expect([s.checkTxt.value, s.fliterShow.value, last().partitionId, last().priceAsc, count()]).toEqual(['健康专区', false, 3, false, 4])
    s.switchSearchList(1)
    s.clickCategoryItem({ id: 3, name: '健康专区' }) // the same zone: nothing, the list stays open
    expect([s.fliterShow.value, count()]).toEqual([true, 4])
    s.switchSearchList(1) // a second tap closes it, the tab stays highlighted
    expect([s.fliterShow.value, s.state.value]).toEqual([false, 1])

    // a zone asks for falling prices, so the next "价格" rises
    s.switchSearchList(2)
    await settle()
    expect([last().partitionId, last().priceAsc]).toEqual([3, true])

    // "综合推荐" drops the zone and keeps the order
    s.switchSearchList(0)
    await settle()
    // The "in" test proves that the partitionId key is gone from the request, not merely
    // undefined.
    expect([s.checkTxt.value, 'partitionId' in last(), last().priceAsc, last().pageNum]).toEqual(['分区', false, true, 1])
    expect(s.prodList.value).toHaveLength(10)
  })

  it.each([
    ['a page', { code: 200, message: '', data: { records: [{ spuId: 99, spuName: 'late', mainImgUrl: '', priceFee: 1 }], total: 30 } }],
    ['a refusal', { code: 500, message: 'x', data: null }],
  ])('%s that comes back after the order changed is dropped quietly', async (_, late) => {
    catalogue(30)
    const s = await open()
    // the late answer is held on fake time, so it comes back after the change however slow the machine
    vi.useFakeTimers()
    // Only the page 2 request should meet this delayed answer, so the normal catalogue is put back
    // before the order changes.
    http.on('/product/page', { body: late, delayMs: 20 })
    s.onReachBottom()
    // Lets the page 2 request go out while its answer is still held; the order must change during
    // that wait.
    await settle(2)
    catalogue(30)
    s.switchSearchList(2)
    await settle()
    // Releases the old answer after the new first page has already loaded.
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(asked().map((q) => [q.pageNum, q.priceAsc])).toEqual([
      [1, undefined],
      [2, undefined],
      [1, true],
    ])
    // Good 99 from the late page must not appear, and the list holds just goods 1 to 10 of the new
    // order.
    expect(s.prodList.value.map((g) => g.spuId)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(ui.toasts).toEqual([])
    // The late refusal must not turn the reloaded list into an error either.
    expect(s.list.status.value).toBe('idle')
  })
})

describe('search results: leaving', () => {
  // What lies below decides the way out: over the home tab the search entry is pushed on top of
  // the results, while over any other screen here the results page is popped.
  it.each([
    ['over the home tab: a new search opens', null, ['/pages/index/index', '/pages/search-list/search-list', '/pages/search-page/search-page']],
    ['over the search entry: back to it', '/pages/search-page/search-page', ['/pages/index/index', '/pages/search-page/search-page']],
    ['over another screen: back to it', '/pages/category/category', ['/pages/index/index', '/pages/category/category']],
  ])('the search field %s', async (_, below, stack) => {
    catalogue(1)
    const s = await open({ keyword: '牛奶' }, below)
    s.goBack()
    await settle()
    expect(router.getCurrentPages().map((p) => p.path)).toEqual(stack)
  })

  it('the search field of a screen opened alone opens a new search', async () => {
    catalogue(1)
    // The stack is rebuilt with the results as its sole page, so there is nothing to go back to.
    router = (await screenTest({ stack: ['/pages/search-list/search-list?keyword=x'] })).router
    http.reply('/partition/list', ZONES)
    const s = mountLogic(useSearchList, { page: router.top! })
    router.pageReady(router.top!)
    s.goBack()
    await settle()
    expect(top().path).toBe('/pages/search-page/search-page')
  })

  // The keyword must match exactly: a trailing space or extra text hides the banner.
  it.each([
    ['牧场', true],
    ['青柚牧场', true],
    ['牧场 ', false],
    ['青柚牧场门票', false],
  ])('the farm banner for "%s": %s', async (keyword, shown) => {
    catalogue(1)
    const s = await open({ keyword })
    expect(s.showPasture.value).toBe(shown)
  })

  it('the farm banner opens the farm signed in, the login signed out', async () => {
    catalogue(1)
    const s = await open({ keyword: '牧场' })
    s.goPasture()
    await settle()
    expect(top().path).toBe('/pages/login/login')
    // Leaves the login page first, so the second tap starts from the results again. The same
    // mounted logic must notice the sign-in made in between.
    await router.navigateBack()
    signIn()
    s.goPasture()
    await settle()
    expect(top().path).toBe('/pages/pasture/pasture')
  })

  it('a goods card opens its detail', async () => {
    catalogue(1)
    const s = await open()
    s.toProdDetail('7')
    await settle()
    expect([top().path, top().query]).toEqual(['/pages/detail/detail', { spuId: '7' }])
  })
})
