import { computed, ref, type Ref } from 'vue'
import { msgT } from '@/services/globals'
import { carUpdate, type CartLine } from '@/api/cart'
import { readAnswer } from '@/utils/answer'
import { typedCount } from './cartLine'
import type { CartLines } from './useCartLines'

/** The ticks, the sum of the ticked lines, and each line's count: shown at once, saved, and put back on a refusal. */
export function useCartCounts({ cartList, confirmed, changeSeq, generation }: CartLines, allCheck: Ref<boolean>) {
  const amoutNum = ref(0)
  const checkedCount = computed(() => cartList.value.filter((l) => l.isCheck).length)

  function allPrice() {
    amoutNum.value = cartList.value.reduce((s, l) => (l.isCheck ? s + l.sku.priceFee * (Number(l.count) || 0) : s), 0)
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
    const gen = generation()
    const latest = () => gen === generation() && changeSeq.get(id) === seq
    try {
      const r = await carUpdate(count, id)
      if (gen !== generation()) return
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
   * A count being typed stands in the line until the field loses focus. It is a change of its
   * own: the answer to a save still on its way (a "+" just before) no longer puts its count
   * over what the user types.
   */
  function onType(l: CartLine, text: string) {
    changeSeq.set(l.id, (changeSeq.get(l.id) ?? 0) + 1)
    l.count = text as unknown as number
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

  return { amoutNum, checkedCount, allPrice, checkFn, checkAll, countFn, onNum, onType, numFn }
}
