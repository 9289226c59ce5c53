/**
 * The seeded catalogue: first- and second-level categories, partitions (zones) and goods
 * with SKUs. Pictures are drawn by the sandbox itself (/img/goods/<n>.svg).
 */
export interface Sku {
  skuId: number
  skuName: string
  priceFee: number
  prePayFee: number
  surplusPayFee: number
  marketPriceFee: number
  stock: number
  imgUrl: string
  hashRate: number | string
  outputNum: number
  exchangeNum: number
}
export interface GoodsRec {
  spuId: number
  spuName: string
  name: string
  type: 'ORDINARY' | 'POINT'
  mainImgUrl: string
  imgUrls: string
  detail: string
  priceFee: number
  minPriceFee: number
  maxPriceFee: number
  minPreFee: number
  marketPriceFee: number
  partitionCode: string
  partitionId: number
  categoryId: number
  parentCategoryId: number
  supportVerify: boolean
  supportPrePay: boolean
  isPay: boolean
  showAward: boolean
  hashRate: number
  outputNum: number
  exchangeNum: number
  saleNum: number
  skus: Sku[]
}
export interface Category {
  id: number
  name: string
  parentId: number
  icon: string
  children?: Category[]
}
export interface Partition {
  id: number
  code: string
  name: string
  icon: string
  bigbg: string
  backgroundColor: string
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
  const c: Category = { id, name, parentId: 0, icon: `/cat/${id}.svg`, children: [] }
  for (const s of subs) c.children!.push({ id: ++cid, name: s, parentId: id, icon: `/cat/${cid}.svg` })
  categories.push(c)
})

export const partitions: Partition[] = [
  { id: 1, code: 'QYYX', name: '青柚优选', icon: '/zone/1.svg', bigbg: '/zone/bg1.svg', backgroundColor: '#e8f5e9' },
  { id: 2, code: 'MRTJ', name: '每日推荐', icon: '/zone/2.svg', bigbg: '/zone/bg2.svg', backgroundColor: '#fff3e0' },
  { id: 3, code: 'JKZQ', name: '健康专区', icon: '/zone/3.svg', bigbg: '/zone/bg3.svg', backgroundColor: '#e3f2fd' },
  { id: 4, code: 'XSQG', name: '限时抢购', icon: '/zone/4.svg', bigbg: '/zone/bg4.svg', backgroundColor: '#fce4ec' },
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
const r = rng(42)
NAMES.forEach((n, i) => {
  const spuId = 1 + i
  const first = categories[i % categories.length]
  const second = first.children![Math.floor(i / categories.length) % first.children!.length]
  const part = i % 5 === 0 ? partitions[0] : i % 5 === 1 ? partitions[1] : i % 5 === 2 ? partitions[2] : partitions[3]
  const base = (Math.floor(r() * 200) + 9) * 100 - 1 // 8.99 .. 208.99 yuan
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
      stock: i % 10 === 9 && k === 0 ? 0 : 5 + Math.floor(r() * 95),
      imgUrl: k === 0 ? '' : `/goods/${spuId}-${k}.svg`,
      hashRate: i % 4 === 0 ? 10 + k : 0,
      outputNum: i % 4 === 0 ? 2 + k : 0,
      exchangeNum: i % 4 === 0 ? 1 : 0,
    })
  }
  const prices = skus.map((s) => s.priceFee)
  goods.push({
    spuId,
    spuName: n,
    name: n,
    type: 'ORDINARY',
    mainImgUrl: `/goods/${spuId}.svg`,
    imgUrls: [`/goods/${spuId}.svg`, `/goods/${spuId}-a.svg`, `/goods/${spuId}-b.svg`].join(','),
    detail: `<p>${n}，产地直发，新鲜到家。</p><p><img src="/img/goods/${spuId}-d.svg" style="width:100%"></p>`,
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
    saleNum: Math.floor(r() * 5000),
    skus,
  })
})

/** Points-mall goods: cash `priceFee` plus points `marketPriceFee` (hundredths of a point). */
const POINT_NAMES = ['积分兑换保温杯', '积分兑换帆布袋', '积分兑换纯牛奶', '积分兑换坚果礼包', '积分兑换抽纸', '积分兑换雨伞']
POINT_NAMES.forEach((n, i) => {
  const spuId = 901 + i
  const pts = (i + 1) * 5000
  goods.push({
    spuId,
    spuName: n,
    name: n,
    type: 'POINT',
    mainImgUrl: `/goods/${spuId}.svg`,
    imgUrls: `/goods/${spuId}.svg`,
    detail: `<p>${n}</p>`,
    priceFee: i % 2 ? 0 : 990,
    minPriceFee: i % 2 ? 0 : 990,
    maxPriceFee: i % 2 ? 0 : 990,
    minPreFee: 0,
    marketPriceFee: pts,
    partitionCode: 'JFSC',
    partitionId: 9,
    categoryId: 0,
    parentCategoryId: 0,
    supportVerify: false,
    supportPrePay: false,
    isPay: true,
    showAward: false,
    hashRate: 0,
    outputNum: 0,
    exchangeNum: 0,
    saleNum: 100 + i,
    skus: [
      {
        skuId: spuId * 10,
        skuName: '标准',
        priceFee: i % 2 ? 0 : 990,
        prePayFee: 0,
        surplusPayFee: 0,
        marketPriceFee: pts,
        stock: 50,
        imgUrl: '',
        hashRate: 0,
        outputNum: 0,
        exchangeNum: 0,
      },
    ],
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
export function card(g: GoodsRec) {
  const { skus: _skus, detail: _d, imgUrls: _i, ...rest } = g
  return rest
}
