import { ref, type Ref } from 'vue'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import { capture } from '@/platform/capture'
import { getToken } from '@/utils/token'
import { $imgUrl, $msgT } from '@/services/globals'
import { goodsShareLink, type GoodsDetail, type Sku } from '@/api/product'
import { copyLink, shareGoods, toLoginScreen } from './goodsActions'

const POSTER_BG = '/static/images/goods/goodsS.png'

/** The sheet's and the page's panels the share sheet opens over. */
export interface SharePanels {
  popupShow: Ref<boolean>
  hideBtn: Ref<boolean>
}

/**
 * Sharing the goods: the share link and its QR picture, the share sheet, the poster saved to the
 * album. The QR picture is drawn through `later`, so a host can put it off past its first paint.
 */
export function useGoodsShare(
  goodsInfo: Readonly<Ref<GoodsDetail>>,
  sku: Readonly<Ref<Sku | undefined>>,
  panels: SharePanels,
  later: (fn: () => void) => void = (fn) => fn(),
) {
  const { popupShow, hideBtn } = panels
  const shareShow = ref(false)
  const posterBox = ref(false)
  const showPoster = ref(false)
  const goodsImg = ref('')
  const newCode = ref('')
  const localImg = ref('')
  const canvasImg = ref('')
  const qrObj = ref('')
  /** the poster layout, captured as a picture */
  const posterEl = ref<HTMLElement | null>(null)
  let invCode = getStorage<string>(KEYS.inviteCode) ?? ''

  /** A goods record arrived: its share link, and the QR picture when the link changed. */
  function linkFor(g: GoodsDetail) {
    // a sign-in since the screen opened brings the invite code the link must carry
    invCode = getStorage<string>(KEYS.inviteCode) ?? invCode
    const link = goodsShareLink(g.spuId, invCode)
    if (link !== qrObj.value) {
      qrObj.value = link
      later(() => void drawCode(link))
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

  function toShare() {
    if (!getToken()) return void toLoginScreen()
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

  return {
    shareShow,
    posterBox,
    showPoster,
    goodsImg,
    newCode,
    localImg,
    canvasImg,
    qrObj,
    posterEl,
    linkFor,
    codeFn,
    toShare,
    shareClose,
    shareFn,
    copyFn,
    getPosterFn,
    createPoster,
  }
}

function wait(ms: number) {
  return new Promise<void>((r) => setTimeout(r, ms))
}
