import { ref, shallowRef } from 'vue'
import { articleCategory, articlePage, FEATURED_ARTICLES, schoolBanners, type SchoolArticle, type SchoolCategory } from '@/api/college'
import { subjectDetail } from '@/api/subject'
import { onShow } from '@/platform/page'
import { navigateTo, switchTab } from '@/platform/router'
import type { RoutePath } from '@/platform/routes'
import { imgUrl } from '@/utils/config'
import { msgT } from '@/services/globals'
import { ID_FORM } from '@/utils/ids'
import { listOf, textOf } from '@/utils/loadError'
import { safeRoute } from '@/utils/links'
import { dataOf, readAnswer, readPage } from '@/utils/answer'
import { toArticle as articleRoute, toCollegeDownload, toCollegeQuestion, toDaily, toDynamicActivities, toHandpickArticle, toMy, toSixOneEight, toVideoBack } from '@/utils/nav'

export interface CollegeBanner {
  imgUrl: string
  skipUrl: string
  /** the whole picture address */
  image: string
}

/** The subject screens whose banners are followed only while their activity runs. */
const ACTIVITY_ROUTES: RoutePath[] = [toDaily.path, toSixOneEight.path, toDynamicActivities.path]
export const FEATURED = FEATURED_ARTICLES

export function articleOf(a: Partial<SchoolArticle>): SchoolArticle {
  return {
    id: a.id ?? '',
    title: textOf(a.title),
    content: textOf(a.content),
    coverImg: textOf(a.coverImg),
    createdAt: textOf(a.createdAt),
    categoryName: textOf(a.categoryName),
    videoUrl: textOf(a.videoUrl),
    duration: textOf(a.duration),
  }
}

export const toArticle = (id: SchoolArticle['id']) =>
  void navigateTo(articleRoute({ id }))

/**
 * A banner's link: parsed and checked against the route table, never pasted. "我的" is a tab,
 * the farm a screen of its own, an activity screen opens only while its activity runs.
 */
export async function bannerSkip(link: string): Promise<void> {
  if (!link) return
  const r = safeRoute(link)
  if (r.kind !== 'route') return
  if (r.path === toMy.path) return void switchTab(r.path)
  if (ACTIVITY_ROUTES.includes(r.path)) {
    const id = r.query.activeId ?? ''
    if (!ID_FORM.test(id)) return
    let a
    try {
      a = await subjectDetail(id)
    } catch {
      return
    }
    if (!readAnswer(a).ok) return
    if (!a.data?.status) return msgT('活动已失效!', 1200)
  }
  if (r.isTab) void switchTab(r.path)
  else void navigateTo(r.url)
}

/** The college home: banners, five tiles, the first two categories and three featured articles. */
export function useCollege() {
  const bannerList = ref<CollegeBanner[]>([])
  const categories = ref<SchoolCategory[]>([])
  const featured = ref<SchoolArticle[]>([])
  /** the featured list failed while nothing was shown: never shown as "暂无数据" */
  const featuredError = shallowRef<unknown>(null)
  const loaded = ref(false)
  /** the banner answer is in (or failed): until then the carousel's place stays held */
  const bannersKnown = ref(false)

  async function getBanners() {
    try {
      const r = await schoolBanners()
      if (!readAnswer(r).ok) return
      bannerList.value = listOf<{ imgUrl: string; skipUrl: string }>(r.data).map((b) => ({
        imgUrl: textOf(b.imgUrl),
        skipUrl: textOf(b.skipUrl),
        image: imgUrl + textOf(b.imgUrl),
      }))
    } catch {
      /* the carousel keeps what it showed */
    } finally {
      bannersKnown.value = true
    }
  }

  async function getFeatured() {
    try {
      const { records } = dataOf(readPage<Partial<SchoolArticle>>(await articlePage({ pageNum: 1, pageSize: FEATURED }), undefined, '/school/article/page'))
      featuredError.value = null
      loaded.value = true
      // an empty answer leaves the list as it was
      if (records.length) featured.value = records.slice(0, FEATURED).map(articleOf)
    } catch (e) {
      featuredError.value = e
    }
  }

  async function getCategories() {
    try {
      const r = await articleCategory()
      if (!readAnswer(r).ok) return
      const list = listOf<SchoolCategory>(r.data).filter((c) => c.id !== undefined && c.id !== null && c.id !== '')
      if (!list.length) return
      categories.value = list.slice(0, 2).map((c) => ({ id: c.id!, name: textOf(c.name) }))
    } catch {
      /* the tiles keep the categories they had */
    }
  }

  function load() {
    void getBanners()
    void getCategories()
    void getFeatured()
  }

  function toHandpick() {
    const c = categories.value[0]
    if (!c) return
    void navigateTo(toHandpickArticle({ id: c.id, index: 0 }))
  }
  const tiles = [
    { label: '会议', icon: '/static/college/conference.svg', tap: () => void navigateTo(toVideoBack({ type: '会议视频' })) },
    { label: '教学视频', icon: '/static/college/teaching.svg', tap: () => void navigateTo(toVideoBack({ type: '教学视频' })) },
    { label: '百问百答', icon: '/static/college/answers.svg', tap: () => void navigateTo(toCollegeQuestion()) },
    { label: '青柚资讯', icon: '/static/college/consult.svg', tap: toHandpick },
    { label: '素材库', icon: '/static/college/material.svg', tap: () => void navigateTo(toCollegeDownload()) },
  ]

  onShow(load)

  return { bannerList, bannersKnown, categories, featured, featuredError, loaded, tiles, load, getFeatured, toHandpick, toArticle, bannerSkip }
}
