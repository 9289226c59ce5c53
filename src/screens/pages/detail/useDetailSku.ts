import { computed, ref, type Ref } from 'vue'
import { $msgT } from '@/utils/globals'
import type { GoodsDetail, Sku } from '@/api/product'

/** The SKU chosen in the sheet and the quantity, kept whole, at least 1 and within the stock. */
export function useDetailSku(goodsInfo: Readonly<Ref<GoodsDetail>>) {
  const isCheck = ref(0)
  const prodNumber = ref<number | string>(1)
  const sku = computed<Sku | undefined>(() => goodsInfo.value.skus?.[isCheck.value])

  function changeSize(i: number) {
    isCheck.value = i
  }

  function count(): number {
    return Number(prodNumber.value) || 1
  }

  function stockOf(): number | undefined {
    const s = sku.value?.stock
    return s === undefined || s === null ? undefined : Number(s)
  }

  function onNum(k: 'del' | 'add') {
    const n = count()
    if (k === 'del') {
      if (n < 2) return
      prodNumber.value = n - 1
      return
    }
    const stock = stockOf()
    if (stock !== undefined && n + 1 > stock) return $msgT('不可超过库存!', 1200)
    prodNumber.value = n + 1
  }

  function valChange() {
    const text = String(prodNumber.value ?? '').trim()
    const v = text === '' ? 0 : Number(text)
    const stock = stockOf()
    if (!(v >= 1)) prodNumber.value = 1
    else if (!Number.isInteger(v)) {
      prodNumber.value = Math.floor(v)
      $msgT('购买数量不能为小数', 1500)
    } else if (stock !== undefined && v > stock) {
      prodNumber.value = stock
      $msgT('不可超过库存!', 1200)
    } else prodNumber.value = v
  }

  return { isCheck, prodNumber, sku, changeSize, count, onNum, valChange }
}
