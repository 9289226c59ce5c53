import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { applyScripts, registerControl } from './control'
import { registerCompression } from './compress'
import { registerImages } from './images'
import { normalizeUrl, registerSigning } from './signing'
import { fail, registerErrorEnvelope } from './envelope'
import { API_ROUTES, CONTROL_ROUTES, OUTSIDE_ROUTES } from './plugins'
import { registerAfterSalesControl } from './routes/afterSales'
import tool from './tool'
import marketing from './marketing'
import imSocket from './im/socket'

export interface SandboxOptions {
  /** enable the test control routes */
  test?: boolean
  /** serve the built app from this folder */
  dist?: string | null
  logger?: boolean
}

const here = import.meta.dirname

/**
 * The stand-in of the service: the API under /api/biz (one module per area in routes/, listed in plugins.ts),
 * the pictures under /img, the H5 share pages under /h5 and the built app at /.
 */
export async function buildServer(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 20 * 1024 * 1024,
    // one form of every path before anything reads it: the signature check and the routing
    // must never disagree about where a request goes ("/order/%63reate", "//order/create")
    rewriteUrl: (req) => normalizeUrl(req.url ?? '/'),
  })

  // every error answers in the envelope with a message, as the service's refusals do
  registerErrorEnvelope(app)

  // Signed requests send their signature text as the body under a JSON content type.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, text)
    }
  })

  if (opts.test) {
    registerControl(app)
    registerAfterSalesControl(app)
  }
  app.addHook('onRequest', async (req, reply) => {
    if (await applyScripts(req, reply)) return reply
  })

  registerImages(app)
  // the sandbox's own media (sample video for ads, tasks and courses), with range requests
  await app.register(fastifyStatic, { root: join(here, 'media'), prefix: '/media/', decorateReply: false, maxAge: 3600_000 })
  // signed paths reach their routes with the decrypted parameters as the body
  registerSigning(app)

  for (const routes of API_ROUTES) await app.register(routes, { prefix: '/api/biz' })
  if (opts.test) for (const routes of CONTROL_ROUTES) await app.register(routes)
  await app.register(tool, { prefix: '/api/tool' })
  await app.register(marketing, { prefix: '/api/marketing' })
  // the IM service's socket (and its test control routes)
  await app.register(imSocket, { test: !!opts.test })
  for (const routes of OUTSIDE_ROUTES) await app.register(routes)

  const dist = opts.dist === undefined ? join(here, '..', 'dist') : opts.dist
  const appDir = dist && existsSync(dist) ? dist : null
  if (appDir) {
    registerCompression(app)
    // as a release serves them: the hashed build files kept for good, the page asked for each time
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    })
  }
  // a wrong path of the API or of the control routes is a 404 in the envelope, never the app's page
  app.setNotFoundHandler((req, reply) => {
    if (!appDir || isServicePath(req.url)) return reply.code(404).send(fail(404, 'not found'))
    // web servers merge repeated slashes, so a picture named "/static//x.png" loads as it does there
    const path = req.url.split('?')[0]
    if (path.startsWith('/static/') && path.includes('//')) return reply.sendFile(path.replace(/\/{2,}/g, '/').slice(1))
    // a missing file (a picture, a script, the browser's own favicon.ico) is a plain 404: the
    // page in its place would cost a slow line its 9 KB and be read as a broken file anyway
    if (/\.[A-Za-z0-9]{1,8}$/.test(path) && !path.endsWith('.html')) return reply.code(404).type('text/plain').send('not found')
    return reply.sendFile('index.html')
  })
  return app
}

/** The service's own paths (the API and the test controls): never answered with the app's page. */
export function isServicePath(url: string): boolean {
  const path = url.split('?')[0]
  return ['/api', '/__control'].some((p) => path === p || path.startsWith(p + '/'))
}
