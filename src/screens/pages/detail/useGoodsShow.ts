import { ref, shallowRef } from 'vue'
import type { Query } from '@/platform/router'
import { $msgT } from '@/services/globals'
import { ApiBusinessError } from '@/utils/errors'
import { BAD_ID, queryId } from '@/utils/ids'
import { listOf, textOf } from '@/utils/loadError'
import { dataOf, readRecord } from '@/utils/answer'
import { fetchRule } from '@/api/user'
import { getGoodsDetail, getReviews, skuPictures, WRITE_OFF_RULE, type GoodsDetail, type GoodsReview, type Sku } from '@/api/product'
import { readAnswer } from '@/utils/answer'

export { WRITE_OFF_RULE }

/**
 * The goods the detail shows: read from the route's ids, loaded on every show with the first
 * reviews and the write-off rule. `onShow` runs as each show starts, `onGoods` with each
 * goods record that arrives.
 */
export function useGoodsShow(opts: { onShow?: () => void; onGoods?: (g: GoodsDetail) => void } = {}) {
  const spuId = ref('')
  const skuId = ref('')
  const goodsInfo = ref<GoodsDetail>({ spuId: '', name: '', type: '', mainImgUrl: '' })
  const type = ref('')
  const imgList = ref<string[]>([])
  const skuImg = ref<string[]>([])
  const textStr = ref('')
  /** a goods record has arrived (a later failed load keeps it on screen) */
  const loaded = ref(false)
  const loadError = shallowRef<unknown>(null)
  const upjList = ref<GoodsReview[]>([])
  const upjListTotal = ref(0)

  /** the route's ids are not of their form: nothing is asked with them */
  let badLink = false

  function load(q: Query) {
    const spu = queryId(q, 'spuId')
    const sku = queryId(q, 'skuId')
    badLink = !spu || sku === null
    spuId.value = spu ?? ''
    skuId.value = sku ?? ''
  }

  async function show() {
    opts.onShow?.()
    if (badLink) return $msgT(BAD_ID, 1200)
    await Promise.all([goodsDetail(), getEvaluateList(), loadRule()])
  }

  async function goodsDetail() {
    let g: GoodsDetail
    try {
      g = goodsOf(dataOf(readRecord<GoodsDetail>(await getGoodsDetail(spuId.value, skuId.value || undefined))), spuId.value)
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
    opts.onGoods?.(g)
  }

  async function getEvaluateList() {
    try {
      const r = await getReviews({ pageNum: 1, pageSize: 2, orders: 'ASC', spuId: spuId.value })
      if (readAnswer(r).ok) {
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

  return { spuId, skuId, goodsInfo, type, imgList, skuImg, textStr, loaded, loadError, upjList, upjListTotal, load, show, goodsDetail, getEvaluateList }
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
