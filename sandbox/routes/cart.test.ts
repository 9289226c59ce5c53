// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'
import { goods } from '../data/catalog'

let app: FastifyInstance
let auth: string

beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())
// The token is made after the reset, so each test signs in as user 10001 on fresh data and no cart
// line carries over from the test before.
beforeEach(() => {
  reset()
  auth = newSession(10001).accessToken
})

/**
 * The token default is evaluated at each call, so it picks up the one made for the current test.
 * Passing null leaves the authorization header out, which is how the signed-out case is played.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token: string | null = auth) {
  const r = await app.inject({
    method,
    url: '/api/biz' + url,
    payload: payload === undefined ? undefined : JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  })
  return r.json() as { code: number; message: string; data: any }
}

/**
 * More than one SKU lets a test choose skus[1], and a stock above 3 everywhere leaves room for
 * adding 2 pieces.
 */
const inStock = goods.find((g) => g.type === 'ORDINARY' && g.isPay && g.skus.length > 1 && g.skus.every((s) => s.stock > 3))!
/**
 * The goods itself has to be for sale, so that the refusal tested below can come from the empty
 * stock and not from isPay.
 */
const soldOutSku = goods.flatMap((g) => g.skus.map((s) => ({ g, s }))).find((x) => x.s.stock === 0 && x.g.isPay)!
const pointGoods = goods.find((g) => g.type === 'POINT')!
const add = (spuId: number, skuId: number | '', count: unknown = 1) =>
  call('POST', '/car/create', { categoryId: '', count, id: '', skuId, spuId })

describe('cart lines', () => {
  it('adds, lists with goods and SKU, and counts per type', async () => {
    const sku = inStock.skus[1]
    expect((await add(inStock.spuId, sku.skuId, 2)).code).toBe(200)
    expect((await add(pointGoods.spuId, pointGoods.skus[0].skuId)).code).toBe(200)
    const p = await call('GET', '/car/page?pageNum=1&pageSize=10&orders=ASC')
    // Two lines exist by now, but a page asked for without a type lists only ORDINARY ones, so the
    // point goods is not in this total.
    expect(p.data.total).toBe(1)
    expect(p.data.records[0]).toMatchObject({
      count: 2,
      type: 'ORDINARY',
      isPay: true,
      partitionCode: inStock.partitionCode,
      spu: { spuId: inStock.spuId, name: inStock.name, priceFee: inStock.priceFee },
      sku: { skuId: sku.skuId, skuName: sku.skuName, priceFee: sku.priceFee, stock: sku.stock },
    })
    expect((await call('GET', '/car/page?pageNum=1&pageSize=10&type=POINT')).data.total).toBe(1)
    // The count is of lines, not pieces: the line holds 2 pieces and still counts as 1.
    expect((await call('GET', '/car/count/ORDINARY')).data).toBe(1)
    expect((await call('GET', '/car/count/POINT')).data).toBe(1)
  })

  it('raises a repeated SKU within its stock and then refuses', async () => {
    const sku = inStock.skus[0]
    await add(inStock.spuId, sku.skuId, sku.stock - 1)
    // With a stock of 10 the line already holds 9, and 5 more would make 14. The add is cut down
    // to 10 rather than refused; only the next one, which finds no room at all, gets 422.
    await add(inStock.spuId, sku.skuId, 5)
    let p = await call('GET', '/car/page?pageNum=1&pageSize=10')
    expect(p.data.records).toHaveLength(1)
    expect(p.data.records[0].count).toBe(sku.stock)
    const again = await add(inStock.spuId, sku.skuId, 1)
    expect(again.code).toBe(422)
    p = await call('GET', '/car/page?pageNum=1&pageSize=10')
    expect(p.data.records[0].count).toBe(sku.stock)
  })

  // Every case must leave the cart empty as well as answer 422. The case with another goods' SKU
  // relies on goods[5] not being inStock, or the pair would be a valid one.
  it.each([
    ['a sold-out SKU', () => add(soldOutSku.g.spuId, soldOutSku.s.skuId)],
    ['an unknown goods', () => add(999999, '')],
    ['a SKU of another goods', () => add(inStock.spuId, goods[5].skus[0].skuId)],
    ['a fractional count', () => add(inStock.spuId, inStock.skus[0].skuId, 1.5)],
    ['a zero count', () => add(inStock.spuId, inStock.skus[0].skuId, 0)],
    ['a goods not for sale', () => add(goods.find((g) => !g.isPay)!.spuId, '')],
  ])('refuses %s', async (_n, f) => {
    const r = await f()
    expect(r.code).toBe(422)
    expect((await call('GET', '/car/count/ORDINARY')).data).toBe(0)
  })

  it('adds goods given without a SKU with its first SKU', async () => {
    expect((await add(inStock.spuId, '')).code).toBe(200)
    const p = await call('GET', '/car/page?pageNum=1&pageSize=10')
    expect(p.data.records[0].sku.skuId).toBe(inStock.skus[0].skuId)
  })

  it('changes a count only within the stock', async () => {
    const sku = inStock.skus[0]
    // The answer to an add carries the line's id, which the update needs.
    const id = (await add(inStock.spuId, sku.skuId)).data
    expect((await call('POST', '/car/update', { count: sku.stock, id })).code).toBe(200)
    const over = await call('POST', '/car/update', { count: sku.stock + 1, id })
    expect(over.code).toBe(422)
    // The refusal has to name the stock, so the caller can tell which count would fit.
    expect(over.message).toContain(String(sku.stock))
    expect((await call('POST', '/car/update', { count: 0, id })).code).toBe(422)
    const p = await call('GET', '/car/page?pageNum=1&pageSize=10')
    // Neither refused update, one above the stock and one of zero, may touch the count set before
    // them.
    expect(p.data.records[0].count).toBe(sku.stock)
  })

  it('pages in the order of adding and deletes only the given lines of the user', async () => {
    const ids: number[] = []
    // The adds are awaited one by one, so ids holds the lines in the order of adding. Twelve lines
    // at 10 a page leave ids.slice(10), the last two, for page 2.
    for (const g of goods.filter((x) => x.type === 'ORDINARY' && x.isPay && x.skus[0].stock > 0).slice(0, 12))
      ids.push((await add(g.spuId, g.skus[0].skuId)).data)
    const p2 = await call('GET', '/car/page?pageNum=2&pageSize=10&orders=ASC')
    expect(p2.data.total).toBe(12)
    expect(p2.data.records.map((r: { id: number }) => r.id)).toEqual(ids.slice(10))

    const other = newSession(10002).accessToken
    // Deleting somebody else's line answers 200 but removes nothing, so the owner still counts 12.
    expect((await call('POST', '/car/delete', [ids[0]], other)).code).toBe(200)
    expect((await call('GET', '/car/count/ORDINARY')).data).toBe(12)
    // Ids are accepted as numbers and as strings; both lines go, and 12 becomes 10.
    await call('POST', '/car/delete', [ids[0], String(ids[1])])
    expect((await call('GET', '/car/count/ORDINARY')).data).toBe(10)
  })

  it('answers a signed-out caller with the session code', async () => {
    // The page needs a session and answers 40201 without one, while the count simply answers 0.
    expect((await call('GET', '/car/page?pageNum=1', undefined, null)).code).toBe(40201)
    expect((await call('GET', '/car/count/ORDINARY', undefined, null)).data).toBe(0)
  })
})
