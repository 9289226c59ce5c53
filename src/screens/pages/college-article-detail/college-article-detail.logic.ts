import { ref, shallowRef } from 'vue'
import { articleDetail, type SchoolArticle } from '@/api/college'
import { onLoad, onShow } from '@/platform/page'
import { BAD_ID, queryId } from '@/utils/ids'
import { articleOf } from '../college/college.logic'
import { dataOf, readRecord } from '@/utils/answer'

/** One article, asked for again on every show so that it reflects the service's latest. */
export function useArticleDetail() {
  const id = ref<string | null>('')
  const article = ref<SchoolArticle | null>(null)
  const error = shallowRef<unknown>(null)

  async function getDetail() {
    if (!id.value) return
    try {
      article.value = articleOf(dataOf(readRecord<SchoolArticle>(await articleDetail(id.value), '/school/article/detail/')))
      error.value = null
    } catch (e) {
      error.value = e // what is shown stays
    }
  }

  onLoad((q) => {
    // an id not of its form is asked for nothing (the screen says the link is wrong)
    id.value = queryId(q, 'id')
  })
  onShow(() => void getDetail())
  return { id, article, error, getDetail, BAD_ID }
}
