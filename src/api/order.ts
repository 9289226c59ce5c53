import { get, post } from '@/roads/newHttp'
import { request } from '@/roads/http'
import { ORDER_STATUS, type BuyType, type CreatedPayment, type LogisticsTrace, type MergedOrderDetail as WireMergedDetail, type OrderRecord as WireOrder, type ReplyCreateBody, type OrderStatus, type OrderType } from '@contract/order'
import type { PageResult } from '@contract/page'
import type { AfterSaleExpress, AfterSaleRecord, AfterSaleRow, AfterSaleStatus, AfterSaleType, ReasonKind } from '@contract/afterSales'
import type { PayType } from '@contract/pay'
import { toFillOrder } from '@/utils/nav'

export type { AfterSaleExpress, AfterSaleRecord, AfterSaleRow, AfterSaleStatus, AfterSaleType, ReasonKind }
export { ORDER_STATUS, type BuyType, type CreatedPayment, type LogisticsTrace, type OrderStatus, type OrderType, type ReplyCreateBody }
export type AuditStatus = 'UN_AUDIT' | 'REFUSE' | string

/** One order of one goods line, read leniently: the fields every order has, the rest may be missing. */
export type OrderRecord = Pick<
  WireOrder,
  'orderId' | 'bindNum' | 'mergeOrder' | 'status' | 'type' | 'buyType' | 'spuId' | 'spuName' | 'pic' | 'count' | 'price' | 'total' | 'payMoney' | 'payCoupon' | 'payPoint' | 'createdAt'
> &
  Partial<WireOrder>

/** The detail of a merged payment: every order of one `bindNum`. */
export type MergedOrderDetail = WireMergedDetail<OrderRecord>

export interface StatusText {
  /** the order detail's title */
  detail: string
  /** the list card's status text */
  card: string
  /** the list tab that holds the status */
  tab: string
}

/** What each status shows; the voucher and audit variants come from `detailTitle`/`cardText`. */
export const ORDER_STATUS_TEXT: Record<number, StatusText> = {
  1: { detail: '等待付款', card: '等待付款', tab: '待付款' },
  2: { detail: '等待发货', card: '等待发货', tab: '待发货' },
  3: { detail: '等待收货', card: '等待收货', tab: '待收货' },
  4: { detail: '待评价', card: '', tab: '已完成' },
  5: { detail: '成功关闭', card: '', tab: '' },
  6: { detail: '异常关闭', card: '', tab: '' },
  7: { detail: '申请退款中', card: '', tab: '' },
  8: { detail: '审核中', card: '审核中', tab: '待审核' },
  9: { detail: '', card: '已过期', tab: '' },
} satisfies Record<OrderStatus, StatusText>

/** The list tabs: status code sent with the page request, and its label. */
export const ORDER_TABS: { status: number; label: string }[] = [
  { status: 0, label: '全部' },
  { status: 8, label: '待审核' },
  { status: 1, label: '待付款' },
  { status: 2, label: '待发货' },
  { status: 3, label: '待收货' },
  { status: 4, label: '已完成' },
]

/** The order detail's title for an order. */
export function detailTitle(o: Pick<OrderRecord, 'status' | 'auditStatus'>): string {
  if (o.status === 8 && o.auditStatus === 'REFUSE') return '审核失败'
  return ORDER_STATUS_TEXT[o.status]?.detail ?? ''
}

/** The list card's status text for an order. */
export function cardText(o: Pick<OrderRecord, 'status' | 'auditStatus' | 'supportVerify'>): string {
  if (o.status === 2 && o.supportVerify && o.auditStatus !== 'UN_AUDIT' && o.auditStatus !== 'REFUSE') return '待使用'
  if (o.status === 8 && o.auditStatus === 'REFUSE') return '审核失败'
  return ORDER_STATUS_TEXT[o.status]?.card ?? ''
}

/** Order types: what each is, and the list's `goodsTy` that selects it. */
export const ORDER_TYPES: Record<OrderType, { label: string; goodsTy?: string }> = {
  ORDINARY: { label: '自营' },
  POINT: { label: '积分商城' },
  SEC_KILL: { label: '秒杀', goodsTy: 'active' },
  BLIND_BOX: { label: '盲盒', goodsTy: 'blind' },
  TASK: { label: '任务' },
}

export const BUY_TYPES: Record<BuyType, string> = { FULL_PAY: '全款', PRE_PAY: '定金' }

/** The order detail's labels of the pay types. */
export const PAY_TYPE_LABELS: Record<string, string> = {
  aliPay: '支付宝支付',
  fast_pay: '银行卡支付',
  wxpay: '微信支付',
  transfer_pay: '转账支付',
  public_transfer: '对公转账',
} satisfies Record<PayType, string>
/** The voucher order says "银行转账" for a transfer. */
export const VOUCHER_PAY_TYPE_LABELS: Record<string, string> = { ...PAY_TYPE_LABELS, transfer_pay: '银行转账' }
export function payTypeLabel(payType: string | undefined, voucher = false): string {
  if (!payType) return ''
  return (voucher ? VOUCHER_PAY_TYPE_LABELS : PAY_TYPE_LABELS)[payType] ?? ''
}

/** Points of an order (hundredths) as the screens show them: 1250 → "12.50". */
export function pointsText(hundredths: number | null | undefined): string {
  const h = Math.trunc(Number(hundredths) || 0)
  const neg = h < 0
  const a = Math.abs(h)
  return (neg ? '-' : '') + Math.floor(a / 100) + '.' + String(a % 100).padStart(2, '0')
}

/** One line handed to checkout. Money in fen, `marketPriceFee` in hundredths of a point. */
export interface OrderLine {
  spuId: string | number
  goodsName: string
  imgUrl?: string
  skuId?: string | number
  skuName?: string
  goodsNum: number
  priceFee: number
  prePayFee?: number
  surplusPayFee?: number
  marketPriceFee?: number
  type?: string
  carId?: string | number
  partitionCode?: string
  activeTy?: boolean
  redId?: string | number
  goodsPrice?: number
  supportVerify?: boolean
  supportPrePay?: boolean
}

/**
 * "再次购买" of a service-voucher order: the goods, count and prices of the order. An order's
 * `payPoint` is the points of all its units, a line's `marketPriceFee` those of one unit.
 */
export function buyAgainVoucherLine(o: OrderRecord): OrderLine {
  const count = Math.max(1, Number(o.count) || 1)
  return {
    spuId: o.spuId,
    goodsName: o.spuName,
    imgUrl: o.pic,
    skuName: o.skuName,
    skuId: o.skuId,
    priceFee: o.price,
    goodsNum: o.count,
    type: o.type,
    marketPriceFee: perUnit(o.payPoint, count) ?? 0,
    supportVerify: o.supportVerify,
  }
}

/** One unit's share of an order's amount (fen or hundredths), or undefined when the order has none. */
function perUnit(v: number | null | undefined, count: number): number | undefined {
  if (v === undefined || v === null) return undefined
  return Math.round((Number(v) || 0) / count)
}

/**
 * "再次购买" of the order detail: as the voucher's line, with the deposit and the zone. The
 * order's deposit and balance, like its points, are those of all its units.
 */
export function buyAgainLine(o: OrderRecord): OrderLine {
  const count = Math.max(1, Number(o.count) || 1)
  return {
    ...buyAgainVoucherLine(o),
    prePayFee: perUnit(o.prePayMoney, count),
    surplusPayFee: perUnit(o.surplusPayFee, count),
    partitionCode: o.partitionCode,
  }
}

/** The checkout route for buying an order again. */
export function buyAgainUrl(o: Pick<OrderRecord, 'buyType'>) {
  return toFillOrder({ type: o.buyType === 'PRE_PAY' ? 'prePay' : 'fullPay' })
}

/** The body of a single-line order. */
export interface CreateOrderBody {
  count: number
  orderAddrId: string | number
  payPoint: number
  remark: string | null
  skuId?: string | number
  skuName?: string
  spuId: string | number
  spuName: string
  userCouponId: string
  redId: string | number | null
  buyType: BuyType
}

export const CREATE_ORDER_PATH = '/order/create'
export const ACTIVITY_ORDER_PATH = '/order/v1/activityCreateOrder'

/** Create a single-line order (a rejection with code 451: an unpaid order is pending). */
export function createOrder(body: CreateOrderBody, path?: string) {
  return post<CreatedPayment>(path || CREATE_ORDER_PATH, body)
}

/** A page of the user's orders (the `$request` road: the list screen tests `code`). */
export function orderPage(q: { pageNum: number; pageSize: number; enabled: boolean; status: number; type: string }) {
  return request<PageResult<{ order: Record<string, any> }>>({ url: '/order/page', data: q })
}

export function carCreate(body: { categoryId: string; id: string; count: number; skuId: string | number; spuId: string | number }) {
  return post('/car/create', body)
}

export function payAgainOrder(body: Record<string, unknown>) {
  return post('/pay/again/order', body)
}
export function payAffirm(body: { bindNum: string }) {
  return post<boolean>('/pay/affirm', body)
}
export function fetchTransferTime(code: 'PUBLIC_TRANSFER_TIME' | 'TRANSFER_PAY_TIME' | string) {
  return get<{ value: string; supportPay: boolean }>('/cfg/transfer/time', { code })
}
export function scanPay(body: { storeId: string; qyCoin: number; money: number; capitalType: 'RMB' | 'QY'; ip: string; paySecret: string }) {
  return post('/scan/pay', body)
}
export function fetchStoreDetail(id: string) {
  return get('/scan/member/detail/' + encodeURIComponent(id))
}
export function fetchScanLimit() {
  return get<{ qyCoin: number; maxCoin: number; maxMoney: number; price: number }>('/wallet/scan/limit')
}
export function fetchQyRecordList(q: { beginAt: string; endAt: string; pageNum: number; pageSize: number }) {
  return get('/scan/page', q)
}
export function fetchQyRecordDetail(id: string) {
  return get('/scan/detail/' + encodeURIComponent(id))
}
export function fetchQyRecordStatistics(q: { beginAt: string; endAt: string }) {
  return get('/scan/stat', q)
}
export function fetchGoodsInfoInOrder(orderId: string) {
  return get<{ order: OrderRecord }>('/order/detail/' + encodeURIComponent(orderId))
}
/** `imgUrls`: picture paths, sent joined by "," (null without pictures). */
export function applyAfterSale(body: { orderId: string; amount: number; reason: string; description: string; imgUrls: string[] | string | null; type: AfterSaleType }) {
  const pics = Array.isArray(body.imgUrls) ? body.imgUrls.join(',') : body.imgUrls
  return post<string>('/after/sales/refund/apply', { ...body, imgUrls: pics ? pics : null })
}
export function revocationAfterSale(id: string) {
  return post('/after/sales/cancel/' + encodeURIComponent(id))
}
export function fetchAfterSalesDetail(id: string) {
  return get<AfterSaleRecord>('/after/sales/refund/detail', { id })
}
export function fetchAfterSalesList(q: { pageNum: number; pageSize: number; enabled: boolean; status?: unknown; type?: unknown }) {
  return get<PageResult<AfterSaleRow>>('/after/sales/refund/page', q)
}
/** The product's name for the write-off check of a voucher code. */
export { verifyCheckDetail as verifyDetail } from './verify'
export function fetchSalesDetail(id: string) {
  return get('/after/sales/detail/' + encodeURIComponent(id))
}
export function verifyCheck(body: unknown) {
  return post('/order/verify/check', body)
}

// The `$request` road: these resolve with the envelope and the caller tests `code`.

/** The merged order of a payment number (several orders paid together). */
export function mergedOrderDetail(bindNum: string) {
  return request<{ orders: OrderRecord[]; payMoney: number; payCoupon: number; payPoint: number; remark?: string }>({
    url: '/order/detail?bindNum=' + encodeURIComponent(bindNum),
  })
}
export function orderDetail(orderId: string) {
  return request<{ order: OrderRecord }>({ url: '/order/detail/' + encodeURIComponent(orderId) })
}
export function cancelOrders(orderIds: unknown[]) {
  return request({ url: '/order/cancel', method: 'POST', data: orderIds })
}
export function affirmOrders(orderIds: unknown[]) {
  return request({ url: '/order/affirm', method: 'POST', data: orderIds })
}
/** The counts of the user's orders by status, for the "my" page's order row. */
export function orderStat() {
  return request<Record<string, number>>({ url: '/order/stat' })
}
/** The reasons the service offers for a refund ("REFUND_PRICE") or a return ("REFUND_SKU"). */
export function afterSaleReasons(kind: ReasonKind) {
  return request<string[]>({ url: '/after/sales/reasons/' + kind })
}
/** The courier that carries a return back. */
export function afterSaleExpress(body: AfterSaleExpress) {
  return request({ url: '/after/sales/refund/express', method: 'POST', data: body })
}
/** One application with the buyer's address, read by the return-exchange screen. */
export function salesDetail(id: string) {
  return request<Partial<AfterSaleRecord> & { userAddsVO?: { mobile?: string } }>({ url: '/after/sales/detail/' + encodeURIComponent(id) })
}
/** Cancels an application by its own id (a GET, as the service offers it). */
export function cancelSales(id: string) {
  return request({ url: '/after/sales/cancel/' + encodeURIComponent(id) })
}

/** An order of the cart's ticked lines. */
export function createCartOrder(body: { carIds: unknown[]; userAddrId: unknown; userCouponId: unknown; payPoint: unknown; remark: string | null }) {
  return request<CreatedPayment>({ url: '/order/create/car', method: 'POST', data: body })
}

/** The courier trace of a shipped order. */
export function orderExpress(orderId: string) {
  return request<LogisticsTrace>({ url: '/order/express/' + encodeURIComponent(orderId) })
}
/** The buyer's evaluation of a received order. */
export function createReply(body: ReplyCreateBody) {
  return request({ url: '/order/reply/create', method: 'POST', data: body })
}
