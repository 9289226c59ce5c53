import { request } from '@/roads/http'
import type { PageResult } from '@contract/page'
import type { SubjectDetail, SubjectGoods } from '@contract/activity'

export type { SubjectDetail, SubjectGoods }

/** The subject with this id; the id must already have been checked against its form. */
export const subjectDetail = (id: string) => request<Partial<SubjectDetail> | null>({ url: '/subject/detail/' + encodeURIComponent(id) })

/** A page of a subject's goods. */
export const subjectGoodsPage = (q: { subjectId: string; pageNum: number; pageSize: number }) =>
  request<Partial<PageResult<SubjectGoods>>>({ url: '/product/subject/spu/page', data: q })
