import { computed, ref, shallowRef } from 'vue'
import { navigateTo, navigateBack, type Query, type RouteTarget } from '@/platform/router'
import { msgT } from '@/utils/globals'
import { msgM } from '@/utils/util'
import { debounce } from '@/utils/debounce'
import { getDeatils } from '@/utils/publicFn'
import { useRootStore } from '@/store'
import { usePagedList } from '@/utils/usePagedList'
import { isRecord, numOf } from '@/utils/loadError'
import { dataOf, readList, readPage, type Page } from '@/utils/answer'
import { carDelete, carPage, carUpdate, type CartLine } from '@/api/cart'
import { toOrderLine } from '@/screens/pages/cart/cart.logic'
import { configByCode } from '@/api/config'
import { pointCartCount, pointCategoryList, pointGoodsPage, pointWallet, type PointCategory } from '@/api/points'
import type { Goods } from '@/api/home'
import type { OrderLine } from '@/api/order'
import type { WalletDetail } from '@/api/wallet'
import type { UserDetails } from '@/api/user'
import { decimalRoundDown } from '@/utils/money'
import { toBalanceDetails, toDetail, toFillOrder, toIntegralChange, toRedeemPoints, toSearch as searchRoute, toSetUp } from '@/utils/nav'

export const GOODS_PAGE = 5
export const CART_PAGE = 10
const UNNAMED = '暂未传入分类'
const REAL_NAME_ASK = '尚未增强实名? 是否去实名？'
const isOk = (r: unknown) => isRecord(r) && Number(r.code) === 200
const count = (l: CartLine) => Math.trunc(Number(l.count) || 0)

/**
 * The sums of the ticked lines, in fen and hundredths of a point, from the variants' prices:
 * those are what checkout charges, so the cart's total and checkout's always agree.
 */
export function cartSums(lines: readonly CartLine[]): { totalPrice: number; amountNum: number } {
  let totalPrice = 0
  let amountNum = 0
  for (const l of lines) {
    if (!l.isCheck) continue
    totalPrice += (Number(l.sku.priceFee) || 0) * count(l)
    amountNum += (Number(l.sku.marketPriceFee) || 0) * count(l)
  }
  return { totalPrice, amountNum }
}

/** The order line checkout gets for a points cart line: the variant's prices, the line's count, no zone. */
export function pointOrderLine(l: CartLine): OrderLine {
  const { partitionCode: _zone, ...base } = toOrderLine(l)
  return { ...base, goodsNum: count(l), marketPriceFee: l.sku.marketPriceFee, supportVerify: l.supportVerify }
}

/**
 * The page of an answer of the `$request` road; a refusal or no answer toasts `failText` and
 * rejects, and so does (without the toast) a page that is no page.
 */
async function pageOf<T>(call: () => Promise<unknown>, failText: string, keep: (x: unknown) => boolean): Promise<Page<T>> {
  let r: unknown
  try {
    r = await call()
  } catch (e) {
    msgT(failText, 1200)
    throw e
  }
  if (!isOk(r)) {
    msgT(failText, 1200)
    throw r
  }
  return dataOf(readPage<T>(r, keep))
}

/** The tab the query asks for: 1 the cart, anything else the goods. */
export function tabOf(q: Query | undefined): 0 | 1 {
  return Number(q?.current) === 1 ? 1 : 0
}

/** The points mall: points goods by category, the points cart, and settling it into checkout. */
export function usePointsMall() {
  const store = useRootStore()
  const current = ref<0 | 1>(0)
  const categoryList = ref<PointCategory[]>([])
  const currentIndex = ref(0)
  const firstCategoryId = ref<string | number>('')
  const viewPoint = ref(false)
  const turnTy = ref(false)
  const qyUserInfo = shallowRef<WalletDetail>({})
  const cartCount = ref(0)
  const allCheck = ref(false)
  const isEditCart = ref(false)
  const totalPrice = ref(0)
  const amountNum = ref(0)
  const triggered = ref(false)
  let refreshing = false

  const goods = usePagedList<Goods>({
    pageSize: GOODS_PAGE,
    fetch: async (pageNum, pageSize) => {
      const d = await pageOf<Goods>(() => pointGoodsPage({ pageNum, pageSize, categoryId: firstCategoryId.value }), '获取商城列表数据失败', isRecord)
      setTimeout(() => {
        triggered.value = false
        refreshing = false
      }, 500)
      return d
    },
  })
  const shopList = goods.items
  const leftL = computed(() => shopList.value.filter((_, i) => i % 2 === 0))
  const rightL = computed(() => shopList.value.filter((_, i) => i % 2 === 1))

  const cart = usePagedList<CartLine>({
    pageSize: CART_PAGE,
    fetch: async (pageNum, pageSize) => {
      // a line without its goods and variant has nothing to show or to buy
      const d = await pageOf<CartLine>(() => carPage({ pageNum, pageSize, type: 'POINT' }), '获取积分商城购物车数据失败', (l) => isRecord(l) && isRecord(l.spu) && isRecord(l.sku))
      return { records: d.records.map((l) => ({ ...l, isCheck: false })), total: d.total }
    },
  })
  const cartList = cart.items
  /** The last count the service confirmed per line, put back after a refused change. */
  const confirmed = new Map<number, number>()

  const pointText = computed(() => (viewPoint.value ? decimalRoundDown(qyUserInfo.value.point ?? 0) : '****'))

  function allPrice() {
    const s = cartSums(cartList.value)
    totalPrice.value = s.totalPrice
    amountNum.value = s.amountNum
  }

  async function getCategory() {
    try {
      const r = await pointCategoryList()
      if (!isOk(r)) return msgT('获取分类数据失败', 1200)
      const list = (r.data == null ? [] : dataOf(readList<PointCategory>(r))).map((c) => ({ id: c.id, name: c.name ? String(c.name) : UNNAMED }))
      categoryList.value = list
      if (!list.length) return
      firstCategoryId.value = list[0].id
      currentIndex.value = 0
      await goods.reload()
    } catch {
      msgT('获取分类数据失败', 1200)
    }
  }

  function clickCategory(index: number, id: string | number) {
    currentIndex.value = index
    if (id === firstCategoryId.value) return
    firstCategoryId.value = id
    void goods.reload()
  }

  /** The goods list's own end reached (or the page's, on the goods tab). */
  function loadData() {
    if (firstCategoryId.value === '' || goods.finished.value) return
    void goods.loadMore()
  }

  function onRefresh() {
    if (refreshing || firstCategoryId.value === '') return
    refreshing = true
    triggered.value = true
    void goods.refresh().finally(() => {
      if (goods.status.value === 'error') {
        refreshing = false
        triggered.value = false
      }
    })
  }
  function onRestore() {
    triggered.value = false
    refreshing = false
  }

  async function getCartCount() {
    try {
      const r = await pointCartCount()
      if (isOk(r)) {
        const n = numOf(r.data, NaN)
        if (Number.isFinite(n)) cartCount.value = n
      }
    } catch {
      /* no answer: the badge stays */
    }
  }

  async function getWallet() {
    try {
      const r = await pointWallet()
      if (isOk(r) && isRecord(r.data)) qyUserInfo.value = r.data
      else msgT('青柚信息获取失败', 1200)
    } catch {
      msgT('青柚信息获取失败', 1200)
    }
  }

  async function getTurn() {
    try {
      const r = await configByCode('POINT_GIVE_SWITCH')
      if (isOk(r)) turnTy.value = isRecord(r.data) && r.data.paramValue === 'T'
    } catch {
      /* no answer: the entry stays as it was */
    }
  }

  /** The cart from its first page, nothing ticked. */
  function reloadCart() {
    allCheck.value = false
    totalPrice.value = 0
    amountNum.value = 0
    confirmed.clear()
    return cart.reload().then(() => {
      for (const l of cartList.value) if (!confirmed.has(l.id)) confirmed.set(l.id, count(l))
    })
  }
  function cartMore() {
    if (cart.finished.value) return
    void cart.loadMore().then(() => {
      for (const l of cartList.value) if (!confirmed.has(l.id)) confirmed.set(l.id, count(l))
    })
  }

  function load(q: Query | undefined) {
    void getCategory()
    current.value = tabOf(q)
  }
  function ready() {
    void getCartCount()
  }
  function show() {
    void getWallet()
    void getCartCount()
    void getTurn()
    void reloadCart()
  }
  function reachBottom() {
    if (current.value === 0) loadData()
    else cartMore()
  }

  function change(tab: 0 | 1) {
    if (tab === current.value) return
    current.value = tab
    if (tab === 1) void reloadCart()
  }

  function checkFn(i: number) {
    const l = cartList.value[i]
    if (!l) return
    l.isCheck = !l.isCheck
    allCheck.value = cartList.value.every((x) => x.isCheck)
    allPrice()
  }
  function checkAll() {
    allCheck.value = !allCheck.value
    for (const l of cartList.value) l.isCheck = allCheck.value
    allPrice()
  }

  /** The stepper's new value: within stock it is saved, and shown only once the service took it. */
  async function inputChange(value: unknown, i: number, stock: unknown) {
    const l = cartList.value[i]
    if (!l) return
    const before = confirmed.get(l.id) ?? count(l)
    const n = Math.trunc(Number(value))
    if (!Number.isFinite(n) || n < 1) {
      l.count = before
      return
    }
    if (n > Number(stock)) {
      l.count = before
      return msgT('所输数量超过目前库存总量', 1200)
    }
    if (n === before) return
    try {
      const r = await carUpdate(n, l.id)
      if (isOk(r)) {
        confirmed.set(l.id, n)
        l.count = n
      } else {
        l.count = before
        msgT(isRecord(r) ? String(r.message ?? '') : '', 1200)
      }
    } catch {
      l.count = before
    }
    allPrice()
  }

  function editCart() {
    isEditCart.value = !isEditCart.value
  }

  async function delEdit() {
    const ids = cartList.value.filter((l) => l.isCheck).map((l) => l.id)
    if (!ids.length) return msgT('请选择您要删除的商品', 1200)
    try {
      const r = await carDelete(ids)
      msgT(isOk(r) ? '已删除' : String(r.message ?? ''), 1200)
    } catch {
      /* no answer: the reload shows what the service holds */
    }
    await Promise.all([reloadCart(), getCartCount()])
  }

  /** The user details, or null when they cannot be had (the caller then does nothing). */
  async function details(): Promise<UserDetails | null> {
    try {
      return await getDeatils()
    } catch {
      return null
    }
  }
  function askRealName() {
    msgM(REAL_NAME_ASK, '提示', true, () => void navigateTo(toSetUp()))
  }

  async function settle() {
    const d = await details()
    if (!d) return
    if (!d.certification) return askRealName()
    const lines = cartList.value.filter((l) => l.isCheck).map(pointOrderLine)
    if (!lines.length) return msgT('请勾选商品后再操作', 1200)
    store.orderFn(lines)
    void navigateTo(toFillOrder())
  }
  const settleFn = debounce(() => void settle(), 800)

  async function gated(url: RouteTarget) {
    const d = await details()
    if (!d) return
    if (!d.certification) return askRealName()
    void navigateTo(url)
  }
  const goQyChange = () => gated(toRedeemPoints())
  const goIntegral = () => gated(toIntegralChange())

  async function toProdDetail(spuId: string | number) {
    if (!(await details())) return
    void navigateTo(toDetail({ spuId }))
  }
  const goProdDetail = (spuId: string | number) => navigateTo(toDetail({ spuId }))
  const toSearch = () => navigateTo(searchRoute())
  const changeView = () => (viewPoint.value = !viewPoint.value)
  const back = () => navigateBack()
  const toDetails = () => navigateTo(toBalanceDetails({ detailsList: 1 }))

  return {
    current,
    categoryList,
    currentIndex,
    firstCategoryId,
    shopList,
    leftL,
    rightL,
    goods,
    triggered,
    viewPoint,
    pointText,
    turnTy,
    qyUserInfo,
    cartList,
    cart,
    cartCount,
    allCheck,
    isEditCart,
    totalPrice,
    amountNum,
    load,
    ready,
    show,
    reachBottom,
    getCategory,
    clickCategory,
    loadData,
    onRefresh,
    onRestore,
    change,
    checkFn,
    checkAll,
    allPrice,
    inputChange,
    editCart,
    delEdit,
    settleFn,
    goQyChange,
    goIntegral,
    toProdDetail,
    goProdDetail,
    toSearch,
    changeView,
    back,
    toDetails,
  }
}
