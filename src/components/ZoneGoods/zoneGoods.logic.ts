import { computed, ref, shallowRef } from 'vue'
import { partitionCategories, zoneGoodsPage, type PartitionCategory } from '@/api/zone'
import type { Goods } from '@/api/home'
import { onHide, onLoad, onReachBottom, onShow, onUnload } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { BadAnswerError, textOf, listOf } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import type { PageResult } from '@contract/page'
import { dataOf, readAnswer, readRecord } from '@/utils/answer'
import { toDetail } from '@/utils/nav'

export const PAGE_SIZE = 10
export const QYYX = 'QYYX'

/** What a task count-down offers its host. */
export interface TaskTimer {
  onShowNum(): void
  stopTime(): void
}

/** Goods at even positions go left, odd ones right, each column in list order. */
export function columns<T>(list: T[]): [T[], T[]] {
  return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)]
}

/** The task keys of a screen opened by a reading or browsing task. */
export function useTaskHost() {
  const taskState = ref(false)
  const tasksId = ref('')
  const tasksNum = ref('')
  const task = shallowRef<TaskTimer | null>(null)
  function takeTask(q: Record<string, string | undefined>) {
    if (!q.tasksId) return
    taskState.value = true
    tasksId.value = q.tasksId
    tasksNum.value = q.tasksNum ?? ''
  }
  // the count measures time spent on this screen only: from full on every show, stopped on leaving
  onShow(() => task.value?.onShowNum())
  onHide(() => task.value?.stopTime())
  onUnload(() => task.value?.stopTime())
  /** A goods card: the count stops first, so only the time spent here counts. */
  function toProdDetail(spuId: unknown) {
    if (spuId === undefined || spuId === null || spuId === '') return
    task.value?.stopTime()
    void navigateTo(toDetail({ spuId: String(spuId) }))
  }
  return { taskState, tasksId, tasksNum, task, takeTask, toProdDetail }
}

/**
 * The goods of one zone with its category tabs ("全部" first), three orders, a keyword search
 * and paging by ten. `tab`: the "优选" tab (the curated zone by its code); otherwise the zone
 * screen, which takes the zone from its query and may host a task count-down.
 */
export function useZoneGoods(opts: { tab: boolean }) {
  const choiceId = ref('')
  const choiceCode = ref(opts.tab ? QYYX : '')
  const choicebg = ref('')
  const list = ref<PartitionCategory[]>([])
  const categoriesFailed = shallowRef<unknown>(null)
  const partitionCategoryId = ref<string | number>('')
  const allTy = ref(true)
  const saleAsc = ref<boolean | null>(null)
  const priceSort = ref<boolean | null>(null)
  const keywords = ref('')
  const triggered = ref(false)
  const host = useTaskHost()

  const goods = usePagedList<Goods>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const env = await zoneGoodsPage({
        partitionId: opts.tab ? '' : choiceId.value,
        partitionCode: opts.tab ? QYYX : undefined,
        partitionCategoryId: partitionCategoryId.value,
        pageNum,
        pageSize,
        priceAsc: allTy.value ? undefined : priceSort.value,
        saleAsc: allTy.value ? undefined : saleAsc.value,
        keywords: keywords.value,
      })
      const data = dataOf(readRecord<PageResult<Goods>>(env, '/product/page'))
      if (!Array.isArray(data.records)) throw new BadAnswerError('/product/page')
      return { records: data.records, total: typeof data.total === 'number' ? data.total : undefined }
    },
  })
  const goodsList = goods.items
  const leftL = computed(() => columns(goodsList.value)[0])
  const rightL = computed(() => columns(goodsList.value)[1])
  const noMore = computed(() => goods.finished.value && goodsList.value.length > 0)
  /** the tabs show for the curated zone only */
  const showTabs = computed(() => choiceCode.value === QYYX && list.value.length > 0)

  /** The categories, then the first page of all of them. */
  async function priceList() {
    categoriesFailed.value = null
    try {
      const data = dataOf(readAnswer(await partitionCategories(opts.tab ? 'qyyx' : choiceId.value), '/partition/category/'))
      if (!Array.isArray(data)) throw new BadAnswerError('/partition/category/')
      list.value = [{ name: '全部', id: '' }, ...listOf<PartitionCategory>(data).map((c) => ({ name: textOf(c.name), id: c.id ?? '' }))]
      partitionCategoryId.value = ''
      await goods.reload()
    } catch (e) {
      categoriesFailed.value = e
    }
  }

  /** A load the user asked for (order, search): the loading indicator shows until it ends. */
  async function init() {
    ui.showLoading({ title: '加载中···' })
    try {
      await goods.reload()
    } finally {
      ui.hideLoading()
    }
  }

  function initFn(kind: 'check' | 'saleAsc' | 'all') {
    if (kind === 'all') {
      if (allTy.value) return
      allTy.value = true
      saleAsc.value = null
      priceSort.value = null
    } else if (kind === 'check') {
      priceSort.value = priceSort.value === null ? true : !priceSort.value
      saleAsc.value = null
      allTy.value = false
    } else {
      saleAsc.value = saleAsc.value === null ? true : !saleAsc.value
      priceSort.value = null
      allTy.value = false
    }
    void init()
  }

  function click(tab: PartitionCategory) {
    if (String(tab.id) === String(partitionCategoryId.value)) return
    partitionCategoryId.value = tab.id
    void goods.reload()
  }

  function getFn() {
    if (goods.finished.value) return
    void goods.loadMore()
  }

  async function onRefresh() {
    if (triggered.value) return
    triggered.value = true
    try {
      // with no categories yet the pull asks for them first
      if (!list.value.length && categoriesFailed.value) await priceList()
      else await goods.refresh()
    } finally {
      triggered.value = false
    }
  }

  function search() {
    void init()
  }
  function clearKey() {
    keywords.value = ''
    void init()
  }
  function back() {
    void navigateBack()
  }
  function load(q: Record<string, string | undefined>) {
    if (!opts.tab) {
      choiceId.value = q.id ?? ''
      choiceCode.value = q.code ?? ''
      choicebg.value = q.bigbg ?? ''
      host.takeTask(q)
    }
    void priceList()
  }
  onLoad(load)
  onReachBottom(getFn)

  return {
    ...host,
    choiceId,
    choiceCode,
    choicebg,
    list,
    categoriesFailed,
    showTabs,
    partitionCategoryId,
    allTy,
    saleAsc,
    priceSort,
    keywords,
    triggered,
    goods,
    goodsList,
    leftL,
    rightL,
    noMore,
    load,
    priceList,
    init,
    initFn,
    click,
    getFn,
    onRefresh,
    search,
    clearKey,
    back,
  }
}
