import { computed, ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { navigateBack, navigateTo, switchTab, type Query } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { capture } from '@/platform/capture'
import { previewImage } from '@/platform/preview'
import { addToCart } from '@/api/cart'
import { getToken } from '@/utils/token'
import { $imgUrl, $msgT } from '@/utils/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { useRootStore } from '@/store'
import { usePagedList } from '@/utils/usePagedList'
import { stockOf, useSkuCount } from '@/utils/skuChoice'
import { ApiBusinessError } from '@/utils/errors'
import { getGoodsDetail, getReviews, goodsShareLink, orderLineOf, type GoodsDetail, type GoodsReview, type Sku } from '@/api/product'
import { NO_NET, copyLink, shareGoods, stockRefusal, toCartOf, toggleCollect, toLoginScreen } from '@/screens/pages/detail/goodsActions'
import { KEYS } from '@/platform/storageKeys'
import { dataOf, readPage } from '@/utils/answer'
import { toFillOrder, toIM, type ShortcutGo } from '@/utils/nav'

export const PAGE_SIZE = 10
export const TABS = ['全部', '图片', '好评', '差评'] as const

/** The filter of a tab: pictures only, good reviews, bad reviews, or none. */
export function filterOf(navNo: number): Record<string, boolean> {
  if (navNo === 1) return { isImage: true }
  if (navNo === 2) return { level: true }
  if (navNo === 3) return { level: false }
  return {}
}

/** The size class of a review's pictures: one large, two to four middle, more small. */
export function pictureSize(n: number): 'one' | 'some' | 'many' {
  return n <= 1 ? 'one' : n <= 4 ? 'some' : 'many'
}

export function picturesOf(r: GoodsReview): string[] {
  return String(r.rateImagesUrl ?? '')
    .split(',')
    .filter(Boolean)
}

export function useEvaluate() {
  const store = useRootStore()
  const spuId = ref('')
  const goodsInfo = ref<GoodsDetail>({ spuId: '', name: '', type: '', mainImgUrl: '' })
  const navNo = ref(0)
  // a tab change starts a new load: answers for an earlier filter that arrive late are dropped
  const reviews = usePagedList<GoodsReview>({
    pageSize: PAGE_SIZE,
    fetch: async (pageNum, pageSize, signal) => {
      try {
        // a page that is no page fails like no answer: never "暂无评论"
        return { records: dataOf(readPage<GoodsReview>(await getReviews({ pageNum, pageSize, spuId: spuId.value, ...filterOf(navNo.value) }))).records }
      } catch (e) {
        if (!signal.aborted && e instanceof ApiBusinessError && e.message) $msgT(e.message, 1000)
        throw e
      }
    },
  })
  const evaluateList = reviews.items
  const pageNum = reviews.pageNum
  // an empty first page shows the empty view alone, without the end line
  const noMore = computed(() => reviews.finished.value && evaluateList.value.length > 0)
  const navH = Number(getStorage(KEYS.statusBarHeight)) || 20
  const show = ref(false)
  const upType = ref<'car' | 'buy'>('car')
  const isCheck = ref(0)
  const prodNumber = ref<number | string>(1)
  const shortcutShow = ref(false)
  const shareShow = ref(false)
  const qrObj = ref<string | null>(null)
  const canvasImg = ref('')
  const posterBox = ref(false)
  const posterEl = ref<HTMLElement | null>(null)
  const invCode = getStorage<string>(KEYS.inviteCode) ?? ''

  const sku = computed<Sku | undefined>(() => goodsInfo.value.skus?.[isCheck.value])
  const isPay = computed(() => goodsInfo.value.isPay === true)
  const signedIn = () => !!getToken()

  let badLink = false

  function load(q: Query) {
    const id = queryId(q, 'spuId')
    badLink = !id
    spuId.value = id ?? ''
    // a route id not of its form is asked for nothing
    if (badLink) return $msgT(BAD_ID, 1200)
    void getList()
  }

  async function show_() {
    if (badLink) return
    ui.showLoading()
    let r
    try {
      r = await getGoodsDetail(spuId.value)
    } catch {
      ui.hideLoading()
      return $msgT(NO_NET, 1200)
    }
    ui.hideLoading()
    if (r.code !== 200) return $msgT(r.message, 1200)
    goodsInfo.value = r.data
    // a sign-in since the page opened brings the invite code the link must carry
    qrObj.value = goodsShareLink(r.data.spuId, getStorage<string>(KEYS.inviteCode) ?? invCode)
    void drawCode(qrObj.value)
  }

  async function drawCode(link: string) {
    try {
      const path = await capture.qrCode(link, 200)
      codeFn({ success: true, path, link })
    } catch {
      /* no QR picture: the poster waits for the next show */
    }
  }
  function codeFn(res: { success: boolean; path?: string; link?: string }) {
    if (!res.success || !res.path || res.link !== qrObj.value) return
    canvasImg.value = res.path
    ui.hideLoading()
  }

  const getList = () => (badLink ? Promise.resolve() : reviews.loadMore())

  // ignored while a page is out or once the list has ended
  const reachBottom = () => void getList()

  function checkFn(i: number) {
    if (i === navNo.value) return
    navNo.value = i
    if (!badLink) void reviews.reload()
  }

  function collectFn() {
    if (!signedIn()) return void toLoginScreen()
    return toggleCollect(goodsInfo.value)
  }
  function goIm() {
    if (!signedIn()) return void toLoginScreen()
    void navigateTo(toIM())
  }
  const toCart = () => toCartOf(goodsInfo.value.type)

  function showCarPop(kind: 'car' | 'buy') {
    if (!isPay.value) return
    if (!signedIn()) return void toLoginScreen()
    upType.value = kind
    show.value = true
  }
  function changeSize(i: number) {
    isCheck.value = i
  }
  const { count, onNum, valChange } = useSkuCount(prodNumber, () => stockOf(sku.value), $msgT)

  async function toPay() {
    const g = goodsInfo.value
    if (!isPay.value) return
    const refusal = stockRefusal(sku.value, count())
    if (refusal) return $msgT(refusal, 1200)
    if (upType.value === 'buy') {
      store.orderFn([
        orderLineOf(g, sku.value, count(), {
          type: g.type,
          partitionCode: g.partitionCode,
          supportVerify: g.supportVerify,
          supportPrePay: g.supportPrePay,
        }),
      ])
      return void navigateTo(toFillOrder())
    }
    let r
    try {
      r = await addToCart({ categoryId: '', count: count(), id: '', skuId: g.skus?.length ? (sku.value?.skuId ?? '') : '', spuId: g.spuId, type: 0 })
    } catch {
      return
    }
    if (r.code === 200) {
      $msgT('已加入购物车!', 1200)
      show.value = false
    } else $msgT(r.message, 1200)
  }

  function shareFn(key: 'WXhy' | 'WXpyq') {
    shareGoods(goodsInfo.value, sku.value, key, getStorage<string>(KEYS.inviteCode) ?? invCode, false)
  }
  const copyFn = () => copyLink(qrObj.value ?? '')
  function getPoster() {
    posterBox.value = true
  }

  async function createPoster() {
    if (!posterEl.value) return
    ui.showLoading({ title: '保存中' })
    let path: string
    try {
      path = await capture.capture(posterEl.value, { scale: 3 })
    } catch {
      return ui.hideLoading()
    }
    ui.hideLoading()
    try {
      await capture.saveToAlbum(path, 'qingyou-goods-' + goodsInfo.value.spuId + '.png')
      ui.toast({ title: '图片已保存到相册', duration: 2000, icon: 'none' })
    } catch {
      /* a refused album save shows nothing */
    }
  }

  function navFn(...[route, kind]: ShortcutGo) {
    if (kind === 'tab') void switchTab(route)
    else void navigateTo(route)
    shortcutShow.value = false
  }

  function blowUp(r: GoodsReview) {
    const urls = r.img?.length ? r.img : picturesOf(r).map((p) => $imgUrl + p)
    previewImage({ urls, current: 0, loop: true })
  }

  const back = () => navigateBack()

  onLoad(load)
  onShow(() => void show_())
  onReachBottom(reachBottom)

  return {
    spuId,
    goodsInfo,
    navNo,
    /** the reviews' paging state: loading, empty, failed */
    reviews,
    evaluateList,
    pageNum,
    noMore,
    navH,
    show,
    upType,
    isCheck,
    prodNumber,
    shortcutShow,
    shareShow,
    qrObj,
    canvasImg,
    posterBox,
    posterEl,
    sku,
    isPay,
    load,
    onShow: show_,
    getList,
    reachBottom,
    checkFn,
    collectFn,
    goIm,
    toCart,
    showCarPop,
    changeSize,
    onNum,
    valChange,
    toPay,
    shareFn,
    copyFn,
    getPoster,
    createPoster,
    codeFn,
    navFn,
    blowUp,
    back,
  }
}
