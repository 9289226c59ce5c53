import { computed, ref, type Ref } from 'vue'
import { previewImage } from '@/platform/preview'
import { $imgUrl, $msgT } from '@/services/globals'
import { usePagedList } from '@/utils/usePagedList'
import { dataOf, readPage } from '@/utils/answer'
import { ApiBusinessError } from '@/utils/errors'
import { getReviews, type GoodsReview } from '@/api/product'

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

/** The goods' reviews under the chosen tab, paged; nothing is asked for a goods id not of its form. */
export function useReviewsList(spuId: Ref<string>, badLink: () => boolean) {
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

  const getList = () => (badLink() ? Promise.resolve() : reviews.loadMore())

  // ignored while a page is out or once the list has ended
  const reachBottom = () => void getList()

  function checkFn(i: number) {
    if (i === navNo.value) return
    navNo.value = i
    if (!badLink()) void reviews.reload()
  }

  function blowUp(r: GoodsReview) {
    const urls = r.img?.length ? r.img : picturesOf(r).map((p) => $imgUrl + p)
    previewImage({ urls, current: 0, loop: true })
  }

  return { navNo, reviews, evaluateList, pageNum, noMore, getList, reachBottom, checkFn, blowUp }
}
