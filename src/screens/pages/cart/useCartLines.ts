import { computed, ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { setCartBadge } from '@/services/publicFn'
import { useRootStore } from '@/store'
import { CART_PAGE_SIZE, cartCount, carPage, type CartLine } from '@/api/cart'
import { usePagedList } from '@/utils/usePagedList'
import { isRecord, numOf } from '@/utils/loadError'
import { dataOf, readAnswer, readPage } from '@/utils/answer'

export const PAGE_SIZE = CART_PAGE_SIZE

/**
 * The cart's lines page by page, the header's count and the badge. Every restart and hide
 * starts a new load, so a page answer or a count answer that arrives late is dropped.
 */
export function useCartLines(allCheck: Ref<boolean>) {
  const store = useRootStore()
  const cartNum = ref(0)
  /** The last count the service confirmed per line, to put back after a refused change. */
  const confirmed = new Map<number, number>()
  /** The newest count change per line; older answers must not overwrite a newer change. */
  const changeSeq = new Map<number, number>()
  /** Bumped by every restart and hide, so a count answer that arrives late is dropped. */
  let generation = 0
  /** the next page keeps the loading indicator away (it would cover a toast) */
  let quietPage = false
  const lines = usePagedList<CartLine>({
    pageSize: PAGE_SIZE,
    // the total is the header's line count; the list ends on a short page
    endOnTotal: false,
    fetch: async (pageNum, pageSize) => {
      const quiet = quietPage
      if (!quiet) ui.showLoading({ title: '加载中...' })
      try {
        // a line without its goods and variant has nothing to show or to buy
        const d = dataOf(readPage<CartLine>(await carPage({ pageNum, pageSize, orders: 'ASC' }), (l) => isRecord(l) && isRecord(l.spu) && isRecord(l.sku)))
        return { records: d.records.map((l) => ({ ...l, isCheck: false })), total: d.total ?? 0 }
      } finally {
        if (!quiet) ui.hideLoading()
      }
    },
    onPage: (page, pageNum) => {
      if (pageNum === 1) confirmed.clear()
      for (const l of page.records) confirmed.set(l.id, Number(l.count))
      cartNum.value = page.total ?? 0
      allCheck.value = false
    },
  })
  const cartList = lines.items
  const noMore = lines.finished
  /** the cart is known to be empty (a failed load is not) */
  const isEmpty = lines.isEmpty
  const loadFailed = computed(() => lines.status.value === 'error')
  const loadError = lines.error
  /** a later page failed: said below the lines, where the user scrolled to */
  const failedMore = computed(() => loadFailed.value && lines.pageNum.value > 1)
  const retry = () => getCarL()
  /** no line to show yet and the first page still on its way: loading, not the empty cart */
  const cartLoading = lines.firstLoading

  async function updateCartNum() {
    try {
      const r = await cartCount()
      // a refusal clears the badge; an answer that is no count leaves it as it was
      const n = readAnswer(r).ok ? numOf(r.data, NaN) : isRecord(r) && 'code' in r ? 0 : NaN
      if (!Number.isFinite(n)) return
      store.countCar(n)
      setCartBadge(n)
    } catch {
      /* no answer: the badge stays as it was */
    }
  }

  /** Loads the next page; `quiet` keeps the loading indicator away (it would cover a toast). */
  function getCarL(quiet = false) {
    quietPage = quiet
    return lines.loadMore()
  }

  /**
   * Late answers are dropped from here on. The lines shown stay until the next first page
   * replaces them (a failed load keeps them); `clear` empties them (another or no account).
   */
  function restart(clear = false) {
    generation++
    changeSeq.clear()
    if (clear) {
      lines.reset()
      confirmed.clear()
    } else lines.abort()
  }

  async function init(quiet = false) {
    restart()
    await Promise.all([getCarL(quiet), updateCartNum()])
  }

  return {
    cartNum,
    cartList,
    noMore,
    isEmpty,
    loadFailed,
    loadError,
    failedMore,
    retry,
    cartLoading,
    confirmed,
    changeSeq,
    generation: () => generation,
    updateCartNum,
    getCarL,
    restart,
    init,
  }
}

export type CartLines = ReturnType<typeof useCartLines>
