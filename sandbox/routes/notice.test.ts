/*
 * Checks the notice, announcement and agreement routes through a server shared by the file. Two
 * users sign in before each test, so that what one of them reads can be compared with what the
 * other still has unread. The requests go through call, which acts as the first user unless told
 * otherwise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { reset } from '../db'

let app: FastifyInstance
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())
beforeEach(async () => {
  reset()
  for (const mobile of ['13800138000', '13800138001']) {
    const r = await app.inject({ method: 'POST', url: '/api/biz/user/v1/login_password', payload: { mobile, password: 'qy123456' } })
    tokens[mobile] = r.json().data.accessToken
  }
})

/**
 * Passing null for who sends no authorization header, while leaving it out means 13800138000.
 */
const call = async (method: 'GET' | 'POST', url: string, who: string | null = '13800138000', payload?: unknown) =>
  (await app.inject({ method, url: '/api/biz' + url, payload: payload as any, headers: who ? { authorization: tokens[who] } : {} })).json()

describe('notices', () => {
  it('count the unread per user; a clean reads all of the user\'s own and no one else\'s', async () => {
    expect((await call('GET', '/notice/count')).data).toBe(3)
    // The count answers 0 to a visitor without a session, whereas the clean at the end of this
    // test is refused with 40201.
    expect((await call('GET', '/notice/count', null)).data).toBe(0)
    const cats = (await call('GET', '/notice/category/list')).data as { code: string; read: boolean; title: string }[]
    // A true read flag marks a category that still has unread notices, so these three codes are
    // the ones with something new.
    expect(cats.filter((c) => c.read).map((c) => c.code)).toEqual(['WLTZ', 'YHHD', 'ZHTZ'])
    // A category without notices is still listed, with an empty title.
    expect(cats.find((c) => c.code === 'HDXX')).toMatchObject({ title: '', read: false })
    expect((await call('GET', '/notice/category/list', '13800138001')).data.every((c: { read: boolean }) => !c.read)).toBe(true)

    expect((await call('POST', '/notice/clean', '13800138001', {})).code).toBe(200)
    // The other user's clean must leave this count at 3; only the user's own clean takes it to 0.
    expect((await call('GET', '/notice/count')).data).toBe(3)
    expect((await call('POST', '/notice/clean', '13800138000', {})).code).toBe(200)
    expect((await call('GET', '/notice/count')).data).toBe(0)
    expect((await call('GET', '/notice/category/list')).data.some((c: { read: boolean }) => c.read)).toBe(false)
    expect((await call('POST', '/notice/clean', null, {})).code).toBe(40201)
  })

  it('page a category; an unknown category is refused', async () => {
    const p3 = (await call('GET', '/notice/page?pageNum=3&pageSize=10&categoryCode=WLTZ')).data
    // With 25 notices and ten to a page, the third page holds the remaining five, while total
    // still counts all 25.
    expect([p3.total, p3.records.length]).toEqual([25, 5])
    // The owner's id is internal and is removed before a notice is sent.
    expect(p3.records[0]).not.toHaveProperty('userId')
    expect((await call('GET', '/notice/page?pageNum=1&pageSize=10&categoryCode=NOPE')).code).toBe(422)
  })

  // These texts are public, so every call here goes without a session. Unknown ids and codes
  // answer 422.
  it('give an announcement by id and the agreements by code', async () => {
    expect((await call('GET', '/im/detail/31', null)).data.title).toBe('青柚优选春节期间发货安排')
    expect((await call('GET', '/im/detail/999', null)).code).toBe(422)
    const list = (await call('GET', '/cfg/agreement/list', null)).data as { code: string }[]
    expect(list.map((a) => a.code)).toContain('fftk')
    expect((await call('GET', '/cfg/agreement/detail/yszc', null)).data.name).toBe('青柚优选隐私政策')
    expect((await call('GET', '/cfg/agreement/detail/none', null)).code).toBe(422)
  })
})
