/*
 * Builds the server over a throwaway dist folder and checks with injected requests which answers
 * are gzipped and which keep their length.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

let app: FastifyInstance
let dist = ''
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qy-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>青柚优选</title>' + '<p>青柚</p>'.repeat(200))
  app = await buildServer({ dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * The compression hook passes a body through unchanged unless the request accepts gzip, so both
 * requests send this.
 */
const gzipped = { 'accept-encoding': 'gzip, deflate' }

it('the app\'s files go out gzipped, a streamed download keeps its announced length so its progress shows', async () => {
  const page = await app.inject({ url: '/index.html', headers: gzipped })
  expect(page.headers['content-encoding']).toBe('gzip')
  const material = await app.inject({ url: '/img/college/data/live-script.txt', headers: gzipped })
  expect(material.headers['content-encoding']).toBeUndefined()
  // Gzipping removes content-length, so the announced 2097152 bytes survive only when the body is
  // left uncompressed.
  expect(Number(material.headers['content-length'])).toBe(2 * 1024 * 1024)
  // rawPayload counts bytes, not decoded characters.
  expect(material.rawPayload.length).toBe(2 * 1024 * 1024)
})
