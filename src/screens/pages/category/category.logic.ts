import { computed, reactive } from 'vue'
import { categoryTree, type CategoryNode, type Goods } from '@/api/home'
import { categoryGoodsPage } from '@/api/product'
import { usePagedList } from '@/utils/usePagedList'
import { isRecord } from '@/utils/loadError'
import { dataOf, readAnswer, readList } from '@/utils/answer'

export const PAGE_SIZE = 10

/** The category screen: first-level categories at the left, the selected one's goods paged by 10. */
export function useCategory() {
  // a selection starts a new load, so a late page of the previous node is dropped
  const goods = usePagedList<Goods>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const r = await categoryGoodsPage({ pageNum, pageSize, categoryOneId: s.selectOneId })
      // the list ends on a short page; anything but records asks for the same page next time
      const d = dataOf(readAnswer(r))
      return { records: (isRecord(d) ? d.records : undefined) as Goods[] }
    },
    // an entry that is no goods record has nothing to show; the end is judged on the page as sent
    onPage: (page) => page.records.filter(isRecord),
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
    /** the categories could not be loaded: the failure and 重试 in place of the menu */
    treeError: null as unknown,
    /** the categories arrived (an empty list is "暂无分类", not a failure) */
    treeLoaded: false,
    goodsFailed: computed(() => goods.status.value === 'error'),
    goodsError: goods.error,
    /** the selected category's first page is on its way */
    firstLoading: goods.firstLoading,
  })

  function onLoad(q: Record<string, string>) {
    if (q.id) s.selectOneId = q.id
    return loadTree()
  }

  async function loadTree() {
    let list: CategoryNode[]
    try {
      list = dataOf(readList<CategoryNode>(await categoryTree()))
    } catch (e) {
      s.treeError = e
      return
    }
    s.treeError = null
    s.treeLoaded = true
    s.categoryList = list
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

  /** Asks again for what failed: the categories, or the goods page that failed. */
  function retry() {
    if (!s.treeLoaded) return loadTree()
    return goods.loadMore()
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

  return { s, onLoad, loadTree, retry, switchCategory, reachEnd, bindScrollTop }
}
