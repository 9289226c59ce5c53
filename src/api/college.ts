import { http } from '@/platform/http'
import { request } from '@/roads/http'
import type { PageResult } from '@contract/page'
import type { SchoolArticle, SchoolBanner, SchoolCategory, SchoolData, SchoolQa, SchoolVideo } from '@contract/college'

export type { SchoolArticle, SchoolBanner, SchoolCategory, SchoolData, SchoolQa, SchoolVideo }

// The college reads everything on the `$request` road: each resolves with the envelope.

type Paging = { pageNum: number; pageSize: number }

/** The articles the college home features. */
export const FEATURED_ARTICLES = 3
const seg = (v: string | number) => encodeURIComponent(String(v))

// the page may have asked for the college home's banners already (platform/early)
export const schoolBanners = () => request<Partial<SchoolBanner>[]>({ url: '/home/index/image/page', data: { type: 'SCHOOL' }, early: 'schoolBanner' })
export const articleCategory = () => request<Partial<SchoolCategory>[]>({ url: '/school/article/category' })
export const articlePage = (q: Paging & { categoryId?: string | number; title?: string }) =>
  request<Partial<PageResult<Partial<SchoolArticle>>>>({ url: '/school/article/page', data: q })
/** One article; the id must already have been checked against its form. */
export const articleDetail = (id: string) => request<Partial<SchoolArticle>>({ url: '/school/article/detail/' + seg(id) })
export const videoCategory = () => request<string[]>({ url: '/school/video/category' })
export const videoPage = (q: Paging & { category?: string; title?: string }) =>
  request<Partial<PageResult<Partial<SchoolVideo>>>>({ url: '/school/video/page', data: q })
export const videoDetail = (id: string) => request<Partial<SchoolVideo>>({ url: '/school/video/detail/' + seg(id) })
export const qaPage = (q: Paging & { title?: string }) => request<Partial<PageResult<Partial<SchoolQa>>>>({ url: '/school/qa/page', data: q })
export const dataPage = (q: Paging & { title?: string }) => request<Partial<PageResult<Partial<SchoolData>>>>({ url: '/school/data/page', data: q })

/** A material's file from the object storage (the address already checked), with its progress in percent. */
export const downloadMaterial = (url: string, onProgress: (percent: number) => void, timeout: number) => http.download({ url, onProgress, timeout })
