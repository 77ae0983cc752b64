// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { HAINAN_CODE } from '../catalogue/demo-catalogue.ts'

export function seedHainan(db: Db, s: SeedContext): void {
  const cat = db.prepare("INSERT INTO third_cats (platform, name, sort) VALUES ('HAINAN', ?, ?)")
  const cats = ['护肤', '香水', '彩妆'].map((name, i) => Number(cat.run(name, i).lastInsertRowid))
  const product = db.prepare(
    `INSERT INTO products (cat_id, supplier_id, name, main_id, album_pics, price, og_price, stock, sale, platform, circulate_info, detail_html, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'HAINAN', ?, ?, ?)`,
  )
  const tier = db.prepare('INSERT INTO tier_prices (prod_id, sku_id, dist_id, price) VALUES (?, 0, ?, ?)')
  const supplier = seedId(s, 'supplier:海南免税集团')
  const more: Array<[string, number, number, string]> = [
    [
      '【免税】丝绒哑光口红 3.5g',
      22000,
      32000,
      '2024.05.02，法国巴黎仓发货\n2024.05.06，抵达海口美兰机场口岸\n2024.05.07，海口海关查验放行\n2024.05.08，入海南免购海口综合保税仓',
    ],
    [
      '【免税】清新男士香氛 100ml',
      46000,
      69000,
      '2024.04.18，意大利米兰仓发货\n2024.04.23，抵达三亚凤凰机场口岸\n2024.04.24，三亚海关查验放行',
    ],
    [
      '【免税】保湿粉底液 30ml',
      31000,
      45000,
      '2024.05.10，日本大阪仓发货\n2024.05.12，抵达海口美兰机场口岸\n2024.05.13，海口海关查验放行\n2024.05.14，入海南免购海口综合保税仓',
    ],
  ]
  for (const [i, [name, price, og, circulate]] of more.entries()) {
    const main = s.picture({ label: `DF${i + 1}`, shape: 'bottle' })
    const album = [main, s.picture({ label: `DF${i + 1}-2`, shape: 'box' })].join(',')
    const html = `<h3>${name}</h3><p>海南离岛免税，正品保障，支持溯源查询。</p><ul><li>海关监管</li><li>保税仓发货</li></ul>`
    const prodId = Number(
      product.run(
        seedId(s, 'cat:' + HAINAN_CODE),
        supplier,
        name,
        main,
        album,
        price,
        og,
        60,
        80 + i * 40,
        circulate,
        html,
        s.now,
      ).lastInsertRowid,
    )
    for (const [dist, rate] of [
      [1, 1],
      [2, 0.95],
      [3, 0.9],
    ])
      tier.run(prodId, dist, Math.round(price * rate))
  }
  const link = db.prepare('INSERT INTO third_prod_cats (cat_id, prod_id) VALUES (?, ?)')
  const rows = db.prepare("SELECT id, name FROM products WHERE platform = 'HAINAN'").all() as Array<{
    id: number
    name: string
  }>
  for (const p of rows)
    link.run(/香/.test(p.name) ? cats[1] : /口红|粉底/.test(p.name) ? cats[2] : cats[0], p.id)
  db.prepare(
    "INSERT INTO user_verify (user_id, user_name, phone, card_no, update_time) VALUES (?, '李发布', '13800000002', '46010019900101123X', ?)",
  ).run(seedId(s, 'user:publisher'), s.now)
}
