/*
 * Starts the sandbox: prepares the keys, builds the server, then listens, by default on port 8080
 * of the loopback address; test mode needs SANDBOX_TEST to be exactly "1".
 */
import { buildServer } from './server'
import { prepareKeys } from './signing'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
prepareKeys()
const app = await buildServer({ test: process.env.SANDBOX_TEST === '1' })
await app.listen({ port, host })
console.log(`青柚优选 sandbox: app and API on http://${host}:${port}/  (API under /api/biz/)`)
if (process.env.SANDBOX_TEST === '1') console.log('test control routes are on (/__control/...)')
