import { randomBytes } from 'node:crypto'
import type { Db } from './open.ts'
import { hashPassword } from '../lib/passwords.ts'
import type { PictureSpec } from '../lib/pictures.ts'
import { DEMO_CATALOGUE, type DemoProduct } from './demo-catalogue.ts'
import { ACTIVITY_SEED_STEPS, payFromBalance } from './seed-activity.ts'
import {
  ORDINARY,
  insertOrder,
  orderItems,
  releaseUnpaid,
  setOrderStatus,
  type OrderRow,
} from '../lib/orders.ts'
import { resolvePurchase, takeStock } from '../lib/catalogue.ts'
import { lineOf } from '../routes/order.ts'
import {
  approveRefund,
  completeRefund,
  confirmReturnSent,
  fileRefund,
  rejectRefund,
} from '../lib/aftersale.ts'

/** A seed step; steps run in order inside one transaction on an empty database. */
export type SeedStep = (db: Db, seed: SeedContext) => void

export interface SeedContext {
  now: number
  /** adds a generated picture and answers its file id */
  picture(design: Partial<PictureSpec> & { label: string }): string
  /** ids the steps hand to each other (users, categories, products by code) */
  ids: Map<string, number>
}

export const DEMO_ACCOUNTS = [
  { key: 'buyer', phone: '13800000001', password: 'zevora123', nickName: '小泽', distId: 1, role: null },
  {
    key: 'publisher',
    phone: '13800000002',
    password: 'zevora456',
    nickName: '发布达人',
    distId: 3,
    role: 'PUBLISHER',
  },
  { key: 'member', phone: '13800000003', password: 'zevora789', nickName: '阿杰', distId: 2, role: null },
] as const

const DAY = 24 * 3600 * 1000

/** The seed steps. Further areas append theirs. */
export const SEED_STEPS: SeedStep[] = [
  seedAccounts,
  seedContent,
  seedCatalogue,
  seedCoupons,
  seedHistory,
  ...ACTIVITY_SEED_STEPS,
  seedAfterSales,
]

/** Seeds the demo data once, on an empty database. Answers whether it seeded. */
export function ensureSeeded(db: Db, now: number): boolean {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (done) return false
  db.transaction(() => {
    runSeed(db, now)
  }).immediate()
  return true
}

/** Empties every table and seeds again; safe while the server runs (one transaction). */
export function resetDatabase(db: Db, now: number): void {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
      )
      .all() as Array<{
      name: string
    }>
  ).map((t) => t.name)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run()
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get())
        db.prepare('DELETE FROM sqlite_sequence').run()
      runSeed(db, now)
    }).immediate()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

function runSeed(db: Db, now: number): void {
  const insertFile = db.prepare(
    "INSERT INTO files (id, owner_id, mime, size, name, generated, create_time) VALUES (?, NULL, 'image/png', 0, ?, ?, ?)",
  )
  let hue = 0
  const ctx: SeedContext = {
    now,
    ids: new Map(),
    picture(design) {
      const id = randomBytes(12).toString('hex')
      hue = (hue + 47) % 360
      const full: PictureSpec = { width: 400, height: 400, hue, shape: 'box', ...design }
      insertFile.run(id, design.label, JSON.stringify(full), now)
      return id
    },
  }
  for (const step of SEED_STEPS) step(db, ctx)
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now))
}

function seedAccounts(db: Db, s: SeedContext): void {
  const dist = db.prepare('INSERT INTO dists (id, name) VALUES (?, ?)')
  dist.run(1, '普通会员')
  dist.run(2, '银卡会员')
  dist.run(3, '金卡会员')
  const user = db.prepare(
    `INSERT INTO users (phone, password_hash, nick_name, avatar, dist_id, role, invite_code, parent_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const codes = { buyer: 'ZV8001', publisher: 'ZV8002', member: 'ZV8003' }
  const parents = { buyer: 'publisher', publisher: null, member: 'buyer' } as const
  for (const [i, a] of [DEMO_ACCOUNTS[1], DEMO_ACCOUNTS[0], DEMO_ACCOUNTS[2]].entries()) {
    const avatar = s.picture({
      label: a.key.slice(0, 2).toUpperCase(),
      shape: 'circle',
      width: 200,
      height: 200,
    })
    const parent = parents[a.key] ? s.ids.get('user:' + parents[a.key]) : null
    const r = user.run(
      a.phone,
      hashPassword(a.password),
      a.nickName,
      avatar,
      a.distId,
      a.role,
      codes[a.key],
      parent ?? null,
      s.now - (30 - i) * DAY,
    )
    s.ids.set('user:' + a.key, Number(r.lastInsertRowid))
  }
  // wallet history: the balances are the sums of the account book
  const buyer = s.ids.get('user:buyer')!
  const publisher = s.ids.get('user:publisher')!
  const book = db.prepare(
    'INSERT INTO acct_book (user_id, account, type, status, title, amount, after_amount, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const entries: Array<[number, string, string, string, number, number]> = [
    [buyer, 'BALANCE', 'REWARD', '新人开户礼金', 100000, 20],
    [buyer, 'BALANCE', 'REFUND', '订单退款', 5000, 12],
    [buyer, 'BALANCE', 'PAYMENT', '购买商品', 6200, 10],
    [buyer, 'BOUNTY', 'BOUNTY', '完成任务「下载体验APP」', 3000, 9],
    [buyer, 'BOUNTY', 'BOUNTY', '完成任务「关注公众号」', 5800, 6],
    [buyer, 'REWARD', 'REWARD', '团队订单奖励', 2650, 5],
    [buyer, 'REWARD', 'REWARD', '团队订单奖励', 1000, 2],
    [publisher, 'BALANCE', 'REWARD', '新人开户礼金', 50000, 25],
    [publisher, 'REWARD', 'REWARD', '团队订单奖励', 1200, 3],
  ]
  const totals = new Map<string, number>()
  for (const [userId, account, type, title, amount, daysAgo] of entries) {
    const key = `${userId}:${account}`
    const after = (totals.get(key) ?? 0) + (type === 'PAYMENT' || type === 'TAKECASH' ? -amount : amount)
    totals.set(key, after)
    book.run(userId, account, type, 'SUCCESS', title, amount, after, s.now - daysAgo * DAY)
  }
  const setMoney = db.prepare(
    'UPDATE users SET balance = ?, bounty = ?, reward = ?, integral = ? WHERE id = ?',
  )
  for (const [userId, integral] of [
    [buyer, 5000],
    [publisher, 1200],
  ])
    setMoney.run(
      totals.get(`${userId}:BALANCE`) ?? 0,
      totals.get(`${userId}:BOUNTY`) ?? 0,
      totals.get(`${userId}:REWARD`) ?? 0,
      integral,
      userId,
    )

  const addr = db.prepare(
    `INSERT INTO addresses (user_id, name, phone, province, city, region, detail_addr, is_default, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  addr.run(
    buyer,
    '张小泽',
    '13800000001',
    '北京市',
    '北京市',
    '朝阳区',
    '建国路88号SOHO现代城3号楼1203室',
    1,
    s.now,
  )
  addr.run(buyer, '张小泽', '13800000001', '广东省', '深圳市', '南山区', '科技园南区深南大道9988号', 0, s.now)
  addr.run(
    publisher,
    '李发布',
    '13800000002',
    '上海市',
    '上海市',
    '浦东新区',
    '世纪大道100号环球金融中心58层',
    1,
    s.now,
  )
  db.prepare(
    `INSERT INTO takecash_accts (user_id, real_name, acct, acct_type, bank_name, branch, create_time)
     VALUES (?, '张小泽', '6222021234567890123', 'BANK', '中国工商银行', '北京朝阳支行', ?)`,
  ).run(buyer, s.now)
}

function seedContent(db: Db, s: SeedContext): void {
  const banner = db.prepare('INSERT INTO banners (type, photo, link, app_id, sort) VALUES (?, ?, ?, ?, ?)')
  banner.run(
    'INNER',
    s.picture({ label: 'GIFTS', width: 750, height: 340, shape: 'none' }),
    'pages/activity/gifts/list',
    null,
    1,
  )
  banner.run(
    'INNER',
    s.picture({ label: 'NEW', width: 750, height: 340, shape: 'none' }),
    'pages/activity/coupon/list',
    null,
    2,
  )
  banner.run(
    'OUT_LINE',
    s.picture({ label: 'ZEVORA', width: 750, height: 340, shape: 'none' }),
    'https://example.com/zevora?from=banner&tab=1',
    null,
    3,
  )
  banner.run(
    'OUT_APPLETS',
    s.picture({ label: 'PARTNER', width: 750, height: 340, shape: 'none' }),
    'pages/index/index?from=zevora',
    'wx0000zevorapartner',
    4,
  )

  const bulletin = db.prepare('INSERT INTO bulletins (content, create_time) VALUES (?, ?)')
  const bulletins = [
    '欢迎来到Zevora商城，新用户注册即送新人专享优惠券！',
    '端午节期间（6月10日-6月12日）物流配送时间顺延，敬请谅解。',
    '海南免税店全新上线，0关税正品保障，假一赔十。',
    '积分商城上新啦，多款好礼等你兑换。',
    '平台已开通提现到银行卡，1-3个工作日到账。',
    '请勿向任何人透露短信验证码，谨防诈骗。',
    '邀请好友注册并下单，即可获得团队订单奖励。',
  ]
  bulletins.forEach((text, i) => bulletin.run(text, s.now - (i + 1) * DAY))

  const cat = db.prepare('INSERT INTO article_cats (name, depict, sort) VALUES (?, ?, ?)')
  const cats = [
    ['政策解读', '最新政策一手解读'],
    ['平台公告', 'Zevora平台动态'],
    ['行业资讯', '电商与消费行业观察'],
  ].map(([name, depict], i) => Number(cat.run(name, depict, i).lastInsertRowid))
  const article = db.prepare(
    'INSERT INTO articles (cat_id, title, name, depict, photo, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const articles: Array<[number, string, string]> = [
    [0, '海南离岛免税政策问答', '离岛旅客每人每年累计免税购物额度为10万元，不限次数。'],
    [0, '跨境电商零售进口商品清单解读', '清单内商品按个人物品监管，不执行首次进口许可批件。'],
    [0, '个人所得税劳务报酬申报指南', '通过平台获得的任务奖金属于劳务报酬所得。'],
    [1, 'Zevora任务平台规则更新', '自下月起，任务审核时限缩短为24小时。'],
    [1, '提现功能升级公告', '提现支持全国主要银行储蓄卡，1-3个工作日到账。'],
    [1, '关于防范诈骗的提醒', '平台工作人员不会索要您的密码和验证码。'],
    [2, '2024年即时零售发展观察', '即时零售规模持续扩大，社区团购进入精细化运营阶段。'],
    [2, '益生菌选购小知识', '选购益生菌时应关注菌株编号、活菌数量与储存条件。'],
    [2, '如何辨别正品护肤品', '认准官方渠道，查验溯源信息与防伪标识。'],
  ]
  articles.forEach(([c, title, depict], i) => {
    const photo = s.picture({ label: 'NEWS', width: 600, height: 360, shape: 'none' })
    const content =
      `<h3>${title}</h3><p>${depict}</p>` +
      '<p>本文由Zevora编辑部整理，内容仅供参考。更多问题请联系在线客服。</p>' +
      '<ul><li>要点一：了解规则，合理安排。</li><li>要点二：保留凭证，维护权益。</li></ul>' +
      `<p><img src="/common/file/${photo}/download?type=ANDROID" style="max-width:100%"></p>`
    article.run(cats[c], title, title, depict, photo, content, s.now - (i + 1) * DAY * 2)
  })
}

function seedCatalogue(db: Db, s: SeedContext): void {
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

  const gift = db.prepare(
    'INSERT INTO gifts (title, icon, og_price, integral, stock, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const gifts: Array<[string, number, number, number]> = [
    ['Zevora定制保温杯', 8900, 1200, 50],
    ['便携蓝牙音箱', 19900, 2800, 20],
    ['精品挂耳咖啡礼盒', 6800, 800, 100],
    ['加厚珊瑚绒毛毯', 12900, 1600, 30],
    ['无线充电器', 9900, 1500, 0],
    ['环保帆布袋', 2900, 300, 200],
  ]
  gifts.forEach(([title, og, integral, stock], i) =>
    gift.run(
      title,
      s.picture({ label: 'GIFT' + (i + 1), shape: 'box' }),
      og,
      integral,
      stock,
      `<p>${title}，积分兑换专享。</p><p>兑换后7个工作日内发货，积分商品不支持退换。</p>`,
      s.now,
    ),
  )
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

function seedCoupons(db: Db, s: SeedContext): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (name, amt, min_point, use_type, scope_ids, kind, start_time, end_time, total, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = s.now - 10 * DAY
  const end = s.now + 60 * DAY
  const add = (
    key: string,
    name: string,
    amt: number,
    min: number,
    useType: string,
    scope: string,
    kind = 'CENTRE',
  ) =>
    s.ids.set(
      'coupon:' + key,
      Number(coupon.run(name, amt, min, useType, scope, kind, start, end, 1000, s.now).lastInsertRowid),
    )
  add('all10', '全场满100减10', 1000, 10000, 'ALL', '')
  add('all30', '全场满200减30', 3000, 20000, 'ALL', '')
  add('snack', '零食专享券', 500, 5000, 'PROD_CAT', String(s.ids.get('cat:SNACK')))
  add('phone', '手机专享券', 10000, 100000, 'PROD_ID', String(s.ids.get('prod:PHONE1')))
  add('supplier', '优选食品满80减12', 1200, 8000, 'SUPPLIER', String(s.ids.get('supplier:优选食品供应商')))
  add('nothreshold', '无门槛5元券', 500, 0, 'ALL', '')
  add('reg5', '新人专享满20减5', 500, 2000, 'ALL', '', 'REGISTER')
  add('reg20', '新人专享满100减20', 2000, 10000, 'ALL', '', 'REGISTER')
  coupon.run('已过期满50减8', 800, 5000, 'ALL', '', 'CENTRE', s.now - 40 * DAY, s.now - DAY, 100, s.now)

  const hold = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, used, create_time) VALUES (?, ?, ?, ?)',
  )
  const buyer = s.ids.get('user:buyer')!
  hold.run(buyer, s.ids.get('coupon:all10')!, 0, s.now)
  hold.run(buyer, s.ids.get('coupon:nothreshold')!, 0, s.now)
  hold.run(buyer, s.ids.get('coupon:snack')!, 1, s.now)
}

/** Orders in every state a screen shows, with reviews on a few products. */
function seedHistory(db: Db, s: SeedContext): void {
  const product = db.prepare('SELECT id, name, main_id, price FROM products WHERE id = ?')
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, type, status, total_amt, coupon_amt, pay_amt, note, recvr_name, recvr_phone,
       recvr_province, recvr_city, recvr_region, recvr_detail_addr, logistics_name, logistics_no, create_time, pay_time)
     VALUES (?, ?, 'ORDINARY', ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const item = db.prepare(
    `INSERT INTO order_items (order_id, prod_id, prod_name, prod_attr, prod_price, prod_quantity, main_id, status)
     VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
  )
  const review = db.prepare(
    'INSERT INTO reviews (user_id, order_id, order_item_id, prod_id, prod_score, cfm_msg, photos, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let n = 0
  const place = (userKey: string, status: string, prodCodes: string[], daysAgo: number) => {
    const userId = s.ids.get('user:' + userKey)!
    const lines = prodCodes.map(
      (code) =>
        product.get(s.ids.get('prod:' + code)!) as {
          id: number
          name: string
          main_id: string
          price: number
        },
    )
    const total = lines.reduce((sum, l) => sum + l.price, 0)
    const created = s.now - daysAgo * DAY
    const paid = status === 'ARREARAGE' ? null : created + 600_000
    const dispatched = ['DISPATCHED', 'UNEVALUATED', 'SUCCESS'].includes(status)
    const orderId = Number(
      order.run(
        `ZV${String(created).slice(-10)}${String(++n).padStart(4, '0')}`,
        userId,
        status,
        total,
        total,
        '',
        userKey === 'buyer' ? '张小泽' : '李发布',
        userKey === 'buyer' ? '13800000001' : '13800000002',
        '北京市',
        '北京市',
        '朝阳区',
        '建国路88号SOHO现代城3号楼1203室',
        dispatched ? '顺丰速运' : null,
        dispatched ? 'SF10' + String(created).slice(-9) : null,
        created,
        paid,
      ).lastInsertRowid,
    )
    return lines.map((l) => ({
      itemId: Number(item.run(orderId, l.id, l.name, l.price, 1, l.main_id, status).lastInsertRowid),
      orderId,
      prodId: l.id,
      userId,
    }))
  }
  place('buyer', 'ARREARAGE', ['TEA'], 1)
  place('buyer', 'PAID', ['NUTS'], 2)
  place('buyer', 'DISPATCHED', ['MASK', 'TOWEL'], 4)
  place('buyer', 'UNEVALUATED', ['KETTLE'], 8)
  const texts: Array<[number, string]> = [
    [5, '质量很好，包装精美，物流也很快，非常满意！'],
    [4, '整体不错，性价比挺高，会回购。'],
    [5, '第二次购买了，一如既往的好。'],
    [3, '一般般吧，和描述有一点差距。'],
    [2, '收到有点破损，客服处理还算及时。'],
  ]
  for (const [i, code] of ['NUTS', 'KETTLE', 'MASK', 'PROBIO1', 'TEA', 'TSHIRT'].entries()) {
    for (const [j, userKey] of ['publisher', 'member'].entries()) {
      const [line] = place(userKey, 'SUCCESS', [code], 20 + i + j)
      const [score, text] = texts[(i + j) % texts.length]
      const photos =
        (i + j) % 2 === 0
          ? [s.picture({ label: 'SHOW', shape: 'circle', width: 300, height: 300 })].join(',')
          : ''
      review.run(
        line.userId,
        line.orderId,
        line.itemId,
        line.prodId,
        score,
        text,
        photos,
        s.now - (15 - i) * DAY,
      )
    }
  }
}

/**
 * The buyer's after-sale requests in every state and orders that end REFUND and INVALID, taken through
 * the same steps as at run time: stock taken, paid from the balance, shipped, returned, paid back.
 */
function seedAfterSales(db: Db, s: SeedContext): void {
  const buyer = s.ids.get('user:buyer')!
  const addr = db
    .prepare('SELECT id, name, phone FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(buyer) as { id: number; name: string; phone: string }
  const { dist_id } = db.prepare('SELECT dist_id FROM users WHERE id = ?').get(buyer) as { dist_id: number }
  const at = (days: number) => s.now - days * DAY
  const place = (code: string, days: number) => {
    const prodId = s.ids.get('prod:' + code)!
    const sku = db
      .prepare('SELECT id FROM skus WHERE prod_id = ? AND stock > 0 ORDER BY sort, id LIMIT 1')
      .get(prodId) as { id: number } | undefined
    const purchase = resolvePurchase(db, prodId, sku?.id ?? 0, dist_id)
    takeStock(db, purchase, 1)
    return insertOrder(db, {
      userId: buyer,
      type: ORDINARY,
      addrId: addr.id,
      lines: [lineOf(purchase, 1)],
      now: at(days),
    }).id
  }
  const paid = (code: string, days: number) => {
    const id = place(code, days)
    payFromBalance(db, id, at(days) + 600_000)
    return id
  }
  const ship = (orderId: number) => {
    db.prepare('UPDATE orders SET logistics_name = ?, logistics_no = ? WHERE id = ?').run(
      '顺丰速运',
      `SF20${String(orderId).padStart(9, '0')}`,
      orderId,
    )
    setOrderStatus(db, orderId, 'DISPATCHED', 'PAID')
  }
  const receive = (orderId: number) => setOrderStatus(db, orderId, 'UNEVALUATED', 'DISPATCHED')
  const ask = (orderId: number, reason: string, depict: string, days: number) =>
    fileRefund(
      db,
      buyer,
      {
        orderId,
        itemId: orderItems(db, orderId)[0].id,
        reason,
        depict,
        refundName: addr.name,
        refundPhone: addr.phone,
      },
      at(days),
    )

  // paid back: the order ends REFUND
  const refunded = paid('NUTS', 16)
  ship(refunded)
  receive(refunded)
  const done = ask(refunded, '质量问题', '部分小包装漏气，坚果受潮变软', 12)
  approveRefund(db, done, at(11), '同意退货，请寄回商品')
  confirmReturnSent(db, buyer, done, at(10))
  completeRefund(db, done, at(8))

  // reviewed (SUCCESS) before the return was asked for; the rejection gives the item back to SUCCESS
  const rejected = paid('TSHIRT', 12)
  ship(rejected)
  receive(rejected)
  const [shirt] = orderItems(db, rejected)
  db.prepare(
    'INSERT INTO reviews (user_id, order_id, order_item_id, prod_id, prod_score, cfm_msg, photos, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(buyer, rejected, shirt.id, shirt.prod_id, 4, '面料舒服，就是尺码偏小一点。', '', at(9))
  setOrderStatus(db, rejected, 'SUCCESS', 'UNEVALUATED')
  const no = ask(rejected, '尺码不合适', '穿着偏小，想退货', 8)
  rejectRefund(db, no, at(7), '商品已洗涤，不符合退货条件')

  const sentBack = paid('TOWEL', 9)
  ship(sentBack)
  const sent = ask(sentBack, '发错货', '收到的颜色与下单的不一致', 6)
  approveRefund(db, sent, at(5), '同意退货，请寄回商品')
  confirmReturnSent(db, buyer, sent, at(4))

  const approved = paid('MASK', 10)
  ship(approved)
  receive(approved)
  const yes = ask(approved, '商品破损', '外包装破损，两片面膜漏液', 5)
  approveRefund(db, yes, at(4), '同意退货，请寄回商品')

  const waiting = paid('TEA', 3)
  ask(waiting, '不想要了', '拍多了一罐，还没发货', 2)

  // an unpaid order the shop voided: stock and coupon come back as when an order is closed
  const voided = place('KETTLE', 6)
  releaseUnpaid(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(voided) as OrderRow)
  setOrderStatus(db, voided, 'INVALID')
}
