/**
 * The limited-time seckill: the activity a screen shows, its goods rows, and a zone's
 * category tab. Prices in fen; times are the service's date-times ("YYYY-MM-DD HH:mm:ss",
 * China time) and `nowTime` is the service's own clock (ms since epoch) when it answered,
 * so the phone counts down on the service's time rather than its own.
 */

export type ActivityType = 'LIMIT_TIME_SECKILL'

/** `/product/activity/v1/info?type=`: the activity running now, else the next, else the last. */
export interface SeckillActivity {
  id: number | string
  activityName: string
  activityImgUrl: string
  startTime: string
  endTime: string
  nowTime: number
}

/** One goods row of an activity (`/product/activity/v1/page`). */
export interface SeckillGoods {
  spuId: number | string
  skuId: number | string
  skuName: string
  imgUrl: string
  /** the activity price */
  priceFee: number
  /** activity stock left; 0 or less: sold out */
  stockNum: number
  /** 青柚 given with one purchase; 0 for none */
  qyNum: number
}

/** A category of a zone (`/partition/category/:idOrCode`). */
export interface PartitionCategory {
  id: number | string
  name: string
}

/** One goods row of a subject (`/product/subject/spu/page?subjectId=`). */
export interface SubjectGoods {
  spuId: number | string
  name: string
  mainImgUrl: string
  priceFee: number
  partitionCode: string
  /** below 1: sold out */
  stockNum: number
  showAward: boolean
  hashRate: number | string
  outputNum: number | string
  exchangeNum: number | string
}

/** A subject's decoration (`/subject/detail/{id}`); `status` true while it runs. Pictures are paths below the picture base. */
export interface SubjectDetail {
  status: boolean
  backgroundColor: string
  titleImg: string
  backgroundImg: string
}
