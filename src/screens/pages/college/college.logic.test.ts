/*
 * Drives the college home logic and the banner handler against a fake service and router, then
 * checks the requests sent, the values kept and the page on top of the stack. Each test starts
 * afresh with the college home above the index page. Replies have to be set before the page is
 * opened or a link is followed, because the requests go out at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import type { Router } from '@/platform/router'
import { bannerSkip, useCollege } from './college.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
const HOME = '/pages/college/college'

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: ['/pages/index/index', HOME] }))
})

/**
 * useCollege asks for nothing until its onShow hook runs, so the logic is mounted first, the page
 * announced ready next, and settle() lets the answers arrive before anything is checked.
 */
async function open() {
  const page = router.top!
  const c = mountLogic(useCollege, { page })
  router.pageReady(page)
  await settle()
  return c
}
/**
 * Ids count from 1 and titles from 0: art(4) gives ids '1' to '4' with titles 't0' to 't3'.
 */
const art = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), title: 't' + i, content: '<b>x</b>', coverImg: '/c.svg' }))

describe('the college home', () => {
  it('keeps the first two categories and at most three featured articles; an empty answer keeps what was shown', async () => {
    http.reply('/home/index/image/page', [{ imgUrl: '/banner/s.svg', skipUrl: '' }])
    http.reply('/school/article/category', [
      { id: 11, name: 'a' },
      { id: 12, name: 'b' },
      { id: 13, name: 'c' },
    ])
    // The two answers are used in turn: four articles for the first show, none for the show after
    // coming back.
    http.on('/school/article/page', { body: { code: 200, data: { records: art(4), total: 4 } } }, { body: { code: 200, data: { records: [], total: 0 } } })
    const c = await open()
    expect(http.callsTo('/home/index/image/page')[0].data).toEqual({ type: 'SCHOOL' })
    expect(c.bannerList.value[0].image).toMatch(/\/banner\/s\.svg$/)
    expect(c.categories.value.map((x) => x.id)).toEqual([11, 12])
    // The service sent four records, so the fourth is dropped by the slice in getFeatured.
    expect(c.featured.value.map((a) => a.id)).toEqual(['1', '2', '3'])
    c.toHandpick()
    await settle()
    expect(router.top!.fullPath).toBe('/pages/college-handpick-article/college-handpick-article?id=11&index=0')
    await router.navigateBack()
    await settle()
    // shown again: everything asked for again, and an empty featured answer leaves the three
    expect(http.callsTo('/school/article/category')).toHaveLength(2)
    expect(c.featured.value).toHaveLength(3)
  })

  it('a failed featured list is said so, never shown as empty; without a category "青柚资讯" opens nothing', async () => {
    http.on('/school/article/page', { fail: 'request:fail timeout' })
    // An empty list makes getCategories return before it assigns, so toHandpick finds no first
    // category and does not navigate.
    http.reply('/school/article/category', [])
    const c = await open()
    expect([c.featured.value.length, c.loaded.value, !!c.featuredError.value]).toEqual([0, false, true])
    c.toHandpick()
    await settle()
    expect(router.top!.route).toBe(HOME.slice(1))
  })
})

describe('a banner link', () => {
  it.each([
    ['empty: nothing', '', HOME],
    ['"我的": the tab', '/pages/my/my', '/pages/my/my'],
    ['the farm: pushed', '/pages/pasture/pasture', '/pages/pasture/pasture'],
    ['another route: as it is, re-encoded', '/pages/detail/detail?spuId=2', '/pages/detail/detail?spuId=2'],
    ['a web address: refused', 'https://evil.example/x', HOME],
    ['no route of the app: refused', '/pages/nowhere/nowhere', HOME],
    ['an activity id of another form: nothing asked', '/newBag/active/daily?activeId=1%2F..%2F2', HOME],
  ])('%s', async (_n, link, top) => {
    await bannerSkip(link)
    await settle()
    expect(router.top!.fullPath).toBe(top)
    // Only the last row names this id; it has to fail ID_FORM before subjectDetail is called.
    expect(http.callsTo('/subject/detail/1%2F..%2F2')).toHaveLength(0)
  })

  it.each([
    ['running: opens with its own query', { code: 200, data: { status: true } }, '/newBag/active/daily?activeId=101', ''],
    ['ended: says so and stays', { code: 200, data: { status: false } }, HOME, '活动已失效!'],
    ['refused: nothing', { code: 500, data: null }, HOME, ''],
  ])('an activity that is %s', async (_n, body, top, toast) => {
    // A true status falls through to navigateTo, a false one ends in the toast, and code 500
    // returns before the status is read.
    http.on('/subject/detail/101', { body })
    await bannerSkip('/newBag/active/daily?activeId=101')
    await settle()
    expect(router.top!.fullPath).toBe(top)
    expect(ui.toasts.at(-1)?.title ?? '').toBe(toast)
  })
})
