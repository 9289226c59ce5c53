import { computed, nextTick, ref, watch } from 'vue'
import { countNum } from '@/utils/money'
import { msgT } from '@/services/globals'
import type { OrderCoupon } from '@/api/coupon'
import { nextAmountText } from '@/utils/amountField'
import { fenOf, fromHundredths, pointHundredths } from './checkoutAmounts'
import type { CheckoutLoad } from './useCheckoutLoad'

/**
 * The buyer's choices on the loaded order: a coupon, the points to spend, a remark, and the
 * payable amount they leave. Money is kept in integer fen and points in integer hundredths
 * underneath; the fields the view binds (`pointVal`, `couponAmount`) are their decimal faces.
 */
export function useCheckoutChoices(order: Pick<CheckoutLoad, 'totalPrice' | 'maxPoint' | 'couponList' | 'sumLines'>) {
  const { totalPrice, maxPoint, couponList } = order
  const payPrice = ref(0)
  /** the points field: the text while typing, then the limited number */
  const pointVal = ref<number | string | null>(null)
  const selectCoupon = ref(false)
  const selectInCouponId = ref<string>('')
  /** yuan */
  const couponAmount = ref(0)
  /** the chosen coupon's deduction in fen (the exact form of `couponAmount`) */
  const couponFen = ref(0)
  const inputVal = ref<string | null>(null)

  const pointH = computed(() => pointHundredths(pointVal.value))
  /** "共抵扣¥…" when points or a coupon take something off */
  const deductText = computed(() => {
    const h = pointH.value + couponFen.value
    return h === 0 ? '' : countNum(h)
  })

  function computedPayPrice() {
    const left = totalPrice.value - pointH.value - couponFen.value
    payPrice.value = left > 0 ? left : 0
  }
  /** what the field held before the last change: the keystroke is read against it */
  let before: number | string | null = null
  // synchronous, so the payable amount never lags behind the points
  watch(
    pointVal,
    (_, old) => {
      before = old
      computedPayPrice()
    },
    { flush: 'sync' },
  )

  function countPrice() {
    order.sumLines()
    payPrice.value = totalPrice.value
    computedPayPrice()
  }

  function setCoupon(c: OrderCoupon | undefined) {
    selectInCouponId.value = c ? c.id : ''
    couponFen.value = c ? Math.max(0, fenOf(c.amount)) : 0
    couponAmount.value = couponFen.value / 100
  }
  function openSelectCoupon() {
    if (!couponList.value.length) return
    setCoupon(couponList.value[0])
    pointVal.value = 0
    selectCoupon.value = true
    computedPayPrice()
  }
  function closeSelectCoupon() {
    setCoupon(undefined)
    selectCoupon.value = false
    computedPayPrice()
  }
  function onSelectCoupon(c: OrderCoupon) {
    if (!selectCoupon.value) return
    setCoupon(c)
    computedPayPrice()
    pointVal.value = 0
  }

  /** What the points may still cover, in hundredths (never below 0). */
  const roomH = () => Math.max(0, totalPrice.value - couponFen.value)

  /**
   * Limits the points entry on the next update. A keystroke follows the one money-field rule
   * (digits, one point, two decimals; a key the field cannot hold is refused and what was
   * typed stays), so the field keeps the text being typed ("12." on the way to "12.5") and the
   * deduction reads its value all along. Over the balance or the room left the limit replaces it.
   */
  function inputFn() {
    void nextTick(() => {
      const raw = pointVal.value
      let typed = typeof raw === 'string' ? nextAmountText(before === null ? '' : String(before), raw) : null
      let v = Number(typed ?? raw)
      if (v > maxPoint.value) {
        v = maxPoint.value
        typed = null
        msgT('已超出您所拥有的积分！', 1200)
      }
      if (!v || Number.isNaN(v)) {
        pointVal.value = typed ?? 0
        return
      }
      const h = pointHundredths(v)
      if (h > roomH()) pointVal.value = fromHundredths(roomH())
      else if (v < 0) pointVal.value = 0
      else pointVal.value = typed ?? fromHundredths(h)
    })
  }

  /** Leaving the field tidies a half-typed number ("5." → 5, ".5" → 0.5); an empty field stays empty. */
  function pointBlur() {
    if (typeof pointVal.value === 'string' && pointVal.value !== '') pointVal.value = fromHundredths(pointH.value)
  }

  function useAllPoint() {
    const maxH = pointHundredths(maxPoint.value)
    pointVal.value = maxH > roomH() ? fromHundredths(roomH()) : fromHundredths(maxH)
  }

  return {
    payPrice,
    pointVal,
    pointH,
    selectCoupon,
    selectInCouponId,
    couponAmount,
    inputVal,
    deductText,
    computedPayPrice,
    countPrice,
    openSelectCoupon,
    closeSelectCoupon,
    onSelectCoupon,
    inputFn,
    pointBlur,
    useAllPoint,
  }
}

export type CheckoutChoices = ReturnType<typeof useCheckoutChoices>
