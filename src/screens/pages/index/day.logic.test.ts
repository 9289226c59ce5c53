/*
 * Drives the daily picks through a fake service, router and clock: paging to the end, repeated
 * goods, searches, returning to the page, and pull-down refreshes. open mounts the logic on a real
 * route entry, scrolling and pulling are done by calling the page's hooks, and the requests
 * recorded by the fake service show which page and keyword were asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { useDay } from './day.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
type Q = { pageNum: number; pageSize: number; keywords: string; partitionCode: string }
const asked = () => http.callsTo('/product/page').map((c) => c.data as Q)
const g = (spuId: number) => ({ spuId, spuName: 'g' + spuId, mainImgUrl: '', priceFee: 100 })

/** Pages of the picks by number; a word narrows them to `found`. */
function picks(n: number, found = 3) {
  http.on('/product/page', (req) => {
    const q = req.data as Q
    const all = q.keywords ? found : n
    const start = (q.pageNum - 1) * q.pageSize
    // With 25 picks page 3 starts at 20 and holds 5; with 20 picks it starts at 20 and the length
    // comes to 0, an empty page.
    const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, all - start)) }, (_, i) => g(start + i + 1))
    return { body: { code: 200, message: '', data: { records, total: all } } }
  })
}

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], fakeTimers: true }))
})
async function open() {
  await router.navigateTo('/pages/index/day')
  const page = router.top!
  const d = mountLogic(useDay, { page })
  // The page is marked ready after the logic is mounted, so that its page hooks are already
  // registered.
  router.pageReady(page)
  await settle()
  return { d, page }
}
async function scrollAll(d: ReturnType<typeof useDay>) {
  // The cap of six scrolls keeps a list that fails to finish from looping forever; these cases
  // need two.
  for (let i = 0; i < 6 && !d.isLoadAll.value; i++) {
    router.top!.hooks.reachBottom.forEach((f) => f())
    await settle()
  }
}

describe('daily picks', () => {
  it.each([
    ['25 picks: 10, 10 and 5', 25, [1, 2, 3]],
    ['20 picks: a full second page asks for an empty third', 20, [1, 2, 3]],
  ])('%s, then the end', async (_n, n, pages) => {
    picks(n)
    const { d } = await open()
    await scrollAll(d)
    expect(asked().map((q) => q.pageNum)).toEqual(pages)
    expect(asked()[0]).toEqual({ pageSize: 10, pageNum: 1, keywords: '', partitionCode: 'MRTJ' })
    expect(d.allL.value).toHaveLength(n)
    expect(d.isLoadAll.value).toBe(true)
  })

  it('a page that repeats goods adds only the others and still counts as full', async () => {
    http.reply('/product/page', { records: Array.from({ length: 10 }, (_, i) => g(i + 1)), total: 30 })
    const { d } = await open()
    // Ten rows arrive but 9 and 10 are already listed, so the list grows by 8 to 18. The end is
    // judged by the rows received, not by those added.
    http.reply('/product/page', { records: [g(9), g(10), ...Array.from({ length: 8 }, (_, i) => g(11 + i))], total: 30 })
    router.top!.hooks.reachBottom.forEach((f) => f())
    await settle()
    expect(d.allL.value.map((x) => x.spuId)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1))
    expect(d.isLoadAll.value).toBe(false)
  })

  it('a search, typing the text away, and coming back from a goods detail each reload from page 1 with the text they leave', async () => {
    picks(25)
    const { d } = await open()
    d.inputFn('橙')
    d.search()
    await settle()
    expect(d.allL.value).toHaveLength(3)
    expect(d.isLoadAll.value).toBe(true)
    // Emptying the text reloads by itself, without a call to search.
    d.inputFn('')
    await settle()
    expect(asked().at(-1)).toMatchObject({ pageNum: 1, keywords: '' })
    expect(d.allL.value).toHaveLength(10)
    // The word is typed but not searched, so the empty keyword checked below comes from showing
    // the page again.
    d.inputFn('橙')
    d.toProdDetail(3)
    await settle()
    await router.navigateBack()
    await settle()
    expect(d.keywords.value).toBe('')
    expect(asked().at(-1)).toMatchObject({ pageNum: 1, keywords: '' })
  })

  it('a refusal shows the service message and keeps the list; a pull-down says "刷新成功" only when the picks came', async () => {
    picks(25)
    const { d, page } = await open()
    http.reply('/product/page', null, 422, '活动太火爆了')
    page.hooks.pullDownRefresh.forEach((f) => f())
    // The pull-down lasts at least one second before it reports, so the clock has to move that
    // far.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The refusal is the sole toast: no success message follows it.
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([['活动太火爆了', 1200]])
    expect(d.allL.value).toHaveLength(10)
    picks(25)
    page.hooks.pullDownRefresh.forEach((f) => f())
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(ui.lastToast).toBe('刷新成功')
    expect(d.allL.value).toHaveLength(10)
    // The loading sign is taken down after the refused request as well as the successful ones.
    expect(ui.loading).toBe(false)
  })
})
