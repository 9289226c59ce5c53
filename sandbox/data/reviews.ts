import { defineArea } from '../db'
import { goods } from './catalog'
import type { GoodsReview } from '../../contract/goods'

/** A review as the sandbox keeps it: numeric ids. */
export interface ReviewRec extends GoodsReview {
  id: number
  spuId: number
}

const NAMES = ['小青柚', '橙子味的夏天', '爱吃水果的猫', '王**', '李**', '快乐买家', '柚子控', '阿杰', '晴天', '老张']
const GOOD = ['很新鲜，包装也很用心，下次还买。', '物流很快，第二天就到了，味道不错。', '和描述一致，性价比很高。', '家里人都说好吃，已经回购三次了。']
const MID = ['还可以，个头比想象中小一点。', '一般般吧，物流有点慢。']
const BAD = ['有几个坏的，联系客服处理了。', '和图片差别较大，不太满意。']

/** Small seeded pseudo-random numbers, so every start seeds the same reviews. */
function rng(seed: number) {
  let s = seed
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
}

function pad(n: number) {
  return String(n).padStart(2, '0')
}

/**
 * Goods 1 has 23 reviews (three pages of ten), goods 2 none, the other ordinary goods a
 * few each. Every fourth review carries pictures (one to six), some leave the text empty.
 */
export function seedReviews(): ReviewRec[] {
  const out: ReviewRec[] = []
  const r = rng(7)
  let id = 1
  for (const g of goods) {
    if (g.spuId === 2) continue
    const n = g.spuId === 1 ? 23 : g.type === 'POINT' ? 1 : 1 + (g.spuId % 4)
    for (let k = 0; k < n; k++) {
      const level = k % 7 === 5 ? 1 : k % 7 === 3 ? 3 : k % 5 === 4 ? 2 : 5 - (k % 2)
      const text = level >= 4 ? GOOD[k % GOOD.length] : level === 3 ? MID[k % MID.length] : BAD[k % BAD.length]
      const pics = k % 4 === 1 ? 1 + (k % 6) : 0
      const paths = Array.from({ length: pics }, (_, i) => `/review/${g.spuId}-${k}-${i}.svg`)
      const name = NAMES[(g.spuId + k) % NAMES.length]
      const day = 1 + Math.floor(r() * 24)
      out.push({
        id: id++,
        spuId: g.spuId,
        userImageUrl: k % 3 === 2 ? '' : `/avatar/${(g.spuId + k) % 10}.svg`,
        userName: name,
        username: name,
        updatedAt: `2026-12-${pad(day)} ${pad(8 + (k % 12))}:${pad((k * 7) % 60)}:00`,
        rateLevel: level,
        rateContent: k % 6 === 4 ? '' : text,
        rateImagesUrl: paths.join(','),
        img: paths.map((p) => '/img' + p),
      })
    }
  }
  return out
}

/** The goods' reviews: the seeded ones and the buyers' own evaluations. */
export const reviews = defineArea('reviews', seedReviews)

/** A buyer's evaluation joins the goods' reviews under the next id. */
export function addReview(r: Omit<ReviewRec, 'id'>): void {
  const all = reviews()
  all.push({ id: all.reduce((m, x) => Math.max(m, x.id), 0) + 1, ...r })
}
