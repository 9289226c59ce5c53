/*
 * Turns a tap on the submit button into an order and a trip to the cashier. toOrderFn filters the
 * tap, gate checks the address and, when points are involved, the user's record, and action picks
 * the cart or single-line create request. When a security code is needed, gate ends by opening the
 * code window, and pwdFinish later resumes at action. The busy flag is held through guarded across
 * both halves, but is free while the buyer types the code.
 */
import { computed, ref } from 'vue'
import { useLoadingStore } from '@/store/modules/loading'
import { navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { readUserDetails, type UserDetails } from '@/api/user'
import { debounce } from '@/utils/debounce'
import { tapGate } from '@/utils/tapGate'
import { msgM } from '@/utils/util'
import { msgT } from '@/services/globals'
import { carFn } from '@/services/publicFn'
import { ACTIVITY_ORDER_PATH, createCartOrder, createOrder, type OrderLine } from '@/api/order'
import { checkSecret } from '@/components/SecurityCodeModal/check'
import { loadErrorText } from '@/utils/loadError'
import { dataOf } from '@/utils/answer'
import { fenOf, fromHundredths } from './checkoutAmounts'
import type { CheckoutLoad } from './useCheckoutLoad'
import type { CheckoutChoices } from './useCheckoutChoices'
import { toOrders, toPay, toRealName, toSetPayPassword, type PayQuery } from '@/utils/nav'
import { readAnswer } from '@/utils/answer'

/**
 * "提交订单": the checks before the order (address, real name, security code), the create
 * request of a cart order or of a single line, and the hand-over to the cashier.
 */
export function useSubmitOrder(order: CheckoutLoad, choices: Pick<CheckoutChoices, 'pointH' | 'selectInCouponId' | 'inputVal'>) {
  const loading = useLoadingStore()
  // These are the refs of useCheckoutLoad, so an address or balance loaded later is seen at
  // submit. sumLines has to run first: until then isGoods is true and the points total is 0, so a
  // points order would be sent as a cash one.
  const { toOrderL, addDefa, isGoods, maxPoint, totalMarketPriceFee, isPrePay, firstLine, noLines } = order
  const { pointH, selectInCouponId, inputVal } = choices
  const pwdShow = ref(false)
  const pwd = ref('')
  const visible = ref(false)
  const popStyle = { marginTop: '-100px' }
  // Read from the loading store under its own key, apart from busy, which also spans the user
  // check and the code check.
  const btnLoading = computed(() => loading.isLoading('@/order/create'))
  /** a submission (check, code, create) is under way: further taps are dropped */
  const busy = ref(false)

  function toSetPwd() {
    void navigateTo({ url: toSetPayPassword() })
  }
  function close() {
    pwdShow.value = false
  }
  // Leads from the notice raised by answer code 451 to the order list, and lowers the notice.
  function toOrderList() {
    void navigateTo({ url: toOrders({ orderStatus: 1 }) })
    visible.value = false
  }

  /** `payPoint` of the create request: points entered (cash), the points total in hundredths (points order). */
  const payPointOf = () => (isGoods.value ? fromHundredths(pointH.value) : totalMarketPriceFee.value)

  function toCashier(q: PayQuery) {
    void navigateTo({ url: toPay(q) })
  }

  async function cartPath() {
    // gate tests this too, but action is also returned to the screen and can get here without
    // gate.
    if (!addDefa.value.addsId) {
      msgT('请选择收货地址', 1200)
      return
    }
    const lines = toOrderL.value as OrderLine[]
    // One line of this partition marks the whole cart order. Otherwise the cashier gets the text
    // 'null', not a null value, since the query carries strings.
    const partition = lines.some((l) => l.partitionCode === 'QYYX') ? 'QYYX' : 'null'
    let r
    try {
      r = await createCartOrder({
        carIds: lines.map((l) => l.carId),
        userAddrId: addDefa.value.addsId,
        userCouponId: selectInCouponId.value,
        payPoint: payPointOf(),
        remark: inputVal.value ? inputVal.value : null,
      })
    } catch {
      return
    }
    // The cart is refreshed through carFn only once the order is accepted; a refused order leads
    // to the 451 notice or a toast instead.
    if (readAnswer(r).ok) {
      carFn()
      toCashier({
        amount: String(r.data.payMoney),
        point: String(r.data.payPoint ?? 0),
        payNo: String(r.data.bindNum),
        type: String(isGoods.value),
        partitionCode: partition,
      })
    } else if (r.code === 451) visible.value = true
    else msgT(r.message, 1200)
  }

  async function singlePath() {
    const L = firstLine.value
    if (!L) return
    if (L.type === 'POINT' && fromHundredths(fenOf(L.marketPriceFee)) > maxPoint.value) {
      msgT('可用积分小于当前积分', 1200)
      return
    }
    // An activity line starts as 'active', but a redId replaces that with 'blind' after the
    // create, so a line with both reaches the cashier as 'blind'.
    let goodsTy = L.activeTy ? 'active' : ''
    const buyType = isPrePay.value ? 'PRE_PAY' : 'FULL_PAY'
    // skuId is left out when undefined, null or empty, while a numeric 0 would still be sent. A
    // missing redId goes as an explicit null.
    const body = {
      count: L.goodsNum,
      orderAddrId: addDefa.value.addsId!,
      payPoint: payPointOf(),
      remark: inputVal.value ? inputVal.value : null,
      ...(L.skuId !== undefined && L.skuId !== null && L.skuId !== '' ? { skuId: L.skuId } : {}),
      skuName: L.skuName,
      spuId: L.spuId,
      spuName: L.goodsName,
      userCouponId: selectInCouponId.value,
      redId: L.redId ?? null,
      buyType,
    } as const
    try {
      const r = await createOrder(body, L.activeTy ? ACTIVITY_ORDER_PATH : '')
      if (L.redId) goodsTy = 'blind'
      // For a points order the cashier takes points, not hundredths: a total of 3000 goes out as
      // payPoint 3000 in the request and as '30' here.
      const q: PayQuery = {
        amount: String(r.data.payMoney),
        point: String(isGoods.value ? fromHundredths(pointH.value) : totalMarketPriceFee.value / 100),
        payNo: String(r.data.bindNum),
        type: String(isGoods.value),
        partitionCode: L.partitionCode ? L.partitionCode : 'null',
        payType: buyType,
      }
      // An ordinary line has an empty goodsTy, and the key is then absent from the query.
      if (goodsTy) q.goodsTy = goodsTy
      toCashier(q)
    } catch (e) {
      const err = e as { code?: number | string; message?: string }
      // The code may come as a number or as text, so both forms are compared.
      if (err.code === 451 || err.code === '451') visible.value = true
      // a server message (500) was shown by the request layer already
      else if (err.code !== 500) msgT(err.message ?? '')
    }
  }

  async function action() {
    setStorage(KEYS.payPending, false)
    // The first line alone decides the path. A carId of 0 still counts as a cart line, which a
    // plain truthiness test would miss.
    if (firstLine.value?.carId !== undefined && firstLine.value?.carId !== null && firstLine.value?.carId !== '') await cartPath()
    else await singlePath()
  }

  /** Runs one step of a submission while holding the busy flag. */
  async function guarded(step: () => Promise<void>) {
    // A step that arrives while another runs is dropped, not queued. The finally below frees the
    // flag even when a step throws, otherwise the button would stay dead.
    if (busy.value) return
    busy.value = true
    try {
      await step()
    } finally {
      busy.value = false
    }
  }

  async function gate() {
    if (!addDefa.value.addsId) {
      msgT('请选择收货地址', 1200)
      return
    }
    // Only orders that spend points go through the user checks; a cash order with no points
    // entered goes straight to action.
    if (pointH.value > 0 || firstLine.value?.type === 'POINT') {
      let d: Partial<UserDetails>
      try {
        d = dataOf(await readUserDetails())
      } catch (e) {
        // the order cannot go on without the user's record: say why rather than nothing
        msgT(loadErrorText(e), 1200)
        return
      }
      // The order matters: real name first, then the existence of a security code, then its entry.
      // A user whose isNeedOrderCt is falsy passes the three and goes on to action.
      if (d.isNeedOrderCt && !d.certification) {
        void msgM('尚未增强实名? 是否去实名？', '提示', true, () => void navigateTo({ url: toRealName() }))
        return
      }
      if (d.isNeedOrderCt && !d.setPayPassed) {
        void msgM('您还未设置安全码，是否前往设置？', '提示', true, toSetPwd)
        return
      }
      if (d.isNeedOrderCt) {
        // Returning here releases busy, which pwdFinish needs in order to run its own guarded
        // step.
        pwdShow.value = true
        return
      }
    }
    await action()
  }

  const runGate = debounce(() => void guarded(gate), 0)
  // Taps are also refused while there are no lines or a submission is under way.
  const orderGate = tapGate(1200, () => noLines.value || busy.value)
  /** "提交订单": taps within 1200 ms of an accepted one are dropped; one turn's taps merge. */
  function toOrderFn() {
    if (!orderGate()) return
    runGate()
  }

  /** The six digits are in: the service checks them; they are dropped right after. */
  function pwdFinish(code: string) {
    pwdShow.value = false
    void guarded(async () => {
      const r = await checkSecret(code)
      pwd.value = ''
      // 'failed' ends the attempt with the window closed; any result other than 'right' reopens it
      // for another try.
      if (r === 'failed') return
      if (r === 'right') await action()
      else {
        msgT('安全码错误', 1200)
        pwdShow.value = true
      }
    })
  }

  return { pwdShow, pwd, visible, popStyle, btnLoading, busy, toSetPwd, close, toOrderList, action, toOrderFn, pwdFinish }
}
