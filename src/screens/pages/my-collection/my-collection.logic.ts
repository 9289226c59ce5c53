import { computed, ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { msgT } from '@/services/globals'
import { numOf, textOf } from '@/utils/loadError'
import { usePagedList } from '@/utils/usePagedList'
import { collectPage, removeCollects, type CollectedGoods } from '@/api/product'
import { dataOf, readAnswer, readPage } from '@/utils/answer'
import { toDetail } from '@/utils/nav'

export const PAGE_SIZE = 10

/** A collected goods item as the list shows it, with the manage mode's tick. */
export interface CollectRow extends CollectedGoods {
  isCheck: boolean
}

function rowOf(r: Partial<CollectedGoods>): CollectRow {
  return {
    id: r.id ?? r.spuId ?? '',
    spuId: r.spuId ?? '',
    cover: textOf(r.cover),
    title: textOf(r.title),
    type: textOf(r.type) || 'ORDINARY',
    price: numOf(r.price),
    marketPriceFee: numOf(r.marketPriceFee),
    stock: numOf(r.stock),
    isCheck: false,
  }
}

export const soldOut = (g: Pick<CollectedGoods, 'stock'>) => !(g.stock > 0)

/**
 * The collections screen: the user's collected goods page by page, oldest first; manage mode
 * ticks rows for a batch removal, and a sold-out item can be removed on its own.
 */
export function useMyCollection() {
  const list = usePagedList<CollectRow>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize) => {
      const { records, total } = dataOf(readPage<Partial<CollectedGoods>>(await collectPage({ pageNum, pageSize, orders: 'ASC' }), undefined, '/user/collects/page'))
      return { records: records.map(rowOf), total }
    },
  })
  const isManage = ref(false)
  const allCheck = ref(false)
  /** the `spuId`s of the rows shown ticked, in list order */
  const ids = computed(() => list.items.value.filter((g) => g.isCheck).map((g) => g.spuId))
  let removing = false

  function uncheckAll() {
    for (const g of list.items.value) g.isCheck = false
    allCheck.value = false
  }

  /** "管理" / "取消": entering manage mode starts with nothing ticked. */
  function manage() {
    isManage.value = !isManage.value
    if (isManage.value) uncheckAll()
  }

  function checkRow(i: number) {
    const g = list.items.value[i]
    if (!g) return
    g.isCheck = !g.isCheck
    allCheck.value = list.items.value.every((x) => x.isCheck)
  }

  /** "全选": every row in stock follows the mark; sold-out rows are never ticked by it. */
  function checkAll() {
    allCheck.value = !allCheck.value
    for (const g of list.items.value) g.isCheck = allCheck.value && !soldOut(g)
  }

  async function remove(spuIds: (string | number)[]) {
    if (removing) return
    removing = true
    try {
      const r = await removeCollects(spuIds)
      // a refusal keeps the list and the ticks as they are
      if (!readAnswer(r).ok) return
      msgT('删除成功', 1200)
      // the removed rows go at once; the rest stay shown if the list then fails to come
      const gone = new Set(spuIds.map(String))
      list.items.value = list.items.value.filter((g) => !gone.has(String(g.spuId)))
      await list.refresh()
      isManage.value = false
      allCheck.value = false
    } catch {
      /* no answer: nothing was removed that the screen knows of */
    } finally {
      removing = false
    }
  }

  /** "删除": the ticked goods, as they are ticked (the service answers an empty choice). */
  const del = () => remove([...ids.value])
  /** "移除" on a sold-out item, in either mode. */
  const removeOne = (g: CollectRow) => remove([g.spuId])

  const toBuy = (g: CollectRow) => void navigateTo(toDetail({ spuId: String(g.spuId) }))

  return { list, isManage, allCheck, ids, manage, checkRow, checkAll, del, removeOne, toBuy }
}
