import { reactive } from 'vue'
import { categoryTree, type CategoryNode, type Goods } from '@/api/home'
import { categoryGoodsPage } from '@/api/product'
import { usePagedList } from '@/utils/usePagedList'

export const PAGE_SIZE = 10

/** The category screen: first-level categories at the left, the selected one's goods paged by 10. */
export function useCategory() {
  // a selection starts a new load, so a late page of the previous node is dropped
  const goods = usePagedList<Goods>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const r = await categoryGoodsPage({ pageNum, pageSize, categoryOneId: s.selectOneId })
      // the list ends on a short page; anything but records asks for the same page next time
      return { records: r.data?.records as Goods[] }
    },
  })
  const s = reactive({
    categoryList: [] as CategoryNode[],
    selectedIndex: null as number | null,
    selectOneId: '' as string | number,
    goodsList: goods.items,
    pageNum: goods.pageNum,
    over: goods.finished,
    /** a page request is out; a second scroll to the end waits for it */
    loading: goods.loading,
  })

  async function onLoad(q: Record<string, string>) {
    if (q.id) s.selectOneId = q.id
    let data: unknown
    try {
      data = (await categoryTree()).data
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
    s.selectedIndex = index
    s.selectOneId = node.id
    goods.reset()
    onScrollTop?.()
    void goods.loadMore()
  }

  function reachEnd() {
    if (s.selectedIndex === null) return
    void goods.loadMore()
  }

  let onScrollTop: (() => void) | undefined
  /** the view's way of showing the goods list from its top */
  function bindScrollTop(f: () => void) {
    onScrollTop = f
  }

  return { s, onLoad, switchCategory, reachEnd, bindScrollTop }
}
