import { request } from '@/utils/http'
import type { Envelope } from '@/utils/errors'
import type { PageResult } from '@contract/page'

/** The decoration of a subject activity; `status` true while it runs. Pictures are paths below `imgUrl`. */
export interface SubjectDetail {
  status?: unknown
  backgroundColor?: string
  titleImg?: string
  backgroundImg?: string
}

/** One goods row of a subject's list. Money in fen. */
export interface SubjectGoods {
  spuId: string | number
  name: string
  mainImgUrl: string
  priceFee: number
  partitionCode?: string
  stockNum?: number
  showAward?: boolean
  hashRate?: number
  outputNum?: number
  exchangeNum?: number
}

/** The subject with this id; the id must already have been checked against its form. */
export const subjectDetail = (id: string): Promise<Envelope<SubjectDetail>> => request({ url: '/subject/detail/' + encodeURIComponent(id) })

export const subjectGoodsPage = (q: { subjectId: string; pageNum: number; pageSize: number }): Promise<Envelope<PageResult<SubjectGoods>>> =>
  request({ url: '/product/subject/spu/page', data: q })
