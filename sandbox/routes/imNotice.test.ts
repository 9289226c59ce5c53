/*
 * Drives chat uploads and group join approval through HTTP requests injected into a server built
 * once for the file. Each test starts from reset data and fresh password logins, whose tokens are
 * kept by mobile number. The upload tests check that the type comes from the content and that the
 * stored file can be read back under /img. The approval test opens an application directly in the
 * IM service and then asks the route to judge it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { buildServer } from '../server'
import { reset } from '../db'
import * as im from '../im/service'

let app: FastifyInstance
const tokens: Record<string, string> = {}
beforeAll(async () => {
  app = await buildServer({ dist: null })
})
afterAll(() => app.close())
// The reset must come before the logins, so that tokens holds sessions created on the data the
// test will use.
beforeEach(async () => {
  reset()
  for (const mobile of ['13800138000', '13800138001', '13800138003']) {
    const r = await app.inject({ method: 'POST', url: '/api/biz/user/v1/login_password', payload: { mobile, password: 'qy123456' } })
    tokens[mobile] = r.json().data.accessToken
  }
})

/**
 * Builds the multipart body by hand around one part. The file name has no extension and the
 * declared type is octet-stream, so the type in the answer cannot come from either. Without a
 * token the authorization header is left out altogether.
 */
async function upload(data: Buffer, token?: string) {
  const b = '----qy'
  const payload = Buffer.concat([Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: application/octet-stream\r\n\r\n`), data, Buffer.from(`\r\n--${b}--\r\n`)])
  const r = await app.inject({ method: 'POST', url: '/api/tool/oss/upload/im', payload, headers: { 'content-type': `multipart/form-data; boundary=${b}`, ...(token ? { authorization: token } : {}) } })
  return r.json() as { code: number; message: string; data: { url: string; type: string; kind: string } }
}

describe('chat files', () => {
  // The path is relative to the working directory, so the tests have to run from the folder that
  // contains sandbox.
  const video = readFileSync('sandbox/media/sample.webm')
  // a recording: a WebM file whose only track is Opus audio
  const voice = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('....webm....A_OPUS'), Buffer.alloc(64)])
  it.each([
    ['the sample video', video, 'video/webm', 'video'],
    ['a recording', voice, 'audio/webm', 'audio'],
    ['an Ogg file', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(40)]), 'audio/ogg', 'audio'],
  ])('%s is stored under its own type and served back with ranges', async (_, data, type, kind) => {
    const r = await upload(data, tokens['13800138000'])
    expect(r.data).toMatchObject({ type, kind })
    const whole = await app.inject({ url: '/img' + r.data.url })
    expect(whole.headers['content-type']).toBe(type)
    expect(whole.headers['x-content-type-options']).toBe('nosniff')
    // A byte range includes both ends, so 0-9 asks for ten bytes, while subarray(0, 10) excludes
    // its end and yields the same ten.
    const part = await app.inject({ url: '/img' + r.data.url, headers: { range: 'bytes=0-9' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toEqual(data.subarray(0, 10))
  })
  it('a page or a script is refused, and so is a stranger', async () => {
    // The page is sent with a valid token, so its refusal is about the content; the video is
    // acceptable, so its refusal is about the missing session.
    expect((await upload(Buffer.from('<html><script>alert(1)</script>'), tokens['13800138000'])).message).toBe('不支持的文件类型')
    expect((await upload(video)).code).toBe(40201)
  })
  it('a video gets a still of its first frame from the snapshot query', async () => {
    const r = await upload(video, tokens['13800138000'])
    const still = await app.inject({ url: '/img' + r.data.url + '?x-oss-process=video/snapshot,t_0,ar_auto,f_jpg' })
    expect(still.headers['content-type']).toMatch(/^image\//)
  })
})

describe('agreeing to a join application', () => {
  const agree = async (who: string, body: unknown) =>
    (await app.inject({ method: 'POST', url: '/api/biz/im/agree', payload: JSON.stringify(body), headers: { authorization: tokens[who], 'content-type': 'application/json' } })).json()
  // 13800138000 is turned away for its role although the application is open. The manager is then
  // refused for 10005, who has not applied, and for an id with characters outside the allowed
  // pattern. The valid request comes last.
  it('only a manager of the group, only for an open application', async () => {
    // 13800138001 (10002) applies to the approval group of 13800138003 (10004)
    expect(im.joinGroup('10002', '20003').status).toBe('WaitAdminApproval')
    expect((await agree('13800138000', { userId: '10002', groupId: '20003' })).message).toBe('只有群主和管理员可以审核')
    expect((await agree('13800138003', { userId: '10005', groupId: '20003' })).message).toBe('该申请已处理')
    expect((await agree('13800138003', { userId: '../x', groupId: '20003' })).message).toBe('参数错误')
    expect((await agree('13800138003', { userId: '10002', groupId: '20003' })).code).toBe(200)
  })
})
