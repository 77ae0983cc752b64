// The home's banners and bulletins, and the platform's articles.
import { Type } from 'typebox'
import { AnyFilter, Id, IdParams, Nullable, OptionalId, Page, PageQuery, Time, op } from './op.ts'

export const Banner = Type.Object({
  id: Id,
  /** "INNER" a screen path, "OUT_LINE" an outside address, "OUT_APPLETS" another application's page */
  type: Type.Union([Type.Literal('INNER'), Type.Literal('OUT_LINE'), Type.Literal('OUT_APPLETS')]),
  /** file id */
  photo: Type.String(),
  link: Type.String(),
  /** the outside application of an "OUT_APPLETS" banner */
  appId: Nullable(Type.String()),
  /** the order banners are shown in */
  sort: Type.Integer(),
})

export const Bulletin = Type.Object({ id: Id, content: Type.String(), createTime: Time })

export const ArticleCategory = Type.Object({ id: Id, name: Type.String(), depict: Type.String() })

export const ArticleSummary = Type.Object({
  id: Id,
  catId: Id,
  title: Type.String(),
  depict: Type.String(),
  /** file id */
  photo: Nullable(Type.String()),
  createTime: Time,
})

export const Article = Type.Object({
  ...ArticleSummary.properties,
  /** the author's name */
  name: Type.String(),
  /** rich text (HTML) */
  content: Type.String(),
})

export const ArticleFilter = Type.Object(
  { catId: Type.Optional(OptionalId), keyword: Type.Optional(Type.String({ maxLength: 50 })) },
  { additionalProperties: true },
)

const base = { prefix: '/applets', tag: 'content', session: false, errors: [] } as const

export const listBanners = op({
  ...base,
  method: 'POST',
  path: '/banner/query',
  summary: '首页轮播图（按排序）',
  query: PageQuery,
  data: Page(Banner),
})

export const listBulletins = op({
  ...base,
  method: 'POST',
  path: '/home/bulletin/query',
  summary: '平台公告（新的在前）',
  query: PageQuery,
  body: AnyFilter,
  data: Page(Bulletin),
})

export const listArticleCategories = op({
  ...base,
  method: 'POST',
  path: '/article/cat/query',
  summary: '文章分类',
  query: PageQuery,
  body: AnyFilter,
  data: Page(ArticleCategory),
})

export const listArticles = op({
  ...base,
  method: 'POST',
  path: '/article/query',
  summary: '文章列表（可按分类和标题关键字，新的在前）',
  query: PageQuery,
  body: ArticleFilter,
  data: Page(ArticleSummary),
})

export const getArticle = op({
  ...base,
  method: 'GET',
  path: '/article/:id',
  summary: '文章详情',
  params: IdParams,
  data: Article,
  errors: [404],
})
