import { computed, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { useRootStore } from '@/store'
import { navigateTo } from '@/platform/router'
import { addrPage } from '@/api/address'
import { walletDetail } from '@/api/wallet'
import type { OrderLine } from '@/api/order'
import { fetchCouponByOrder, type OrderCoupon } from '@/api/coupon'
import { isRecord, numOf } from '@/utils/loadError'
import { dataOf, readList, readPage, readRecord } from '@/utils/answer'
import { fenOf, isCashLine } from './checkoutAmounts'
import { toMyAddress } from '@/utils/nav'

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

/**
 * What checkout shows before the buyer chooses: the lines and their totals (fen), the
 * delivery address, the points balance and the coupons the order may take.
 */
export function useCheckoutLoad() {
  const store = useRootStore()
  const { toOrderL, shopAdd } = storeToRefs(store)

  const payType = ref('')
  const addDefa = ref<CheckoutAddress>({})
  const totalPrice = ref(0)
  const surplusPayFee = ref(0)
  const totalMarketPriceFee = ref(0)
  const isGoods = ref(true)
  const maxPoint = ref(0)
  const couponList = ref<OrderCoupon[]>([])
  /** why the address, the points balance or the coupons could not be loaded (what is shown stays) */
  const addrError = shallowRef<unknown>(null)
  const pointError = shallowRef<unknown>(null)
  const couponError = shallowRef<unknown>(null)

  const isPrePay = computed(() => payType.value === 'prePay')
  const firstLine = computed<OrderLine | undefined>(() => toOrderL.value[0])
  const showCouponRow = computed(() => !isPrePay.value && firstLine.value?.type !== 'POINT')
  /** nothing to buy: the goods live in memory, and a reload or a link opens checkout without them */
  const noLines = computed(() => !toOrderL.value.length)

  /** The lines' totals: the price (pre-pay or full), what remains after a pre-pay, the points price. */
  function sumLines() {
    totalPrice.value = 0
    totalMarketPriceFee.value = 0
    surplusPayFee.value = 0
    for (const l of toOrderL.value as OrderLine[]) {
      isGoods.value = isCashLine(l)
      const n = Number(l.goodsNum) || 0
      totalPrice.value += n * fenOf(isPrePay.value ? l.prePayFee : l.priceFee)
      surplusPayFee.value += n * fenOf(l.surplusPayFee)
      totalMarketPriceFee.value += n * fenOf(l.marketPriceFee)
    }
  }

  async function loadAddress() {
    if (shopAdd.value?.addsId) {
      addDefa.value = { ...shopAdd.value }
      return
    }
    try {
      const list = dataOf(readPage<CheckoutAddress>(await addrPage(1, 10))).records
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
      maxPoint.value = numOf(dataOf(readRecord<{ point: number }>(await walletDetail())).point)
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
      couponList.value = dataOf(readList<OrderCoupon>(r, (c) => isRecord(c) && numOf(c.amount, -1) >= 0))
      couponError.value = null
    } catch (e) {
      // the list stays as it was; a failed load is never "无可用"
      couponError.value = e
    }
  }

  function load(q: Record<string, string>) {
    payType.value = q.type ?? ''
  }

  /** "选择收货地址": the address book chooses, and checkout reads the choice on its next show. */
  function checkFn() {
    void navigateTo({ url: toMyAddress({ checkAdd: true }) })
  }

  return {
    toOrderL,
    payType,
    addDefa,
    totalPrice,
    surplusPayFee,
    totalMarketPriceFee,
    isGoods,
    maxPoint,
    couponList,
    addrError,
    pointError,
    couponError,
    isPrePay,
    firstLine,
    showCouponRow,
    noLines,
    sumLines,
    loadAddress,
    getInt,
    fetchCouponList,
    load,
    checkFn,
  }
}

export type CheckoutLoad = ReturnType<typeof useCheckoutLoad>
