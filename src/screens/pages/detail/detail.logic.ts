import { setCartBadge } from '@/utils/publicFn'
import { computed, ref, shallowRef } from 'vue'
import { onLoad, onPageScroll, onShow, pageScrollTo } from '@/platform/page'
import { navigateBack, navigateTo, switchTab, type Query } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { capture } from '@/platform/capture'
import { previewImage } from '@/platform/preview'
import { $emit } from '@/platform/events'
import { getToken } from '@/utils/token'
import { $imgUrl, $msgT } from '@/utils/globals'
import { ApiBusinessError } from '@/utils/errors'
import { BAD_ID, queryId } from '@/utils/ids'
import { listOf, okRecord, textOf } from '@/utils/loadError'
import { fetchRule } from '@/api/user'
import { carCreate } from '@/api/order'
import { cartCount } from '@/api/cart'
import { useRootStore } from '@/store'
import { useLoadingStore } from '@/store/modules/loading'
import {
  getGoodsDetail,
  getReviews,
  goodsShareLink,
  orderLineOf,
  skuPictures,
  type GoodsDetail,
  type GoodsReview,
  type Sku,
} from '@/api/product'
import { copyLink, shareGoods, stockRefusal, toCartOf, toggleCollect, toLoginScreen } from './goodsActions'
import { KEYS } from '@/platform/storageKeys'

/** The rule whose text explains the write-off of service goods. */
export const WRITE_OFF_RULE = '1692480127808364544'
const POSTER_BG = '/static/images/goods/goodsS.png'
const QUALITY = '?x-oss-process=style/quality_750'

type PayType = 'prePay' | 'fullPay' | undefined

/** Section offsets within the page, measured once the screen is laid out. */
export interface Offsets {
  nameBox: number
  goodsPj: number
  detailTitle: number
  topN: number
}

export function useDetail() {
  const store = useRootStore()
  const loading = useLoadingStore()

  const spuId = ref('')
  const skuId = ref('')
  const goodsInfo = ref<GoodsDetail>({ spuId: '', name: '', type: '', mainImgUrl: '' })
  const type = ref('')
  const imgList = ref<string[]>([])
  const skuImg = ref<string[]>([])
  const isCheck = ref(0)
  const prodNumber = ref<number | string>(1)
  const ty = ref(1)
  const joinCar = ref(false)
  const payType = ref<PayType>('prePay')
  const show = ref(false)
  const popupShow = ref(false)
  const hideBtn = ref(false)
  const shareShow = ref(false)
  const posterBox = ref(false)
  const showPoster = ref(false)
  const goodsImg = ref('')
  const newCode = ref('')
  const localImg = ref('')
  const canvasImg = ref('')
  const qrObj = ref('')
  const shortcutShow = ref(false)
  const detailsShow = ref(false)
  const textStr = ref('')
  const topTabOpacity = ref(0)
  const current = ref(0)
  const list = [{ name: '商品' }, { name: '评价' }, { name: '详情' }]
  const navH = Number(getStorage(KEYS.statusBarHeight)) || 25
  const Plheight = ref(navH + 44)
  /** a goods record has arrived (a later failed load keeps it on screen) */
  const loaded = ref(false)
  const loadError = shallowRef<unknown>(null)
  const upjList = ref<GoodsReview[]>([])
  const upjListTotal = ref(0)
  /** the poster layout, captured as a picture */
  const posterEl = ref<HTMLElement | null>(null)
  let offsets: Offsets = { nameBox: 0, goodsPj: 0, detailTitle: 0, topN: 0 }
  let invCode = getStorage<string>(KEYS.inviteCode) ?? ''

  const activity = computed(() => !!skuId.value)
  const sku = computed<Sku | undefined>(() => goodsInfo.value.skus?.[isCheck.value])
  const joinCarLoading = computed(() => loading.isLoading('@/car/create'))
  const isPay = computed(() => goodsInfo.value.isPay === true)
  const signedIn = () => !!getToken()

  /** the route's ids are not of their form: nothing is asked with them */
  let badLink = false

  function load(q: Query) {
    const spu = queryId(q, 'spuId')
    const sku = queryId(q, 'skuId')
    badLink = !spu || sku === null
    spuId.value = spu ?? ''
    skuId.value = sku ?? ''
  }

  async function show_() {
    posterBox.value = false
    if (badLink) return $msgT(BAD_ID, 1200)
    await Promise.all([goodsDetail(), getEvaluateList(), loadRule()])
  }

  async function goodsDetail() {
    let g: GoodsDetail
    try {
      g = goodsOf(okRecord<GoodsDetail>(await getGoodsDetail(spuId.value, skuId.value || undefined)), spuId.value)
    } catch (e) {
      // what the screen shows stays; the failure is said in place of the goods or above them
      loadError.value = e
      if (e instanceof ApiBusinessError && e.message) $msgT(e.message, 1200)
      return
    }
    loadError.value = null
    loaded.value = true
    goodsInfo.value = g
    type.value = g.type
    imgList.value = g.imgUrls ? String(g.imgUrls).split(',').filter(Boolean) : []
    skuImg.value = skuPictures(g)
    // a sign-in since the screen opened brings the invite code the link must carry
    invCode = getStorage<string>(KEYS.inviteCode) ?? invCode
    const link = goodsShareLink(g.spuId, invCode)
    if (link !== qrObj.value) {
      qrObj.value = link
      void drawCode(link)
    }
  }

  async function drawCode(link: string) {
    try {
      codeFn({ success: true, path: await capture.qrCode(link, 200), link })
    } catch {
      codeFn({ success: false, link })
    }
  }

  /** The QR generator has finished: keep its picture unless a newer link replaced it meanwhile. */
  function codeFn(res: { success: boolean; path?: string; link?: string }) {
    if (!res.success || !res.path || (res.link && res.link !== qrObj.value)) return
    canvasImg.value = res.path
    ui.hideLoading()
  }

  async function getEvaluateList() {
    try {
      const r = await getReviews({ pageNum: 1, pageSize: 2, orders: 'ASC', spuId: spuId.value })
      if (r.code === 200) {
        upjList.value = (r.data?.records ?? []).slice(0, 2)
        upjListTotal.value = Number(r.data?.total) || 0
      }
    } catch {
      /* the preview stays as it was */
    }
  }

  async function loadRule() {
    try {
      const r = await fetchRule(WRITE_OFF_RULE)
      textStr.value = r.data?.content ?? ''
    } catch {
      /* the explanation stays as it was */
    }
  }

  function setOffsets(o: Offsets, headerHeight?: number) {
    offsets = o
    if (headerHeight) Plheight.value = headerHeight
  }

  function pageScroll(e: { scrollTop: number }) {
    const top = e.scrollTop
    topTabOpacity.value = top / 46
    // the section just under the header is the one in view, so a tab tap selects its own tab
    const at = top + Plheight.value + 1
    // a tapped tab stays chosen while the page scrolls to it (a short last section cannot reach the top)
    if (Date.now() < tabChosenUntil) return
    if (at >= offsets.detailTitle) current.value = 2
    else if (at >= offsets.goodsPj) current.value = 1
    else current.value = 0
  }

  let tabChosenUntil = 0
  function change(e: { index: number }) {
    current.value = e.index
    tabChosenUntil = Date.now() + 400
    const to = e.index === 1 ? offsets.goodsPj : e.index === 2 ? offsets.detailTitle : offsets.nameBox
    pageScrollTo({ scrollTop: Math.max(0, to - Plheight.value), duration: 300 })
  }

  function onClickBtn(b: { key: string }) {
    if (b.key === 'btn1') toShare()
    else if (b.key === 'btn2') shortcutOpen()
  }
  const toBack = () => navigateBack()

  function toShare() {
    if (!signedIn()) return void toLoginScreen()
    popupShow.value = true
    hideBtn.value = true
    shareShow.value = true
  }
  function shareClose() {
    shareShow.value = false
    popupShow.value = false
    hideBtn.value = false
    posterBox.value = false
    showPoster.value = false
    goodsImg.value = ''
  }
  function shortcutOpen() {
    shortcutShow.value = true
    popupShow.value = true
  }
  function shortcutClose() {
    shortcutShow.value = false
    popupShow.value = false
  }
  function openFn() {
    show.value = true
    popupShow.value = true
  }
  function close() {
    show.value = false
    popupShow.value = false
  }

  function viewLargeImage(paths: string[], index: number) {
    previewImage({ urls: paths.map((p) => $imgUrl + p + QUALITY), current: index, loop: true })
  }
  function swiperFn(e: { current: number }) {
    if (imgList.value.length && e.current === imgList.value.length - 1) pageScrollTo({ scrollTop: offsets.topN, duration: 300 })
  }
  function imgPreview() {
    const g = goodsInfo.value
    const urls = (g.skus ?? []).map((s) => $imgUrl + (s.imgUrl || g.mainImgUrl))
    previewImage({ urls: urls.length ? urls : [$imgUrl + g.mainImgUrl], current: urls.length ? isCheck.value : 0, loop: true })
  }
  function changeSize(i: number) {
    isCheck.value = i
  }
  function goPayType(k: 'prePay' | 'fullPay') {
    payType.value = k
  }

  function goSubmit(n: 1 | 2) {
    if (!signedIn()) return void toLoginScreen()
    ty.value = n
    joinCar.value = false
    openFn()
  }
  function addCart() {
    if (!signedIn()) return void toLoginScreen()
    joinCar.value = true
    openFn()
  }
  function skuJoinCar() {
    joinCar.value = true
    return toPay()
  }

  function count(): number {
    return Number(prodNumber.value) || 1
  }

  async function toPay(kind?: 'prePay' | 'fullPay') {
    payType.value = kind
    const g = goodsInfo.value
    if (!isPay.value) return
    const refusal = stockRefusal(sku.value, count())
    if (refusal) return $msgT(refusal, 1200)
    if (!joinCar.value) {
      store.orderFn([
        orderLineOf(g, sku.value, count(), {
          type: g.type,
          marketPriceFee: g.marketPriceFee,
          activeTy: activity.value,
          supportVerify: g.supportVerify,
          partitionCode: g.partitionCode,
          supportPrePay: g.supportPrePay,
        }),
      ])
      return void navigateTo('/pages/fill-order/fill-order?type=' + (kind ?? ''))
    }
    try {
      await carCreate({
        categoryId: '',
        count: count(),
        id: '',
        skuId: g.skus?.length ? (sku.value?.skuId ?? '') : '',
        spuId: g.spuId,
      })
    } catch (e) {
      // a refusal of code 500 was shown by the request layer already
      if (e instanceof ApiBusinessError && e.code !== 500 && e.code !== '500') $msgT(e.message, 1200)
      return
    }
    $emit('cartUpdate', { msg: '购物车更新' })
    $msgT('已加入购物车!', 1200)
    if (g.type === 'ORDINARY') {
      try {
        const r = await cartCount()
        const n = Number(r.data)
        if (r.code === 200 && n > 0) {
          setCartBadge(r.data)
          store.countCar(n)
        }
      } catch {
        /* the badge catches up on the cart tab */
      }
    }
    close()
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

  function toMore() {
    if (!signedIn()) return void toLoginScreen()
    void navigateTo('/newBag/evaluate/evaluateD?spuId=' + encodeURIComponent(spuId.value))
  }

  function collectFn() {
    if (!signedIn()) return $msgT('请登录后再进行收藏', 1000)
    return toggleCollect(goodsInfo.value)
  }

  function toServe() {
    if (!signedIn()) return void toLoginScreen()
    setStorage(KEYS.serviceTab, 1)
    void navigateTo('/pages/IM/index')
  }

  const toCart = () => toCartOf(goodsInfo.value.type)

  function shareFn(key: 'WXhy' | 'WXpyq') {
    shareGoods(goodsInfo.value, sku.value, key, invCode, true)
  }
  const copyFn = () => copyLink(qrObj.value)

  let posterBusy = false
  async function getPosterFn() {
    if (goodsImg.value) {
      setTimeout(() => $msgT('海报已生成，请勿重复点击', 1200), 500)
      return
    }
    if (posterBusy) return
    posterBusy = true
    ui.showLoading({ title: '生成海报中...' })
    let pics: string[]
    try {
      if (!canvasImg.value) throw new Error('no QR picture yet')
      pics = await Promise.all([
        capture.toBase64(canvasImg.value),
        capture.toBase64($imgUrl + goodsInfo.value.mainImgUrl),
        capture.toBase64(POSTER_BG),
      ])
    } catch {
      posterBusy = false
      return ui.hideLoading()
    }
    ;[newCode.value, goodsImg.value, localImg.value] = pics
    await wait(1000)
    ui.hideLoading()
    posterBox.value = true
    showPoster.value = true
    await wait(200)
    posterBusy = false
    if (!posterEl.value) return
    let path: string
    try {
      path = await capture.capture(posterEl.value, { scale: 3 })
    } catch {
      return ui.hideLoading()
    }
    try {
      await capture.saveToAlbum(path, 'qingyou-goods-' + goodsInfo.value.spuId + '.png')
      ui.toast({ title: '图片已保存到相册', duration: 2000, icon: 'none' })
    } catch {
      /* a refused album save shows nothing */
    }
  }
  const createPoster = () => undefined

  function toUrl(route: string, kind?: string) {
    shortcutClose()
    if (kind === 'tab') void switchTab(route)
    else void navigateTo(route)
  }

  onLoad(load)
  onShow(() => void show_())
  onPageScroll(pageScroll)

  return {
    spuId,
    skuId,
    goodsInfo,
    loaded,
    loadError,
    type,
    imgList,
    skuImg,
    isCheck,
    prodNumber,
    ty,
    joinCar,
    payType,
    show,
    popupShow,
    hideBtn,
    shareShow,
    posterBox,
    showPoster,
    goodsImg,
    newCode,
    localImg,
    canvasImg,
    qrObj,
    shortcutShow,
    detailsShow,
    textStr,
    topTabOpacity,
    current,
    list,
    navH,
    Plheight,
    upjList,
    upjListTotal,
    posterEl,
    activity,
    sku,
    joinCarLoading,
    isPay,
    load,
    onShow: show_,
    goodsDetail,
    getEvaluateList,
    codeFn,
    setOffsets,
    pageScroll,
    change,
    onClickBtn,
    toBack,
    toShare,
    shareClose,
    shortcutOpen,
    shortcutClose,
    openFn,
    close,
    viewLargeImage,
    swiperFn,
    imgPreview,
    changeSize,
    goPayType,
    goSubmit,
    addCart,
    skuJoinCar,
    toPay,
    onNum,
    valChange,
    toMore,
    collectFn,
    toServe,
    toCart,
    shareFn,
    copyFn,
    getPosterFn,
    createPoster,
    toUrl,
  }
}

/** The goods record as the screen reads it: the fields it cannot do without are of their kind. */
function goodsOf(raw: Partial<GoodsDetail>, spuId: string): GoodsDetail {
  return {
    ...raw,
    spuId: textOf(raw.spuId) ? (raw.spuId as string | number) : spuId,
    name: textOf(raw.name),
    type: textOf(raw.type),
    mainImgUrl: textOf(raw.mainImgUrl),
    imgUrls: textOf(raw.imgUrls),
    detail: textOf(raw.detail),
    skus: listOf<Sku>(raw.skus) as Sku[],
  }
}

function wait(ms: number) {
  return new Promise<void>((r) => setTimeout(r, ms))
}
