/*
 * Checks the version endpoint and the package download on one in-process server, through injected
 * requests with no port opened. The records sit in module state shared by the tests, so a changed
 * version stays until a reset is posted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dist: null, test: true })
})
afterAll(() => app.close())

const version = async (type: string) => (await app.inject({ url: '/api/biz/cfg/version?type=' + type })).json().data[0]

describe('published versions', () => {
  it('a test sets a newer record per platform; a reset brings back the installed one', async () => {
    expect(await version('Android')).toMatchObject({ version: '1.3.1', smallVersion: 149 })
    await app.inject({ method: 'POST', url: '/__control/version', payload: { platform: 'Android', version: '1.4.0', updateGrade: '1' } })
    expect(await version('Android')).toMatchObject({ version: '1.4.0', updateGrade: '1' })
    // The body named a platform, so only that record was patched; without one, both would change.
    expect((await version('IOS')).version).toBe('1.3.1')
    await app.inject({ method: 'POST', url: '/__control/reset' })
    // The reset puts back copies of the seeded records, so updateGrade returns to '0' along with
    // the version.
    expect(await version('Android')).toMatchObject({ version: '1.3.1', updateGrade: '0' })
  })

  it('serves packages with their length; other names are unknown', async () => {
    const r = await app.inject({ url: '/api/biz/app/package/qingyou-150.wgt' })
    expect(r.statusCode).toBe(200)
    expect(r.rawPayload.length).toBe(Number(r.headers['content-length']))
    // An empty body with a content-length of 0 would pass the equality above.
    expect(r.rawPayload.length).toBeGreaterThan(0)
    // an encoded slash is refused before any route sees it
    expect((await app.inject({ url: '/api/biz/app/package/..%2Fdb.ts' })).statusCode).toBe(400)
    expect((await app.inject({ url: '/api/biz/app/package/nope.wgt' })).statusCode).toBe(404)
  })
})
