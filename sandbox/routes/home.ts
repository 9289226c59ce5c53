/*
 * Answers the home tab's read requests from shared data modules. The handlers change nothing, and
 * only the weekly bonus notice asks for a signed-in user.
 */
import type { FastifyInstance } from 'fastify'
import { announcements, banners, bonusNotice, card, findGoods, homeFeedIds } from '../data/catalog'
import { ok, page } from '../envelope'
import { requireUser } from '../auth'
import { schoolBanners } from '../data/college'

/** The home tab: feed, banners, announcements, pop-ups and the small counts around them. */
export default async function home(app: FastifyInstance) {
  // Ids that findGoods cannot resolve are dropped, so the feed may be shorter than homeFeedIds but
  // keeps its order.
  app.get('/home/index', async () => ok(homeFeedIds.map((id) => findGoods(id)).filter((g) => !!g).map((g) => card(g!))))
  app.get('/home/index/image/page', async (req) => {
    const { type } = req.query as { type?: string }
    // Without a type, or with an empty one, both lists are returned.
    return ok([...banners, ...schoolBanners].filter((b) => !type || b.type === type))
  })
  app.get('/home/annouce/page', async (req) => {
    const q = req.query as { pageNum?: string; pageSize?: string }
    return ok(page(announcements, q.pageNum, q.pageSize))
  })
  app.get('/cfg/daily/recommend/switch', async () => ok(true))
  app.get('/week/bonus/notice', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    return ok(bonusNotice)
  })
}
