import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, page } from '../../plugins/envelope.ts'
import { notFound } from '../../lib/http-error.ts'
import { AnyFilter, IdParams, OptionalId, PageQuery, offset, toId } from '../../lib/schemas.ts'
import { isoTime } from '../../lib/time.ts'
import { likeContains } from '../../lib/sql.ts'

const ArticleFilter = Type.Object(
  { catId: Type.Optional(OptionalId), keyword: Type.Optional(Type.String({ maxLength: 50 })) },
  { additionalProperties: true },
)

const tags = ['content']

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post<{ Querystring: PageQuery }>(
    '/banner/query',
    { schema: { tags, querystring: PageQuery } },
    async ({ query }) => {
      const rows = db
        .prepare(
          'SELECT id, type, photo, link, app_id AS appId, sort FROM banners ORDER BY sort, id LIMIT ? OFFSET ?',
        )
        .all(query.size, offset(query))
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM banners').get() as { n: number }
      return page(rows, n)
    },
  )

  app.post<{ Querystring: PageQuery }>(
    '/home/bulletin/query',
    { schema: { tags, querystring: PageQuery, body: AnyFilter } },
    async ({ query }) => {
      const rows = db
        .prepare(
          'SELECT id, content, create_time FROM bulletins ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(query.size, offset(query)) as Array<{ id: number; content: string; create_time: number }>
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM bulletins').get() as { n: number }
      return page(
        rows.map((r) => ({ id: r.id, content: r.content, createTime: isoTime(r.create_time) })),
        n,
      )
    },
  )

  app.post<{ Querystring: PageQuery }>(
    '/article/cat/query',
    { schema: { tags, querystring: PageQuery, body: AnyFilter } },
    async ({ query }) => {
      const rows = db
        .prepare('SELECT id, name, depict FROM article_cats ORDER BY sort, id LIMIT ? OFFSET ?')
        .all(query.size, offset(query))
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM article_cats').get() as { n: number }
      return page(rows, n)
    },
  )

  app.post<{ Querystring: PageQuery; Body: Static<typeof ArticleFilter> }>(
    '/article/query',
    { schema: { tags, querystring: PageQuery, body: ArticleFilter } },
    async ({ query, body }) => {
      const where: string[] = []
      const args: unknown[] = []
      const catId = toId(body.catId)
      if (catId) {
        where.push('cat_id = ?')
        args.push(catId)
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
        .all(...args, query.size, offset(query)) as Array<Record<string, any>>
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM articles ${sql}`).get(...args) as { n: number }
      return page(
        rows.map((r) => ({
          id: r.id,
          catId: r.cat_id,
          title: r.title,
          depict: r.depict,
          photo: r.photo,
          createTime: isoTime(r.create_time),
        })),
        n,
      )
    },
  )

  app.get<{ Params: IdParams }>(
    '/article/:id',
    { schema: { tags, params: IdParams } },
    async ({ params }) => {
      const r = db.prepare('SELECT * FROM articles WHERE id = ?').get(params.id) as
        Record<string, any> | undefined
      if (!r) throw notFound('文章不存在')
      return ok({
        id: r.id,
        catId: r.cat_id,
        title: r.title,
        name: r.name,
        depict: r.depict,
        photo: r.photo,
        content: r.content,
        createTime: isoTime(r.create_time),
      })
    },
  )
}
