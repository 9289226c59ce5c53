import { navigateTo, switchTab } from '@/platform/router'
import { clipboard } from '@/platform/clipboard'
import { $imgUrl, $msgT, $share } from '@/services/globals'
import { addCollect, removeCollect, type GoodsDetail, type Sku } from '@/api/product'
import { plainYuan } from '@/utils/money'
import { readAnswer } from '@/utils/answer'
import { toCart, toLogin, toPointsMall } from '@/utils/nav'

/** What the goods detail and the reviews page do alike with one goods item. */

/** The goods request got no answer. */
export const NO_NET = '网络异常，请稍后重试'

export const toLoginScreen = () => navigateTo(toLogin())

/** Collect or un-collect; the record's `collected` changes only on the service's code 200. */
export async function toggleCollect(g: GoodsDetail): Promise<void> {
  let r
  try {
    r = g.collected ? await removeCollect(g.spuId) : await addCollect(g.spuId)
  } catch {
    return // no answer: nothing changed, the request layer has said what it could
  }
  if (readAnswer(r).ok) {
    $msgT(g.collected ? '收藏已取消!' : '已收藏', 1200)
    g.collected = !g.collected
  } else $msgT(r.message, 1200)
}

/** Cash goods switch to the cart tab; any other type opens the points mall's cart. */
export function toCartOf(type: string | undefined): void {
  if (type === 'ORDINARY') void switchTab(toCart())
  else void navigateTo(toPointsMall({ current: 1 }))
}

/** Share to a chat ("WXhy") or to the moments feed ("WXpyq"). */
export function shareGoods(g: GoodsDetail, sku: Sku | undefined, key: 'WXhy' | 'WXpyq', inviteCode: unknown, goodsLink: boolean): void {
  const pic = sku?.imgUrl || g.mainImgUrl
  $share(
    '青柚优选-' + g.name,
    (sku?.skuName ?? '') + ' ~ ' + plainYuan(sku ? sku.priceFee : g.priceFee),
    'weixin',
    $imgUrl + pic,
    key === 'WXhy' ? 'WXSceneSession' : 'WXSceneTimeline',
    0,
    { spuId: g.spuId, inviteCode: inviteCode ?? '' },
    goodsLink,
  )
}

export async function copyLink(link: string): Promise<void> {
  try {
    await clipboard.set(link)
    $msgT('已复制！', 1200)
  } catch {
    /* the clipboard refused: nothing to report */
  }
}

/** A sold-out or short variant is not bought: answers the refusal text, or '' when the count can be had. */
export function stockRefusal(sku: Sku | undefined, count: number): string {
  if (!sku || sku.stock === undefined || sku.stock === null) return ''
  const stock = Number(sku.stock)
  if (stock <= 0) return '该规格已售罄'
  return count > stock ? '不可超过库存!' : ''
}
