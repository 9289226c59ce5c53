import { beforeEach, describe, expect, it } from 'vitest'
import { settle, useFakeHttp, type FakeHttp } from '@/platform/testing'
import { useCategory } from './category.logic'

let http: FakeHttp
const tree = [1, 2, 3].map((id) => ({ id, name: 'c' + id, icon: '', imgUrl: '/b' + id + '.svg' }))
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ spuId: from + i, spuName: 'g', mainImgUrl: '', priceFee: 1 }))
/** node id → number of goods it holds */
function catalogue(sizes: Record<string, number>) {
  http.reply('/category/tree', tree)
  http.on('/product/page', (req) => {
    const q = req.data as { pageNum: number; pageSize: number; categoryOneId: number }
    const all = sizes[String(q.categoryOneId)] ?? 0
    const start = (q.pageNum - 1) * q.pageSize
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
    const b = useCategory()
    await b.onLoad({ id: '3' })
    await settle()
    expect(b.s.selectedIndex).toBe(2)
    expect(pages().at(-1)).toEqual([3, 1])
  })

  it.each([
    ['exactly 10 goods: a second, empty page ends it', 10, [1, 2]],
    ['9 goods: the first page ends it', 9, [1]],
    ['25 goods: three pages', 25, [1, 2, 3]],
  ])('%s', async (_n, size, expected) => {
    catalogue({ 1: size })
    const c = useCategory()
    await c.onLoad({})
    await settle()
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
    expect(c.s.goodsList).toEqual([])
    await settle()
    expect(c.s.goodsList).toHaveLength(4)
    expect(c.s.selectOneId).toBe(2)
  })

  it('an unknown id selects nothing; an empty tree leaves the screen empty', async () => {
    catalogue({})
    const c = useCategory()
    await c.onLoad({ id: '99' })
    c.reachEnd()
    await settle()
    expect([c.s.categoryList.length, c.s.selectedIndex, pages()]).toEqual([3, null, []])
    http.reply('/category/tree', null)
    const d = useCategory()
    await d.onLoad({})
    expect(d.s.categoryList).toEqual([])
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
    expect(c.s.pageNum).toBe(2)
  })
})
