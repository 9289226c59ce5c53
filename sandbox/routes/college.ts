/*
 * Serves the college's lists and details from record arrays. A list request filters the records,
 * has `page` cut the matches to one page and then maps only that page through a view function,
 * which drops the fields a client should not get. A detail request finds one record by its id and,
 * for articles and videos, uses the same view with `detail` on to add what the list leaves out.
 * One hook checks the session ahead of all these handlers, so none of them does so itself.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, page } from '../envelope'
import { requireUser } from '../auth'
import { articleCategories, articles, materials, questions, videoCategories, videos, type ArticleRec, type MaterialRec, type VideoRec } from '../data/college'
import type { SchoolArticle, SchoolData, SchoolVideo } from '../../contract/college'

/**
 * The college (`/school/*`): article categories and articles, videos by category name,
 * questions and materials, each paged and searchable by title. Read-only; signed in only.
 */

type Q = { pageNum?: string; pageSize?: string; title?: string; categoryId?: string; category?: string }

/**
 * A missing or empty word matches every title. The word is trimmed and case is ignored, so " PDF "
 * finds "pdf guide"; a word of blanks trims to nothing and matches everything too.
 */
const hit = (title: string, word?: string) => !word || title.toLowerCase().includes(word.trim().toLowerCase())

/**
 * The category name is looked up by id for a detail instead of taken from the record, and is ''
 * when no category has that id. Lists carry neither the id nor the name.
 */
function articleView(a: ArticleRec, detail = false): SchoolArticle {
  const { categoryId, categoryName: _n, ...rest } = a
  return detail ? { ...rest, categoryName: articleCategories.find((c) => String(c.id) === categoryId)?.name ?? '' } : rest
}
/**
 * `desc` goes out with a detail only, which keeps list answers short.
 */
function videoView(v: VideoRec, detail = false): SchoolVideo {
  const { category: _c, desc, ...rest } = v
  return detail ? { ...rest, desc } : rest
}
function materialView(m: MaterialRec): SchoolData {
  const { file: _f, ...rest } = m
  return rest
}

export default async function college(app: FastifyInstance) {
  // the hook belongs to this plugin only: every college path needs a session
  app.addHook('onRequest', async (req, reply) => {
    // Returning `reply` tells Fastify that the request is already answered, so the route handler
    // does not run.
    if (!requireUser(req, reply)) return reply
  })

  app.get('/school/article/category', async () => ok(articleCategories))

  app.get('/school/article/page', async (req) => {
    const q = req.query as Q
    // Both filters must hold, and they run before paging so that the total counts matches, not all
    // articles.
    const rows = articles.filter((a) => (!q.categoryId || a.categoryId === q.categoryId) && hit(a.title, q.title))
    const p = page(rows, q.pageNum, q.pageSize)
    return ok({ ...p, records: p.records.map((a) => articleView(a)) })
  })

  app.get('/school/article/detail/:id', async (req) => {
    // The path parameter is text, so the record's id is compared as text.
    const a = articles.find((x) => String(x.id) === (req.params as { id: string }).id)
    return a ? ok(articleView(a, true)) : fail(422, '文章不存在')
  })

  app.get('/school/video/category', async () => ok(videoCategories))

  app.get('/school/video/page', async (req) => {
    const q = req.query as Q
    // Videos are filtered by the category's name, whereas articles use its id.
    const rows = videos.filter((v) => (!q.category || v.category === q.category) && hit(v.title, q.title))
    const p = page(rows, q.pageNum, q.pageSize)
    return ok({ ...p, records: p.records.map((v) => videoView(v)) })
  })

  app.get('/school/video/detail/:id', async (req) => {
    const v = videos.find((x) => String(x.id) === (req.params as { id: string }).id)
    return v ? ok(videoView(v, true)) : fail(422, '视频不存在')
  })

  app.get('/school/qa/page', async (req) => {
    const q = req.query as Q
    return ok(page(questions.filter((x) => hit(x.title, q.title)), q.pageNum, q.pageSize))
  })

  app.get('/school/data/page', async (req) => {
    const q = req.query as Q
    const p = page(
      materials.filter((m) => hit(m.title, q.title)),
      q.pageNum,
      q.pageSize,
    )
    return ok({ ...p, records: p.records.map(materialView) })
  })
}
