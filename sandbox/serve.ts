import type { FastifyInstance, RouteHandlerMethod } from 'fastify'

/**
 * Register a route only when no other area serves it already: a few paths (the reminder,
 * the special pop-up) are read by several areas, and the first area
 * that serves them answers.
 */
export function serveUnlessServed(app: FastifyInstance, method: 'GET' | 'POST', url: string, handler: RouteHandlerMethod): void {
  if (app.hasRoute({ method, url: app.prefix + url })) return
  app.route({ method, url, handler })
}
