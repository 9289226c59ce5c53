import type { FastifyRequest } from 'fastify'

/** The address the request came to, for links to the sandbox's own stand-in pages. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1:8080'}`
}
