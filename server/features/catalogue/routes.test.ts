import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { buildServer } from '../../app.ts'
import { closeDatabase, openDatabase } from '../../db/open.ts'
import { ensureSeeded, resetDatabase } from '../../db/seed.ts'
import { buildTestServer, type TestServer } from '../../test-helper.ts'
import { MIGRATIONS, SEED_STEPS } from '../index.ts'

const query = async (s: TestServer, body: unknown, qs = 'page=1&size=100&sort=sale,desc') =>
  (await s.call('POST', `/applets/prod/query?${qs}`, body)).json().data as {
    list: Array<Record<string, any>>
    total: number
  }

const catId = (s: TestServer, code: string) =>
  (s.app.db.prepare('SELECT id FROM categories WHERE code = ?').get(code) as { id: number }).id

describe('catalogue', () => {
  it('lists the second-level categories with the ids they cover and both special codes', async () => {
    const s = await buildTestServer()
    const list = (await s.call('POST', '/applets/prod/cat/second')).json().data as Array<Record<string, any>>
    expect(list.length).toBeGreaterThanOrEqual(6)
    const probiotic = list.find((c) => c.code === '20210716215510575')!
    expect(probiotic.name).toBe('益生菌')
    expect(probiotic.ids).toHaveLength(3)
    expect(list.some((c) => c.code === 'MZHFMZHFMZHFMZHF')).toBe(true)
    const { list: products } = await query(s, { catIds: probiotic.ids })
    expect(products).toHaveLength(4)
  })

  it('gives the same categories as a tree and as a flat list', async () => {
    const s = await buildTestServer()
    const tree = (await s.call('POST', '/applets/prod/cat/tree')).json().data as Array<Record<string, any>>
    const flat = (await s.call('POST', '/applets/prod/cat/query')).json().data as Array<{ id: number }>
    const walk = (nodes: Array<Record<string, any>>): number[] =>
      nodes.flatMap((n) => [n.id, ...walk(n.children)])
    expect(walk(tree).sort()).toEqual(flat.map((c) => c.id).sort())
    expect(tree.every((c) => c.level === 1 && c.parentId === null)).toBe(true)
  })

  it.each([
    { name: 'keyword', body: { keyword: '益生菌' }, check: (p: any) => p.name.includes('益生菌') },
    { name: 'hot', body: { hot: true }, check: (p: any) => p.hot === 1 },
    { name: 'empty hot means all', body: { hot: '' }, check: () => true },
  ])('filters products by $name', async ({ body, check }) => {
    const s = await buildTestServer()
    const { list: found, total } = await query(s, body)
    const list = found.map((p) => ({
      ...p,
      hot: (s.app.db.prepare('SELECT hot FROM products WHERE id = ?').get(p.id) as any).hot,
    }))
    expect(list.length).toBe(total)
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(check)).toBe(true)
  })

  it('escapes LIKE wildcards in the keyword', async () => {
    const s = await buildTestServer()
    // one name holds a percent sign; unescaped, "%" and "_" would match every product
    expect((await query(s, { keyword: '%' })).list.map((p) => p.name)).toEqual(['黑巧克力 85%可可 礼盒装'])
    expect((await query(s, { keyword: '_' })).total).toBe(0)
  })

  it.each([
    { sort: 'sale,desc', key: 'sale', desc: true },
    { sort: 'price,desc', key: 'price', desc: true },
    { sort: 'price;DROP TABLE products', key: 'price', desc: false },
  ])('sorts by "$sort" and pages', async ({ sort, key, desc }) => {
    const s = await buildTestServer()
    const all = await query(s, {}, `page=1&size=100&sort=${encodeURIComponent(sort)}`)
    const values = all.list.map((p) => p[key])
    if (sort.includes('DROP')) expect(all.total).toBeGreaterThanOrEqual(40)
    else expect(values).toEqual([...values].sort((a, b) => (desc ? b - a : a - b)))
    const second = await query(s, {}, `page=2&size=10&sort=${encodeURIComponent(sort)}`)
    expect(second.list.map((p) => p.id)).toEqual(all.list.slice(10, 20).map((p) => p.id))
  })

  it('answers the detail with tier prices, SKUs and review counts; an unknown product is empty', async () => {
    const s = await buildTestServer()
    const phone = (await query(s, { keyword: 'Zevora X1' })).list[0]
    const detail = (await s.call('GET', `/applets/prod/${phone.id}`)).json().data
    expect(detail.attrSpecs.map((a: any) => a.attrName)).toEqual(['颜色', '存储'])
    expect(detail.skus).toHaveLength(4)
    expect(detail.skus[1]).toMatchObject({ stock: 0 })
    expect(detail.skus[0].skuAttrSpecs.map((a: any) => a.attrSpecsName)).toEqual(['星空黑', '8+128G'])
    expect(detail.skus[0].prices.map((p: any) => p.distId)).toEqual([1, 2, 3])
    expect(detail).toHaveProperty('detailHtml')
    const nuts = (await query(s, { keyword: '每日坚果' })).list[0]
    const nutsDetail = (await s.call('GET', `/applets/prod/${nuts.id}`)).json().data
    expect(nutsDetail.skus).toEqual([])
    expect(nutsDetail.positive + nutsDetail.negative).toBe(2)
    expect(nutsDetail.albumPics.split(',')).toHaveLength(3)
    expect((await s.call('GET', '/applets/prod/99999')).json().data).toBeNull()
  })

  it('sorts the points gifts both ways', async () => {
    const s = await buildTestServer()
    const up = (await s.call('POST', '/applets/gifts/query?page=1&size=10&sort=integral,asc', {}))
      .json()
      .data.list.map((g: any) => g.integral)
    expect(up).toEqual([...up].sort((a: number, b: number) => a - b))
    const first = (await s.call('POST', '/applets/gifts/query?page=1&size=10&sort=integral,desc', {})).json()
      .data.list[0]
    expect((await s.call('GET', `/applets/gifts/${first.id}`)).json().data).toMatchObject({
      title: first.title,
      content: expect.any(String),
    })
  })

  it('shows content: banners of three types, bulletins, articles', async () => {
    const s = await buildTestServer()
    const banners = (await s.call('POST', '/applets/banner/query?page=1&size=20')).json().data.list
    expect(new Set(banners.map((b: any) => b.type))).toEqual(new Set(['INNER', 'OUT_LINE', 'OUT_APPLETS']))
    const bulletins = (await s.call('POST', '/applets/home/bulletin/query?page=1&size=5', {})).json().data
    expect(bulletins.list).toHaveLength(5)
    expect(bulletins.total).toBeGreaterThanOrEqual(6)
    const cats = (await s.call('POST', '/applets/article/cat/query?page=1&size=100', {})).json().data.list
    const articles = (
      await s.call('POST', '/applets/article/query?page=1&size=10', { catId: cats[0].id })
    ).json().data
    expect(articles.total).toBeGreaterThan(0)
    const article = (await s.call('GET', `/applets/article/${articles.list[0].id}`)).json().data
    expect(article).toMatchObject({
      title: expect.any(String),
      name: expect.any(String),
      content: expect.stringContaining('<p>'),
    })
    expect(catId(s, 'SNACK')).toBeGreaterThan(0)
  })
})

describe('keyword search', () => {
  const names = async (s: TestServer, keyword: string) =>
    (await query(s, { keyword }, 'page=1&size=100')).list.map((p) => p.name as string).sort()
  const inSql = (s: TestServer, keyword: string) =>
    (
      s.app.db
        .prepare('SELECT name FROM products WHERE on_sale = 1 AND instr(lower(name), lower(?)) > 0')
        .pluck()
        .all(keyword) as string[]
    ).sort()

  it.each(['牛', '牛肉', '牛肉干', 'zevora', 'X1', '85%', '礼盒装'])(
    'finds "%s" anywhere in a name, the total counted alike',
    async (keyword) => {
      const s = await buildTestServer()
      const expected = inSql(s, keyword)
      expect(expected.length).toBeGreaterThan(0)
      expect(await names(s, keyword)).toEqual(expected)
      expect((await query(s, { keyword }, 'page=1&size=1')).total).toBe(expected.length)
    },
  )

  it('follows names added, renamed and removed, and products taken off sale', async () => {
    const s = await buildTestServer()
    const db = s.app.db
    const [some] = db.prepare('SELECT id, cat_id FROM products ORDER BY id LIMIT 1').all() as Array<{
      id: number
      cat_id: number
    }>
    const added = Number(
      db
        .prepare(
          "INSERT INTO products (cat_id, name, price, og_price, create_time) VALUES (?, '雪域牦牛酸奶', 100, 100, 0)",
        )
        .run(some.cat_id).lastInsertRowid,
    )
    for (const keyword of ['牦', '牦牛', '牦牛酸']) expect(await names(s, keyword)).toEqual(['雪域牦牛酸奶'])
    db.prepare("UPDATE products SET name = '高原青稞饼' WHERE id = ?").run(added)
    expect(await names(s, '牦牛')).toEqual([])
    expect(await names(s, '青稞')).toEqual(['高原青稞饼'])
    expect(await names(s, '原青稞')).toEqual(['高原青稞饼'])
    db.prepare('UPDATE products SET on_sale = 0 WHERE id = ?').run(added)
    expect(await names(s, '青稞')).toEqual([])
    db.prepare('DELETE FROM products WHERE id = ?').run(added)
    expect(db.prepare('SELECT COUNT(*) FROM product_grams WHERE prod_id = ?').pluck().get(added)).toBe(0)
    expect(await names(s, '原青稞')).toEqual([])
  })

  it('works on a database made before the indexes, and after a reset', async () => {
    const s = await buildTestServer()
    const path = join(s.dir, 'old.db')
    const old = openDatabase(
      path,
      MIGRATIONS.filter((m) => m.version < 250),
    )
    ensureSeeded(old, Date.now(), SEED_STEPS)
    closeDatabase(old)
    const db = openDatabase(path, MIGRATIONS)
    const app = await buildServer({ db, filesDir: join(s.dir, 'files') })
    const found = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/applets/prod/query?page=1&size=100',
          payload: { keyword: '牛肉' },
        })
      ).json().data
    const before = await found()
    expect(before.list.map((p: { name: string }) => p.name)).toEqual(['手撕牛肉干 多口味'])
    expect(before.total).toBe(1)
    resetDatabase(db, Date.now(), SEED_STEPS)
    expect((await found()).total).toBe(1)
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/applets/prod/query?page=1&size=1',
          payload: { keyword: '牛肉干' },
        })
      ).json().data.total,
    ).toBe(1)
    await app.close()
    closeDatabase(db)
  })

  it('keeps every total in step with the products on sale', async () => {
    const s = await buildTestServer()
    const db = s.app.db
    const counted = (where: string) =>
      db.prepare(`SELECT COUNT(*) FROM products WHERE on_sale = 1${where}`).pluck().get() as number
    const [a, b] = db
      .prepare('SELECT DISTINCT cat_id AS id FROM products ORDER BY 1 LIMIT 2')
      .all() as Array<{
      id: number
    }>
    const check = async () => {
      expect((await query(s, {}, 'page=1&size=1')).total).toBe(counted(''))
      expect((await query(s, { hot: true }, 'page=1&size=1')).total).toBe(counted(' AND hot = 1'))
      for (const c of [a, b])
        expect((await query(s, { catIds: [c.id] }, 'page=1&size=1')).total).toBe(
          counted(` AND cat_id = ${c.id}`),
        )
    }
    await check()
    const prod = db
      .prepare(
        "INSERT INTO products (cat_id, name, price, og_price, hot, create_time) VALUES (?, '新品', 100, 100, 1, 0)",
      )
      .run(a.id).lastInsertRowid
    await check()
    for (const change of [
      'cat_id = ?',
      'hot = 0, cat_id = ?',
      'on_sale = 0, cat_id = ?',
      'on_sale = 1, cat_id = ?',
    ]) {
      db.prepare(`UPDATE products SET ${change} WHERE id = ?`).run(b.id, prod)
      await check()
    }
    db.prepare('DELETE FROM products WHERE id = ?').run(prod)
    await check()
  })
})
