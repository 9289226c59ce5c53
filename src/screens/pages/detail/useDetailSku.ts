import { computed, ref, type Ref } from 'vue'
import { $msgT } from '@/services/globals'
import { stockOf, useSkuCount } from '@/utils/skuChoice'
import type { GoodsDetail, Sku } from '@/api/product'

/** The SKU chosen in the sheet and the quantity, kept whole, at least 1 and within the stock. */
export function useDetailSku(goodsInfo: Readonly<Ref<GoodsDetail>>) {
  const isCheck = ref(0)
  const prodNumber = ref<number | string>(1)
  const sku = computed<Sku | undefined>(() => goodsInfo.value.skus?.[isCheck.value])

  function changeSize(i: number) {
    isCheck.value = i
  }

  const { count, onNum, valChange } = useSkuCount(prodNumber, () => stockOf(sku.value), $msgT)

  return { isCheck, prodNumber, sku, changeSize, count, onNum, valChange }
}
