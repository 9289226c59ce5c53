// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { newSession, reset } from '../db'

let app: FastifyInstance
let auth: string

beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())
beforeEach(() => {
  // Each test starts from the reset data with a new token for user 10001, so the list lengths and
  // ids expected below don't depend on which tests ran before.
  reset()
  auth = newSession(10001).accessToken
})

/**
 * The default token is evaluated at each call, so it picks up the one the latest beforeEach made.
 * Refusals show in the code of the returned envelope, not in an HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, token = auth) {
  const r = await app.inject({
    method,
    url: '/api/biz' + url,
    payload: payload === undefined ? undefined : JSON.stringify(payload),
    headers: { 'content-type': 'application/json', authorization: token },
  })
  return r.json() as { code: number; message: string; data: any }
}

/**
 * A valid address, with the overrides spread last so that a test can break or change single
 * fields.
 */
const body = (over: Record<string, unknown> = {}) => ({
  consignee: '李&小#柚',
  mobile: '13912345678',
  province: '广东省',
  provinceId: 440000,
  city: '深圳市',
  cityId: 440300,
  area: '南山区',
  areaId: 440305,
  addr: '科技园路1号',
  id: '',
  isDefault: false,
  ...over,
})
/**
 * A page size of 50 keeps a test's whole list on one page.
 */
const list = async () => (await call('GET', '/user/addr/page?pageNum=1&pageSize=50')).data.records as any[]

describe('addresses', () => {
  it('gives the demo user a seeded default address', async () => {
    const [a] = await list()
    expect(a).toMatchObject({ consignee: '张青柚', isDefault: true, province: '北京市', areaId: 110105 })
    expect((await call('GET', '/user/addr/default')).data.addsId).toBe(a.addsId)
  })

  it('serves a three-level region tree in the picker form', async () => {
    const tree = (await call('GET', '/cfg/area/list')).data
    expect(tree.length).toBeGreaterThan(5)
    expect(tree[0]).toMatchObject({ text: expect.any(String), value: expect.any(Number) })
    expect(tree[0].children[0].children[0]).toMatchObject({ text: expect.any(String), value: expect.any(Number) })
  })

  it('creates, moves the default, edits and deletes', async () => {
    const id = (await call('POST', '/user/addr/create', body({ isDefault: true }))).data
    let all = await list()
    // The new default comes first and address 1 loses its flag, though no request named address 1.
    expect(all.map((a) => [a.addsId, a.isDefault])).toEqual([
      [id, true],
      [1, false],
    ])
    expect(all[0].consignee).toBe('李&小#柚')
    expect((await call('POST', '/user/addr/update', body({ id: 1, isDefault: true, addr: '新地址' }))).code).toBe(200)
    all = await list()
    expect(all.filter((a) => a.isDefault).map((a) => a.addsId)).toEqual([1])
    expect(all[0].addr).toBe('新地址')
    // The body is a bare array of ids.
    expect((await call('POST', '/user/addr/delete', [id])).code).toBe(200)
    expect((await list()).map((a) => a.addsId)).toEqual([1])
  })

  it('takes region names from the tree and accepts a path that stops after the province', async () => {
    // Region names follow the ids: 440000 gives 广东省 in spite of the bogus name, and with no cityId
    // the sent city x is dropped.
    await call('POST', '/user/addr/create', body({ province: '伪造', cityId: '', areaId: '', city: 'x', area: 'y' }))
    const a = (await list()).find((x) => x.consignee === '李&小#柚')
    expect(a).toMatchObject({ province: '广东省', city: '', area: '', cityId: '' })
  })

  // The fields not overridden stay valid, so the refusal comes from the named fault. City 110100,
  // for example, is sent with province 440000.
  it.each([
    ['an empty consignee', { consignee: ' ' }],
    ['a consignee over 10 characters', { consignee: '一二三四五六七八九十一' }],
    ['a mobile starting 12', { mobile: '12912345678' }],
    ['a short mobile', { mobile: '1391234567' }],
    ['a city of another province', { cityId: 110100 }],
    ['no region', { provinceId: '', cityId: '', areaId: '' }],
    ['an empty address', { addr: '' }],
  ])('refuses %s', async (_n, over) => {
    expect((await call('POST', '/user/addr/create', body(over))).code).toBe(422)
    // The one address left is the seeded one.
    expect(await list()).toHaveLength(1)
  })

  it("does not touch another user's addresses", async () => {
    const other = newSession(10002).accessToken
    expect((await call('POST', '/user/addr/update', body({ id: 1 }), other)).code).toBe(422)
    // Delete answers success even when nothing matched, so the check is the owner's count.
    await call('POST', '/user/addr/delete', [1], other)
    expect(await list()).toHaveLength(1)
  })
})
