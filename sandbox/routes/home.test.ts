/*
 * Checks the goods lists and the home tab data against the seeded catalogue, calling an in-process
 * server through inject. The server is built once and its data is not reset between tests, which
 * works because the requests only read, apart from one login. Most checks run signed out, and a
 * token is passed only for the weekly notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())

const get = async (url: string, token?: string) =>
  (await app.inject({ url: '/api/biz' + url, headers: token ? { authorization: token } : {} })).json()

describe('goods lists', () => {
  it('pages the general list by 10 to a short last page, ordinary goods only', async () => {
    const seen: unknown[] = []
    let n = 1
    // A page with fewer than 10 records ends the loop. If the total were a multiple of 10, the
    // empty page after the last full one would end it.
    for (;;) {
      const { data } = await get(`/product/page?pageNum=${n}&pageSize=10`)
      seen.push(...data.records.map((g: any) => g.spuId))
      expect(data.records.every((g: any) => g.type === 'ORDINARY' && !('skus' in g))).toBe(true)
      if (data.records.length < 10) break
      n++
    }
    // No id may appear twice, which would happen if neighbouring pages overlapped.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.length).toBeGreaterThanOrEqual(60)
  })

  it.each([
    ['type=POINT', (g: any) => g.type === 'POINT'],
    ['categoryOneId=3', (g: any) => g.parentCategoryId === 3],
    ['partitionId=1', (g: any) => g.partitionCode === 'QYYX'],
    ['keywords=%E6%A9%99', (g: any) => g.spuName.includes('橙')],
  ])('filters by %s', async (q, test) => {
    const { data } = await get(`/product/page?pageNum=1&pageSize=50&${q}`)
    // This check is needed beside the next one, because every is true for an empty list.
    expect(data.records.length).toBeGreaterThan(0)
    expect(data.records.every(test)).toBe(true)
  })

  it.each([
    // the short name alone matches, the list name holds more
    ['有机小米', ['青柚自营 有机小米 2.5kg']],
    ['50%&off', ['周末特惠 50%&off 厨房纸巾']],
    ['50%', ['周末特惠 50%&off 厨房纸巾', '限时50%返利 洗碗海绵']],
    ['没有这种东西', []],
  ])('finds %s by name or short name', async (word, names) => {
    // The word must be encoded: a raw & in "50%&off" would start a new query parameter, and a raw
    // % would be read as the start of an escape.
    const { data } = await get(`/product/page?pageNum=1&pageSize=10&keywords=${encodeURIComponent(word)}`)
    expect(data.records.map((g: any) => g.spuName)).toEqual(names)
    expect(data.total).toBe(names.length)
  })

  it('pages a search to its short last page, sorted by price or sales either way', async () => {
    const all = async (q: string) => {
      const out: any[] = []
      // The 21 matches come as pages of 10, 10 and 1, so the loop normally stops at the third. The
      // bound keeps a paging error from looping without end. The total is checked on every page,
      // as it must count all matches and not just those returned.
      for (let n = 1; n < 10; n++) {
        const { data } = await get(`/product/page?pageNum=${n}&pageSize=10&keywords=${encodeURIComponent('青柚')}&${q}`)
        out.push(...data.records)
        expect(data.total).toBe(21)
        if (data.records.length < 10) break
      }
      return out
    }
    const up = await all('priceAsc=true')
    expect(up).toHaveLength(21)
    // The second map makes a new array, so sort, which works in place, does not disturb the order
    // being checked.
    expect(up.map((g) => g.priceFee)).toEqual(up.map((g) => g.priceFee).sort((a, b) => a - b))
    // Comparing ids is stricter than comparing prices: goods of equal price must change places too
    // for the lists to be exact mirrors.
    expect((await all('priceAsc=false')).map((g) => g.spuId)).toEqual(up.map((g) => g.spuId).reverse())
    const sales = (await all('saleAsc=false')).map((g) => g.saleNum)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // The filters combine: the word alone finds 21 goods, but none of them is of type POINT.
    expect((await get('/product/page?pageNum=1&pageSize=10&keywords=' + encodeURIComponent('青柚') + '&type=POINT')).data.total).toBe(0)
  })

  it('sorts by price either way', async () => {
    const up = (await get('/product/page?pageNum=1&pageSize=100&priceAsc=true')).data.records.map((g: any) => g.priceFee)
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = (await get('/product/page?pageNum=1&pageSize=100&priceAsc=false')).data.records.map((g: any) => g.priceFee)
    expect(down).toEqual([...up].reverse())
  })
})

describe('home tab data', () => {
  it('serves every section signed out, and the weekly notice only signed in', async () => {
    for (const p of ['/home/index', '/home/index/image/page?type=BANNER', '/partition/list', '/category/tree', '/product/list/MRTJ', '/product/hot/search/10', '/home/reminder', '/home/index/popup']) {
      // Lists are measured by their length and objects by their number of keys. The path is passed
      // to expect as the message, so a failure names the section concerned.
      const r = await get(p)
      expect(r.code, p).toBe(200)
      expect(Array.isArray(r.data) ? r.data.length : Object.keys(r.data).length, p).toBeGreaterThan(0)
    }
    expect((await get('/home/annouce/page?pageNum=1&pageSize=10')).data.records[0].title).toBeTruthy()
    expect((await get('/cfg/v1/getByCode?key=SCAN_PAY_SWITCH')).data.paramValue).toBe('T')
    // The signed-out refusal is read from the code in the JSON body. The login that follows
    // supplies the token for the same request.
    expect((await get('/week/bonus/notice')).code).toBe(40201)
    const login = await app.inject({ method: 'POST', url: '/api/biz/user/v1/login_password', payload: { mobile: '13800138000', password: 'qy123456' } })
    const token = login.json().data.accessToken
    expect((await get('/week/bonus/notice', token)).data.id).toBeTruthy()
  })

  it('gives banners colours and links, and zones their pictures', async () => {
    const banners = (await get('/home/index/image/page?type=BANNER')).data
    expect(banners.every((b: any) => /^#[0-9a-f]{6}$/i.test(b.backgroundColor) && b.imgUrl && b.skipUrl)).toBe(true)
    const zones = (await get('/partition/list')).data
    // arrayContaining requires these two zones but allows others, in whatever order.
    expect(zones.map((z: any) => z.code)).toEqual(expect.arrayContaining(['QYYX', 'MRTJ']))
    expect(zones.every((z: any) => z.partitionSmallUrl && z.partitionUrl)).toBe(true)
  })
})
