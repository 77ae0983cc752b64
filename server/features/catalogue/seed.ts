import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'
import { DEMO_CATALOGUE, type DemoProduct } from './demo-catalogue.ts'

export function seedCatalogue(db: Db, s: SeedContext): void {
  const supplier = db.prepare('INSERT INTO suppliers (name) VALUES (?)')
  for (const name of ['Zevora自营', '优选食品供应商', '海南免税集团'])
    s.ids.set('supplier:' + name, Number(supplier.run(name).lastInsertRowid))

  const category = db.prepare(
    'INSERT INTO categories (parent_id, level, name, code, icon, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addCategory = (parent: number | null, level: number, name: string, code: string, sort: number) => {
    const icon =
      level === 2 ? s.picture({ label: code.slice(0, 4), width: 160, height: 160, shape: 'circle' }) : null
    const id = Number(category.run(parent, level, name, code, icon, sort).lastInsertRowid)
    s.ids.set('cat:' + code, id)
    return id
  }
  for (const [i, top] of DEMO_CATALOGUE.entries()) {
    const topId = addCategory(null, 1, top.name, top.code, i)
    for (const [j, second] of top.children.entries()) {
      const secondId = addCategory(topId, 2, second.name, second.code, j)
      for (const [k, leaf] of (second.leaves ?? []).entries())
        addCategory(secondId, 3, leaf.name, leaf.code, k)
      for (const product of second.products) addProduct(db, s, product, product.leaf ?? second.code)
    }
  }
}

function addProduct(db: Db, s: SeedContext, p: DemoProduct, catCode: string): void {
  const seq = s.ids.get('seq:product') ?? 0
  s.ids.set('seq:product', seq + 1)
  const label = 'P' + String(seq + 1).padStart(2, '0')
  const mainId = s.picture({ label, shape: p.shape ?? 'box' })
  const album = [
    mainId,
    s.picture({ label: label + '-2', shape: 'circle' }),
    s.picture({ label: label + '-3', shape: 'bottle' }),
  ]
  const stock = p.skus ? p.skus.reduce((n, k) => n + k.stock, 0) : (p.stock ?? 100)
  const html =
    `<h3>${p.name}</h3><p>${p.desc ?? '精选好物，品质保证。'}</p>` +
    `<p><img src="/common/file/${album[1]}/download?type=ANDROID" style="width:100%"></p>` +
    '<ul><li>正品保证，假一赔十</li><li>7天无理由退货</li><li>全国包邮（偏远地区除外）</li></ul>'
  const r = db
    .prepare(
      `INSERT INTO products (cat_id, supplier_id, name, main_id, album_pics, price, og_price, stock, sale, transfee, hot, top,
         platform, circulate_info, detail_html, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.ids.get('cat:' + catCode)!,
      s.ids.get('supplier:' + (p.supplier ?? 'Zevora自营'))!,
      p.name,
      mainId,
      album.join(','),
      p.price,
      p.ogPrice,
      stock,
      p.sale,
      p.transfee ?? 0,
      p.hot ? 1 : 0,
      p.top ?? 0,
      p.platform ?? 'SELF',
      p.circulateInfo ?? null,
      html,
      s.now - seq * 3600 * 1000,
    )
  const prodId = Number(r.lastInsertRowid)
  if (p.code) s.ids.set('prod:' + p.code, prodId)
  const tier = db.prepare('INSERT INTO tier_prices (prod_id, sku_id, dist_id, price) VALUES (?, ?, ?, ?)')
  const tiers = (skuId: number, price: number) => {
    tier.run(prodId, skuId, 1, price)
    tier.run(prodId, skuId, 2, Math.round(price * 0.95))
    tier.run(prodId, skuId, 3, Math.round(price * 0.9))
  }
  if (!p.skus) return tiers(0, p.price)

  const values = new Map<string, number>()
  for (const [i, attr] of (p.attrs ?? []).entries()) {
    const attrId = Number(
      db.prepare('INSERT INTO prod_attrs (prod_id, name, sort) VALUES (?, ?, ?)').run(prodId, attr.name, i)
        .lastInsertRowid,
    )
    attr.values.forEach((v, j) =>
      values.set(
        `${i}:${v}`,
        Number(
          db.prepare('INSERT INTO prod_attr_values (attr_id, name, sort) VALUES (?, ?, ?)').run(attrId, v, j)
            .lastInsertRowid,
        ),
      ),
    )
  }
  for (const [i, sku] of p.skus.entries()) {
    const skuMain = i % 2 === 0 ? s.picture({ label: `${label}-${i + 1}`, shape: p.shape ?? 'box' }) : null
    const skuId = Number(
      db
        .prepare(
          'INSERT INTO skus (prod_id, price, og_price, stock, main_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(prodId, sku.price, sku.ogPrice ?? p.ogPrice, sku.stock, skuMain, i).lastInsertRowid,
    )
    sku.values.forEach((v, k) =>
      db
        .prepare('INSERT INTO sku_values (sku_id, value_id) VALUES (?, ?)')
        .run(skuId, values.get(`${k}:${v}`)!),
    )
    tiers(skuId, sku.price)
  }
}

export const firstSku = (db: Db, prodId: number) =>
  (
    db.prepare('SELECT id FROM skus WHERE prod_id = ? ORDER BY sort, id LIMIT 1').get(prodId) as {
      id: number
    }
  ).id
