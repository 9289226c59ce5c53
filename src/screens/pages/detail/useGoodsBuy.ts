/*
 * Turns taps on the goods detail into cart, checkout, collect and navigation actions. `goSubmit`
 * and `addCart` open the same SKU sheet and differ in `joinCar`, which `toPay` later reads to
 * choose between checkout and the cart. The goods, the SKU and the count are read from the
 * caller's refs when an action runs, so a reloaded record or a changed choice is used without
 * further wiring.
 */
import { setCartBadge } from '@/services/publicFn'
import { computed, ref, type Ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { $emit } from '@/platform/events'
import { getToken } from '@/utils/token'
import { $msgT } from '@/services/globals'
import { ApiBusinessError } from '@/utils/errors'
import { carCreate } from '@/api/order'
import { cartCount } from '@/api/cart'
import { useRootStore } from '@/store'
import { useLoadingStore } from '@/store/modules/loading'
import { orderLineOf, type GoodsDetail, type Sku } from '@/api/product'
import { stockRefusal, toCartOf, toggleCollect, toLoginScreen } from './goodsActions'
import { toEvaluations, toFillOrder, toIM } from '@/utils/nav'
import { readAnswer } from '@/utils/answer'

/**
 * `undefined` stands for a call without a payment kind; checkout then receives an empty `type`.
 */
type PayType = 'prePay' | 'fullPay' | undefined

/** What the detail needs of the goods shown and the SKU sheet to act on them. */
export interface BuyContext {
  spuId: Readonly<Ref<string>>
  /**
   * Empty outside activity mode; any non-empty value turns `activity` on.
   */
  skuId: Readonly<Ref<string>>
  goodsInfo: Readonly<Ref<GoodsDetail>>
  sku: Readonly<Ref<Sku | undefined>>
  /**
   * A function, so the quantity is read at the moment of buying.
   */
  count: () => number
  /** opens the SKU sheet */
  openFn: () => void
  /** closes it */
  close: () => void
}

/** Collecting, the cart and buying: the SKU sheet's purpose, and what its button does. */
export function useGoodsBuy(c: BuyContext) {
  const store = useRootStore()
  const loading = useLoadingStore()
  const { goodsInfo, sku, count } = c
  const ty = ref(1)
  const joinCar = ref(false)
  const payType = ref<PayType>('prePay')

  const activity = computed(() => !!c.skuId.value)
  const joinCarLoading = computed(() => loading.isLoading('@/car/create'))
  // Strict on purpose of the value: a missing or non-boolean `isPay` counts as not for sale.
  const isPay = computed(() => goodsInfo.value.isPay === true)
  // Reads the token on each call, so a sign-in made while the page is open counts at the next tap.
  const signedIn = () => !!getToken()

  function goPayType(k: 'prePay' | 'fullPay') {
    payType.value = k
  }

  function goSubmit(n: 1 | 2) {
    if (!signedIn()) return void toLoginScreen()
    ty.value = n
    joinCar.value = false
    c.openFn()
  }
  function addCart() {
    if (!signedIn()) return void toLoginScreen()
    joinCar.value = true
    c.openFn()
  }
  // Sets the purpose itself, so it adds to the cart even if the sheet was opened by `goSubmit`.
  function skuJoinCar() {
    joinCar.value = true
    return toPay()
  }

  async function toPay(kind?: 'prePay' | 'fullPay') {
    payType.value = kind
    const g = goodsInfo.value
    if (!isPay.value) return
    // Comes before the `joinCar` branch so that both ways out obey the stock. With stock 5, a
    // count of 6 is refused and 5 passes.
    const refusal = stockRefusal(sku.value, count())
    if (refusal) return $msgT(refusal, 1200)
    if (!joinCar.value) {
      store.orderFn([
        orderLineOf(g, sku.value, count(), {
          type: g.type,
          marketPriceFee: g.marketPriceFee,
          activeTy: activity.value,
          supportVerify: g.supportVerify,
          partitionCode: g.partitionCode,
          supportPrePay: g.supportPrePay,
        }),
      ])
      return void navigateTo(toFillOrder({ type: kind ?? '' }))
    }
    try {
      await carCreate({
        categoryId: '',
        count: count(),
        id: '',
        skuId: g.skus?.length ? (sku.value?.skuId ?? '') : '',
        spuId: g.spuId,
      })
    } catch (e) {
      // a refusal of code 500 was shown by the request layer already
      if (e instanceof ApiBusinessError && e.code !== 500 && e.code !== '500') $msgT(e.message, 1200)
      // Leaves the sheet open and sends no `cartUpdate`, since nothing was added.
      return
    }
    $emit('cartUpdate', { msg: '购物车更新' })
    $msgT('已加入购物车!', 1200)
    if (g.type === 'ORDINARY') {
      // The add has already succeeded, so a failed count must not stop the sheet from closing
      // below.
      try {
        const r = await cartCount()
        const n = Number(r.data)
        // A count of 0 or one that is not a number leaves the badge and the store as they were.
        if (readAnswer(r).ok && n > 0) {
          setCartBadge(r.data)
          store.countCar(n)
        }
      } catch {
        /* the badge catches up on the cart tab */
      }
    }
    c.close()
  }

  function toMore() {
    if (!signedIn()) return void toLoginScreen()
    void navigateTo(toEvaluations({ spuId: c.spuId.value }))
  }

  // Signed out it only toasts, unlike the actions that open the login screen.
  function collectFn() {
    if (!signedIn()) return $msgT('请登录后再进行收藏', 1000)
    return toggleCollect(goodsInfo.value)
  }

  function toServe() {
    if (!signedIn()) return void toLoginScreen()
    // Stored before navigating, so the value is in place when the next screen opens.
    setStorage(KEYS.serviceTab, 1)
    void navigateTo(toIM())
  }

  const toCart = () => toCartOf(goodsInfo.value.type)

  return { ty, joinCar, payType, activity, joinCarLoading, isPay, goPayType, goSubmit, addCart, skuJoinCar, toPay, toMore, collectFn, toServe, toCart }
}
