import type { FastifyPluginAsync } from 'fastify'
import type { Static } from 'typebox'
import { ok, page } from '../../plugins/envelope.ts'
import { route } from '../../plugins/route.ts'
import { notFound } from '../../lib/http-error.ts'
import { offset } from '../../lib/schemas.ts'
import { isoTime } from '../../lib/time.ts'
import { likeContains } from '../../lib/sql.ts'
import { readCacheOf } from '../../lib/read-cache.ts'
import {
  getArticle,
  listArticleCategories,
  listArticles,
  listBanners,
  listBulletins,
  type ArticleCategory,
  type Banner,
} from '../../../contract/content.ts'

interface ArticleRow {
  id: number
  cat_id: number
  title: string
  name: string
  depict: string
  photo: string | null
  content: string
  create_time: number
}

const articleSummary = (r: Omit<ArticleRow, 'name' | 'content'>) => ({
  id: r.id,
  catId: r.cat_id,
  title: r.title,
  depict: r.depict,
  photo: r.photo,
  createTime: isoTime(r.create_time),
})

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const cache = readCacheOf(db)

  route(app, listBanners, async ({ query }, reply) =>
    cache.send(reply, `banners ${query.page} ${query.size}`, app.ctx.now(), () => {
      const rows = db
        .prepare(
          'SELECT id, type, photo, link, app_id AS appId, sort FROM banners ORDER BY sort, id LIMIT ? OFFSET ?',
        )
        .all(query.size, offset(query)) as Array<Static<typeof Banner>>
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM banners').get() as { n: number }
      return { body: page(rows, n) }
    }),
  )

  route(app, listBulletins, async ({ query }, reply) =>
    cache.send(reply, `bulletins ${query.page} ${query.size}`, app.ctx.now(), () => {
      const rows = db
        .prepare(
          'SELECT id, content, create_time FROM bulletins ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(query.size, offset(query)) as Array<{ id: number; content: string; create_time: number }>
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM bulletins').get() as { n: number }
      const list = rows.map((r) => ({ id: r.id, content: r.content, createTime: isoTime(r.create_time) }))
      return { body: page(list, n) }
    }),
  )

  route(app, listArticleCategories, async ({ query }) => {
    const rows = db
      .prepare('SELECT id, name, depict FROM article_cats ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(query.size, offset(query)) as Array<Static<typeof ArticleCategory>>
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM article_cats').get() as { n: number }
    return page(rows, n)
  })

  route(app, listArticles, async ({ query, body }) => {
    const where: string[] = []
    const args: unknown[] = []
    if (body.catId) {
      where.push('cat_id = ?')
      args.push(body.catId)
    }
    const keyword = body.keyword?.trim()
    if (keyword) {
      where.push("title LIKE ? ESCAPE '\\'")
      args.push(likeContains(keyword))
    }
    const sql = where.length ? 'WHERE ' + where.join(' AND ') : ''
    const rows = db
      .prepare(
        `SELECT id, cat_id, title, depict, photo, create_time FROM articles ${sql} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, query.size, offset(query)) as ArticleRow[]
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM articles ${sql}`).get(...args) as { n: number }
    return page(rows.map(articleSummary), n)
  })

  route(app, getArticle, async ({ params }) => {
    const r = db.prepare('SELECT * FROM articles WHERE id = ?').get(params.id) as ArticleRow | undefined
    if (!r) throw notFound('文章不存在')
    return ok({ ...articleSummary(r), name: r.name, content: r.content })
  })
}
