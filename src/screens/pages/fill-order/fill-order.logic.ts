import { onLoad, onShow } from '@/platform/page'
import { useCheckoutLoad } from './useCheckoutLoad'
import { useCheckoutChoices } from './useCheckoutChoices'
import { useSubmitOrder } from './useSubmitOrder'

export { isCashLine } from './checkoutAmounts'
export type { CheckoutAddress } from './useCheckoutLoad'

const PENDING_LABEL = '您有一个待支付订单，请先完成支付 或取消'

/**
 * Checkout: the chosen lines become one order on the service, handed to the cashier. One
 * handle over its parts: what is loaded and shown, the buyer's choices, the submission.
 */
export function useFillOrder() {
  const order = useCheckoutLoad()
  const choices = useCheckoutChoices(order)
  const submit = useSubmitOrder(order, choices)

  function init() {
    void order.loadAddress()
    void order.getInt()
    choices.countPrice()
    void order.fetchCouponList()
  }
  function show() {
    choices.pointVal.value = 0
    init()
  }
  onLoad(order.load)
  onShow(show)

  const { firstLine: _firstLine, sumLines: _sumLines, ...shown } = order
  const { pointH: _pointH, ...chosen } = choices
  return {
    ...shown,
    ...chosen,
    ...submit,
    pendingLabel: PENDING_LABEL,
    show,
    init,
  }
}
