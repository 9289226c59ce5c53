import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { useRootStore } from '@/store'
import { useLoadingStore } from '@/store/modules/loading'
import { onLoad, onShow } from '@/platform/page'
import { buildUrl, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { addrPage } from '@/api/address'
import { walletDetail } from '@/api/wallet'
import { userDetails, type UserDetails } from '@/api/user'
import { debounce } from '@/utils/debounce'
import { msgM } from '@/utils/util'
import { countNum, hundredthsOfYuan } from '@/utils/money'
import { msgT } from '@/utils/globals'
import { carFn } from '@/utils/publicFn'
import { ACTIVITY_ORDER_PATH, createCartOrder, createOrder, type OrderLine } from '@/api/order'
import { fetchCouponByOrder, type OrderCoupon } from '@/api/coupon'
import { checkSecret } from '@/components/SecurityCodeModal/check'
import { KEYS } from '@/platform/storageKeys'
import { entriesOf, isRecord, loadErrorText, numOf, okData, okRecord, recordOf } from '@/utils/loadError'

export interface CheckoutAddress {
  addsId?: string | number
  consignee?: string
  mobile?: string
  province?: string
  city?: string
  area?: string
  addr?: string
  isDefault?: boolean
}

const PENDING_LABEL = '您有一个待支付订单，请先完成支付 或取消'

/**
 * The points field's text tidied as it is typed: digits and the first decimal point, at most
 * two decimals, no zeros before a leading digit ("012" → "12", "00.5" → "0.5"). A trailing
 * point or a leading one ("12.", ".5") stays: the number is still being typed.
 */
export function pointText(raw: string): string {
  const t = raw.replace(/[^\d.]/g, '')
  const i = t.indexOf('.')
  const whole = (i < 0 ? t : t.slice(0, i)).replace(/^0+(?=\d)/, '')
  return i < 0 ? whole : whole + '.' + t.slice(i + 1).replace(/\./g, '').slice(0, 2)
}

/** Hundredths as the number the checkout keeps (12.34). */
const fromHundredths = (h: number) => h / 100

/** True for a cash-goods line. */
export const isCashLine = (l: Pick<OrderLine, 'type'> | undefined) => l?.type === 'ORDINARY' || l?.type === 'SEC_KILL'

/**
 * Checkout: the chosen lines become one order on the service, handed to the cashier.
 * Money is kept in integer fen and points in integer hundredths underneath; the fields
 * the view binds (`pointVal`, `couponAmount`) are their decimal faces.
 */
export function useFillOrder() {
  const store = useRootStore()
  const loading = useLoadingStore()
  const { toOrderL, shopAdd } = storeToRefs(store)

  const payType = ref('')
  const addDefa = ref<CheckoutAddress>({})
  const totalPrice = ref(0)
  const surplusPayFee = ref(0)
  const totalMarketPriceFee = ref(0)
  const payPrice = ref(0)
  const isGoods = ref(true)
  const maxPoint = ref(0)
  /** the points field: the text while typing, then the limited number */
  const pointVal = ref<number | string | null>(null)
  const couponList = ref<OrderCoupon[]>([])
  const selectCoupon = ref(false)
  const selectInCouponId = ref<string>('')
  /** yuan */
  const couponAmount = ref(0)
  /** the chosen coupon's deduction in fen (the exact form of `couponAmount`) */
  const couponFen = ref(0)
  const inputVal = ref<string | null>(null)
  /** why the address, the points balance or the coupons could not be loaded (what is shown stays) */
  const addrError = shallowRef<unknown>(null)
  const pointError = shallowRef<unknown>(null)
  const couponError = shallowRef<unknown>(null)
  const pwdShow = ref(false)
  const pwd = ref('')
  const visible = ref(false)
  const popStyle = { marginTop: '-100px' }
  const btnLoading = computed(() => loading.isLoading('@/order/create'))
  /** a submission (check, code, create) is under way: further taps are dropped */
  const busy = ref(false)

  const pointH = computed(() => Math.max(0, hundredthsOfYuan(pointVal.value, 'trunc') ?? 0))
  const isPrePay = computed(() => payType.value === 'prePay')
  const firstLine = computed<OrderLine | undefined>(() => toOrderL.value[0])
  const showCouponRow = computed(() => !isPrePay.value && firstLine.value?.type !== 'POINT')
  /** nothing to buy: the goods live in memory, and a reload or a link opens checkout without them */
  const noLines = computed(() => !toOrderL.value.length)
  /** "共抵扣¥…" when points or a coupon take something off */
  const deductText = computed(() => {
    const h = pointH.value + couponFen.value
    return h === 0 ? '' : countNum(h)
  })

  function computedPayPrice() {
    const left = totalPrice.value - pointH.value - couponFen.value
    payPrice.value = left > 0 ? left : 0
  }
  // synchronous, so the payable amount never lags behind the points
  watch(pointVal, computedPayPrice, { flush: 'sync' })

  function countPrice() {
    totalPrice.value = 0
    totalMarketPriceFee.value = 0
    surplusPayFee.value = 0
    for (const l of toOrderL.value as OrderLine[]) {
      isGoods.value = isCashLine(l)
      const n = Number(l.goodsNum) || 0
      totalPrice.value += n * (Number(isPrePay.value ? l.prePayFee : l.priceFee) || 0)
      if (Number(l.surplusPayFee)) surplusPayFee.value += n * Number(l.surplusPayFee)
      totalMarketPriceFee.value += n * (Number(l.marketPriceFee) || 0)
    }
    payPrice.value = totalPrice.value
    computedPayPrice()
  }

  async function loadAddress() {
    if (shopAdd.value?.addsId) {
      addDefa.value = { ...shopAdd.value }
      return
    }
    try {
      const list = entriesOf<CheckoutAddress>(recordOf<{ records: unknown }>(okData(await addrPage(1, 10)))?.records)
      const def = [...list].reverse().find((a) => a.isDefault)
      addDefa.value = def ? { ...def } : list[0] ? { ...list[0] } : {}
      addrError.value = null
    } catch (e) {
      // the address shown stays; a failed load is never "no address"
      addrError.value = e
    }
  }

  async function getInt() {
    try {
      maxPoint.value = numOf(okRecord<{ point: number }>(await walletDetail()).point)
      pointError.value = null
    } catch (e) {
      // the balance shown stays; a failed load is never 0 points
      pointError.value = e
    }
  }

  async function fetchCouponList() {
    try {
      const r = await fetchCouponByOrder((toOrderL.value as OrderLine[]).map((l) => ({ skuId: l.skuId, count: l.goodsNum })))
      // a coupon without a readable amount cannot be priced: it is not offered
      couponList.value = entriesOf<OrderCoupon>(r.data, (c) => isRecord(c) && numOf(c.amount, -1) >= 0)
      couponError.value = null
    } catch (e) {
      // the list stays as it was; a failed load is never "无可用"
      couponError.value = e
    }
  }

  function init() {
    void loadAddress()
    void getInt()
    countPrice()
    void fetchCouponList()
  }

  function load(q: Record<string, string>) {
    payType.value = q.type ?? ''
  }
  function show() {
    pointVal.value = 0
    init()
  }
  onLoad(load)
  onShow(show)

  function checkFn() {
    void navigateTo({ url: '/pages/my-address/my-address?checkAdd=true' })
  }

  function setCoupon(c: OrderCoupon | undefined) {
    selectInCouponId.value = c ? c.id : ''
    couponFen.value = c ? Math.max(0, Math.trunc(Number(c.amount) || 0)) : 0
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
   * Limits the points entry on the next update. Within the limits the field keeps the text
   * being typed ("12." on the way to "12.5", "0." on the way to "0.5"), so no keystroke is
   * lost; the deduction reads its value all along. Over a limit the limit replaces it.
   */
  function inputFn() {
    void nextTick(() => {
      const raw = pointVal.value
      let typed = typeof raw === 'string' && /^[\d.]*$/.test(raw) ? pointText(raw) : null
      let v = typed === null ? Number(raw) : typed === '.' ? 0 : Number(typed)
      if (v > maxPoint.value) {
        v = maxPoint.value
        typed = null
        msgT('已超出您所拥有的积分！', 1200)
      }
      if (!v || Number.isNaN(v)) {
        pointVal.value = typed ?? 0
        return
      }
      const h = Math.max(0, hundredthsOfYuan(v, 'trunc') ?? 0)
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
    const maxH = Math.max(0, hundredthsOfYuan(maxPoint.value, 'trunc') ?? 0)
    pointVal.value = maxH > roomH() ? fromHundredths(roomH()) : fromHundredths(maxH)
  }

  function toSetPwd() {
    void navigateTo({ url: '/pages/set-payment-password/set-payment-password' })
  }
  function close() {
    pwdShow.value = false
  }
  function toOrderList() {
    void navigateTo({ url: '/pages/order/order?orderStatus=1' })
    visible.value = false
  }

  /** `payPoint` of the create request: points entered (cash), the points total in hundredths (points order). */
  const payPointOf = () => (isGoods.value ? fromHundredths(pointH.value) : totalMarketPriceFee.value)

  function toCashier(q: Record<string, string>) {
    void navigateTo({ url: buildUrl('/pages/pay/pay', q) })
  }

  async function cartPath() {
    if (!addDefa.value.addsId) {
      msgT('请选择收货地址', 1200)
      return
    }
    const lines = toOrderL.value as OrderLine[]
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
    if (r.code === 200) {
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
    if (L.type === 'POINT' && (Number(L.marketPriceFee) || 0) / 100 > maxPoint.value) {
      msgT('可用积分小于当前积分', 1200)
      return
    }
    let goodsTy = L.activeTy ? 'active' : ''
    const buyType = isPrePay.value ? 'PRE_PAY' : 'FULL_PAY'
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
      const q: Record<string, string> = {
        amount: String(r.data.payMoney),
        point: String(isGoods.value ? fromHundredths(pointH.value) : totalMarketPriceFee.value / 100),
        payNo: String(r.data.bindNum),
        type: String(isGoods.value),
        partitionCode: L.partitionCode ? L.partitionCode : 'null',
        payType: buyType,
      }
      if (goodsTy) q.goodsTy = goodsTy
      toCashier(q)
    } catch (e) {
      const err = e as { code?: number | string; message?: string }
      if (err.code === 451 || err.code === '451') visible.value = true
      // a server message (500) was shown by the request layer already
      else if (err.code !== 500) msgT(err.message ?? '')
    }
  }

  async function action() {
    setStorage(KEYS.payPending, false)
    if (firstLine.value?.carId !== undefined && firstLine.value?.carId !== null && firstLine.value?.carId !== '') await cartPath()
    else await singlePath()
  }

  /** Runs one step of a submission while holding the busy flag. */
  async function guarded(step: () => Promise<void>) {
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
    if (pointH.value > 0 || firstLine.value?.type === 'POINT') {
      let d: Partial<UserDetails>
      try {
        d = okRecord<UserDetails>(await userDetails())
      } catch (e) {
        // the order cannot go on without the user's record: say why rather than nothing
        msgT(loadErrorText(e), 1200)
        return
      }
      if (d.isNeedOrderCt && !d.certification) {
        void msgM('尚未增强实名? 是否去实名？', '提示', true, () => void navigateTo({ url: '/pages/real-name/real-name' }))
        return
      }
      if (d.isNeedOrderCt && !d.setPayPassed) {
        void msgM('您还未设置安全码，是否前往设置？', '提示', true, toSetPwd)
        return
      }
      if (d.isNeedOrderCt) {
        pwdShow.value = true
        return
      }
    }
    await action()
  }

  const runGate = debounce(() => void guarded(gate), 0)
  let lastTap = -Infinity
  /** "提交订单": taps within 1200 ms of an accepted one are dropped; one turn's taps merge. */
  function toOrderFn() {
    const now = Date.now()
    if (noLines.value || now - lastTap < 1200 || busy.value) return
    lastTap = now
    runGate()
  }

  /** The six digits are in: the service checks them; they are dropped right after. */
  function pwdFinish(code: string) {
    pwdShow.value = false
    void guarded(async () => {
      const r = await checkSecret(code)
      pwd.value = ''
      if (r === 'failed') return
      if (r === 'right') await action()
      else {
        msgT('安全码错误', 1200)
        pwdShow.value = true
      }
    })
  }

  return {
    toOrderL,
    payType,
    addDefa,
    totalPrice,
    surplusPayFee,
    totalMarketPriceFee,
    payPrice,
    isGoods,
    maxPoint,
    noLines,
    pointVal,
    couponList,
    addrError,
    pointError,
    couponError,
    loadAddress,
    selectCoupon,
    selectInCouponId,
    couponAmount,
    inputVal,
    pwdShow,
    pwd,
    visible,
    popStyle,
    btnLoading,
    busy,
    isPrePay,
    showCouponRow,
    deductText,
    pendingLabel: PENDING_LABEL,
    load,
    show,
    init,
    getInt,
    countPrice,
    computedPayPrice,
    fetchCouponList,
    checkFn,
    openSelectCoupon,
    closeSelectCoupon,
    onSelectCoupon,
    inputFn,
    useAllPoint,
    pointBlur,
    toOrderFn,
    pwdFinish,
    close,
    toSetPwd,
    action,
    toOrderList,
  }
}
