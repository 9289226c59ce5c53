import type { FastifyInstance } from 'fastify'

/**
 * The object storage's tree-task videos under the picture base (`/img/tree/video/…`): each is
 * the sandbox's sample video, served (with range requests) from its own static path.
 */
export default async function treeStorage(app: FastifyInstance) {
  app.get('/img/tree/video/:name', async (_req, reply) => reply.redirect('/media/sample.webm'))
}
