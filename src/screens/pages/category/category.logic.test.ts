/*
 * Runs useCategory against a fake HTTP layer and checks both the requests it sends and the state
 * it ends in. One helper serves a category tree and cuts goods pages out of a given size, another
 * reads the requests back as pairs of category and page. Selecting a category starts its goods
 * load without waiting for it, so the tests settle before they look at the goods.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, useFakeHttp, type FakeHttp } from '@/testing'
import { useCategory } from './category.logic'

let http: FakeHttp
/**
 * Ids run from 1 while positions run from 0, so id 3 sits at index 2.
 */
const tree = [1, 2, 3].map((id) => ({ id, name: 'c' + id, icon: '', imgUrl: '/b' + id + '.svg' }))
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ spuId: from + i, spuName: 'g', mainImgUrl: '', priceFee: 1 }))
/** node id → number of goods it holds */
function catalogue(sizes: Record<string, number>) {
  http.reply('/category/tree', tree)
  http.on('/product/page', (req) => {
    const q = req.data as { pageNum: number; pageSize: number; categoryOneId: number }
    // A category left out of sizes holds no goods.
    const all = sizes[String(q.categoryOneId)] ?? 0
    const start = (q.pageNum - 1) * q.pageSize
    // With 25 goods and pages of 10, page 3 starts at 20 and returns 5 records, ids 21 to 25. Past
    // the end the difference turns negative, and the outer max makes that an empty page.
    return { body: { code: 200, message: '', data: { records: goods(Math.max(0, Math.min(q.pageSize, all - start)), start + 1), total: all } } }
  })
}
const pages = () => http.callsTo('/product/page').map((c) => [(c.data as any).categoryOneId, (c.data as any).pageNum])

beforeEach(() => {
  http = useFakeHttp()
})

describe('category screen', () => {
  it('selects the first node without an id, and the node of the id given (as text)', async () => {
    catalogue({ 1: 3, 3: 3 })
    const a = useCategory()
    await a.onLoad({})
    await settle()
    expect([a.s.selectedIndex, pages()]).toEqual([0, [[1, 1]]])
    // Shares the fake with the first screen, so pages() now lists the calls of both and only the
    // last one belongs to this screen.
    const b = useCategory()
    await b.onLoad({ id: '3' })
    await settle()
    expect(b.s.selectedIndex).toBe(2)
    // The id went in as the text '3' but is requested as the number 3, because selecting a node
    // replaces it with the node's own id.
    expect(pages().at(-1)).toEqual([3, 1])
  })

  // Only a page shorter than 10 ends the list. Ten goods fill the first page exactly, so the end
  // shows only once page 2 comes back empty.
  it.each([
    ['exactly 10 goods: a second, empty page ends it', 10, [1, 2]],
    ['9 goods: the first page ends it', 9, [1]],
    ['25 goods: three pages', 25, [1, 2, 3]],
  ])('%s', async (_n, size, expected) => {
    catalogue({ 1: size })
    const c = useCategory()
    await c.onLoad({})
    await settle()
    // Four scrolls are more than even 25 goods need, so the surplus ones show that a finished list
    // sends no further request.
    for (let i = 0; i < 4; i++) {
      c.reachEnd()
      await settle()
    }
    expect(pages().map(([, p]) => p)).toEqual(expected)
    expect(c.s.goodsList).toHaveLength(size)
    expect(c.s.over).toBe(true)
  })

  it('a tap on the selected entry asks nothing; another empties the list at once', async () => {
    catalogue({ 1: 5, 2: 4 })
    const c = useCategory()
    await c.onLoad({})
    await settle()
    c.switchCategory(tree[0] as any, 0)
    expect(pages()).toHaveLength(1)
    c.switchCategory(tree[1] as any, 1)
    // Checked before settling, while the new request is still out: the old category's goods must
    // not stand under the new selection.
    expect(c.s.goodsList).toEqual([])
    await settle()
    expect(c.s.goodsList).toHaveLength(4)
    expect(c.s.selectOneId).toBe(2)
  })

  it('an unknown id selects nothing; an empty tree is no failure', async () => {
    catalogue({})
    const c = useCategory()
    await c.onLoad({ id: '99' })
    // With nothing selected, reaching the end must not request goods for the unknown id 99.
    c.reachEnd()
    await settle()
    expect([c.s.categoryList.length, c.s.selectedIndex, pages()]).toEqual([3, null, []])
    http.reply('/category/tree', [])
    const d = useCategory()
    await d.onLoad({})
    expect([d.s.categoryList, d.s.treeLoaded, d.s.treeError]).toEqual([[], true, null])
  })

  it.each([
    ['no answer', { fail: 'request:fail Failed to connect to x' }],
    ['data: null', { body: { code: 200, data: null } }],
    ['data: a record', { body: { code: 200, data: { id: 1 } } }],
    ['data: a list of numbers', { body: { code: 200, data: [1, 2] } }],
    ['an HTML page', { status: 502, body: '<html></html>' }],
    ['an empty body', { body: '' }],
  ])('categories answered with %s: a failure (not an empty menu) that 重试 loads', async (_n, bad) => {
    http.on('/category/tree', bad)
    const c = useCategory()
    await c.onLoad({})
    // Only the presence of an error is compared, since its content differs from row to row.
    expect([c.s.treeLoaded, c.s.treeError === null]).toEqual([false, false])
    catalogue({ 1: 3 })
    await c.retry()
    await settle()
    expect([c.s.treeError, c.s.categoryList.length, c.s.goodsList.length]).toEqual([null, 3, 3])
  })

  it.each([
    ['data: null', { body: { code: 200, data: null } }],
    ['records: a text', { body: { code: 200, data: { records: 'x' } } }],
    ['a refusal', { body: { code: 500, message: '分类已下线', data: null } }],
  ])('a goods page answered with %s fails, never "暂无商品"; entries that are no record are left out', async (_n, bad) => {
    http.reply('/category/tree', tree)
    // The answers are used in turn: the bad one for the first load, the list for the retry. Its
    // four entries are fewer than 10, so the list ends, and two of them are records.
    http.on('/product/page', bad, { body: { code: 200, data: { records: [null, ...goods(2), 'x'] } } })
    const c = useCategory()
    await c.onLoad({})
    await settle()
    expect([c.s.goodsFailed, c.s.over]).toEqual([true, false])
    // Needs no settle: the tree has arrived, so retry returns the goods load itself.
    await c.retry()
    expect([c.s.goodsFailed, c.s.over, c.s.goodsList.length]).toEqual([false, true, 2])
  })

  it('a failed page asks for the same page again', async () => {
    http.reply('/category/tree', tree)
    http.on('/product/page', { fail: 'request:fail timeout' }, { body: { code: 200, message: '', data: { records: goods(10), total: 20 } } })
    const c = useCategory()
    await c.onLoad({})
    await settle()
    c.reachEnd()
    await settle()
    expect(pages()).toEqual([
      [1, 1],
      [1, 1],
    ])
    // The page number moves on only after a success: it stayed at 1 through the failure and now
    // names the next page to request.
    expect(c.s.pageNum).toBe(2)
  })
})
