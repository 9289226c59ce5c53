/*
 * Exercises goods detail, collections and reviews through an in-process server, using app.inject.
 * Before each test the data is reset and a password login supplies the token that call sends
 * unless told otherwise. The expected ids, totals and stock rest on the sandbox's built-in data,
 * so a change there can break these tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { reset } from '../db'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())
beforeEach(async () => {
  reset()
  const r = await app.inject({ method: 'POST', url: '/api/biz/user/v1/login_password', payload: { mobile: '13800138000', password: 'qy123456' } })
  token = r.json().data.accessToken
})

/**
 * Returns the parsed body, so the tests compare the envelope's code and not the HTTP status.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: unknown, auth = true) =>
  (await app.inject({ method, url: '/api/biz' + url, payload: payload as any, headers: auth ? { authorization: token } : {} })).json()

describe('goods detail', () => {
  it('gives the goods with its SKUs; an activity SKU narrows the record to that SKU', async () => {
    const all = (await call('GET', '/product/detail/1')).data
    expect(all.skus.length).toBeGreaterThan(0)
    // The inner request picks the second SKU of goods 3, so no SKU id is fixed in the test.
    const one = (await call('GET', '/product/detail/3?skuId=' + (await call('GET', '/product/detail/3')).data.skus[1].skuId)).data
    expect(one.skus).toHaveLength(1)
    expect(one.minPriceFee).toBe(one.skus[0].priceFee)
    expect(one.maxPriceFee).toBe(one.skus[0].priceFee)
  })

  // In order: an unknown goods, a SKU that goods 1 does not have, and an id that is not all digits
  // once decoded.
  it.each(['/product/detail/99999', '/product/detail/1?skuId=999', '/product/detail/1%20or%201'])('refuses %s', async (url) => {
    expect((await call('GET', url)).code).toBe(422)
  })

  it('collects and un-collects for the signed-in user only', async () => {
    expect((await call('POST', '/user/collects/add/5', undefined, false)).code).toBe(40201)
    expect((await call('POST', '/user/collects/add/5')).code).toBe(200)
    expect((await call('GET', '/product/detail/5')).data.collected).toBe(true)
    // The same goods without a token shows false, since the flag belongs to the caller and not to
    // the goods.
    expect((await call('GET', '/product/detail/5', undefined, false)).data.collected).toBe(false)
    expect((await call('POST', '/user/collects/batch/delete', [5])).code).toBe(200)
    expect((await call('GET', '/product/detail/5')).data.collected).toBe(false)
  })

  it('lists the collections oldest first with orders ASC; a sold-out goods shows stock 0', async () => {
    // Awaited one by one, so the order of collecting is certain when the list is compared.
    for (const id of [3, 10, 901]) await call('POST', '/user/collects/add/' + id)
    const { data } = await call('GET', '/user/collects/page?pageNum=1&pageSize=10&orders=ASC')
    expect(data.total).toBe(3)
    expect(data.records.map((r: any) => r.spuId)).toEqual([3, 10, 901])
    expect(data.records[1]).toMatchObject({ title: '山东大葱', stock: 0, type: 'ORDINARY' })
    expect(data.records[2]).toMatchObject({ type: 'POINT', marketPriceFee: 5000 })
    expect((await call('GET', '/user/collects/page?pageNum=1&pageSize=10', undefined, false)).code).toBe(40201)
  })
})

describe('reviews', () => {
  it('pages, and filters by pictures and by good or bad', async () => {
    const q = (s: string) => call('GET', '/order/reply/page/by/spuId?spuId=1&pageSize=10&' + s)
    // 23 reviews at 10 a page leave 3 for the third page.
    const p3 = (await q('pageNum=3')).data
    expect(p3.total).toBe(23)
    expect(p3.records).toHaveLength(3)
    const pics = (await q('pageNum=1&isImage=true')).data.records
    expect(pics.length).toBeGreaterThan(0)
    expect(pics.every((r: any) => r.rateImagesUrl !== '' && r.img.length === r.rateImagesUrl.split(',').length)).toBe(true)
    expect((await q('pageNum=1&level=true')).data.records.every((r: any) => r.rateLevel >= 4)).toBe(true)
    const bad = (await q('pageNum=1&level=false')).data.records
    // every is true for an empty list, so this check keeps the next one from passing on nothing.
    expect(bad.length).toBeGreaterThan(0)
    expect(bad.every((r: any) => r.rateLevel <= 2)).toBe(true)
    // A goods without reviews gives an empty page, not a refusal.
    expect((await call('GET', '/order/reply/page/by/spuId?spuId=2&pageNum=1&pageSize=10')).data.total).toBe(0)
  })
})
