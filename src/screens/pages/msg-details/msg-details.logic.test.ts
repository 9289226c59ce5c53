/*
 * Checks the message list of one category: which pages it asks for, when the load-more line shows,
 * and where a tap leads. `serve` plays the paged service and `open` brings the logic to the point
 * where page 1 is listed, so a case starts from a loaded screen. The router starts with the
 * details screen on top, which makes a refused link visible as a route that has not changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, settle, type FakeHttp } from '@/testing'
import type { Router } from '@/platform/router'
import type { NoticeMessage } from '@/api/notice'
import { useMsgDetails } from './msg-details.logic'

let http: FakeHttp
let router: Router

const msg = (n: number, o: Partial<NoticeMessage> = {}): NoticeMessage => ({
  id: n,
  time: '2026-12-25 10:00',
  title: '消息' + n,
  read: false,
  imgUrl: '/goods/1.svg',
  spuName: '商品',
  content: '内容',
  openUrl: '/pages/detail/detail?spuId=1',
  ...o,
})
function serve(all: NoticeMessage[]) {
  http.on('/notice/page', (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // Pages count from 1: with 25 messages and a page size of 10, page 3 is slice(20, 30), which
    // gives the last 5, while total stays 25.
    return { body: { code: 200, message: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length } } }
  })
}

beforeEach(async () => {
  ;({ http, router } = await screenTest({ stack: [null, '/pages/msg-details/msg-details?index=WLTZ&title=x'], signIn: true }))
})

/**
 * load must come before reload, because the fetch reads the category code from `index` at the
 * moment it asks.
 */
async function open(index = 'WLTZ', all: NoticeMessage[] = [msg(1)]) {
  serve(all)
  const d = useMsgDetails()
  d.load({ index, title: '分类' })
  await d.list.reload()
  return d
}

describe('a category list', () => {
  it('pages 25 messages over three pages and asks no fourth; the load-more line only past 10', async () => {
    const d = await open('WLTZ', Array.from({ length: 25 }, (_, i) => msg(i + 1)))
    // Ten rows are not more than PAGE_SIZE, so the line is still hidden; the next page makes it
    // 20.
    expect(d.showMore.value).toBe(false)
    await d.list.loadMore()
    expect(d.showMore.value).toBe(true)
    await d.list.loadMore()
    // All 25 are listed by now, so this call must send nothing; the list of requests below ends at
    // page 3.
    await d.list.loadMore()
    const asked = http.callsTo('/notice/page').map((c) => c.data)
    expect(asked).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10, categoryCode: 'WLTZ' })))
    expect(d.list.items.value).toHaveLength(25)
    expect(d.list.finished.value).toBe(true)
  })

  it.each([
    ['XTXX', true],
    ['ZHTZ', true],
    ['WLTZ', false],
  ])('category %s is text only: %s', async (code, textOnly) => {
    const d = await open(code)
    expect(d.textOnly.value).toBe(textOnly)
  })
})

describe('a tap on a message', () => {
  // The last two rows expect the starting route with its own query, which is how a link that leads
  // nowhere shows.
  it.each([
    ['a route, its query re-encoded', '/pages/detail/detail?spuId=2&x=a b', '/pages/detail/detail', { spuId: '2', x: 'a b' }],
    ['a tab', '/pages/index/index', '/pages/index/index', {}],
    ['a route outside the table', '/pages/nowhere/nowhere', '/pages/msg-details/msg-details', { index: 'WLTZ', title: 'x' }],
    ['a script link', 'javascript:alert(1)', '/pages/msg-details/msg-details', { index: 'WLTZ', title: 'x' }],
  ])('%s', async (_, openUrl, path, query) => {
    // One message is already read and one is not tapped, so the check at the end covers more than
    // the tapped row.
    const d = await open('WLTZ', [msg(1, { openUrl }), msg(2, { read: true }), msg(3)])
    d.open(d.list.items.value[0])
    await settle()
    expect(router.top?.path).toBe(path)
    expect(router.top?.query).toEqual(query)
    // every listed message is read on the screen, whether the link led anywhere or not
    expect(d.list.items.value.map((m) => m.read)).toEqual([true, true, true])
  })

  it('a web link of another host leaves for the system browser', async () => {
    // A browser also returns null from window.open when `noopener` is given, so the result cannot
    // tell whether a window opened.
    const open_ = vi.spyOn(window, 'open').mockReturnValue(null)
    const d = await open('WLTZ', [msg(1, { openUrl: 'https://elsewhere.example/a?b=1' })])
    d.open(d.list.items.value[0])
    expect(open_).toHaveBeenCalledWith('https://elsewhere.example/a?b=1', '_blank', 'noopener,noreferrer')
    expect(router.top?.path).toBe('/pages/msg-details/msg-details')
  })
})
