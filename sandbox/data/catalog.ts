/**
 * The seeded catalogue: first- and second-level categories, partitions (zones) and goods
 * with SKUs. Pictures are drawn by the sandbox itself (/img/goods/<n>.svg).
 */
import type { GoodsCard, GoodsDetail, Partition as WirePartition, Sku as WireSku } from '../../contract/goods'

/** A variant as the catalogue keeps it: numeric ids and counts. */
export interface Sku extends WireSku {
  skuId: number
  outputNum: number
  exchangeNum: number
}
/** A goods item as the catalogue keeps it; the detail adds only whether the user collects it. */
export interface GoodsRec extends Omit<GoodsDetail, 'collected' | 'skus'> {
  spuId: number
  partitionId: number
  categoryId: number
  parentCategoryId: number
  hashRate: number
  outputNum: number
  exchangeNum: number
  skus: Sku[]
}
export interface Category {
  id: number
  name: string
  parentId: number
  icon: string
  /** banner of a first-level category on the category screen */
  imgUrl: string
  children?: Category[]
}
export interface Partition extends WirePartition {
  id: number
}

const FIRST = [
  ['生鲜水果', ['时令水果', '新鲜蔬菜', '肉禽蛋品']],
  ['乳品饮料', ['纯牛奶', '酸奶', '果汁饮料']],
  ['休闲零食', ['坚果炒货', '饼干糕点', '糖果巧克力']],
  ['粮油调味', ['大米面粉', '食用油', '调味品']],
  ['家居日用', ['纸品湿巾', '清洁用品', '收纳整理']],
  ['美妆个护', ['面部护理', '洗发沐浴', '口腔护理']],
] as const

export const categories: Category[] = []
let cid = 100
FIRST.forEach(([name, subs], i) => {
  const id = i + 1
  const c: Category = { id, name, parentId: 0, icon: `/cat/${id}.svg`, imgUrl: `/cat/banner-${id}.svg`, children: [] }
  for (const s of subs) c.children!.push({ id: ++cid, name: s, parentId: id, icon: `/cat/${cid}.svg`, imgUrl: '' })
  categories.push(c)
})

const zone = (id: number, code: string, name: string, backgroundColor: string): Partition => ({
  id,
  code,
  name,
  icon: `/zone/${id}.svg`,
  bigbg: `/zone/bg${id}.svg`,
  backgroundColor,
  partitionSmallUrl: `/zone/${id}.svg`,
  partitionUrl: `/zone/bg${id}.svg`,
})
export const partitions: Partition[] = [
  zone(1, 'QYYX', '青柚优选', '#e8f5e9'),
  zone(2, 'MRTJ', '每日推荐', '#fff3e0'),
  zone(3, 'JKZQ', '健康专区', '#e3f2fd'),
  zone(4, 'XSQG', '限时抢购', '#fce4ec'),
  zone(5, 'XPSF', '新品首发', '#ede7f6'),
]

const NAMES = [
  '赣南脐橙', '阳光玫瑰葡萄', '海南金煌芒', '烟台红富士', '云南蓝莓', '四川丑橘', '新疆哈密瓜', '智利车厘子',
  '有机西兰花', '山东大葱', '土鸡蛋', '黑猪五花肉', '草原纯牛奶', '高钙低脂奶', '原味酸奶', '希腊酸奶',
  '鲜榨橙汁', 'NFC苹果汁', '每日坚果', '手剥山核桃', '黄油曲奇', '全麦面包', '牛轧糖', '黑巧克力',
  '五常大米', '高筋面粉', '压榨花生油', '橄榄油', '零添加酱油', '陈醋', '原木抽纸', '婴儿湿巾',
  '洗衣凝珠', '厨房清洁剂', '收纳箱', '真空压缩袋', '补水面膜', '氨基酸洁面', '控油洗发水', '香氛沐浴露',
  '美白牙膏', '电动牙刷头', '青柚精选礼盒', '牧场鲜奶卡', '有机杂粮', '野生蜂蜜', '枸杞原浆', '红枣夹核桃',
  '即食燕麦', '冻干水果', '鲜切牛排', '三文鱼刺身', '农家腊肠', '手工水饺', '椰子水', '苏打气泡水',
  '山楂条', '芒果干', '猫山王榴莲', '砀山酥梨', '丹东草莓', '小台农芒果', '洗碗块', '竹浆卷纸',
]

/** Small seeded pseudo-random numbers, so every start seeds the same catalogue. */
function rng(seed: number) {
  let s = seed
  return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648)
}

export const goods: GoodsRec[] = []

/**
 * An ordinary goods item: `spuName` is the name lists show, `name` its short name (the same
 * text for most goods); prices, stock and sales come from `rand`, `i` picks the category and
 * the marks.
 */
function ordinary(spuId: number, spuName: string, name: string, i: number, part: Partition, rand: () => number): GoodsRec {
  const first = categories[i % categories.length]
  const second = first.children![Math.floor(i / categories.length) % first.children!.length]
  const base = (Math.floor(rand() * 200) + 9) * 100 - 1 // 8.99 .. 208.99 yuan
  const skuCount = 1 + (i % 3)
  const skus: Sku[] = []
  for (let k = 0; k < skuCount; k++) {
    const price = base + k * 1000
    skus.push({
      skuId: spuId * 10 + k,
      skuName: ['标准装', '家庭装', '礼盒装'][k],
      priceFee: price,
      prePayFee: Math.round(price * 0.2),
      surplusPayFee: price - Math.round(price * 0.2),
      marketPriceFee: price + 2000,
      // the last goods of each ten are sold out in one SKU, to show the sold-out states
      stock: i % 10 === 9 && k === 0 ? 0 : 5 + Math.floor(rand() * 95),
      imgUrl: k === 0 ? '' : `/goods/${spuId}-${k}.svg`,
      hashRate: i % 4 === 0 ? 10 + k : 0,
      outputNum: i % 4 === 0 ? 2 + k : 0,
      exchangeNum: i % 4 === 0 ? 1 : 0,
    })
  }
  const prices = skus.map((s) => s.priceFee)
  return {
    spuId,
    spuName,
    name,
    type: 'ORDINARY',
    mainImgUrl: `/goods/${spuId}.svg`,
    imgUrls: [`/goods/${spuId}.svg`, `/goods/${spuId}-a.svg`, `/goods/${spuId}-b.svg`].join(','),
    detail: `<p>${spuName}，产地直发，新鲜到家。</p><p><img src="/img/goods/${spuId}-d.svg" style="width:100%"></p>`,
    priceFee: prices[0],
    minPriceFee: Math.min(...prices),
    maxPriceFee: Math.max(...prices),
    minPreFee: Math.min(...skus.map((s) => s.prePayFee)),
    marketPriceFee: prices[0] + 2000,
    partitionCode: part.code,
    partitionId: part.id,
    categoryId: second.id,
    parentCategoryId: first.id,
    supportVerify: i % 11 === 3,
    supportPrePay: i % 7 === 2,
    isPay: i !== 13,
    showAward: i % 4 === 0,
    hashRate: i % 4 === 0 ? 10 : 0,
    outputNum: i % 4 === 0 ? 2 : 0,
    exchangeNum: i % 4 === 0 ? 1 : 0,
    saleNum: Math.floor(rand() * 5000),
    skus,
  }
}

const r = rng(42)
NAMES.forEach((n, i) => {
  const part = i % 5 === 0 ? partitions[0] : i % 5 === 1 ? partitions[1] : i % 5 === 2 ? partitions[2] : partitions[3]
  goods.push(ordinary(1 + i, n, n, i, part, r))
})

/**
 * The shop's own brand, new in the 新品首发 zone: a long list name with the short name inside,
 * so a search for "青柚" pages (with 青柚精选礼盒, 21 goods).
 */
const OWN_BRAND = [
  ['有机小米', '2.5kg'], ['东北大米', '5kg'], ['山茶油', '1L'], ['龙须挂面', '1kg'], ['古法红糖', '400g'],
  ['即食燕麦片', '1kg'], ['原味核桃仁', '500g'], ['无核葡萄干', '500g'], ['全脂纯牛奶', '250ml×12'], ['原味风味酸奶', '200g×10'],
  ['冰糖心苹果', '5斤'], ['散养鲜鸡蛋', '30枚'], ['竹浆抽纸', '24包'], ['薰衣草洗衣液', '3kg'], ['清新薄荷牙膏', '120g×3'],
  ['纯棉毛巾', '3条'], ['加厚保鲜袋', '200只'], ['抽绳垃圾袋', '90只'], ['百花蜂蜜', '500g'], ['宁夏枸杞', '250g'],
] as const
// spelled out so a search shows that "%", "&" and what follows reach the service as typed
const SALE_NAMES = ['周末特惠 50%&off 厨房纸巾', '限时50%返利 洗碗海绵']
const brandRand = rng(7)
OWN_BRAND.forEach(([n, spec], k) => goods.push(ordinary(65 + k, `青柚自营 ${n} ${spec}`, n, 64 + k, partitions[4], brandRand)))
SALE_NAMES.forEach((n, k) => goods.push(ordinary(85 + k, n, n, 84 + k, partitions[4], brandRand)))

/** The points mall's own categories (`/product/point/category/list`), in their order. */
export const pointCategories = [
  { id: 501, name: '生活好物' },
  { id: 502, name: '食品饮料' },
  { id: 503, name: '' },
]

/**
 * Points-mall goods: cash `priceFee` plus points `marketPriceFee` (hundredths of a point).
 * Some offer a second variant dearer than the goods' own (lowest) price, so a cart and
 * checkout that read the goods price instead of the variant's disagree.
 */
const POINT_GOODS: { name: string; cat: number; extra?: string }[] = [
  { name: '积分兑换保温杯', cat: 501 },
  { name: '积分兑换帆布袋', cat: 501, extra: '大号' },
  { name: '积分兑换纯牛奶', cat: 502 },
  { name: '积分兑换坚果礼包', cat: 502, extra: '豪华装' },
  { name: '积分兑换抽纸', cat: 501 },
  { name: '积分兑换雨伞', cat: 501, extra: '双人款' },
  { name: '积分兑换收纳盒', cat: 501 },
  { name: '积分兑换毛巾', cat: 501 },
  { name: '积分兑换蜂蜜', cat: 502 },
]
POINT_GOODS.forEach(({ name: n, cat, extra }, i) => {
  const spuId = 901 + i
  const pts = (i + 1) * 5000
  const cash = i % 2 ? 0 : 990
  const sku = (k: number, skuName: string, p: number): Sku => ({
    skuId: spuId * 10 + k,
    skuName,
    priceFee: cash,
    prePayFee: 0,
    surplusPayFee: 0,
    marketPriceFee: p,
    stock: 50,
    imgUrl: k ? `/goods/${spuId}-${k}.svg` : '',
    hashRate: 0,
    outputNum: 0,
    exchangeNum: 0,
  })
  goods.push({
    spuId,
    spuName: n,
    name: n,
    type: 'POINT',
    mainImgUrl: `/goods/${spuId}.svg`,
    imgUrls: `/goods/${spuId}.svg`,
    detail: `<p>${n}</p>`,
    priceFee: cash,
    minPriceFee: cash,
    maxPriceFee: cash,
    minPreFee: 0,
    marketPriceFee: pts,
    partitionCode: 'JFSC',
    partitionId: 9,
    categoryId: cat,
    parentCategoryId: 0,
    supportVerify: false,
    supportPrePay: false,
    isPay: true,
    showAward: false,
    hashRate: 0,
    outputNum: 0,
    exchangeNum: 0,
    saleNum: 100 + i,
    skus: extra ? [sku(0, '标准', pts), sku(1, extra, pts + 2550)] : [sku(0, '标准', pts)],
  })
})

export function findGoods(spuId: unknown): GoodsRec | undefined {
  return goods.find((g) => String(g.spuId) === String(spuId))
}
export function findSku(skuId: unknown): { g: GoodsRec; s: Sku } | undefined {
  for (const g of goods) {
    const s = g.skus.find((x) => String(x.skuId) === String(skuId))
    if (s) return { g, s }
  }
  return undefined
}
/** The card form of a goods item in lists. */
export function card(g: GoodsRec): GoodsCard {
  const { skus: _skus, detail: _d, imgUrls: _i, ...rest } = g
  return rest
}

// ---- the shop window: what the home tab shows around the goods ----

/** Banners of the home carousel; the header takes each one's colour while it shows. */
export interface Banner {
  id: number
  type: 'BANNER'
  imgUrl: string
  backgroundColor: string
  /** 1 a web page, 2 a route of the app */
  openWay: 1 | 2
  skipUrl: string
  title: string
}
export const banners: Banner[] = [
  { id: 1, type: 'BANNER', imgUrl: '/banner/1.svg', backgroundColor: '#3fae49', openWay: 2, skipUrl: '/pages/detail/detail?spuId=2', title: '阳光玫瑰 产地直发' },
  { id: 2, type: 'BANNER', imgUrl: '/banner/2.svg', backgroundColor: '#ff8a3d', openWay: 2, skipUrl: '/pages/points-mall/points-mall', title: '积分好礼 天天兑' },
  { id: 3, type: 'BANNER', imgUrl: '/banner/3.svg', backgroundColor: '#3b82f6', openWay: 2, skipUrl: '/pages/search-list/search-list?keyword=牛奶&type=', title: '牧场好奶 限时特惠' },
  { id: 4, type: 'BANNER', imgUrl: '/banner/4.svg', backgroundColor: '#8b5cf6', openWay: 1, skipUrl: 'https://www.qingyou.example/h5/#/pages/qingyou/index', title: '青柚会员日' },
  { id: 5, type: 'BANNER', imgUrl: '/banner/5.svg', backgroundColor: '#ff5b3a', openWay: 2, skipUrl: '/newBag/active/seckill', title: '限时秒杀 好物五折' },
  { id: 6, type: 'BANNER', imgUrl: '/banner/6.svg', backgroundColor: '#1f9d6b', openWay: 2, skipUrl: '/newBag/active/daily?activeId=101', title: '端午活动 粽情好物' },
  { id: 7, type: 'BANNER', imgUrl: '/banner/7.svg', backgroundColor: '#16a085', openWay: 2, skipUrl: '/newBag/active/qingyouHealth?activeId=103', title: '青柚健康周 轻食好物' },
  { id: 8, type: 'BANNER', imgUrl: '/banner/8.svg', backgroundColor: '#e0562b', openWay: 2, skipUrl: '/newBag/active/dynamicActivities?activeId=105', title: '年货节 囤年味' },
]

/** Announcements of the bar under the zones, newest first. */
export { announcements } from './notices'

/** The reminder pop-up (`/home/reminder`); a new id shows again to those who closed the last one. */
export const reminderNotice = {
  id: 'RM20261225',
  title: '温馨提示：年末物流与售后安排',
  content:
    '<p>亲爱的青柚用户：</p><p>年末快递量大，部分地区配送可能延迟 <b>1-2 天</b>，请耐心等待。</p><p>如有售后问题，请在“我的-售后”中提交，客服将在 24 小时内处理。</p>',
}

/** The special picture pop-up (`/home/index/popup`). */
export const specialPopup = { id: 'SP2026W52', imgUrl: '/popup/1.svg', skipUrl: '/pages/detail/detail?spuId=3', openWay: 2 as const }

/** The latest weekly bonus notice (`/week/bonus/notice`), for signed-in users. */
export const bonusNotice = {
  id: 'WB2026W52',
  content: '<p>第 52 周分红已发放，本周全网共发放 <b>128,800</b> 积分。</p><p>可在“我的-积分明细”中查看。</p>',
}

export const hotWords = ['赣南脐橙', '纯牛奶', '每日坚果', '阳光玫瑰葡萄', '五常大米', '洗衣凝珠', '补水面膜', '黑巧克力', '野生蜂蜜', '车厘子']

/** The home feed's opening goods (`/home/index`), the general goods list pages on after it. */
export const homeFeedIds = [1, 2, 3, 5, 8, 13, 21, 34, 44, 55]

/** Subject activities the banners may link to: only an active one opens. */
export interface Subject {
  id: string
  name: string
  status: boolean
  backgroundColor: string
  titleImg: string
  backgroundImg: string
  /** the subject's goods, in the order its list shows them */
  spuIds: number[]
}
const range = (from: number, n: number) => Array.from({ length: n }, (_, k) => from + k)
export const subjects: Record<string, Subject> = {
  '101': { id: '101', name: '端午活动', status: true, backgroundColor: '#2e7d32', titleImg: '/banner/1.svg', backgroundImg: '/zone/bg1.svg', spuIds: range(1, 25) },
  '102': { id: '102', name: '618活动', status: false, backgroundColor: '#c62828', titleImg: '/banner/2.svg', backgroundImg: '/zone/bg4.svg', spuIds: range(25, 10) },
  '103': { id: '103', name: '青柚健康周', status: true, backgroundColor: '#1565c0', titleImg: '/banner/3.svg', backgroundImg: '/zone/bg3.svg', spuIds: range(41, 15) },
  '104': { id: '104', name: '空的活动', status: true, backgroundColor: '#6a1b9a', titleImg: '/banner/4.svg', backgroundImg: '/zone/bg5.svg', spuIds: [] },
  '105': { id: '105', name: '年货节', status: true, backgroundColor: '#e0562b', titleImg: '/banner/8.svg', backgroundImg: '/zone/bg2.svg', spuIds: range(60, 12) },
}

/** What the generated picture of a catalogue path reads, and its colour. */
export function pictureLabel(path: string): { label: string; bg?: string } | undefined {
  let m = /^goods\/(\d+)(?:-[a-z0-9]+)?\.svg$/.exec(path)
  if (m) {
    const g = findGoods(m[1])
    return g ? { label: g.spuName } : undefined
  }
  m = /^banner\/(\d+)\.svg$/.exec(path)
  if (m) {
    const b = banners.find((x) => String(x.id) === m![1])
    return b ? { label: b.title, bg: b.backgroundColor } : undefined
  }
  m = /^cat\/(?:banner-)?(\d+)\.svg$/.exec(path)
  if (m) {
    const id = Number(m[1])
    const c = categories.find((x) => x.id === id) ?? categories.flatMap((x) => x.children ?? []).find((x) => x.id === id)
    return c ? { label: c.name } : undefined
  }
  m = /^zone\/(?:bg)?(\d+)\.svg$/.exec(path)
  if (m) {
    const z = partitions.find((x) => String(x.id) === m![1])
    return z ? { label: z.name } : undefined
  }
  if (path.startsWith('seckill/')) return { label: '限时秒杀 好物五折', bg: '#ff5b3a' }
  if (path.startsWith('popup/')) return { label: '年终好礼 点击领取', bg: '#ff6a3d' }
  return undefined
}
