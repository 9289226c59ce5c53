/*
 * Starts one sandbox server before the tests, passes its address to them through Vitest's provide,
 * and closes it after the run.
 */
import type { TestProject } from 'vitest/node'
import type { FastifyInstance } from 'fastify'

let app: FastifyInstance | null = null

/** One sandbox for the run, with the test control routes, serving the built app. */
export async function setup(project: TestProject) {
  // Set before the import, so that the server's modules can already see it while loading.
  process.env.SANDBOX_TEST = '1'
  const { buildServer } = await import('../sandbox/server')
  app = await buildServer({ test: true })
  // Port 0 lets the system pick a free port, read back below.
  await app.listen({ port: Number(process.env.E2E_PORT ?? 0), host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 8080
  project.provide('baseURL', `http://127.0.0.1:${port}`)
}

export async function teardown() {
  await app?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
