import { onLoad, onPageScroll, onShow } from '@/platform/page'
import { useGoodsShow } from './useGoodsShow'
import { useDetailSku } from './useDetailSku'
import { useDetailPage } from './useDetailPage'
import { useGoodsShare } from './useGoodsShare'
import { useGoodsBuy } from './useGoodsBuy'

export { WRITE_OFF_RULE } from './useGoodsShow'
export type { Offsets } from './useDetailPage'

/**
 * The goods detail, one handle over its parts: the goods shown, the SKU choice, the page
 * (tabs, panels, previews), sharing and the poster, collecting, the cart and buying. `later`
 * runs what the first screen does not need (the share QR picture); by default at once.
 */
export function useDetail(opts: { later?: (fn: () => void) => void } = {}) {
  const goods = useGoodsShow({
    onShow: () => (share.posterBox.value = false),
    onGoods: (g) => share.linkFor(g),
  })
  const { goodsInfo } = goods
  const choice = useDetailSku(goodsInfo)
  const page = useDetailPage({ goodsInfo, imgList: goods.imgList, isCheck: choice.isCheck, onShare: () => share.toShare() })
  const share = useGoodsShare(goodsInfo, choice.sku, page, opts.later)
  const buy = useGoodsBuy({ spuId: goods.spuId, skuId: goods.skuId, goodsInfo, sku: choice.sku, count: choice.count, openFn: page.openFn, close: page.close })

  onLoad(goods.load)
  onShow(() => void goods.show())
  onPageScroll(page.pageScroll)

  const { count: _count, ...sku } = choice
  const { linkFor: _linkFor, ...sharing } = share
  const { show: showGoods, ...shown } = goods
  return {
    ...shown,
    ...sku,
    ...page,
    ...sharing,
    ...buy,
    onShow: showGoods,
  }
}
