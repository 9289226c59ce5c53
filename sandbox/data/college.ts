/*
 * Builds the college's articles, videos, questions, materials and banners once, as in-memory
 * arrays, when the module loads. The seeding code numbers its records in separate id ranges and
 * stamps them through one date helper, so a list reads newest first within a category. Articles
 * and videos name their category by value, and those values have to agree with the category lists
 * exported here. The finders at the end go the other way, from a storage path back to the record
 * that owns it.
 */
import type { SchoolArticle, SchoolBanner, SchoolCategory, SchoolData, SchoolQa, SchoolVideo } from '../../contract/college'

/**
 * The college's seeded content. Files live in the object storage under the picture base:
 * `/college/audio/*.wav`, `/college/video/*.webm` (each with a drawn snapshot) and
 * `/college/data/*` (materials of a few MB, streamed slowly enough to show progress).
 */

export interface ArticleRec extends SchoolArticle {
  /**
   * Holds an `id` from `articleCategories`, as text ('11', not 11).
   */
  categoryId: string
}
export interface MaterialRec extends SchoolData {
  /** the file's bytes in the storage; absent for a material whose file has gone */
  file?: { bytes: number; kind: 'pdf' | 'txt' }
}
export interface VideoRec extends SchoolVideo {
  /**
   * Holds the category's display name itself, so renaming an entry of `videoCategories` means
   * renaming it in `seedVideos` too.
   */
  category: string
}

/**
 * Gives the time `hh`:30 in UTC+8, `n` days before the base day. The hour goes in less 8 and is
 * printed plus 8, so `hh` must stay within 8 to 23: 7 would become 23 UTC of the day before and
 * print as 31. Large `n` is fine, as `Date.UTC` carries a zero or negative day into the previous
 * month.
 */
const day = (n: number, hh = 10) => {
  const d = new Date(Date.UTC(2026, 11, 20 - n, hh - 8, 30))
  const p = (x: number) => String(x).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours() + 8)}:30:00`
}

/**
 * The `activeId` values are keys of `subjects` in the catalogue: 101 is active there, while 102
 * has status false.
 */
export const schoolBanners: (SchoolBanner & { type: 'SCHOOL'; backgroundColor: string; openWay: 2; title: string })[] = [
  { id: 'S1', type: 'SCHOOL', imgUrl: '/banner/school-1.svg', skipUrl: '/pages/college-handpick-article/college-handpick-article?id=11&index=0', backgroundColor: '#3fae49', openWay: 2, title: '青柚商学院 开学季' },
  { id: 'S2', type: 'SCHOOL', imgUrl: '/banner/school-2.svg', skipUrl: '/newBag/active/daily?activeId=102', backgroundColor: '#c62828', openWay: 2, title: '618 学习返场' },
  { id: 'S3', type: 'SCHOOL', imgUrl: '/banner/school-3.svg', skipUrl: '/newBag/active/daily?activeId=101', backgroundColor: '#2e7d32', openWay: 2, title: '端午活动 粽情好物' },
  { id: 'S4', type: 'SCHOOL', imgUrl: '/banner/school-4.svg', skipUrl: '', backgroundColor: '#1565c0', openWay: 2, title: '商学院' },
]

export const articleCategories: SchoolCategory[] = [
  { id: '11', name: '青柚资讯' },
  { id: '12', name: '行业动态' },
  { id: '13', name: '荣誉墙' },
]

/** The article that the "my" page's "荣誉墙" opens. */
export const HONOUR_ARTICLE_ID = '1689887645300600832'

/**
 * `t` goes in unescaped, which is what lets callers pass markup such as <b>.
 */
const para = (t: string) => `<p>${t}</p>`

function seedArticles(): ArticleRec[] {
  const out: ArticleRec[] = []
  // 青柚资讯: 25 articles (three pages), the first three of them audio pieces
  out.push(
    {
      id: '2001',
      categoryId: '11',
      title: '青柚早读｜认识数字消费',
      content: para('今天的早读聊聊<b>数字消费</b>：积分、青柚与优惠券各自的用处。') + para('收听音频，约八秒。'),
      coverImg: '/college/cover/2001.svg',
      createdAt: day(0),
      videoUrl: '/college/audio/morning-2001.wav',
      duration: '0:08',
    },
    {
      id: '2002',
      categoryId: '11',
      title: '青柚早读｜会员权益一图读懂',
      content: para('牧童、牧工到农场主，每一级会员的权益都在这里。'),
      coverImg: '/college/cover/2002.svg',
      createdAt: day(1),
      videoUrl: '/college/audio/morning-2002.wav',
      duration: '0:12',
    },
    {
      id: '2003',
      categoryId: '11',
      title: '青柚早读｜往期音频（已下架）',
      content: para('这期音频的文件已从存储中移除。'),
      coverImg: '/college/cover/2003.svg',
      createdAt: day(2),
      videoUrl: '/college/audio/removed-2003.wav',
      duration: '1:05',
    },
  )
  // Starts at 4 because 2001 to 2003 are pushed above; `i` drives both id and date, so i = 25
  // gives id 2025, the oldest.
  for (let i = 4; i <= 25; i++) {
    const id = String(2000 + i)
    out.push({
      id,
      categoryId: '11',
      title: i === 4 ? '直播带货入门：三步开好第一场' : `青柚资讯第${i}期：产地好物故事`,
      content: para(`第${i}期资讯：走进产地，看一颗果子如何到你手里。`) + para('<i>本期责任编辑：青柚商学院</i>'),
      coverImg: `/college/cover/${id}.svg`,
      createdAt: day(i),
    })
  }
  // 行业动态: exactly one page
  for (let i = 1; i <= 10; i++) {
    const id = String(3000 + i)
    out.push({
      id,
      categoryId: '12',
      title: `行业动态 ${i}：社区团购的新变化`,
      content: para(`第${i}篇行业观察。`) + '<p onclick="alert(1)">观点仅供参考<script>alert(2)</script></p>',
      coverImg: `/college/cover/${id}.svg`,
      createdAt: day(i, 14),
    })
  }
  // The id is above 2^53, so keep it as text; a round trip through a number may change its digits.
  out.push({
    id: HONOUR_ARTICLE_ID,
    categoryId: '13',
    title: '青柚荣誉墙：2026 年度优秀会员',
    content:
      para('感谢每一位与青柚同行的伙伴。以下会员获评 <b>2026 年度优秀会员</b>：') +
      '<ul><li>橙子妹妹</li><li>小青柚</li><li>牧场小王</li></ul>' +
      '<img src="/college/cover/honour.svg" alt="">',
    coverImg: '/college/cover/honour.svg',
    createdAt: day(3, 9),
  })
  return out
}
/**
 * Runs at load, so `day`, `para` and `HONOUR_ARTICLE_ID` must stay declared above this line.
 */
export const articles: ArticleRec[] = seedArticles()

export const videoCategories = ['会议视频', '教学视频', '直播回放']

/**
 * Ids run 1 to 12, 101 to 111 and 201 to 204; a group that outgrows its hundred would collide with
 * the next. The file name repeats the id, as in v101.webm.
 */
function seedVideos(): VideoRec[] {
  const out: VideoRec[] = []
  const teach = ['新手入门：注册与登录', '如何领取优惠券', '转账支付教程', '对公转账教程', '积分提现指南', '青柚转赠说明', '收货地址管理', '申请售后的步骤', '我的粉丝怎么看', '农场玩法', '种树得好礼', '扫码付款']
  teach.forEach((t, k) =>
    out.push({ id: String(k + 1), category: '教学视频', title: t, videoUrl: `/college/video/v${k + 1}.webm`, createdAt: day(k, 16), desc: `教学视频：${t}。跟着视频一步一步操作即可。` }),
  )
  for (let k = 1; k <= 11; k++) {
    const id = String(100 + k)
    out.push({ id, category: '会议视频', title: `青柚年度会议 第${k}场`, videoUrl: `/college/video/v${id}.webm`, createdAt: day(k, 19), desc: `第${k}场会议回放：年度回顾与新一年的规划。` })
  }
  for (let k = 1; k <= 4; k++) {
    const id = String(200 + k)
    out.push({ id, category: '直播回放', title: `产地直播回放 ${k}`, videoUrl: `/college/video/v${id}.webm`, createdAt: day(k, 20), desc: '走进赣南果园的直播回放。' })
  }
  return out
}
export const videos: VideoRec[] = seedVideos()

export const questions: SchoolQa[] = Array.from({ length: 23 }, (_, k) => {
  const n = k + 1
  const qa: [string, string][] = [
    ['积分可以做什么？', '积分可在积分商城兑换好物，也可在下单时抵扣部分金额。积分不可转让给非会员用户。'],
    ['青柚是什么？', '青柚是平台的品牌币，可转赠给好友或兑换成积分。'],
    ['订单多久发货？', '一般在付款后 48 小时内发货，预售商品以详情页说明为准。'],
  ]
  // The three pairs repeat in turn. For n = 4, k % 3 is 0, so the first question returns with its
  // question mark moved behind （4）.
  const [t, c] = qa[k % 3]
  // `repeat` binds before `+`, so just the closing sentence is multiplied: six times when n is 4,
  // 8, 12, 16 or 20, giving some long answers.
  return { id: String(500 + n), title: n <= 3 ? t : `${t.replace('？', '')}（${n}）？`, content: c + ' 如仍有疑问，请联系在线客服。'.repeat(n % 4 === 0 ? 6 : 1), createdAt: day(n, 11) }
})

const MB = 1024 * 1024
/**
 * Dates continue from the fixed entries into the generated ones, day(4) then day(5), keeping the
 * list newest first.
 */
export const materials: MaterialRec[] = [
  { id: '701', title: '青柚品牌海报合集', desc: '门店与朋友圈可用的高清海报', createdAt: day(1), dataUrl: '/college/data/poster-kit.pdf', file: { bytes: 3 * MB, kind: 'pdf' } },
  { id: '702', title: '新人开店手册', desc: '从注册到第一单的全部步骤', createdAt: day(2), dataUrl: '/college/data/starter-guide.pdf', file: { bytes: 2 * MB, kind: 'pdf' } },
  { id: '703', title: '直播话术模板', desc: '开场、介绍、促单三段式话术', createdAt: day(3), dataUrl: '/college/data/live-script.txt', file: { bytes: 2 * MB, kind: 'txt' } },
  { id: '704', title: '往期资料（已下架）', desc: '文件已从存储中移除', createdAt: day(4), dataUrl: '/college/data/removed.pdf' },
  ...Array.from({ length: 8 }, (_, k): MaterialRec => ({
    id: String(705 + k),
    title: `产品资料第${k + 1}册`,
    desc: '商品卖点、规格与常见问题',
    createdAt: day(5 + k),
    dataUrl: `/college/data/product-${k + 1}.pdf`,
    file: { bytes: 2 * MB, kind: 'pdf' },
  })),
]

/**
 * Compares the whole stored path, including the leading /college/.
 */
export const findVideoByFile = (path: string) => videos.find((v) => v.videoUrl === path)
/**
 * A hit may still have no `file`, as with 704, so check that before using its size.
 */
export const findMaterialByFile = (path: string) => materials.find((m) => m.dataUrl === path)
/**
 * Articles without audio have no `videoUrl` and can't match a path. Article 2003 does match,
 * although its text says the audio was removed.
 */
export const findArticleByAudio = (path: string) => articles.find((a) => a.videoUrl === path)
