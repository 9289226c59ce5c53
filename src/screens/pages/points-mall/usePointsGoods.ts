/*
 * Loads the category list, selects its first entry and pages through that category's goods for a
 * two-column display. The chosen id is read each time a page is fetched, so it has to be set
 * before a reload; the first load and a tap on another category both keep that order. Until a
 * category has set the id, loading more and pulling down do nothing.
 */
import { computed, ref } from 'vue'
import { msgT } from '@/services/globals'
import { usePagedList } from '@/utils/usePagedList'
import { isRecord } from '@/utils/loadError'
import { readAnswer, dataOf, readList } from '@/utils/answer'
import { pointCategoryList, pointGoodsPage, type PointCategory } from '@/api/points'
import type { Goods } from '@/api/home'
import { GOODS_PAGE, pageOf } from './pointsMallShared'

const UNNAMED = '暂未传入分类'

/** The goods tab: categories, and the chosen category's goods in two columns, paged and pulled down. */
export function usePointsGoods() {
  const categoryList = ref<PointCategory[]>([])
  const currentIndex = ref(0)
  const firstCategoryId = ref<string | number>('')
  const triggered = ref(false)
  let refreshing = false

  const goods = usePagedList<Goods>({
    pageSize: GOODS_PAGE,
    fetch: async (pageNum, pageSize) => {
      const d = await pageOf<Goods>(() => pointGoodsPage({ pageNum, pageSize, categoryId: firstCategoryId.value }), '获取商城列表数据失败', isRecord)
      // The pull-down indicator and its guard are released half a second after a page arrives. A
      // failed fetch throws before this point, which is why onRefresh clears both itself on an
      // error.
      setTimeout(() => {
        triggered.value = false
        refreshing = false
      }, 500)
      return d
    },
  })
  const shopList = goods.items
  // Position decides the column: five goods put indexes 0, 2, 4 on the left and 1, 3 on the right,
  // so goods already shown keep their side when a page is appended.
  const leftL = computed(() => shopList.value.filter((_, i) => i % 2 === 0))
  const rightL = computed(() => shopList.value.filter((_, i) => i % 2 === 1))

  async function getCategory() {
    try {
      const r = await pointCategoryList()
      if (!readAnswer(r).ok) return msgT('获取分类数据失败', 1200)
      // An accepted answer with null data counts as no categories.
      const list = (r.data == null ? [] : dataOf(readList<PointCategory>(r))).map((c) => ({ id: c.id, name: c.name ? String(c.name) : UNNAMED }))
      categoryList.value = list
      if (!list.length) return
      firstCategoryId.value = list[0].id
      currentIndex.value = 0
      await goods.reload()
    } catch {
      msgT('获取分类数据失败', 1200)
    }
  }

  function clickCategory(index: number, id: string | number) {
    currentIndex.value = index
    // Tapping the chosen category again sends no request.
    if (id === firstCategoryId.value) return
    firstCategoryId.value = id
    void goods.reload()
  }

  /** The goods list's own end reached (or the page's, on the goods tab). */
  function loadData() {
    if (firstCategoryId.value === '' || goods.finished.value) return
    void goods.loadMore()
  }

  function onRefresh() {
    if (refreshing || firstCategoryId.value === '') return
    refreshing = true
    triggered.value = true
    void goods.refresh().finally(() => {
      if (goods.status.value === 'error') {
        refreshing = false
        triggered.value = false
      }
    })
  }
  function onRestore() {
    triggered.value = false
    refreshing = false
  }

  return { categoryList, currentIndex, firstCategoryId, shopList, leftL, rightL, goods, triggered, getCategory, clickCategory, loadData, onRefresh, onRestore }
}
