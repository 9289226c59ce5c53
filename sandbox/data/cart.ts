/**
 * Cart lines per user, in the order they were added. `/car/count/:type` counts them by
 * `type`; checkout removes the lines it ordered through `removeCartLines`.
 */
import { defineArea, onReset } from '../db'
import { positiveCountOf } from '../ledger'
import { findGoods, findSku, type GoodsRec, type Sku } from './catalog'
import type { CartLine, CartType } from '../../contract/cart'

export interface CartRec {
  id: number
  type: CartType
  spuId: number
  skuId: number
  count: number
  isCheck: boolean
  createdAt: number
}

interface CartArea {
  lines: Map<number, CartRec[]>
  nextId: number
}

const area = defineArea('cart', (): CartArea => ({ lines: new Map(), nextId: 1 }))

/** Stocks changed by the test control route, with their seeded values, put back on reset. */
const changedStocks = new Map<number, number>()
onReset(() => {
  for (const [skuId, stock] of changedStocks) {
    const hit = findSku(skuId)
    if (hit) hit.s.stock = stock
  }
  changedStocks.clear()
})

export function cartLines(userId: number): CartRec[] {
  const all = area().lines
  let mine = all.get(userId)
  if (!mine) all.set(userId, (mine = []))
  return mine
}

/** How many of the user's lines are of this type. */
export function countLines(userId: number, type: string): number {
  return (area().lines.get(userId) ?? []).filter((l) => l.type === type).length
}

/** Removes the user's lines with these ids (an order made of them was created). */
export function removeCartLines(userId: number, ids: unknown[]): number {
  const want = new Set(ids.map((x) => String(x)))
  const lines = cartLines(userId)
  const keep = lines.filter((l) => !want.has(String(l.id)))
  area().lines.set(userId, keep)
  return lines.length - keep.length
}

/** The user's line with this id. */
export function findCartLine(userId: number, id: unknown): CartRec | undefined {
  return cartLines(userId).find((l) => String(l.id) === String(id))
}

type Done<T> = { ok: true; value: T } | { ok: false; message: string }

/** Puts goods into the cart: a new line, or more of the line of the same SKU, never past its stock. */
export function addToCart(userId: number, b: { count?: unknown; skuId?: unknown; spuId?: unknown }): Done<number> {
  const count = b.count === undefined || b.count === '' ? 1 : positiveCountOf(b.count)
  if (count === null) return { ok: false, message: '购买数量不正确' }
  const g = findGoods(b.spuId)
  if (!g) return { ok: false, message: '商品不存在或已下架' }
  // goods without a SKU choice are added with their only SKU
  const hit = b.skuId === undefined || b.skuId === '' ? { g, s: g.skus[0] } : findSku(b.skuId)
  if (!hit || !hit.s || hit.g.spuId !== g.spuId) return { ok: false, message: '商品规格不存在' }
  const s = hit.s
  if (!g.isPay) return { ok: false, message: '该商品暂不支持购买' }
  if (s.stock < 1) return { ok: false, message: '该商品已售罄' }
  const lines = cartLines(userId)
  const same = lines.find((l) => l.skuId === s.skuId)
  if (same) {
    if (same.count >= s.stock) return { ok: false, message: `该商品最多可购买${s.stock}件，购物车中已有${same.count}件` }
    // a repeat add raises the line, never past the stock
    same.count = Math.min(s.stock, same.count + count)
    return { ok: true, value: same.id }
  }
  const l: CartRec = {
    id: area().nextId++,
    type: g.type,
    spuId: g.spuId,
    skuId: s.skuId,
    count: Math.min(count, s.stock),
    isCheck: false,
    createdAt: Date.now(),
  }
  lines.push(l)
  return { ok: true, value: l.id }
}

/** The user's lines of a type as the client reads them, oldest first. */
export function cartView(userId: number, type: CartType): CartLine[] {
  return cartLines(userId)
    .filter((l) => l.type === type)
    .map((l) => {
      const hit = findSku(l.skuId)
      return hit ? cartLineView(l, hit.g, hit.s) : null
    })
    .filter((x): x is NonNullable<typeof x> => x !== null)
}

/** A line's new count, within its SKU's stock. */
export function setLineCount(userId: number, id: unknown, countIn: unknown): Done<null> {
  const l = findCartLine(userId, id)
  if (!l) return { ok: false, message: '购物车商品不存在' }
  const count = positiveCountOf(countIn)
  if (count === null) return { ok: false, message: '购买数量不正确' }
  const hit = findSku(l.skuId)
  if (!hit) return { ok: false, message: '商品规格不存在' }
  if (count > hit.s.stock) return { ok: false, message: `库存不足，最多可购买${hit.s.stock}件` }
  l.count = count
  return { ok: true, value: null }
}

/** Ticks (or unticks) the user's lines of these ids. */
export function tickLines(userId: number, ids: unknown[], checked: boolean): void {
  const want = new Set(ids.map(String))
  for (const l of cartLines(userId)) if (want.has(String(l.id))) l.isCheck = checked
}

/** A SKU's stock set by a test (sold out, or restocked), put back on reset. */
export function setStock(skuId: unknown, stock: unknown): boolean {
  const hit = findSku(skuId)
  const n = Number(stock)
  if (!hit || !Number.isInteger(n) || n < 0) return false
  if (!changedStocks.has(hit.s.skuId)) changedStocks.set(hit.s.skuId, hit.s.stock)
  hit.s.stock = n
  return true
}

/** The line as the client reads it: `CartLine` with its goods and SKU. */
export function cartLineView(l: CartRec, g: GoodsRec, s: Sku): CartLine {
  return {
    id: l.id,
    count: l.count,
    type: l.type,
    isCheck: l.isCheck,
    partitionCode: g.partitionCode,
    isPay: g.isPay,
    supportVerify: g.supportVerify,
    spu: {
      spuId: g.spuId,
      name: g.name,
      mainImgUrl: g.mainImgUrl,
      priceFee: g.priceFee,
      marketPriceFee: g.marketPriceFee,
      supportVerify: g.supportVerify,
      type: g.type,
    },
    sku: {
      skuId: s.skuId,
      skuName: s.skuName,
      priceFee: s.priceFee,
      marketPriceFee: s.marketPriceFee,
      stock: s.stock,
      imgUrl: s.imgUrl,
    },
  }
}
