/*
 * Checks the collected goods list against a paged fake service: loading page by page, ticking in
 * manage mode, and removal. Most cases call reload first and then look at two records, the page
 * numbers asked for and the bodies of the delete requests, since these show a needless reload or a
 * wrong selection. A removal that succeeds restarts the list at page 1, while one that fails must
 * leave rows, ticks and mode as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { screenTest, type FakeHttp, type FakeUI } from '@/testing'
import type { CollectedGoods } from '@/api/product'
import { useMyCollection } from './my-collection.logic'

let http: FakeHttp
let ui: FakeUI

/**
 * `id` and `spuId` differ on purpose in value: goods 1 has id 101 and spuId 1, so a delete that
 * sent the wrong one would show.
 */
const goods = (n: number, o: Partial<CollectedGoods> = {}): CollectedGoods => ({
  id: 100 + n,
  spuId: n,
  cover: `/goods/${n}.svg`,
  title: '商品' + n,
  type: 'ORDINARY',
  price: 1000 + n,
  marketPriceFee: 0,
  stock: 5,
  ...o,
})
/** The service's paging over `all`, as the sandbox pages. */
function serve(all: CollectedGoods[]) {
  http.on('/user/collects/page', (req) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    return { body: { code: 200, message: '', data: { records: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length } } }
  })
}
const pagesAsked = () => http.callsTo('/user/collects/page').map((c) => (c.data as { pageNum: number }).pageNum)
const sent = () => http.callsTo('/user/collects/batch/delete').map((c) => c.data)

beforeEach(async () => {
  ;({ http, ui } = await screenTest({ signIn: true }))
})

describe('paging', () => {
  // Ten goods fill page 1 exactly and still need no second request, as the total is already
  // reached; an empty list asks once.
  it.each([
    [25, [1, 2, 3]],
    [10, [1]],
    [0, [1]],
  ])('%i goods: pages %o asked, then the end and nothing more', async (n, pages) => {
    serve(Array.from({ length: n }, (_, i) => goods(i + 1)))
    const c = useMyCollection()
    await c.list.reload()
    // Four calls are more than any row needs, so the surplus ones must send nothing.
    for (let i = 0; i < 4; i++) await c.list.loadMore()
    expect(pagesAsked()).toEqual(pages)
    expect(c.list.items.value).toHaveLength(n)
    expect(c.list.finished.value).toBe(true)
    expect(c.list.isEmpty.value).toBe(n === 0)
    expect((http.callsTo('/user/collects/page')[0].data as { orders: string }).orders).toBe('ASC')
  })

  it('a failed page keeps the rows and is asked for again', async () => {
    const all = Array.from({ length: 15 }, (_, i) => goods(i + 1))
    serve(all)
    const c = useMyCollection()
    await c.list.reload()
    http.on('/user/collects/page', { fail: 'request:fail' })
    await c.list.loadMore()
    expect(c.list.status.value).toBe('error')
    expect(c.list.items.value).toHaveLength(10)
    serve(all)
    await c.list.loadMore()
    // The page number did not move on with the failure: page 2 is asked for again, and the rows
    // grow from 10 to 15 with no gap.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(c.list.items.value).toHaveLength(15)
  })
})

describe('manage mode and removal', () => {
  // three in stock and one sold out
  const four = () => [goods(1), goods(2), goods(3, { stock: 0 }), goods(4)]

  it('"全选" ticks the goods in stock only, "删除" sends exactly theirs; a second "全选" unticks all', async () => {
    serve(four())
    const c = useMyCollection()
    await c.list.reload()
    c.manage()
    c.checkAll()
    // Goods 3 has stock 0 and is passed over by the select-all.
    expect(c.ids.value).toEqual([1, 2, 4])
    await c.del()
    expect(sent()).toEqual([[1, 2, 4]])

    // The accepted delete has ended manage mode, so it is entered again before ticking.
    c.manage()
    c.checkAll()
    c.checkAll()
    expect(c.ids.value).toEqual([])
    // The negation lets a row pass whether `isCheck` is false or was never set.
    expect(c.list.items.value.every((g) => !g.isCheck)).toBe(true)
  })

  it('the select-all mark follows the rows; entering manage mode again starts unticked', async () => {
    serve([goods(1), goods(2)])
    const c = useMyCollection()
    await c.list.reload()
    c.manage()
    // checkRow takes the index of a row while `ids` holds the spuId: index 1 gives 2. Ticking
    // index 0 next gives [1, 2], in list order.
    c.checkRow(1)
    expect([c.ids.value, c.allCheck.value]).toEqual([[2], false])
    c.checkRow(0)
    expect([c.ids.value, c.allCheck.value]).toEqual([[1, 2], true])
    c.manage()
    c.manage()
    expect([c.ids.value, c.allCheck.value]).toEqual([[], false])
    http.reply('/user/collects/batch/delete', null, 422, '请选择要取消收藏的商品')
    await c.del()
    // With nothing ticked the request still goes out, with an empty list, and the refusal comes
    // from the service.
    expect(sent()).toEqual([[]])
  })

  it('"移除" sends the sold-out goods alone; after the answer the list restarts at page 1 in normal mode', async () => {
    // Index 21 is goods 22, which stands on page 3; that is why two more pages are loaded before
    // it can be removed.
    const all = Array.from({ length: 25 }, (_, i) => goods(i + 1, { stock: i === 21 ? 0 : 5 }))
    serve(all)
    const c = useMyCollection()
    await c.list.reload()
    await c.list.loadMore()
    await c.list.loadMore()
    c.manage()
    http.on('/user/collects/batch/delete', () => {
      // `serve` slices this same array, so the reload after the answer sees 24 goods.
      all.splice(21, 1)
      return { body: { code: 200, message: '', data: null } }
    })
    await c.removeOne(c.list.items.value[21])
    expect(sent()).toEqual([[22]])
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([['删除成功', 1200]])
    expect(pagesAsked()).toEqual([1, 2, 3, 1])
    expect(c.list.items.value.map((g) => g.spuId)).toEqual(all.slice(0, 10).map((g) => g.spuId))
    expect(c.isManage.value).toBe(false)
  })

  it.each([
    ['a refusal', { body: { code: 422, message: '删除失败', data: null } }],
    ['no answer', { fail: 'request:fail' }],
  ] as const)('%s keeps the list, the ticks and the mode, and shows nothing', async (_, answer) => {
    serve([goods(1), goods(2)])
    const c = useMyCollection()
    await c.list.reload()
    c.manage()
    c.checkRow(0)
    http.on('/user/collects/batch/delete', answer)
    await c.del()
    expect(c.ids.value).toEqual([1])
    expect(c.isManage.value).toBe(true)
    expect(c.list.items.value).toHaveLength(2)
    // Only the first load is recorded: a failed delete must not reload the list.
    expect(pagesAsked()).toEqual([1])
    expect(ui.toasts).toEqual([])
  })
})
