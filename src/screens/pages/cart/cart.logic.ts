import { setCartBadge } from '@/utils/publicFn'
import { computed, ref } from 'vue'
import { navigateTo, switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { msgT } from '@/utils/globals'
import { isSignedIn } from '@/utils/token'
import { debounce } from '@/utils/debounce'
import { useRootStore } from '@/store'
import { cartCount, carDelete, carPage, carUpdate, type CartLine } from '@/api/cart'
import { needsReferrer, readUserDetails } from '@/api/user'
import type { OrderLine } from '@/api/order'
import { usePagedList } from '@/utils/usePagedList'
import { isRecord, numOf } from '@/utils/loadError'
import { dataOf, readAnswer, readPage } from '@/utils/answer'
import { toCart, toDetail, toFillOrder, toHome, toLogin as loginRoute } from '@/utils/nav'

export const PAGE_SIZE = 10

/** The order line of a cart line, as checkout reads it. */
export function toOrderLine(l: CartLine): OrderLine {
  return {
    spuId: l.spu.spuId,
    goodsName: l.spu.name,
    imgUrl: l.sku.imgUrl || l.spu.mainImgUrl,
    skuName: l.sku.skuName,
    priceFee: l.sku.priceFee,
    goodsNum: Number(l.count),
    carId: l.id,
    skuId: l.sku.skuId,
    type: l.type,
    partitionCode: l.partitionCode,
    supportVerify: l.spu.supportVerify,
  }
}

/** What a typed count becomes, and the toast that says why it changed. */
export function typedCount(raw: unknown, stock: number): { count: number; toast?: [string, number] } {
  const v = Number(raw === '' || raw === null || raw === undefined ? 0 : raw)
  if (!Number.isFinite(v) || v < 1) return { count: 1 }
  let count = v
  let toast: [string, number] | undefined
  if (!Number.isInteger(v)) {
    count = Math.trunc(v)
    toast = ['购买数量不能为小数', 1500]
  }
  if (count > stock) return { count: Math.max(1, stock), toast: ['库存量不足', 1200] }
  return { count, toast }
}

/** The cart tab: its lines page by page, ticks, counts within stock, delete and settle. */
export function useCart() {
  const store = useRootStore()
  const cartNum = ref(0)
  const islogin = ref(false)
  const isEditCart = ref(false)
  const allCheck = ref(false)
  const amoutNum = ref(0)

  /** The last count the service confirmed per line, to put back after a refused change. */
  const confirmed = new Map<number, number>()
  /** The newest count change per line; older answers must not overwrite a newer change. */
  const changeSeq = new Map<number, number>()
  /** Bumped by every restart and hide, so a count answer that arrives late is dropped. */
  let generation = 0
  /** the next page keeps the loading indicator away (it would cover a toast) */
  let quietPage = false
  // every restart and hide starts a new load, so a page answer that arrives late is dropped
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

  const checkedCount = computed(() => cartList.value.filter((l) => l.isCheck).length)

  function allPrice() {
    amoutNum.value = cartList.value.reduce((s, l) => (l.isCheck ? s + l.sku.priceFee * (Number(l.count) || 0) : s), 0)
  }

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

  async function getInfor() {
    try {
      const a = await readUserDetails()
      if (a.ok && needsReferrer(a.data)) {
        void navigateTo(loginRoute({ backUrl: toCart.path, hasPartent: 'false' }))
      }
    } catch {
      /* no answer: the gate waits for the next show */
    }
  }

  async function show() {
    amoutNum.value = 0
    store.setTab(3)
    if (isSignedIn()) {
      islogin.value = true
      void getInfor()
      await init()
    } else {
      islogin.value = false
      // a session that ended elsewhere leaves this tab alive: its count is not this user's
      cartNum.value = 0
      restart(true)
    }
  }

  function hide() {
    restart()
    // the lines stay in view for the next show, unticked as a fresh load shows them
    for (const l of cartList.value) l.isCheck = false
    isEditCart.value = false
    allCheck.value = false
  }

  function reachBottom() {
    if (!noMore.value && islogin.value) void getCarL()
  }

  function editCart() {
    if (isEditCart.value) allPrice()
    isEditCart.value = !isEditCart.value
  }

  function checkFn(i: number) {
    const l = cartList.value[i]
    if (!l || !l.isPay) return
    l.isCheck = !l.isCheck
    allCheck.value = cartList.value.every((x) => x.isCheck) && !cartList.value.some((x) => x.sku.stock < 1)
    allPrice()
  }

  function checkAll() {
    if (!cartList.value.some((l) => l.isPay)) return
    allCheck.value = !allCheck.value
    if (!allCheck.value) {
      for (const l of cartList.value) if (l.isPay) l.isCheck = false
    } else {
      for (const l of cartList.value) {
        if (!l.isPay) continue
        if (l.sku.stock >= 1) l.isCheck = true
        else allCheck.value = false
      }
    }
    allPrice()
  }

  /** Shows the count at once and saves it; a refusal puts back the last confirmed count. */
  async function countFn(i: number, count: number) {
    const l = cartList.value[i]
    if (!l) return
    const id = l.id
    const seq = (changeSeq.get(id) ?? 0) + 1
    changeSeq.set(id, seq)
    l.count = count
    const gen = generation
    const latest = () => gen === generation && changeSeq.get(id) === seq
    try {
      const r = await carUpdate(count, id)
      if (gen !== generation) return
      if (readAnswer(r).ok) {
        confirmed.set(id, count)
        if (latest()) l.count = count
      } else if (latest()) {
        l.count = confirmed.get(id) ?? l.count
        msgT(r.message, 1200)
      }
    } catch {
      if (latest()) l.count = confirmed.get(id) ?? l.count
    }
    allPrice()
  }

  function onNum(l: CartLine, i: number, kind: 'del' | 'add') {
    const n = Number(l.count) || 0
    if (kind === 'del') {
      if (n < 2) return
      void countFn(i, n - 1)
    } else {
      if (n + 1 > Number(l.sku.stock)) {
        msgT('不可超库存！', 1000)
        return
      }
      void countFn(i, n + 1)
    }
  }

  /**
   * The count field lost focus. A typed count that had to be corrected (below 1, a fraction,
   * above the stock) is shown corrected and saved too, so the service, checkout and the order
   * agree with what the row shows.
   */
  function numFn(value: unknown, i: number, stock: number) {
    const l = cartList.value[i]
    if (!l) return
    const { count, toast } = typedCount(value, Number(stock))
    if (toast) msgT(toast[0], toast[1])
    if (count === confirmed.get(l.id)) {
      l.count = count
      allPrice()
      return
    }
    void countFn(i, count)
  }

  async function delEdit(id: number | 'all') {
    const ids = id === 'all' ? cartList.value.filter((l) => l.isCheck).map((l) => l.id) : [id]
    if (!ids.length) {
      msgT('请选择购物车商品!', 1200)
      return
    }
    try {
      const r = await carDelete(ids)
      msgT(readAnswer(r).ok ? '已删除' : r.message, 1200)
    } catch {
      /* no answer: the reload shows what the service holds */
    }
    // the reload leaves the toast standing
    await init(true)
  }

  function settle() {
    if (!cartList.value.length) return
    const lines: OrderLine[] = []
    for (const l of cartList.value) {
      if (!l.isCheck) continue
      if (Number(l.count) > Number(l.sku.stock)) {
        msgT(l.spu.name + '-' + l.sku.skuName + ' 库存不足', 1500)
        continue
      }
      lines.push(toOrderLine(l))
    }
    if (lines.length) {
      store.orderFn(lines)
      void navigateTo(toFillOrder())
    } else {
      msgT('请选择商品后，再操作！', 1200)
    }
  }
  const settleFn = debounce(settle, 500)

  const goHome = () => switchTab(toHome())
  const toLogin = () => navigateTo({ url: loginRoute(), animationType: 'slide-in-bottom' })
  const goProdDetail = (spuId: number) => navigateTo(toDetail({ spuId }))

  return {
    cartList,
    cartNum,
    islogin,
    isEditCart,
    allCheck,
    amoutNum,
    checkedCount,
    noMore,
    isEmpty,
    loadFailed,
    loadError,
    failedMore,
    retry,
    cartLoading,
    show,
    hide,
    reachBottom,
    init,
    getCarL,
    getInfor,
    updateCartNum,
    editCart,
    checkFn,
    checkAll,
    allPrice,
    onNum,
    numFn,
    countFn,
    delEdit,
    settleFn,
    goHome,
    toLogin,
    goProdDetail,
  }
}
