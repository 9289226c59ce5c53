import { computed, ref } from 'vue'
import { searchGoods, searchPartitions } from '@/api/search'
import type { Goods } from '@/api/home'
import { onLoad as onPageLoad, onReachBottom as onPageReachBottom, usePage } from '@/platform/page'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/router'
import { isSignedIn } from '@/utils/token'
import { msgT } from '@/services/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { BadAnswerError, listOf, textOf } from '@/utils/loadError'
import type { PageResult } from '@contract/page'
import { usePagedList } from '@/utils/usePagedList'
import { dataOf, readAnswer, readRecord } from '@/utils/answer'
import { toDetail, toHome, toLogin, toPasture, toSearch } from '@/utils/nav'

export const PAGE_SIZE = 10
export const SEARCH_FAILED = '搜索列表数据获取失败'
/** keywords that show the banner of the farm game */
const PASTURE_WORDS = ['牧场', '青柚牧场']

export interface PartitionChoice {
  id: string | number
  name: string
}

/** The tabs of the results: 0 "综合推荐", 1 the zone tab, 2 "价格". */
export type SearchTab = 0 | 1 | 2

/** Goods at even positions go left, odd ones right, each column in list order. */
export function columns<T>(list: T[]): [T[], T[]] {
  return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)]
}

/** The results of a keyword search, in two columns, narrowed to a zone and ordered by price. */
export function useSearchList() {
  const page = usePage()
  const showKeyword = ref('')
  const type = ref('')
  const categoryId = ref('')
  /** the chosen zone; "" for every zone */
  const partitionId = ref<string | number>('')
  /** undefined: the service's order; true: rising prices; false: falling prices */
  const priceAsc = ref<boolean | undefined>(undefined)
  // price bounds: this screen never sets them
  const min = ref('')
  const max = ref('')
  const state = ref<SearchTab>(0)
  const fliterShow = ref(false)
  const checkTxt = ref('分区')
  const categoryList = ref<PartitionChoice[]>([])

  // every change of zone or order starts a new load: a late page of the previous one is dropped
  const list = usePagedList<Goods>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize, signal) => {
      const q = {
        pageNum,
        pageSize,
        keywords: showKeyword.value,
        partitionId: partitionId.value,
        max: max.value,
        min: min.value,
        categoryId: categoryId.value,
        priceAsc: priceAsc.value,
        type: type.value === 'POINT' ? ('POINT' as const) : ('ORDINARY' as const),
      }
      try {
        const data = dataOf(readRecord<PageResult<Goods>>(await searchGoods(q), '/product/page'))
        if (!Array.isArray(data.records)) throw new BadAnswerError('/product/page')
        return { records: data.records, total: typeof data.total === 'number' ? data.total : undefined }
      } catch (e) {
        if (!signal.aborted) msgT(SEARCH_FAILED, 1200)
        throw e
      }
    },
  })
  const prodList = list.items
  const leftL = computed(() => columns(prodList.value)[0])
  const rightL = computed(() => columns(prodList.value)[1])
  const noMore = computed(() => list.finished.value && prodList.value.length > 0)
  const showPasture = computed(() => PASTURE_WORDS.includes(showKeyword.value))

  function getSearchList() {
    return list.reload()
  }

  async function getCategoryList() {
    try {
      const data = dataOf(readAnswer(await searchPartitions(), '/partition/list'))
      if (!Array.isArray(data)) return
      const zones = listOf<PartitionChoice>(data).map((z) => ({ id: z.id ?? '', name: textOf(z.name) }))
      categoryList.value = [{ id: '', name: '全部' }, ...zones]
    } catch {
      // no zones: the zone list stays empty
    }
  }

  function onLoad(q: Record<string, string>) {
    type.value = q.type ?? ''
    showKeyword.value = q.keyword ?? ''
    const category = queryId(q, 'categoryId')
    // a category id not of its form is searched with nothing
    if (category === null) return msgT(BAD_ID, 1200)
    categoryId.value = category
    void getSearchList()
    void getCategoryList()
  }

  function onReachBottom() {
    void list.loadMore()
  }

  function switchSearchList(tab: SearchTab) {
    if (tab === 0) {
      if (state.value === 0) return
      state.value = 0
      partitionId.value = ''
      min.value = ''
      max.value = ''
      fliterShow.value = false
      checkTxt.value = '分区'
      void getSearchList()
    } else if (tab === 1) {
      fliterShow.value = !fliterShow.value
      state.value = 1
    } else {
      state.value = 2
      fliterShow.value = false
      priceAsc.value = priceAsc.value !== true
      void getSearchList()
    }
  }

  function clickCategoryItem(item: PartitionChoice) {
    if (String(item.id) === String(partitionId.value)) return
    if (item.name) checkTxt.value = item.name
    fliterShow.value = false
    partitionId.value = item.id
    priceAsc.value = false
    void getSearchList()
  }

  function closeFilter() {
    fliterShow.value = false
  }

  function goPasture() {
    void navigateTo(isSignedIn() ? toPasture() : toLogin())
  }

  function goBack() {
    const pages = getCurrentPages()
    const mine = page ? pages.findIndex((p) => p.id === page.id) : pages.length - 1
    const below = mine > 0 ? pages[mine - 1] : undefined
    // opened on its own (a link, a reload) there is nothing to go back to: a new search then
    if (!below || below.path === toHome.path) void navigateTo({ url: toSearch(), animationType: 'fade-in' })
    else void navigateBack()
  }

  function toProdDetail(spuId: unknown) {
    if (spuId === undefined || spuId === null || spuId === '') return
    void navigateTo(toDetail({ spuId: String(spuId) }))
  }

  onPageLoad(onLoad)
  onPageReachBottom(onReachBottom)

  return {
    list,
    showKeyword,
    type,
    categoryId,
    partitionId,
    priceAsc,
    min,
    max,
    pageNum: list.pageNum,
    pageSize: PAGE_SIZE,
    total: list.total,
    noMore,
    prodList,
    leftL,
    rightL,
    state,
    fliterShow,
    checkTxt,
    categoryList,
    showPasture,
    onLoad,
    onReachBottom,
    getSearchList,
    getCategoryList,
    switchSearchList,
    clickCategoryItem,
    closeFilter,
    goPasture,
    goBack,
    toProdDetail,
  }
}
