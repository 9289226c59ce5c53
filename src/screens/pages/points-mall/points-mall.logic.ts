/*
 * Joins the goods list and the points cart into one screen and adds the points balance, the gift
 * switch and the ways out to other pages. The goods and cart parts keep their own state; this code
 * decides when each is loaded, with the current tab choosing which one scrolling extends. Showing
 * the screen refreshes balance, count, switch and cart at once, and neither a failed balance nor a
 * failed switch holds up the rest. Some routes open only after a check of the user, others
 * directly.
 */
import { computed, ref, shallowRef } from 'vue'
import { navigateTo, navigateBack, type Query, type RouteTarget } from '@/platform/router'
import { toBalanceDetails, toDetail, toIntegralChange, toRedeemPoints, toSearch as searchRoute } from '@/utils/nav'
import { msgT } from '@/services/globals'
import { decimalRoundDown } from '@/utils/money'
import { isRecord } from '@/utils/loadError'
import { configByCode } from '@/api/config'
import { pointWallet } from '@/api/points'
import type { WalletDetail } from '@/api/wallet'
import { details, realNamed, tabOf } from './pointsMallShared'
import { usePointsCart } from './usePointsCart'
import { usePointsGoods } from './usePointsGoods'
import { readAnswer } from '@/utils/answer'

export { CART_PAGE, GOODS_PAGE, cartSums, pointOrderLine, tabOf } from './pointsMallShared'

/** The points mall: points goods by category, the points cart, and settling it into checkout. */
export function usePointsMall() {
  const current = ref<0 | 1>(0)
  const viewPoint = ref(false)
  const turnTy = ref(false)
  const qyUserInfo = shallowRef<WalletDetail>({})
  const goods = usePointsGoods()
  const cart = usePointsCart()

  // Before the first wallet answer the record is empty, so an unmasked balance reads as 0 points.
  const pointText = computed(() => (viewPoint.value ? decimalRoundDown(qyUserInfo.value.point ?? 0) : '****'))

  // The answer must be both accepted and a record before it replaces the balance. Otherwise a
  // toast says so and the last known figure stays.
  async function getWallet() {
    try {
      const r = await pointWallet()
      if (readAnswer(r).ok && isRecord(r.data)) qyUserInfo.value = r.data
      else msgT('青柚信息获取失败', 1200)
    } catch {
      msgT('青柚信息获取失败', 1200)
    }
  }

  async function getTurn() {
    try {
      const r = await configByCode('POINT_GIVE_SWITCH')
      // An accepted answer without 'T' turns the entry off, even one with no record in it; a
      // refused answer changes nothing.
      if (readAnswer(r).ok) turnTy.value = isRecord(r.data) && r.data.paramValue === 'T'
    } catch {
      /* no answer: the entry stays as it was */
    }
  }

  // The tab is set without waiting for the categories, so the screen opens on it at once. This
  // path sets current directly and doesn't reload the cart as change() does; show() does that.
  function load(q: Query | undefined) {
    void goods.getCategory()
    current.value = tabOf(q)
  }
  function ready() {
    void cart.getCartCount()
  }
  function show() {
    void getWallet()
    void cart.getCartCount()
    void getTurn()
    void cart.reloadCart()
  }
  function reachBottom() {
    if (current.value === 0) goods.loadData()
    else cart.cartMore()
  }

  // Tapping the tab already open does nothing, which spares a cart reload. Going to the cart
  // reloads it; going back to the goods keeps the list as it was.
  function change(tab: 0 | 1) {
    if (tab === current.value) return
    current.value = tab
    if (tab === 1) void cart.reloadCart()
  }

  // The route opens only if realNamed() resolves to true; on false the user stays here.
  async function gated(url: RouteTarget) {
    if (await realNamed()) void navigateTo(url)
  }
  const goQyChange = () => gated(toRedeemPoints())
  const goIntegral = () => gated(toIntegralChange())

  // Unlike goProdDetail(), this waits for details() and stays on the screen when that brings
  // nothing.
  async function toProdDetail(spuId: string | number) {
    if (!(await details())) return
    void navigateTo(toDetail({ spuId }))
  }
  const goProdDetail = (spuId: string | number) => navigateTo(toDetail({ spuId }))
  const toSearch = () => navigateTo(searchRoute())
  const changeView = () => (viewPoint.value = !viewPoint.value)
  const back = () => navigateBack()
  const toDetails = () => navigateTo(toBalanceDetails({ detailsList: 1 }))

  // These three stay inside: the screen reaches them through show(), ready(), reachBottom() and
  // change(). The rest of the cart is spread after the goods, so a name present in both would come
  // from the cart.
  const { getCartCount: _count, reloadCart: _reload, cartMore: _more, ...cartShown } = cart
  return {
    current,
    ...goods,
    viewPoint,
    pointText,
    turnTy,
    qyUserInfo,
    ...cartShown,
    load,
    ready,
    show,
    reachBottom,
    change,
    goQyChange,
    goIntegral,
    toProdDetail,
    goProdDetail,
    toSearch,
    changeView,
    back,
    toDetails,
  }
}
