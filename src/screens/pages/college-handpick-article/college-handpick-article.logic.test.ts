/*
 * Drives the article list and its audio player with a fake service, a fake audio backend, a real
 * route stack and fake timers. The fake service cuts pages out of categories of a chosen size, and
 * the opening helper navigates, mounts the logic on the new page and lets the first requests
 * finish. List cases then check which pages were asked for, while audio cases fire the fake
 * player's events by hand and advance the clock to watch the count-down. The backends are set up
 * afresh before each case, so recorded calls and players do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountLogic, screenTest, settle, type FakeHttp, type FakeUI } from '@/testing'
import { useFakeAudio, type FakeAudio } from '@/platform/audioPlayer'
import { buildUrl, type Router } from '@/platform/router'
import { clock, durationSeconds, useHandpickArticle } from './college-handpick-article.logic'

let http: FakeHttp
let ui: FakeUI
let router: Router
let audio: FakeAudio

const ROUTE = '/pages/college-handpick-article/college-handpick-article'
type Q = { pageNum: number; pageSize: number; categoryId?: string }

/** A category of `n` articles; the first two are audio pieces of 0:05 and 1:05. */
function articles(n: number) {
  http.on('/school/article/page', (req) => {
    const q = req.data as Q
    const start = (q.pageNum - 1) * q.pageSize
    // With n = 25, page 3 starts at 20 and min(10, 5) gives five records; a page past the end
    // would give a negative length, which the max turns into an empty page.
    const records = Array.from({ length: Math.max(0, Math.min(q.pageSize, n - start)) }, (_, i) => {
      // k counts through the whole category, not within a page, so page 2 begins at 11 and holds
      // no audio items.
      const k = start + i + 1
      const id = `${q.categoryId}-${k}`
      return k <= 2 ? { id, title: 'a' + k, videoUrl: `/a/${id}.wav`, duration: k === 1 ? '0:05' : '1:05' } : { id, title: 't' + k }
    })
    return { body: { code: 200, message: '', data: { records, total: n } } }
  })
}
const asked = () => http.callsTo('/school/article/page').map((c) => c.data as Q)

beforeEach(async () => {
  ;({ http, ui, router } = await screenTest({ stack: [null], fakeTimers: true }))
  // toggle creates its players through the platform's audio object, so the fake has to be in place
  // before a case taps an item.
  audio = useFakeAudio()
  http.reply('/school/article/category', [
    { id: 11, name: '青柚资讯' },
    { id: 12, name: '行业动态' },
  ])
})

async function open(query = { id: '11', index: '0' }) {
  await router.navigateTo(buildUrl(ROUTE, query))
  const page = router.top!
  // The logic registers its onLoad and onShow hooks while it mounts, so this comes before the page
  // is reported ready; the other way round the hooks could miss their moment.
  const h = mountLogic(useHandpickArticle, { page })
  router.pageReady(page)
  await settle()
  return h
}
/**
 * Rows count from 1 to match the ids: row(h, 3) is the article whose id ends in -3.
 */
const row = (h: ReturnType<typeof useHandpickArticle>, k: number) => h.list.items.value[k - 1]

describe('the article list', () => {
  it('pages a category to its end, and a tab starts the other one from its first page', async () => {
    articles(25)
    const h = await open()
    expect(h.tabs.value.map((t) => t.name)).toEqual(['青柚资讯', '行业动态'])
    // Opening has already loaded page 1, so the first two calls bring 20 and then 25 items; the
    // third finds the list finished and sends nothing.
    for (let i = 0; i < 3; i++) await h.list.loadMore()
    expect(h.list.items.value).toHaveLength(25)
    expect(h.list.finished.value).toBe(true)
    await h.list.loadMore()
    expect(asked().map((q) => [q.categoryId, q.pageNum])).toEqual([['11', 1], ['11', 2], ['11', 3]])

    h.tabTap(1)
    await settle()
    expect([h.active.value, h.list.finished.value]).toEqual([1, false])
    expect(h.list.items.value.every((a) => String(a.id).startsWith('12-'))).toBe(true)
    await h.list.loadMore()
    // The first three requests belong to category 11, so the slice leaves what the tab and the
    // scroll after it asked for.
    expect(asked().slice(3).map((q) => [q.categoryId, q.pageNum])).toEqual([['12', 1], ['12', 2]])
  })

  it('a category of exactly ten ends with its first page', async () => {
    articles(10)
    const h = await open()
    // The total of 10 is reached by the first page, so the end is known without asking for an
    // empty second one.
    expect(h.list.finished.value).toBe(true)
    await h.list.loadMore()
    expect(asked()).toHaveLength(1)
  })

  it('only a text article opens its detail', async () => {
    articles(3)
    const h = await open()
    h.rowTap(row(h, 1))
    await settle()
    expect(router.top!.route).toBe(ROUTE.slice(1))
    h.rowTap(row(h, 3))
    await settle()
    expect(router.top!.fullPath).toBe('/pages/college-article-detail/college-article-detail?id=11-3')
  })
})

describe('one audio player per screen', () => {
  // '3:05' is 3 × 60 + 5 = 185. An empty text has no seconds part and 'x' is no number, so both
  // sums are NaN and read as 0.
  it.each([
    ['', 0],
    ['3:05', 185],
    ['0:5', 5],
    ['x:10', 0],
  ])('the length %j is %i seconds', (d, s) => expect(durationSeconds(d)).toBe(s))
  it.each([
    [65, '1:05'],
    [5, '0:05'],
    [600, '10:00'],
  ])('%i seconds read %s', (s, t) => expect(clock(s)).toBe(t))

  it('counts down once the file can play; pause keeps the time and resume continues it', async () => {
    articles(3)
    const h = await open()
    const a = row(h, 1)
    h.player.toggle(a)
    const p = audio.last!
    expect(p.src).toMatch(/\/a\/11-1\.wav$/)
    expect(p.calls).toEqual(['play'])
    // nothing counts before the player can play
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.player.timeText(a)).toBe('0:05')
    p.canplay()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.player.timeText(a)).toBe('0:03')
    h.player.toggle(a)
    expect([h.player.playingId.value, p.calls.at(-1)]).toEqual([null, 'pause'])
    // Pausing cleared the interval but kept the count-down at 3, so these three seconds take
    // nothing off it.
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.player.timeText(a)).toBe('0:03')
    h.player.toggle(a)
    // the same player again, and a later "can play" (after buffering) starts nothing anew
    expect(audio.players).toHaveLength(1)
    p.canplay()
    await vi.advanceTimersByTimeAsync(1000)
    // One second after resuming, 3 has become 2; had the second "can play" set the length again,
    // the text would read 0:04.
    expect([h.player.playingId.value, h.player.timeText(a)]).toEqual([a.id, '0:02'])
    // run down to zero before the end: the item's own length shows
    await vi.advanceTimersByTimeAsync(5000)
    // The count-down goes from 2 to 0 and its timer stops, yet the item stays current until the
    // ended event; at zero timeText falls back to the duration.
    expect(h.player.timeText(a)).toBe('0:05')
    p.ended()
    expect([h.player.playingId.value, h.player.currentId.value]).toEqual([null, null])
  })

  it('a second item lets the first go and starts from its own full length', async () => {
    articles(3)
    const h = await open()
    const [a, b] = [row(h, 1), row(h, 2)]
    h.player.toggle(a)
    audio.last!.canplay()
    await vi.advanceTimersByTimeAsync(2000)
    h.player.toggle(b)
    const [pa, pb] = audio.players
    expect(pa.destroyed).toBe(true)
    pb.canplay()
    await vi.advanceTimersByTimeAsync(1000)
    // The second item starts from 65 seconds, so one second later it reads 1:04; the first is no
    // longer current and shows its own length again.
    expect([h.player.timeText(a), h.player.timeText(b), h.player.playingId.value]).toEqual(['0:05', '1:04', b.id])
    // a late event of the player let go changes nothing
    pa.ended()
    expect(h.player.playingId.value).toBe(b.id)
  })

  it('a file that cannot be played returns the item to idle with a message', async () => {
    articles(3)
    const h = await open()
    const a = row(h, 1)
    h.player.toggle(a)
    audio.last!.error('audio:fail 404')
    // The error comes before the file could play, so no count-down was ever set; release still has
    // to clear both ids for the control to go idle.
    expect([h.player.playingId.value, h.player.currentId.value, h.player.timeText(a)]).toEqual([null, null, '0:05'])
    expect(audio.last!.destroyed).toBe(true)
    expect(ui.toasts.at(-1)?.title).toBe('音频播放失败，请稍后重试')
    // tapping again tries afresh
    h.player.toggle(a)
    // The failed player was let go along with the current id, so this tap cannot resume it and
    // creates a second one.
    expect(audio.players).toHaveLength(2)
  })

  it.each([
    ['a tab', (h: ReturnType<typeof useHandpickArticle>) => h.tabTap(1)],
    ['leaving the screen', () => void router.navigateBack()],
  ])('%s stops the audio and its count-down', async (_n, leave) => {
    articles(3)
    const h = await open()
    const a = row(h, 1)
    h.player.toggle(a)
    audio.last!.canplay()
    await vi.advanceTimersByTimeAsync(1000)
    leave(h)
    await settle()
    expect(audio.last!.destroyed).toBe(true)
    expect(h.player.playingId.value).toBe(null)
    // A count-down left running would still be registered with the fake clock here, even though no
    // player remains to show it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
