/*
 * Checks the announcement list's paging and the detail screen's handling of good, refused and
 * malformed requests. Each test sets a reply on the faked HTTP, runs the logic directly and reads
 * back the requests sent, the state and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import { useNoticeDetail, useNoticeList } from './notice.logic'
import { BAD_ID } from '@/utils/ids'

let http: FakeHttp
let ui: FakeUI

/**
 * `total` stays 99 whatever the page holds, so a list that stops cannot have stopped on the total.
 */
const page = (n: number) => ({ records: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: '公告' + i, publishedAt: '2026-12-01', content: '<p>x</p>' })), total: 99 })
const asked = () => http.callsTo('/home/annouce/page').map((c) => (c.data as { pageNum: number }).pageNum)

beforeEach(async () => {
  ;({ http, ui } = await screenTest())
})

describe('announcement list', () => {
  // The page size is 10: a full page leads to page 2, whose empty answer ends the list, so the
  // second loadMore asks nothing. Nine records end it at once.
  it.each([
    [10, [1, 2]],
    [9, [1]],
  ])('a first page of %i asks next for pages %o', async (n, pages) => {
    http.reply('/home/annouce/page', page(n))
    const { list } = useNoticeList()
    await list.reload()
    http.reply('/home/annouce/page', page(0))
    await list.loadMore()
    await list.loadMore()
    expect(asked()).toEqual(pages)
    expect(list.items.value).toHaveLength(n)
  })
})

describe('announcement detail', () => {
  it('shows the record; a refusal toasts the service message and keeps what was shown', async () => {
    http.reply('/im/detail/31', { id: 31, title: '发货安排', content: '<p>正文</p>' })
    const d = useNoticeDetail()
    d.load({ content: '31' })
    await d.show()
    expect(d.notice.value).toMatchObject({ title: '发货安排', content: '<p>正文</p>' })
    http.reply('/im/detail/31', null, 422, '公告不存在或已下线')
    await d.show()
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([['公告不存在或已下线', 1200]])
    expect(d.notice.value?.title).toBe('发货安排')
  })

  it.each(['../user/details', '31?x=1', ''])('an id of another form (%j) is not asked for', async (id) => {
    const d = useNoticeDetail()
    d.load({ content: id })
    // The id is checked in show, not in load, so the toast comes here and no request goes out.
    await d.show()
    expect(http.calls).toHaveLength(0)
    expect(ui.toasts.map((t) => t.title)).toEqual([BAD_ID])
  })
})
