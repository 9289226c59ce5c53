import { reactive } from 'vue'
import { request } from '@/utils/http'
import type { CategoryNode, Goods } from '@/api/home'

export const PAGE_SIZE = 10

/** The category screen: first-level categories at the left, the selected one's goods paged by 10. */
export function useCategory() {
  const s = reactive({
    categoryList: [] as CategoryNode[],
    selectedIndex: null as number | null,
    selectOneId: '' as string | number,
    goodsList: [] as Goods[],
    pageNum: 1,
    over: false,
    /** a page request is out; a second scroll to the end waits for it */
    loading: false,
  })
  /** bumped on every selection, so that a late page of the previous node is dropped */
  let selection = 0

  async function onLoad(q: Record<string, string>) {
    if (q.id) s.selectOneId = q.id
    let data: unknown
    try {
      data = (await request<CategoryNode[]>({ url: '/category/tree' })).data
    } catch {
      return
    }
    s.categoryList = Array.isArray(data) ? data : []
    if (!s.categoryList.length) return
    if (s.selectOneId !== '') {
      const i = s.categoryList.findIndex((c) => String(c.id) === String(s.selectOneId))
      if (i >= 0) switchCategory(s.categoryList[i], i)
    } else switchCategory(s.categoryList[0], 0)
  }

  function switchCategory(node: CategoryNode, index: number) {
    if (index === s.selectedIndex) return
    selection++
    s.selectedIndex = index
    s.selectOneId = node.id
    s.over = false
    s.pageNum = 1
    s.goodsList = []
    s.loading = false
    onScrollTop?.()
    void loadPage(node.id)
  }

  async function loadPage(id: string | number) {
    if (s.over || s.loading) return
    const mine = selection
    s.loading = true
    try {
      const r = await request<{ records?: Goods[] }>({ url: '/product/page', data: { pageNum: s.pageNum, pageSize: PAGE_SIZE, categoryOneId: id } })
      if (mine !== selection) return
      const recs = r.data?.records
      if (!Array.isArray(recs)) return
      s.goodsList = [...s.goodsList, ...recs]
      if (recs.length < PAGE_SIZE) s.over = true
      else s.pageNum++
    } catch {
      /* the next scroll to the end asks for the same page again */
    } finally {
      if (mine === selection) s.loading = false
    }
  }

  function reachEnd() {
    if (s.selectedIndex === null) return
    void loadPage(s.selectOneId)
  }

  let onScrollTop: (() => void) | undefined
  /** the view's way of showing the goods list from its top */
  function bindScrollTop(f: () => void) {
    onScrollTop = f
  }

  return { s, onLoad, switchCategory, loadPage, reachEnd, bindScrollTop }
}
