/*
 * Joins two composables into one cart screen: useCartLines loads the pages and holds the list, and
 * useCartCounts changes ticks and counts on that same list. Both write the allCheck ref created
 * here. Showing the screen reloads or empties the list depending on the session, hiding it cuts
 * off late answers, and settling passes the ticked lines to checkout through the store.
 */
import { ref } from 'vue'
import { navigateTo, switchTab } from '@/platform/router'
import { toCart, toDetail, toFillOrder, toHome, toLogin as loginRoute } from '@/utils/nav'
import { msgT } from '@/services/globals'
import { isSignedIn } from '@/utils/token'
import { debounce } from '@/utils/debounce'
import { useRootStore } from '@/store'
import { carDelete } from '@/api/cart'
import { needsReferrer, readUserDetails } from '@/api/user'
import { readAnswer } from '@/utils/answer'
import type { OrderLine } from '@/api/order'
import { toOrderLine } from './cartLine'
import { useCartCounts } from './useCartCounts'
import { useCartLines } from './useCartLines'

export { toOrderLine, typedCount } from './cartLine'
export { PAGE_SIZE } from './useCartLines'

/** The cart tab: its lines page by page, ticks, counts within stock, delete and settle. */
export function useCart() {
  const store = useRootStore()
  const islogin = ref(false)
  const isEditCart = ref(false)
  const allCheck = ref(false)
  const lines = useCartLines(allCheck)
  const counts = useCartCounts(lines, allCheck)
  const { cartList, init, restart, noMore, getCarL, cartNum } = lines
  const { amoutNum, allPrice } = counts

  async function getInfor() {
    try {
      const a = await readUserDetails()
      // A refused answer settles nothing about the referrer, so only an ok one leads to the login
      // route, with the cart path as the way back.
      if (a.ok && needsReferrer(a.data)) {
        void navigateTo(loginRoute({ backUrl: toCart.path, hasPartent: 'false' }))
      }
    } catch {
      /* no answer: the gate waits for the next show */
    }
  }

  async function show() {
    // Loading a page unticks its lines but never recomputes the sum, so the old amount has to be
    // cleared here.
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
      // hide keeps the lines in view, so without the clearing flag a signed-out user would still
      // see them.
      restart(true)
    }
  }

  function hide() {
    // Raises the generation, so a count save answered after this point no longer writes to its
    // line.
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

  async function delEdit(id: number | 'all') {
    // 'all' means the ticked lines, not the whole cart: with 4, 7 and 9 loaded and 4 and 9 ticked
    // it gives [4, 9]. A single id is deleted whether ticked or not.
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
    // Shadows the outer lines: within settle this is the order being built.
    const lines: OrderLine[] = []
    for (const l of cartList.value) {
      if (!l.isCheck) continue
      // A line over its stock is skipped without stopping the rest: counts 2 and 5 against stocks
      // of 3 order the first and toast for the second.
      if (Number(l.count) > Number(l.sku.stock)) {
        msgT(l.spu.name + '-' + l.sku.skuName + ' 库存不足', 1500)
        continue
      }
      lines.push(toOrderLine(l))
    }
    if (lines.length) {
      // The route carries no lines, so the store must hold them before the order page opens.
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
    checkedCount: counts.checkedCount,
    noMore,
    isEmpty: lines.isEmpty,
    loadFailed: lines.loadFailed,
    loadError: lines.loadError,
    failedMore: lines.failedMore,
    retry: lines.retry,
    cartLoading: lines.cartLoading,
    show,
    hide,
    reachBottom,
    init,
    getCarL,
    getInfor,
    updateCartNum: lines.updateCartNum,
    editCart,
    checkFn: counts.checkFn,
    checkAll: counts.checkAll,
    allPrice,
    onNum: counts.onNum,
    onType: counts.onType,
    numFn: counts.numFn,
    countFn: counts.countFn,
    delEdit,
    settleFn,
    goHome,
    toLogin,
    goProdDetail,
  }
}
