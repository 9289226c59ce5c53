/*
 * Holds the state of the goods bar and its pop-up, and carries a purchase from opening to cart or
 * checkout. Opening the pop-up records which of the two was asked for; the confirm step reads that
 * choice back, together with the selected SKU and the count. Goods not marked payable stop both
 * steps silently, while collecting, chatting and opening the pop-up send a signed-out user to the
 * login screen.
 */
import { computed, ref, type Ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { toFillOrder, toIM } from '@/utils/nav'
import { addToCart } from '@/api/cart'
import { getToken } from '@/utils/token'
import { $msgT } from '@/services/globals'
import { useRootStore } from '@/store'
import { orderLineOf, type GoodsDetail, type Sku } from '@/api/product'
import { stockOf, useSkuCount } from '@/utils/skuChoice'
import { stockRefusal, toCartOf, toggleCollect, toLoginScreen } from '@/screens/pages/detail/goodsActions'
import { readAnswer } from '@/utils/answer'

/** The goods bar under the reviews: collect, chat, the cart, and the pop-up that adds to the cart or buys now. */
export function useEvaluateBuy(goodsInfo: Ref<GoodsDetail>) {
  const store = useRootStore()
  const show = ref(false)
  const upType = ref<'car' | 'buy'>('car')
  const isCheck = ref(0)
  const prodNumber = ref<number | string>(1)

  // Undefined while the goods have no SKUs or the index points past them; the code below has to
  // cope with that.
  const sku = computed<Sku | undefined>(() => goodsInfo.value.skus?.[isCheck.value])
  const isPay = computed(() => goodsInfo.value.isPay === true)
  const signedIn = () => !!getToken()

  function collectFn() {
    if (!signedIn()) return void toLoginScreen()
    return toggleCollect(goodsInfo.value)
  }
  function goIm() {
    if (!signedIn()) return void toLoginScreen()
    void navigateTo(toIM())
  }
  const toCart = () => toCartOf(goodsInfo.value.type)

  function showCarPop(kind: 'car' | 'buy') {
    if (!isPay.value) return
    if (!signedIn()) return void toLoginScreen()
    upType.value = kind
    show.value = true
  }
  function changeSize(i: number) {
    isCheck.value = i
  }
  const { count, onNum, valChange } = useSkuCount(prodNumber, () => stockOf(sku.value), $msgT)

  async function toPay() {
    const g = goodsInfo.value
    if (!isPay.value) return
    // Checked before the branch, so buying and adding to the cart are refused on the same stock
    // terms.
    const refusal = stockRefusal(sku.value, count())
    if (refusal) return $msgT(refusal, 1200)
    if (upType.value === 'buy') {
      // The order line goes into the store before the navigation to the checkout starts.
      store.orderFn([
        orderLineOf(g, sku.value, count(), {
          type: g.type,
          partitionCode: g.partitionCode,
          supportVerify: g.supportVerify,
          supportPrePay: g.supportPrePay,
        }),
      ])
      return void navigateTo(toFillOrder())
    }
    let r
    try {
      // Goods without SKUs send an empty skuId.
      r = await addToCart({ categoryId: '', count: count(), id: '', skuId: g.skus?.length ? (sku.value?.skuId ?? '') : '', spuId: g.spuId, type: 0 })
    } catch {
      // A failed call leaves the pop-up open with its choices, as a refusal does; only a good
      // answer closes it.
      return
    }
    if (readAnswer(r).ok) {
      $msgT('已加入购物车!', 1200)
      show.value = false
    } else $msgT(r.message, 1200)
  }

  return { show, upType, isCheck, prodNumber, sku, isPay, collectFn, goIm, toCart, showCarPop, changeSize, onNum, valChange, toPay }
}
