/*
 * Tests two video list screens that share one endpoint: one takes its category from the route, the
 * other offers categories as tabs. The fake service gives each category the same number of videos
 * and puts the category into the ids, so requests and rows show which one was loaded. The helper
 * takes the screen's logic as an argument, mounts it on the page just navigated to, and waits
 * until the first load is done.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp } from '@/testing'
import { buildUrl, type Router } from '@/platform/router'
import { useVideoBack, useVideoCourses } from './college-video-back.logic'

let http: FakeHttp
let router: Router
type Q = { pageNum: number; pageSize: number; category?: string }

/** Every category holds `n` videos. */
function videos(n: number) {
  http.on('/school/video/page', (req) => {
    const q = req.data as Q
    const start = (q.pageNum - 1) * q.pageSize
    const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, n - start)) }, (_, i) => ({ id: `${q.category}-${start + i + 1}`, title: 'v', videoUrl: '/v.webm' }))
    return { body: { code: 200, message: '', data: { records, total: n } } }
  })
}
/**
 * Pairs of category and page number in the order sent, enough to see both a change of tab and a
 * restart from page 1.
 */
const asked = () => http.callsTo('/school/video/page').map((c) => [(c.data as Q).category, (c.data as Q).pageNum])

beforeEach(async () => {
  ;({ http, router } = await screenTest({ stack: [null] }))
})

async function open<T>(url: string, use: () => T) {
  await router.navigateTo(url)
  const page = router.top!
  const v = mountLogic(use, { page })
  router.pageReady(page)
  await settle()
  return v
}

describe('the video lists', () => {
  it('the category of the route: eleven videos take a second page, then the end; a cell opens the player', async () => {
    videos(11)
    const v = await open(buildUrl('/pages/college-video-back/college-video-back', { type: '会议视频' }), useVideoBack)
    expect(v.type.value).toBe('会议视频')
    await v.list.loadMore()
    expect(asked()).toEqual([['会议视频', 1], ['会议视频', 2]])
    // Ten videos come with the first page and one with the second, which reaches the total of 11
    // and ends the list.
    expect([v.list.items.value.length, v.list.finished.value]).toEqual([11, true])
    v.toPlayer(v.list.items.value[10])
    await settle()
    // The eleventh video's id contains the Chinese category name, so it appears percent-encoded in
    // the player's address.
    expect(router.top!.fullPath).toBe('/pages/college-video-play/college-video-play?id=%E4%BC%9A%E8%AE%AE%E8%A7%86%E9%A2%91-11')
  })

  it('the tutorials: a tab starts its category from the first page; coming back shows the first category again', async () => {
    videos(25)
    http.reply('/school/video/category', ['会议视频', '教学视频'])
    const v = await open('/pages/college-video-cousres/college-video-cousres', useVideoCourses)
    await v.list.loadMore()
    v.tabTap('教学视频')
    await settle()
    expect([v.current.value, v.list.items.value.length, v.list.finished.value]).toEqual(['教学视频', 10, false])
    await router.navigateTo('/pages/college-video-play/college-video-play?id=1')
    // Going back shows the tutorials again, and that show returns to the first category; hence the
    // fourth request is 会议视频 page 1, not another page of the tab left behind.
    await router.navigateBack()
    await settle()
    expect(v.current.value).toBe('会议视频')
    expect(asked()).toEqual([['会议视频', 1], ['会议视频', 2], ['教学视频', 1], ['会议视频', 1]])
  })
})
