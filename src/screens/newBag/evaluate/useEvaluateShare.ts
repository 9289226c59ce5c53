import { ref, type Ref } from 'vue'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import { capture } from '@/platform/capture'
import { goodsShareLink, type GoodsDetail, type Sku } from '@/api/product'
import { copyLink, shareGoods } from '@/screens/pages/detail/goodsActions'

/** Sharing the goods: its link and QR picture, the share sheet, and the poster saved to the album. */
export function useEvaluateShare(goodsInfo: Ref<GoodsDetail>, sku: Ref<Sku | undefined>) {
  const shareShow = ref(false)
  const qrObj = ref<string | null>(null)
  const canvasImg = ref('')
  const posterBox = ref(false)
  const posterEl = ref<HTMLElement | null>(null)
  const invCode = getStorage<string>(KEYS.inviteCode) ?? ''

  /** The goods arrived: its link, with the invite code of a sign-in since the page opened. */
  function linkGoods(spuId: GoodsDetail['spuId']) {
    qrObj.value = goodsShareLink(spuId, getStorage<string>(KEYS.inviteCode) ?? invCode)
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

  return { shareShow, qrObj, canvasImg, posterBox, posterEl, linkGoods, codeFn, shareFn, copyFn, getPoster, createPoster }
}
