/*
 * Joins the reviews list, the buying pop-up and sharing into the state of one screen. The route id
 * is checked on load and starts the list; each show then fetches the goods into `goodsInfo`, the
 * ref that buying and sharing both work from. Load has to come before show, because show relies on
 * the id and on `badLink`, which also holds the list back.
 */
import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/page'
import { navigateBack, navigateTo, switchTab, type Query } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { KEYS } from '@/platform/storageKeys'
import { ui } from '@/platform/ui'
import { $msgT } from '@/services/globals'
import { BAD_ID, queryId } from '@/utils/ids'
import { getGoodsDetail, type GoodsDetail } from '@/api/product'
import { NO_NET } from '@/screens/pages/detail/goodsActions'
import type { ShortcutGo } from '@/utils/nav'
import { useReviewsList } from './reviewsList'
import { useEvaluateBuy } from './useEvaluateBuy'
import { useEvaluateShare } from './useEvaluateShare'
import { readAnswer } from '@/utils/answer'

export { PAGE_SIZE, TABS, filterOf, pictureSize, picturesOf } from './reviewsList'

/** A goods' reviews: the goods from its route id, its reviews by tab, buying and sharing from here. */
export function useEvaluate() {
  const spuId = ref('')
  const goodsInfo = ref<GoodsDetail>({ spuId: '', name: '', type: '', mainImgUrl: '' })
  const navH = Number(getStorage(KEYS.statusBarHeight)) || 20
  const shortcutShow = ref(false)
  // Handed to the list as a getter, since its value is only known once `load` has run.
  let badLink = false

  const list = useReviewsList(spuId, () => badLink)
  const buy = useEvaluateBuy(goodsInfo)
  // Sharing follows the SKU chosen in the pop-up, so `buy` has to exist first.
  const share = useEvaluateShare(goodsInfo, buy.sku)

  function load(q: Query) {
    const id = queryId(q, 'spuId')
    badLink = !id
    spuId.value = id ?? ''
    // a route id not of its form is asked for nothing
    if (badLink) return $msgT(BAD_ID, 1200)
    void list.getList()
  }

  // A failed request gives the network message and a refusal the service's own; both leave the
  // goods shown before in place.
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
    if (!readAnswer(r).ok) return $msgT(r.message, 1200)
    goodsInfo.value = r.data
    share.linkGoods(r.data.spuId)
  }

  function navFn(...[route, kind]: ShortcutGo) {
    if (kind === 'tab') void switchTab(route)
    else void navigateTo(route)
    shortcutShow.value = false
  }

  const back = () => navigateBack()

  onLoad(load)
  onShow(() => void show_())
  onReachBottom(list.reachBottom)

  // `linkGoods` is kept from the template, as `show_` calls it once the goods are known.
  const { linkGoods: _link, ...shareShown } = share
  return {
    spuId,
    goodsInfo,
    ...list,
    navH,
    ...buy,
    shortcutShow,
    ...shareShown,
    load,
    onShow: show_,
    navFn,
    back,
  }
}
