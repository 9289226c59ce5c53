/*
 * Serves a user's notices by category, their unread count and the public announcements. The notice
 * routes start from mine, which gives the notices of one user, and share the read flag on them: a
 * clean sets it, and the count and category list reflect that on the next request.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, page } from '../envelope'
import { optionalUser, requireUser } from '../auth'
import { announcements, noticeCategories, mine, view } from '../data/notices'
import type { NoticeCategory } from '../../contract/notice'

export default async function notice(app: FastifyInstance) {
  app.get('/notice/category/list', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const all = mine(u.id)
    return ok(
      noticeCategories.map((c): NoticeCategory => {
        const of = all.filter((n) => n.categoryCode === c.code)
        // The first notice of the category supplies title and time. Here read is true when at
        // least one notice is unread, the opposite sense of read on a notice.
        return { ...c, title: of[0]?.title ?? '', time: of[0]?.time ?? '', read: of.some((n) => !n.read) }
      }),
    )
  })

  app.get('/notice/page', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    const q = req.query as Record<string, string | undefined>
    // An unknown category is refused rather than shown as an empty page.
    if (!noticeCategories.some((c) => c.code === q.categoryCode)) return fail(422, '消息分类不存在')
    return ok(page(mine(u.id).filter((n) => n.categoryCode === q.categoryCode).map(view), q.pageNum, q.pageSize))
  })

  app.post('/notice/clean', async (req, reply) => {
    const u = requireUser(req, reply)
    if (!u) return reply
    for (const n of mine(u.id)) n.read = true
    return ok(null)
  })

  // the bell's count: the user's unread notices
  app.get('/notice/count', async (req) => {
    // A visitor without a session gets 0 instead of a refusal.
    const u = optionalUser(req)
    return ok(u ? mine(u.id).filter((n) => !n.read).length : 0)
  })

  app.get('/im/detail/:id', async (req) => {
    const { id } = req.params as { id: string }
    // The route id is text, so the stored id is converted before comparing.
    const a = announcements.find((x) => String(x.id) === id)
    return a ? ok(a) : fail(422, '公告不存在或已下线')
  })

}
