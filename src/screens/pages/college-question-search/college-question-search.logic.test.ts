/*
 * Checks the college search for its four kinds of content, with a fake service that answers by the
 * word searched. The helper opens the screen with a page parameter, which picks the kind and with
 * it the endpoint; typing is imitated by setting the input, and search or more then starts the
 * requests. Because the ids of the records begin with the searched word, a case can tell which
 * search a row came from.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import { buildUrl, type Router } from '@/platform/router'
import { useCollegeSearch } from './college-question-search.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
type Q = { pageNum: number; pageSize: number; title: string }

/** `hits` records for any word but "none". */
function found(path: string, hits: number) {
  http.on(path, (req) => {
    const q = req.data as Q
    const n = q.title === 'none' ? 0 : hits
    const start = (q.pageNum - 1) * q.pageSize
    const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, n - start)) }, (_, i) => ({ id: `${q.title}-${start + i + 1}`, title: q.title }))
    return { body: { code: 200, message: '', data: { records, total: n } } }
  })
}

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null] }))
})

async function open(page: string) {
  await router.navigateTo(buildUrl('/pages/college-question-search/college-question-search', { page }))
  const p = router.top!
  const s = mountLogic(useCollegeSearch, { page: p })
  router.pageReady(p)
  await settle()
  return s
}

describe('the college search', () => {
  // Page '9' names no kind, so kindOf falls back to 1 and the questions endpoint is asked.
  it.each([
    ['1', '/school/qa/page'],
    ['2', '/school/data/page'],
    ['3', '/school/video/page'],
    ['4', '/school/article/page'],
    ['9', '/school/qa/page'],
  ])('page %s searches %s by title, no category', async (page, path) => {
    found(path, 3)
    const s = await open(page)
    s.input.value = '青柚'
    s.search()
    await settle()
    // The strict comparison covers the whole request, so a category sent along with the title
    // would fail the case.
    expect(http.callsTo(path).map((c) => c.data)).toEqual([{ pageNum: 1, pageSize: 10, title: '青柚' }])
    expect([s.list.items.value.length, s.list.finished.value]).toEqual([3, true])
  })

  it('pages 25 hits of the word searched; a new search starts again without the end mark', async () => {
    found('/school/data/page', 25)
    const s = await open('2')
    s.input.value = 'a'
    s.search()
    await settle()
    // typing another word does not mix its pages into these results
    s.input.value = 'b'
    for (let i = 0; i < 3; i++) {
      s.more()
      await settle()
    }
    expect(s.list.items.value).toHaveLength(25)
    expect(s.list.items.value.every((x) => String(x.id).startsWith('a-'))).toBe(true)
    expect(s.list.finished.value).toBe(true)
    // One request came from the search and two from scrolling; the third call to more found all 25
    // loaded and asked for nothing.
    expect(http.callsTo('/school/data/page')).toHaveLength(3)
    s.search()
    // Read before settling on purpose: search resets the list at once, so the end mark is gone
    // before the new answer arrives.
    expect(s.list.finished.value).toBe(false)
    await settle()
    expect([s.term.value, s.list.items.value.length]).toEqual(['b', 10])
  })

  it('no hits: the no-hit state and its toast; a later hit leaves it', async () => {
    found('/school/video/page', 2)
    const s = await open('3')
    s.input.value = 'none'
    s.search()
    await settle()
    expect(s.noHit.value).toBe(true)
    expect(ui.toasts.at(-1)?.title).toBe('抱歉，没有收到您想要的内容')
    s.input.value = 'x'
    s.search()
    await settle()
    expect([s.noHit.value, s.list.items.value.length]).toEqual([false, 2])
  })

  it('an empty input asks nothing: "搜索" clears the results first, scrolling on says so too', async () => {
    found('/school/qa/page', 25)
    const s = await open('1')
    s.input.value = 'q'
    s.search()
    await settle()
    s.input.value = ''
    s.more()
    await settle()
    expect(ui.toasts.at(-1)?.title).toBe('输入不能为空')
    // Scrolling with an empty input leaves the ten results in place, whereas search resets the
    // list before it looks at the input.
    expect(s.list.items.value).toHaveLength(10)
    s.search()
    expect(s.list.items.value).toHaveLength(0)
    await settle()
    // The one request is the first search for 'q'; neither the scroll nor the empty search reached
    // the service.
    expect(http.callsTo('/school/qa/page')).toHaveLength(1)
  })
})
