import type { CartLine } from '@/api/cart'
import type { OrderLine } from '@/api/order'

/** The order line of a cart line, as checkout reads it. */
export function toOrderLine(l: CartLine): OrderLine {
  return {
    spuId: l.spu.spuId,
    goodsName: l.spu.name,
    imgUrl: l.sku.imgUrl || l.spu.mainImgUrl,
    skuName: l.sku.skuName,
    priceFee: l.sku.priceFee,
    goodsNum: Number(l.count),
    carId: l.id,
    skuId: l.sku.skuId,
    type: l.type,
    partitionCode: l.partitionCode,
    supportVerify: l.spu.supportVerify,
  }
}

/** What a typed count becomes, and the toast that says why it changed. */
export function typedCount(raw: unknown, stock: number): { count: number; toast?: [string, number] } {
  const v = Number(raw === '' || raw === null || raw === undefined ? 0 : raw)
  if (!Number.isFinite(v) || v < 1) return { count: 1 }
  let count = v
  let toast: [string, number] | undefined
  if (!Number.isInteger(v)) {
    count = Math.trunc(v)
    toast = ['购买数量不能为小数', 1500]
  }
  if (count > stock) return { count: Math.max(1, stock), toast: ['库存量不足', 1200] }
  return { count, toast }
}
