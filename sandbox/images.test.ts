/*
 * Checks the sandbox's picture route through injected requests to one server that is built before
 * the tests and closed after them. The PNG is taken apart by hand at fixed byte offsets, so the
 * check depends on the header chunk coming directly after the signature and the pixel data
 * directly after that.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ dist: null, test: true })
})
afterAll(() => app.close())

it('serves a goods picture asked for as a PNG as a photo host does: a whole PNG of the picture size', async () => {
  const r = await app.inject({ url: '/img/goods/7.png' })
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toBe('image/png')
  const png = r.rawPayload
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  expect(png.toString('ascii', 12, 16)).toBe('IHDR')
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 400])
  // The header chunk fills bytes 8 to 32: length 4, type 4, data 13, checksum 4. The next chunk's
  // length therefore sits at 33, its type at 37 and its data at 41.
  const idatLength = png.readUInt32BE(33)
  expect(png.toString('ascii', 37, 41)).toBe('IDAT')
  // one filter byte and three bytes of colour per pixel, row after row
  expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe((400 * 3 + 1) * 400)
  expect(png.toString('ascii', png.length - 8, png.length - 4)).toBe('IEND')
  // the same name stays an SVG picture
  expect((await app.inject({ url: '/img/goods/7.svg' })).headers['content-type']).toContain('image/svg+xml')
})
