import { ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { toFillOrder } from '@/utils/nav'
import { msgT } from '@/services/globals'
import { debounce } from '@/utils/debounce'
import { useRootStore } from '@/store'
import { usePagedList } from '@/utils/usePagedList'
import { isRecord, numOf } from '@/utils/loadError'
import { carDelete, carPage, carUpdate, type CartLine } from '@/api/cart'
import { pointCartCount } from '@/api/points'
import { CART_PAGE, cartSums, count, pageOf, pointOrderLine, realNamed } from './pointsMallShared'
import { readAnswer } from '@/utils/answer'

/** The points cart: its lines, the ticks and sums, counts saved as the service takes them, and settling into checkout. */
export function usePointsCart() {
  const store = useRootStore()
  const cartCount = ref(0)
  const allCheck = ref(false)
  const isEditCart = ref(false)
  const totalPrice = ref(0)
  const amountNum = ref(0)

  const cart = usePagedList<CartLine>({
    pageSize: CART_PAGE,
    fetch: async (pageNum, pageSize) => {
      // a line without its goods and variant has nothing to show or to buy
      const d = await pageOf<CartLine>(() => carPage({ pageNum, pageSize, type: 'POINT' }), '获取积分商城购物车数据失败', (l) => isRecord(l) && isRecord(l.spu) && isRecord(l.sku))
      return { records: d.records.map((l) => ({ ...l, isCheck: false })), total: d.total }
    },
  })
  const cartList = cart.items
  /** The last count the service confirmed per line, put back after a refused change. */
  const confirmed = new Map<number, number>()

  function allPrice() {
    const s = cartSums(cartList.value)
    totalPrice.value = s.totalPrice
    amountNum.value = s.amountNum
  }

  async function getCartCount() {
    try {
      const r = await pointCartCount()
      if (readAnswer(r).ok) {
        const n = numOf(r.data, NaN)
        if (Number.isFinite(n)) cartCount.value = n
      }
    } catch {
      /* no answer: the badge stays */
    }
  }

  /** The cart from its first page, nothing ticked. */
  function reloadCart() {
    allCheck.value = false
    totalPrice.value = 0
    amountNum.value = 0
    confirmed.clear()
    return cart.reload().then(() => {
      for (const l of cartList.value) if (!confirmed.has(l.id)) confirmed.set(l.id, count(l))
    })
  }
  function cartMore() {
    if (cart.finished.value) return
    void cart.loadMore().then(() => {
      for (const l of cartList.value) if (!confirmed.has(l.id)) confirmed.set(l.id, count(l))
    })
  }

  function checkFn(i: number) {
    const l = cartList.value[i]
    if (!l) return
    l.isCheck = !l.isCheck
    allCheck.value = cartList.value.every((x) => x.isCheck)
    allPrice()
  }
  function checkAll() {
    allCheck.value = !allCheck.value
    for (const l of cartList.value) l.isCheck = allCheck.value
    allPrice()
  }

  /** The stepper's new value: within stock it is saved, and shown only once the service took it. */
  async function inputChange(value: unknown, i: number, stock: unknown) {
    const l = cartList.value[i]
    if (!l) return
    const before = confirmed.get(l.id) ?? count(l)
    const n = Math.trunc(Number(value))
    if (!Number.isFinite(n) || n < 1) {
      l.count = before
      return
    }
    if (n > Number(stock)) {
      l.count = before
      return msgT('所输数量超过目前库存总量', 1200)
    }
    if (n === before) return
    try {
      const r = await carUpdate(n, l.id)
      if (readAnswer(r).ok) {
        confirmed.set(l.id, n)
        l.count = n
      } else {
        l.count = before
        msgT(isRecord(r) ? String(r.message ?? '') : '', 1200)
      }
    } catch {
      l.count = before
    }
    allPrice()
  }

  function editCart() {
    isEditCart.value = !isEditCart.value
  }

  async function delEdit() {
    const ids = cartList.value.filter((l) => l.isCheck).map((l) => l.id)
    if (!ids.length) return msgT('请选择您要删除的商品', 1200)
    try {
      const r = await carDelete(ids)
      msgT(readAnswer(r).ok ? '已删除' : String(r.message ?? ''), 1200)
    } catch {
      /* no answer: the reload shows what the service holds */
    }
    await Promise.all([reloadCart(), getCartCount()])
  }

  async function settle() {
    if (!(await realNamed())) return
    const lines = cartList.value.filter((l) => l.isCheck).map(pointOrderLine)
    if (!lines.length) return msgT('请勾选商品后再操作', 1200)
    store.orderFn(lines)
    void navigateTo(toFillOrder())
  }
  const settleFn = debounce(() => void settle(), 800)

  return {
    cartList,
    cart,
    cartCount,
    allCheck,
    isEditCart,
    totalPrice,
    amountNum,
    allPrice,
    getCartCount,
    reloadCart,
    cartMore,
    checkFn,
    checkAll,
    inputChange,
    editCart,
    delEdit,
    settleFn,
  }
}
