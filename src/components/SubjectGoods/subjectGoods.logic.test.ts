/*
 * Runs the subject goods logic on a real route with a fake service, and checks the pages it asks
 * for, the rows it keeps and the messages it shows. subject(n) sets up a paged answer of n goods;
 * open() goes to a screen, mounts the logic on it and waits for the first show to finish. From
 * there the cases reach the bottom, leave and come back, or run the show hooks by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { BAD_ID } from '@/utils/ids'
import { useSubjectGoods } from './subjectGoods.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const pagesAsked = () => http.callsTo('/product/subject/spu/page').map((c) => (c.data as { pageNum: number }).pageNum)
function subject(n: number) {
  http.on('/product/subject/spu/page', (req) => {
    const q = req.data as { pageNum: number; pageSize: number }
    const all = Array.from({ length: n }, (_, i) => ({ spuId: i + 1, name: 'g', mainImgUrl: '', priceFee: 1990, stockNum: 1 }))
    // With 25 goods and pages of 10, page 3 is slice(20, 30), which holds the last 5; total stays
    // 25 on every page.
    return { body: { code: 200, message: '', data: { records: all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize), total: n } } }
  })
}
beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null] }))
})
async function open(endToast: boolean, url = '/newBag/active/daily?activeId=101', withDetail = false) {
  await router.navigateTo(url)
  const page = router.top!
  // The logic is tied to the page just opened, whose query holds activeId, and its load and show
  // hooks are registered before pageReady is called.
  const s = mountLogic(() => useSubjectGoods({ endToast, withDetail }), { page })
  router.pageReady(page)
  await settle()
  return s
}

describe('subject goods', () => {
  it.each([
    ['25 goods: pages 1 to 3, then the daily screen says there is no more', 25, true, [1, 2, 3], '没有更多！'],
    ['exactly 10 goods: no second page', 10, true, [1], '没有更多！'],
    ['the 618 screen says nothing at the end', 10, false, [1], undefined],
  ])('%s', async (_n, n, endToast, pages, toast) => {
    subject(n)
    const s = await open(endToast)
    expect(http.callsTo('/product/subject/spu/page')[0].data).toEqual({ subjectId: '101', pageNum: 1, pageSize: 10 })
    // With 25 goods the first two bottoms load pages 2 and 3 and the third finds the list
    // complete. With 10 goods the list is complete after page 1, so all three ask for nothing.
    for (let i = 0; i < 3; i++) {
      s.bottom()
      await settle()
    }
    expect(pagesAsked()).toEqual(pages)
    expect(s.list.items.value).toHaveLength(n)
    expect(ui.lastToast).toBe(toast)
  })

  it('a refusal says the service message and keeps the rows; coming back from a goods detail starts from page 1', async () => {
    subject(25)
    const s = await open(true)
    // Page 1 has already loaded, so this refusal meets the request for page 2.
    http.reply('/product/subject/spu/page', null, 422, '活动不存在')
    s.bottom()
    await settle()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '活动不存在', duration: 1000 })
    expect(s.list.items.value).toHaveLength(10)
    // The goods are answered again from here on, so the reload on coming back can succeed.
    subject(25)
    s.toDetail(3)
    await settle()
    expect(router.top!.query).toEqual({ spuId: '3' })
    await router.navigateBack()
    await settle()
    // Only the last request is compared: the show after navigateBack reloads the list from page 1.
    expect(pagesAsked().slice(-1)).toEqual([1])
    // Ten rows and not twenty: the reloaded page replaces the old rows instead of adding to them.
    expect(s.list.items.value).toHaveLength(10)
  })

  it.each([
    ['a malformed id', '/newBag/active/dynamicActivities?activeId=1%2F..%2F2'],
    ['no id', '/newBag/active/qingyouHealth'],
  ])('%s says the link is wrong and asks nothing, also on the next show or at the bottom', async (_n, url) => {
    subject(25)
    // withDetail is on, so the empty call list below covers the subject's own request as well as
    // the goods.
    const s = await open(false, url, true)
    s.bottom()
    router.top!.hooks.show.forEach((f) => f())
    await settle()
    expect(s.badLink.value).toBe(true)
    expect(ui.lastToast).toBe(BAD_ID)
    expect(http.calls).toHaveLength(0)
  })
})

describe('subject decorated from its own detail', () => {
  const detail = { status: true, backgroundColor: '#e0562b', titleImg: '/t.png', backgroundImg: '/b.png' }
  it('asks for the subject on every show; a refusal leaves it undecorated and the goods still list', async () => {
    subject(3)
    http.reply('/subject/detail/105', null, 422, '活动不存在')
    const s = await open(false, '/newBag/active/dynamicActivities?activeId=105', true)
    // The refused detail leaves bgMag as it began, an empty object, while all 3 goods are listed.
    expect([s.bgMag.value, s.list.items.value.length]).toEqual([{}, 3])

    http.reply('/subject/detail/105', detail)
    // Running the show hooks by hand stands for the user returning to the screen.
    router.top!.hooks.show.forEach((f) => f())
    await settle()
    expect(s.bgMag.value).toEqual(detail)
    expect(http.callsTo('/subject/detail/105')).toHaveLength(2)
    // Each of the two shows asked for page 1 again, the one with the refused detail included.
    expect(pagesAsked()).toEqual([1, 1])
  })
})
