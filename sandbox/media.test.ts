/*
 * Checks that a media file is served both whole and in part, using injected requests to one shared
 * server; the whole answer serves as the reference for the part.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dist: null, test: true })
})
afterAll(() => app.close())

it('serves the sample video in ranges, as players seek', async () => {
  const whole = await app.inject({ url: '/media/sample.webm' })
  expect(whole.statusCode).toBe(200)
  expect(whole.headers['content-type']).toMatch(/video\/webm/)
  const part = await app.inject({ url: '/media/sample.webm', headers: { range: 'bytes=100-199' } })
  expect(part.statusCode).toBe(206)
  // Both ends of a byte range are included, so 100-199 is 100 bytes, while subarray leaves its end
  // out and needs 200.
  expect(part.rawPayload.length).toBe(100)
  expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
})
