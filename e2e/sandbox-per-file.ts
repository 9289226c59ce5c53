import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { setBaseURL } from './helpers'

// Each test file gets its own sandbox (files run in parallel, and a reset or a scripted
// answer of one file must not reach the sessions and data of another).
let app: FastifyInstance | null = null

beforeAll(async () => {
  process.env.SANDBOX_TEST = '1'
  const { buildServer } = await import('../sandbox/server')
  // the signing keys made now, not inside the first test that pays
  ;(await import('../sandbox/signing')).prepareKeys()
  app = await buildServer({ test: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 8080
  setBaseURL(`http://127.0.0.1:${port}`)
})

afterAll(async () => {
  await app?.close()
  app = null
})
