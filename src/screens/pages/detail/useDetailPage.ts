import { ref, type Ref } from 'vue'
import { pageScrollTo } from '@/platform/page'
import { navigateBack, navigateTo, switchTab } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { previewImage } from '@/platform/preview'
import { $imgUrl } from '@/services/globals'
import type { GoodsDetail } from '@/api/product'
import { type ShortcutGo } from '@/utils/nav'

const QUALITY = '?x-oss-process=style/quality_750'

/** Section offsets within the page, measured once the screen is laid out. */
export interface Offsets {
  nameBox: number
  goodsPj: number
  detailTitle: number
  topN: number
}

/**
 * The detail's page: the header tabs that follow the scroll, the panels over the page (the
 * SKU sheet, the shortcut menu), the picture previews. `onShare` opens the share sheet.
 */
export function useDetailPage(opts: { goodsInfo: Readonly<Ref<GoodsDetail>>; imgList: Readonly<Ref<string[]>>; isCheck: Readonly<Ref<number>>; onShare: () => void }) {
  const show = ref(false)
  const popupShow = ref(false)
  const hideBtn = ref(false)
  const shortcutShow = ref(false)
  const detailsShow = ref(false)
  const topTabOpacity = ref(0)
  const current = ref(0)
  const list = [{ name: '商品' }, { name: '评价' }, { name: '详情' }]
  const navH = Number(getStorage(KEYS.statusBarHeight)) || 25
  const Plheight = ref(navH + 44)
  let offsets: Offsets = { nameBox: 0, goodsPj: 0, detailTitle: 0, topN: 0 }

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
    if (b.key === 'btn1') opts.onShare()
    else if (b.key === 'btn2') shortcutOpen()
  }
  const toBack = () => navigateBack()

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
    if (opts.imgList.value.length && e.current === opts.imgList.value.length - 1) pageScrollTo({ scrollTop: offsets.topN, duration: 300 })
  }
  function imgPreview() {
    const g = opts.goodsInfo.value
    const urls = (g.skus ?? []).map((s) => $imgUrl + (s.imgUrl || g.mainImgUrl))
    previewImage({ urls: urls.length ? urls : [$imgUrl + g.mainImgUrl], current: urls.length ? opts.isCheck.value : 0, loop: true })
  }

  function toUrl(...[route, kind]: ShortcutGo) {
    shortcutClose()
    if (kind === 'tab') void switchTab(route)
    else void navigateTo(route)
  }

  return {
    show,
    popupShow,
    hideBtn,
    shortcutShow,
    detailsShow,
    topTabOpacity,
    current,
    list,
    navH,
    Plheight,
    setOffsets,
    pageScroll,
    change,
    onClickBtn,
    toBack,
    shortcutOpen,
    shortcutClose,
    openFn,
    close,
    viewLargeImage,
    swiperFn,
    imgPreview,
    toUrl,
  }
}
