import { computed, ref } from 'vue'
import { zoneGoodsPage } from '@/api/zone'
import type { Goods } from '@/api/home'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/platform/page'
import { navigateBack } from '@/platform/router'
import { ui } from '@/platform/ui'
import { msgT } from '@/services/globals'
import { ApiBusinessError } from '@/utils/errors'
import { BadAnswerError } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { columns, useTaskHost } from '@/components/ZoneGoods/zoneGoods.logic'
import type { PageResult } from '@contract/page'
import { dataOf, readRecord } from '@/utils/answer'

export const PAGE_SIZE = 10
export const MRTJ = 'MRTJ'

/** The daily picks: the goods of the daily zone in two columns, searched by keyword, each goods once. */
export function useDay() {
  const keywords = ref('')
  const host = useTaskHost()

  const list = usePagedList<Goods>({
    pageSize: PAGE_SIZE,
    // only a short page ends the picks
    endOnTotal: false,
    fetch: async (pageNum, pageSize, signal) => {
      ui.showLoading()
      try {
        const data = dataOf(readRecord<PageResult<Goods>>(await zoneGoodsPage({ pageSize, pageNum, keywords: keywords.value, partitionCode: MRTJ }), '/product/page'))
        if (!Array.isArray(data.records)) throw new BadAnswerError('/product/page')
        return { records: data.records }
      } catch (e) {
        if (!signal.aborted && e instanceof ApiBusinessError && e.message) msgT(e.message, 1200)
        throw e
      } finally {
        ui.hideLoading()
      }
    },
    // a goods item shown already is not added again
    onPage: (page, pageNum) => {
      // page 1 replaces the list (a pull-down keeps the old rows until it arrives)
      const have = new Set(pageNum === 1 ? [] : list.items.value.map((g) => String(g.spuId)))
      return page.records.filter((g) => {
        const k = String(g.spuId)
        if (have.has(k)) return false
        have.add(k)
        return true
      })
    },
  })
  const allL = list.items
  const leftL = computed(() => columns(allL.value)[0])
  const rightL = computed(() => columns(allL.value)[1])
  const isLoadAll = computed(() => list.finished.value)

  function reload() {
    return list.reload()
  }
  function inputFn(text: string) {
    keywords.value = text
    if (text === '') void reload()
  }
  function search() {
    void reload()
  }
  function clearKey() {
    keywords.value = ''
    void reload()
  }
  function back() {
    void navigateBack()
  }

  onLoad((q) => host.takeTask(q))
  onShow(() => {
    keywords.value = ''
    void reload()
  })
  onReachBottom(() => {
    if (!isLoadAll.value) void list.loadMore()
  })
  onPullDownRefresh(async () => {
    const started = Date.now()
    // what is shown stays until the new first page replaces it
    await list.refresh()
    // the indicator stays a moment, and "刷新成功" only after the picks did arrive
    await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (Date.now() - started))))
    stopPullDownRefresh()
    if (list.status.value !== 'error') msgT('刷新成功', 1500, false, 'none')
  })

  return { ...host, keywords, list, allL, leftL, rightL, isLoadAll, reload, inputFn, search, clearKey, back }
}
