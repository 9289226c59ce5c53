import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { agreements } from '../data/notices'

/** The app's agreements: the list about us shows and each text by its code. */
export default async function agreement(app: FastifyInstance) {
  app.get('/cfg/agreement/list', async () => ok(agreements.map(({ id, code, name }) => ({ id, code, name }))))
  app.get('/cfg/agreement/detail/:code', async (req) => {
    const { code } = req.params as { code: string }
    const a = agreements.find((x) => x.code === code)
    return a ? ok({ code: a.code, name: a.name, content: a.content }) : fail(422, '协议不存在')
  })
}
