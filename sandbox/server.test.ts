// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { reset } from './db'

let app: FastifyInstance
let dist = ''
beforeAll(async () => {
  vi.stubEnv('SANDBOX_TEST', '1')
  dist = mkdtempSync(join(tmpdir(), 'qy-dist-'))
  // The page has to be there before the build, because buildServer looks for the folder once and
  // without it would answer unknown paths with a 404.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>青柚优选</title>')
  app = await buildServer({ test: true, dist })
})
afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
  vi.unstubAllEnvs()
  reset()
})

describe('control routes and unknown paths', () => {
  it.each([
    ['POST', '/__control/clock', { ms: 0 }],
    ['POST', '/__control/stock', { skuId: 1, stock: 5 }],
    ['POST', '/__control/farm', { mobile: '13800138000' }],
    ['POST', '/__control/games', { mobile: '13800138000' }],
    ['POST', '/__control/withdraw', {}],
    ['GET', '/__control/tree/records', undefined],
    ['POST', '/__control/reset', undefined],
  ] as const)('%s %s answers under the one control prefix', async (method, url, payload) => {
    // The reset row comes last in the table, so it also clears what the rows before it changed.
    const r = await app.inject({ method, url, payload })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/json/)
  })

  it.each(['/api/biz/__control/clock', '/api/biz/no/such/path', '/api/nothing', '/__control/nothing', '/__control'])(
    '%s is a 404 in the envelope, not the app page',
    async (url) => {
      const r = await app.inject({ method: 'POST', url, payload: { ms: 1 } })
      expect(r.statusCode).toBe(404)
      // Compared in full, because the page fallback or a framework 404 would have another body.
      expect(r.json()).toEqual({ code: 404, message: 'not found', data: null })
    },
  )

  // These end in a file extension, which is what sets them apart from app paths in the not-found
  // handler.
  it.each(['/favicon.ico', '/static/images/none.png', '/assets/gone-1234.js'])('a missing file %s is a plain 404, not the app page', async (url) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(404)
    expect(r.body).not.toContain('青柚优选')
  })

  it('an unknown app path still gets the app page', async () => {
    // "/apiary" and "/__controls" merely begin like service paths. A service path must equal the
    // prefix or go on with a slash.
    for (const url of ['/pages/detail/detail', '/apiary', '/__controls']) {
      const r = await app.inject({ url })
      expect(r.statusCode).toBe(200)
      expect(r.body).toContain('青柚优选')
    }
  })
})

it('without the test switch no control route answers', async () => {
  // SANDBOX_TEST is still set here, as afterAll runs later, so the 404 shows that the `test`
  // option decides.
  const plain = await buildServer({ dist: null })
  const r = await plain.inject({ method: 'POST', url: '/__control/clock', payload: { ms: 1 } })
  expect(r.statusCode).toBe(404)
  expect(r.json().code).toBe(404)
  await plain.close()
})
