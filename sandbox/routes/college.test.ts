/*
 * Runs the college routes and the stored files under `/img/college` against one server held in the
 * process, with no network port. beforeAll builds that server, signs in by password and keeps the
 * access token, so it has to succeed before any test means something. JSON answers are read
 * through `get`, which sends that token by default, while the file tests inject requests directly
 * because they check status, headers and raw bytes. The expected counts and titles rest on the
 * seed data, so a change there shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  app = await buildServer({ dist: null })
  const r = await app.inject({ method: 'POST', url: '/api/biz/user/v1/login_password', payload: { mobile: '13800138000', password: 'qy123456' } })
  token = r.json().data.accessToken
})
afterAll(() => app.close())

/**
 * Gives the parsed body rather than the response, so tests compare the envelope's `code`, not the
 * HTTP status. With `auth` false the header is left out altogether.
 */
const get = async (url: string, auth = true) => (await app.inject({ url: '/api/biz' + url, headers: auth ? { authorization: token } : {} })).json()

describe('college service', () => {
  it('needs a session', async () => {
    expect((await get('/school/qa/page?pageNum=1&pageSize=10', false)).code).toBe(40201)
  })

  // Each row is a url, the records expected on that page and the total after filtering. Page 3 of
  // 25 articles at 10 a page holds 25 - 20 = 5. Chinese filter values are percent-encoded because
  // they travel in the query string.
  it.each([
    ['/school/article/page?pageNum=3&pageSize=10&categoryId=11', 5, 25],
    ['/school/article/page?pageNum=1&pageSize=10&categoryId=12', 10, 10],
    ['/school/video/page?pageNum=2&pageSize=10&category=' + encodeURIComponent('会议视频'), 1, 11],
    ['/school/qa/page?pageNum=3&pageSize=10', 3, 23],
    ['/school/data/page?pageNum=2&pageSize=10', 2, 12],
    ['/school/data/page?pageNum=1&pageSize=10&title=' + encodeURIComponent('海报'), 1, 1],
    ['/school/video/page?pageNum=1&pageSize=10&title=' + encodeURIComponent('火星文'), 0, 0],
  ])('%s pages and filters', async (url, got, total) => {
    const d = (await get(url)).data
    expect([d.records.length, d.total]).toEqual([got, total])
  })

  it('keeps a video\'s introduction and an article\'s category for their details', async () => {
    const v = (await get('/school/video/page?pageNum=1&pageSize=10')).data.records[0]
    expect(v.desc).toBeUndefined()
    expect((await get('/school/video/detail/3')).data).toMatchObject({ title: '转账支付教程', desc: expect.stringContaining('转账支付教程') })
    expect((await get('/school/article/detail/1689887645300600832')).data.categoryName).toBe('荣誉墙')
    expect((await get('/school/article/detail/nope')).code).not.toBe(200)
  })
})

describe('college files in the object storage', () => {
  it('serves an article\'s audio as a WAV as long as the article says, and 404 for a removed one', async () => {
    const r = await app.inject({ url: '/img/college/audio/morning-2001.wav' })
    expect(r.headers['content-type']).toBe('audio/wav')
    // 8 s of 8 kHz 8-bit mono after the 44-byte header
    expect(r.rawPayload.length).toBe(44 + 8 * 8000)
    expect(r.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    expect((await app.inject({ url: '/img/college/audio/removed-2003.wav' })).statusCode).toBe(404)
  })

  it('serves a video in ranges and draws its still for the snapshot query', async () => {
    const part = await app.inject({ url: '/img/college/video/v101.webm', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(part.rawPayload.length).toBe(100)
    // The path is the same as the video's; the query alone turns the answer into a picture.
    const still = await app.inject({ url: '/img/college/video/v101.webm?x-oss-process=video/snapshot,t_0,f_jpg' })
    expect(still.headers['content-type']).toMatch(/svg/)
    expect(still.body).toContain('青柚年度会议 第1场')
    expect((await app.inject({ url: '/img/college/video/unknown.webm' })).statusCode).toBe(404)
  })

  it('streams a material with its length announced; a file that has gone is 404', async () => {
    const r = await app.inject({ url: '/img/college/data/starter-guide.pdf' })
    expect(r.statusCode).toBe(200)
    expect(Number(r.headers['content-length'])).toBe(2 * 1024 * 1024)
    expect(r.rawPayload.length).toBe(2 * 1024 * 1024)
    // latin1 maps each byte to one character, so string positions equal byte offsets; a UTF-8
    // decode could shift them.
    const text = r.rawPayload.toString('latin1')
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    // the cross-reference table points at the objects where they are
    const xref = Number(/startxref\n(\d+)/.exec(text)![1])
    expect(text.slice(xref, xref + 4)).toBe('xref')
    // The ten digits after the table's free entry are the byte offset of object 1.
    const first = Number(/0000000000 65535 f \n(\d{10})/.exec(text)![1])
    expect(text.slice(first, first + 7)).toBe('1 0 obj')
    expect((await app.inject({ url: '/img/college/data/removed.pdf' })).statusCode).toBe(404)
  })

  it('leaves the other pictures of the base to the generic drawing', async () => {
    const r = await app.inject({ url: '/img/college/cover/2001.svg' })
    expect(r.headers['content-type']).toMatch(/svg/)
    expect((await app.inject({ url: '/img/goods/1.svg' })).statusCode).toBe(200)
  })
})
