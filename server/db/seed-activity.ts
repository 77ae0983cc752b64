// Demo data of the promotions, the task marketplace and the team: every state their screens show.
// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import { randomBytes } from 'node:crypto'
import type { Db } from './open.ts'
import type { SeedContext, SeedStep } from './seed.ts'
import { HAINAN_CODE } from './demo-catalogue.ts'
import { hashPassword } from '../lib/passwords.ts'
import { postBookEntry } from '../plugins/book.ts'
import { insertOrder, setOrderStatus } from '../lib/orders.ts'
import { ORDER_TYPES, paidOrder, promotionLine } from '../lib/promotion-orders.ts'
import { assistOrderPaid } from '../routes/boost.ts'
import { panicOrderPaid, settlePanicBuy } from '../routes/panic-buy.ts'
import { grantTeamRewards } from '../routes/team.ts'
import { expireTasks, payTaskAdvance } from '../routes/task.ts'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const id = (s: SeedContext, key: string): number => {
  const value = s.ids.get(key)
  if (value === undefined) throw new Error(`seed: no ${key}`)
  return value
}

/** An address of the user, made when the user has none (orders need one). */
function addressOf(db: Db, s: SeedContext, userId: number): number {
  const row = db
    .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(userId) as { id: number } | undefined
  if (row) return row.id
  const { nick_name, phone } = db.prepare('SELECT nick_name, phone FROM users WHERE id = ?').get(userId) as {
    nick_name: string
    phone: string
  }
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province, city, region, detail_addr, is_default, create_time)
         VALUES (?, ?, ?, '浙江省', '杭州市', '西湖区', '文三路199号创业大厦5楼', 1, ?)`,
      )
      .run(userId, nick_name, phone, s.now).lastInsertRowid,
  )
}

/** Pays an order from the balance with what a payment sets off (the payment route does the same at run time). */
export function payFromBalance(db: Db, orderId: number, now: number): void {
  const o = paidOrder(db, orderId)!
  const { order_no } = db.prepare('SELECT order_no FROM orders WHERE id = ?').get(orderId) as {
    order_no: string
  }
  postBookEntry(db, o.user_id, 'BALANCE', 'PAYMENT', o.pay_amt, `订单支付 ${order_no}`, {
    bizRef: `order:${o.id}`,
    now,
  })
  db.prepare('UPDATE orders SET pay_time = ? WHERE id = ?').run(now, o.id)
  setOrderStatus(db, o.id, 'PAID', 'ARREARAGE')
  if (o.type === ORDER_TYPES.assist) assistOrderPaid(db, o)
  if (o.type === ORDER_TYPES.panic) panicOrderPaid(db, o, now)
  else grantTeamRewards(db, o, now)
}

function order(
  db: Db,
  s: SeedContext,
  userKey: string,
  type: string,
  prodId: number,
  skuId: number,
  price: number,
  bizRef: string,
  at: number,
) {
  const userId = id(s, 'user:' + userKey)
  const addrId = addressOf(db, s, userId)
  return insertOrder(db, {
    userId,
    type,
    addrId,
    lines: [promotionLine(db, prodId, skuId, price, 1)],
    bizRef,
    now: at,
  }).id
}

const firstSku = (db: Db, prodId: number) =>
  (
    db.prepare('SELECT id FROM skus WHERE prod_id = ? ORDER BY sort, id LIMIT 1').get(prodId) as {
      id: number
    }
  ).id

/** Members at two levels below the buyer, with a little money to spend. */
function seedTeam(db: Db, s: SeedContext): void {
  const user = db.prepare(
    `INSERT INTO users (phone, password_hash, nick_name, avatar, dist_id, invite_code, parent_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const members: Array<[string, string, string, number, string]> = [
    ['meimei', '13800000011', '小美', 1, 'buyer'],
    ['dawei', '13800000012', '大伟', 2, 'buyer'],
    ['xiaolin', '13800000013', '晓琳', 1, 'member'],
    ['aqiang', '13800000014', '阿强', 1, 'member'],
  ]
  // nobody signs in as these: their passwords are thrown away
  const hash = hashPassword(randomBytes(12).toString('hex'))
  members.forEach(([key, phone, nick, dist, parent], i) => {
    const avatar = s.picture({
      label: key.slice(0, 2).toUpperCase(),
      shape: 'circle',
      width: 200,
      height: 200,
    })
    const r = user.run(
      phone,
      hash,
      nick,
      avatar,
      dist,
      `ZV80${11 + i}`,
      id(s, 'user:' + parent),
      s.now - (20 - i * 3) * DAY,
    )
    s.ids.set('user:' + key, Number(r.lastInsertRowid))
  })
  for (const key of ['member', ...members.map((m) => m[0])])
    postBookEntry(db, id(s, 'user:' + key), 'BALANCE', 'REWARD', 50000, '新人开户礼金', {
      now: s.now - 19 * DAY,
    })

  // team orders that earned the buyer (and the buyer's inviter) rewards
  const buys: Array<[string, string, number]> = [
    ['member', 'NUTS', 9],
    ['member', 'KETTLE', 7],
    ['meimei', 'MASK', 6],
    ['dawei', 'TOWEL', 5],
    ['xiaolin', 'TEA', 4],
    ['aqiang', 'PROBIO1', 3],
  ]
  for (const [who, code, daysAgo] of buys) {
    const prodId = id(s, 'prod:' + code)
    const { price } = db.prepare('SELECT price FROM products WHERE id = ?').get(prodId) as { price: number }
    const at = s.now - daysAgo * DAY
    payFromBalance(db, order(db, s, who, 'ORDINARY', prodId, 0, price, `demo:${prodId}`, at), at + 600_000)
  }
}

function seedBoosts(db: Db, s: SeedContext): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (name, amt, min_point, use_type, scope_ids, kind, start_time, end_time, total, create_time)
     VALUES (?, ?, ?, ?, ?, 'HIDDEN', ?, ?, 500, ?)`,
  )
  const coupons = [
    coupon.run('助力专享满50减15', 1500, 5000, 'ALL', '', s.now - DAY, s.now + 60 * DAY, s.now),
    coupon.run(
      '零食助力券满30减10',
      1000,
      3000,
      'PROD_CAT',
      String(id(s, 'cat:SNACK')),
      s.now - DAY,
      s.now + 60 * DAY,
      s.now,
    ),
    coupon.run(
      '面膜助力券满100减30',
      3000,
      10000,
      'PROD_ID',
      String(id(s, 'prod:MASK')),
      s.now - DAY,
      s.now + 60 * DAY,
      s.now,
    ),
  ].map((r) => Number(r.lastInsertRowid))

  const goods = db.prepare(
    `INSERT INTO assist_activities (prod_id, sku_id, real_price, limit_count, assist_count, duration_ms, end_time, sort, create_time)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  const tshirt = id(s, 'prod:TSHIRT')
  const offers = [
    [id(s, 'prod:NUTS'), 0, 1990, 3, DAY],
    [id(s, 'prod:KETTLE'), 0, 4900, 5, 2 * DAY],
    [tshirt, firstSku(db, tshirt), 990, 2, DAY],
    [id(s, 'prod:MASK'), 0, 2990, 3, DAY],
  ].map(([prod, sku, price, need, duration], i) =>
    Number(goods.run(prod, sku, price, need, duration, s.now + 30 * DAY, i, s.now).lastInsertRowid),
  )
  const shares = coupons.map((c, i) =>
    Number(
      db
        .prepare(
          'INSERT INTO share_activities (coupon_id, check_count, duration_ms, end_time, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(c, [3, 2, 5][i], DAY, s.now + 30 * DAY, i, s.now).lastInsertRowid,
    ),
  )

  const friends = ['member', 'meimei', 'dawei', 'xiaolin', 'aqiang'].map((k) => id(s, 'user:' + k))
  const boost = (
    table: 'user_assists' | 'user_shares',
    offer: number,
    userKey: string,
    status: string,
    startedAgo: number,
  ) =>
    Number(
      db
        .prepare(
          `INSERT INTO ${table} (activity_id, user_id, status, end_time, create_time) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(offer, id(s, 'user:' + userKey), status, s.now - startedAgo + DAY, s.now - startedAgo)
        .lastInsertRowid,
    )
  const assist = (table: 'assist_records' | 'share_checks', column: string, boostId: number, count: number) =>
    friends
      .slice(0, count)
      .forEach((f, i) =>
        db
          .prepare(`INSERT INTO ${table} (${column}, user_id, create_time) VALUES (?, ?, ?)`)
          .run(boostId, f, s.now - i * HOUR),
      )

  // the buyer's boosts of both kinds (goods: running, won, bought, lapsed; coupons: running, won, lapsed)
  // and the publisher's running ones for the buyer to assist
  const started: Array<
    [
      table: 'user_assists' | 'user_shares',
      offer: number,
      who: string,
      status: string,
      ago: number,
      friends: number,
    ]
  > = [
    ['user_assists', offers[0], 'buyer', 'PROCESSING', 4 * HOUR, 1],
    ['user_assists', offers[1], 'buyer', 'SUCCESS', 10 * HOUR, 5],
    ['user_assists', offers[2], 'buyer', 'SUCCESS', 20 * HOUR, 2],
    ['user_assists', offers[3], 'buyer', 'FAILURE', 3 * DAY, 1],
    ['user_assists', offers[0], 'publisher', 'PROCESSING', 2 * HOUR, 0],
    ['user_shares', shares[0], 'buyer', 'PROCESSING', 3 * HOUR, 1],
    ['user_shares', shares[1], 'buyer', 'SUCCESS', 8 * HOUR, 2],
    ['user_shares', shares[2], 'buyer', 'FAILURE', 2 * DAY, 2],
    ['user_shares', shares[0], 'publisher', 'PROCESSING', HOUR, 0],
  ]
  const boostIds = started.map(([table, offer, who, status, ago, count]) => {
    const boostId = boost(table, offer, who, status, ago)
    if (table === 'user_assists') assist('assist_records', 'assist_id', boostId, count)
    else assist('share_checks', 'share_id', boostId, count)
    return boostId
  })
  // the won T-shirt boost was bought
  const bought = boostIds[2]
  const boughtOrder = order(
    db,
    s,
    'buyer',
    ORDER_TYPES.assist,
    tshirt,
    firstSku(db, tshirt),
    990,
    `assist:${bought}`,
    s.now - 18 * HOUR,
  )
  db.prepare('UPDATE user_assists SET order_id = ? WHERE id = ?').run(boughtOrder, bought)
  payFromBalance(db, boughtOrder, s.now - 18 * HOUR)
  // the won coupon is the buyer's
  db.prepare('INSERT INTO user_coupons (user_id, coupon_id, used, create_time) VALUES (?, ?, 0, ?)').run(
    id(s, 'user:buyer'),
    coupons[1],
    s.now - 7 * HOUR,
  )
}

function seedFlash(db: Db, s: SeedContext): void {
  const flash = db.prepare(
    `INSERT INTO flash_activities (prod_id, sku_id, flash_price, limit_count, remain, sale, end_time, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const tshirt = id(s, 'prod:TSHIRT')
  const sales: Array<[number, number, number, number, number, number, number]> = [
    [id(s, 'prod:PROBIO1'), 0, 9900, 2, 50, 126, 2 * DAY],
    [id(s, 'prod:TOWEL'), 0, 1990, 3, 100, 388, DAY],
    [id(s, 'prod:TEA'), 0, 3900, 0, 30, 57, 3 * DAY],
    [id(s, 'prod:NUTS'), 0, 4990, 5, 80, 240, 6 * HOUR],
    [tshirt, firstSku(db, tshirt), 2990, 1, 0, 200, 5 * HOUR],
  ]
  sales.forEach(([prod, sku, price, limit, remain, sale, endsIn], i) =>
    flash.run(prod, sku, price, limit, remain, sale, s.now + endsIn, i, s.now),
  )
}

function seedPanicBuys(db: Db, s: SeedContext): void {
  const activity = db.prepare(
    `INSERT INTO panic_activities (prod_id, price, limit_count, winner_count, reward_min, reward_max, end_time, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const add = (code: string, price: number, limit: number, winners: number, endsIn: number, sort: number) =>
    Number(
      activity.run(
        id(s, 'prod:' + code),
        price,
        limit,
        winners,
        100,
        500,
        s.now + endsIn,
        sort,
        s.now - 2 * DAY,
      ).lastInsertRowid,
    )
  const join = (activityId: number, code: string, price: number, userKey: string, at: number) =>
    payFromBalance(
      db,
      order(db, s, userKey, ORDER_TYPES.panic, id(s, 'prod:' + code), 0, price, `panic:${activityId}`, at),
      at,
    )

  // open, the buyer not in it
  const open = add('KETTLE', 5900, 10, 3, 3 * DAY, 0)
  join(open, 'KETTLE', 5900, 'member', s.now - 5 * HOUR)
  join(open, 'KETTLE', 5900, 'meimei', s.now - 4 * HOUR)
  // open, the buyer joined
  const joined = add('MASK', 4900, 5, 2, 2 * DAY, 1)
  join(joined, 'MASK', 4900, 'buyer', s.now - 3 * HOUR)
  join(joined, 'MASK', 4900, 'dawei', s.now - 2 * HOUR)
  // settled at its deadline: the member won, the buyer and 晓琳 got their money back with a red packet
  const settled = add('TEA', 3900, 4, 1, DAY, 2)
  for (const [who, ago] of [
    ['buyer', 30],
    ['member', 29],
    ['xiaolin', 28],
  ] as const)
    join(settled, 'TEA', 3900, who, s.now - ago * HOUR)
  db.prepare('UPDATE panic_activities SET end_time = ? WHERE id = ?').run(s.now - DAY, settled)
  const member = id(s, 'user:member')
  settlePanicBuy(db, settled, s.now - DAY, (entries, n) =>
    entries.filter((e) => e.user_id === member).slice(0, n),
  )
}

function seedHainan(db: Db, s: SeedContext): void {
  const cat = db.prepare("INSERT INTO third_cats (platform, name, sort) VALUES ('HAINAN', ?, ?)")
  const cats = ['护肤', '香水', '彩妆'].map((name, i) => Number(cat.run(name, i).lastInsertRowid))
  const product = db.prepare(
    `INSERT INTO products (cat_id, supplier_id, name, main_id, album_pics, price, og_price, stock, sale, platform, circulate_info, detail_html, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'HAINAN', ?, ?, ?)`,
  )
  const tier = db.prepare('INSERT INTO tier_prices (prod_id, sku_id, dist_id, price) VALUES (?, 0, ?, ?)')
  const supplier = id(s, 'supplier:海南免税集团')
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
        id(s, 'cat:' + HAINAN_CODE),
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
  ).run(id(s, 'user:publisher'), s.now)
}

function seedTasks(db: Db, s: SeedContext): void {
  const type = db.prepare(
    'INSERT INTO publish_types (code, title, parent_id, min_bounty, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const senior = Number(type.run('SENIOR', '高价任务', null, 0, 0).lastInsertRowid)
  const simple = Number(type.run('SIMPLE', '简单任务', null, 0, 10).lastInsertRowid)
  const types: Array<[string, string, number, number]> = [
    ['SENIOR_REGISTER', 'APP注册', senior, 100],
    ['SENIOR_EC', '电商下单', senior, 300],
    ['SENIOR_AUTH', '实名认证', senior, 200],
    ['SIMPLE_FORWARD', '转发分享', simple, 30],
    ['SIMPLE_SENIOR_COUPON', '领券任务', simple, 50],
    // not one the app offers: it never shows
    ['SIMPLE_VOTE', '投票助力', simple, 20],
  ]
  types.forEach(([code, title, parent, min], i) => type.run(code, title, parent, min, i + 1))

  const publisher = id(s, 'user:publisher')
  const pic = (label: string) => s.picture({ label, shape: 'none', width: 480, height: 480 })
  const STEPS = {
    open: (text: string) => ['OPEN_DOWNLOAD', '打开/下载方式', text, pic('QR')] as const,
    register: (text: string) => ['REGISTER_LOGIN', '注册/快捷登录', text, pic('REG')] as const,
    caption: (text: string) => ['CAPTION', '图文说明', text, pic('STEP')] as const,
    shot: (text: string) => ['COLLECT_PICTURE', '收集图片', text, pic('SHOT')] as const,
    info: (text: string) => ['INFORMATION', '收集信息', text, ''] as const,
  }
  const task = db.prepare(
    `INSERT INTO tasks (user_id, type, sub, name, depict, cond, times, unit_amt, bounty, total_num, rem_num, total_amt, status, expire_date, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'WAIT', ?, ?)`,
  )
  const step = db.prepare(
    'INSERT INTO task_steps (task_id, type, title, depict, sample_img, sort_no) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const add = (
    code: string,
    sub: string,
    name: string,
    depict: string,
    unit: number,
    places: number,
    steps: ReadonlyArray<readonly [string, string, string, string]>,
    options: { cond?: string; times?: boolean; daysAgo?: number; expiresIn?: number } = {},
  ) => {
    const created = s.now - (options.daysAgo ?? 1) * DAY
    const taskId = Number(
      task.run(
        publisher,
        code,
        sub,
        name,
        depict,
        options.cond ?? '',
        options.times ? 1 : 0,
        unit,
        unit,
        places,
        places,
        unit * places,
        s.now + (options.expiresIn ?? 15) * DAY,
        created,
      ).lastInsertRowid,
    )
    steps.forEach(([t, title, text, img], i) => step.run(taskId, t, title, text, img, i))
    return taskId
  }
  const publish = (taskId: number) => {
    payTaskAdvance(db, publisher, taskId, s.now - DAY)
    db.prepare("UPDATE tasks SET status = 'PUBLISH' WHERE id = ?").run(taskId)
  }

  const open = [
    add(
      'SENIOR_REGISTER',
      '趣看新闻',
      '下载趣看新闻并注册',
      '下载APP，用手机号注册并完成新手引导',
      300,
      10,
      [
        STEPS.open('扫码或长按识别二维码下载趣看新闻'),
        STEPS.register('使用未注册过的手机号注册'),
        STEPS.shot('上传注册成功后的个人中心截图'),
        STEPS.info('填写注册使用的手机号'),
      ],
      { cond: '仅限新用户，每个手机号一次', daysAgo: 1 },
    ),
    add(
      'SENIOR_EC',
      '优选商城',
      '优选商城首单体验',
      '在优选商城购买任意9.9元商品并确认收货',
      500,
      6,
      [
        STEPS.open('下载优选商城APP'),
        STEPS.caption('按图示进入9.9元专区'),
        STEPS.shot('上传订单详情截图'),
        STEPS.info('填写订单号'),
      ],
      { cond: '需实名账户', daysAgo: 2 },
    ),
    add(
      'SENIOR_AUTH',
      '安心钱包',
      '安心钱包实名认证',
      '注册安心钱包并完成实名认证',
      400,
      5,
      [
        STEPS.open('扫码下载安心钱包'),
        STEPS.register('手机号快捷登录'),
        STEPS.shot('上传实名认证成功页截图'),
      ],
      { daysAgo: 3 },
    ),
    add(
      'SIMPLE_FORWARD',
      '公众号',
      '转发活动文章到朋友圈',
      '转发指定文章到朋友圈并保留2小时',
      50,
      30,
      [
        STEPS.caption('长按文章链接，选择分享到朋友圈'),
        STEPS.caption('分享时不要设置分组可见'),
        STEPS.shot('上传朋友圈截图'),
      ],
      { times: true, daysAgo: 1 },
    ),
    add(
      'SIMPLE_SENIOR_COUPON',
      '省钱优惠',
      '领取外卖红包',
      '打开省钱优惠小程序领取外卖红包',
      80,
      20,
      [STEPS.open('扫码打开小程序'), STEPS.caption('点击首页“天天领红包”'), STEPS.shot('上传领取成功截图')],
      { daysAgo: 4 },
    ),
    add(
      'SENIOR_REGISTER',
      '运动打卡',
      '运动打卡APP注册',
      '下载运动打卡APP注册并完成一次打卡',
      250,
      8,
      [
        STEPS.open('应用商店搜索“运动打卡”下载'),
        STEPS.register('注册并登录'),
        STEPS.caption('在首页完成一次步行打卡'),
        STEPS.shot('上传打卡成功截图'),
        STEPS.info('填写APP内的昵称'),
      ],
      { daysAgo: 5 },
    ),
    add(
      'SIMPLE_FORWARD',
      '视频号',
      '视频号点赞关注',
      '关注指定视频号并给最新视频点赞',
      30,
      40,
      [
        STEPS.open('扫码进入视频号主页'),
        STEPS.caption('点击关注并给最新作品点赞'),
        STEPS.shot('上传已关注截图'),
      ],
      { daysAgo: 2 },
    ),
    add(
      'SENIOR_EC',
      '生鲜到家',
      '生鲜到家新人下单',
      '新用户下单任意生鲜商品（可用新人券）',
      600,
      5,
      [
        STEPS.open('下载生鲜到家APP'),
        STEPS.register('新用户注册'),
        STEPS.shot('上传支付成功截图'),
        STEPS.info('填写下单手机号后四位'),
      ],
      { cond: '限未在该平台下过单的用户', daysAgo: 6 },
    ),
    add(
      'SIMPLE_SENIOR_COUPON',
      '加油优惠',
      '领取加油优惠券',
      '在加油优惠小程序领取满200减10券',
      60,
      15,
      [STEPS.open('扫码打开加油优惠'), STEPS.caption('选择附近油站领券'), STEPS.info('填写领券的手机号')],
      { daysAgo: 7 },
    ),
    add(
      'SENIOR_AUTH',
      '学习强国',
      '学习APP注册认证',
      '下载学习APP完成注册与实名',
      350,
      6,
      [
        STEPS.open('扫码下载'),
        STEPS.register('注册登录'),
        STEPS.caption('在“我的”页完成实名'),
        STEPS.shot('上传实名成功截图'),
      ],
      { daysAgo: 8 },
    ),
    add(
      'SIMPLE_FORWARD',
      '社区团购',
      '团购群转发',
      '把团购小程序转发到一个50人以上的群',
      40,
      25,
      [
        STEPS.caption('打开小程序，点击右上角转发'),
        STEPS.caption('选择50人以上的微信群'),
        STEPS.shot('上传转发后的聊天截图'),
      ],
      { times: true, daysAgo: 2 },
    ),
  ]
  open.forEach(publish)

  // one task in each of the other states
  add(
    'SENIOR_REGISTER',
    '记账本',
    '记账本APP注册',
    '下载记账本注册并记一笔账',
    200,
    5,
    [STEPS.open('扫码下载'), STEPS.register('注册'), STEPS.shot('上传记账截图')],
    { daysAgo: 0 },
  )
  const review = add('SENIOR_EC', '优选商城', '优选商城复购', '在优选商城再次下单', 500, 4, [
    STEPS.open('打开优选商城'),
    STEPS.caption('进入复购专区'),
    STEPS.shot('上传订单截图'),
  ])
  payTaskAdvance(db, publisher, review, s.now - HOUR)
  const rejected = add(
    'SIMPLE_FORWARD',
    '公众号',
    '关注公众号',
    '关注公众号并回复关键词',
    100,
    5,
    [STEPS.open('扫码关注'), STEPS.caption('回复“福利”'), STEPS.shot('上传回复截图')],
    { daysAgo: 3 },
  )
  payTaskAdvance(db, publisher, rejected, s.now - 3 * DAY)
  db.prepare("UPDATE tasks SET status = 'REJECT' WHERE id = ?").run(rejected)
  const paused = add(
    'SIMPLE_SENIOR_COUPON',
    '省钱优惠',
    '领取超市优惠券',
    '领取超市满50减5券',
    60,
    10,
    [STEPS.open('扫码打开'), STEPS.caption('点击领取'), STEPS.shot('上传领取截图')],
    { daysAgo: 4 },
  )
  publish(paused)
  db.prepare("UPDATE tasks SET status = 'SUSPEND', suspend_by = 'USER' WHERE id = ?").run(paused)
  const expired = add(
    'SENIOR_AUTH',
    '安心钱包',
    '安心钱包老用户认证',
    '老用户补充实名',
    300,
    3,
    [STEPS.open('打开安心钱包'), STEPS.register('登录'), STEPS.shot('上传认证截图')],
    { daysAgo: 10, expiresIn: 1 },
  )
  publish(expired)
  db.prepare('UPDATE tasks SET expire_date = ? WHERE id = ?').run(s.now - DAY, expired)
  expireTasks(db, s.now)

  // the buyer and the member at work on the publisher's tasks
  const orderStmt = db.prepare(
    'INSERT INTO task_orders (order_no, task_id, user_id, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let seq = 0
  const work = (taskId: number, userKey: string, status: string, hoursAgo: number) => {
    const at = s.now - hoursAgo * HOUR
    const orderId = Number(
      orderStmt.run(
        `RW${at}${String(++seq).padStart(4, '0')}`,
        taskId,
        id(s, 'user:' + userKey),
        status,
        at,
        at,
      ).lastInsertRowid,
    )
    db.prepare('UPDATE tasks SET rem_num = rem_num - 1 WHERE id = ?').run(taskId)
    const steps = db.prepare('SELECT id, type FROM task_steps WHERE task_id = ?').all(taskId) as Array<{
      id: number
      type: string
    }>
    for (const st of steps) {
      const done = status !== 'WAIT'
      const img =
        done && st.type === 'COLLECT_PICTURE'
          ? s.picture({ label: 'MY', shape: 'box', width: 360, height: 640 })
          : ''
      const info = done && st.type === 'INFORMATION' ? '13800000001' : ''
      db.prepare(
        'INSERT INTO task_order_steps (order_id, step_id, process_img, information) VALUES (?, ?, ?, ?)',
      ).run(orderId, st.id, img, info)
    }
    if (status === 'SUCCESS') {
      const t = db.prepare('SELECT name, bounty FROM tasks WHERE id = ?').get(taskId) as {
        name: string
        bounty: number
      }
      postBookEntry(db, id(s, 'user:' + userKey), 'BOUNTY', 'BOUNTY', t.bounty, `完成任务「${t.name}」`, {
        bizRef: `task-order:${orderId}`,
        now: at,
      })
    }
    return orderId
  }
  work(open[0], 'buyer', 'WAIT', 1)
  work(open[1], 'buyer', 'REVIEW', 20)
  work(open[2], 'buyer', 'SUCCESS', 40)
  work(open[4], 'buyer', 'REJECT', 50)
  work(open[0], 'member', 'REVIEW', 5)
  work(open[5], 'member', 'SUCCESS', 30)
  work(paused, 'member', 'REJECT', 60)

  // ended tasks: published, both takers' work judged, then closed; a refund sends the rest back
  const ended: Array<{
    task: [code: string, sub: string, name: string, depict: string, unit: number, places: number]
    steps: Array<[keyof typeof STEPS, string]>
    daysAgo: number
    takers: Array<[userKey: string, status: string, hoursAgo: number]>
    status: 'SUCCESS' | 'REFUND'
    refund?: number
  }> = [
    {
      // both places passed
      task: ['SIMPLE_FORWARD', '公众号', '公众号文章点在看', '阅读文章并点“在看”', 100, 2],
      steps: [
        ['caption', '打开文章'],
        ['caption', '读到底部点“在看”'],
        ['shot', '上传截图'],
      ],
      daysAgo: 9,
      takers: [
        ['buyer', 'SUCCESS', 100],
        ['member', 'SUCCESS', 90],
      ],
      status: 'SUCCESS',
    },
    {
      // settled for refund: 1 × (1 rejected + 3 left) yuan went back
      task: ['SENIOR_REGISTER', '记账本', '记账本老版本体验', '体验旧版记账本', 100, 5],
      steps: [
        ['open', '扫码下载'],
        ['register', '注册'],
        ['shot', '上传截图'],
      ],
      daysAgo: 12,
      takers: [
        ['member', 'SUCCESS', 200],
        ['buyer', 'REJECT', 190],
      ],
      status: 'REFUND',
      refund: 400,
    },
  ]
  for (const e of ended) {
    const taskId = add(
      ...e.task,
      e.steps.map(([kind, text]) => STEPS[kind](text)),
      { daysAgo: e.daysAgo },
    )
    publish(taskId)
    for (const [userKey, status, hoursAgo] of e.takers) work(taskId, userKey, status, hoursAgo)
    if (e.refund) {
      postBookEntry(db, publisher, 'BALANCE', 'REFUND', e.refund, `任务「${e.task[2]}」结算退款`, {
        bizRef: `task:${taskId}`,
        now: s.now - 2 * DAY,
      })
      db.prepare('UPDATE tasks SET status = ?, refund_amt = ? WHERE id = ?').run(e.status, e.refund, taskId)
    } else db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(e.status, taskId)
  }
}

/** The seed steps of these areas, after the core ones. */
export const ACTIVITY_SEED_STEPS: SeedStep[] = [
  seedTeam,
  seedBoosts,
  seedFlash,
  seedPanicBuys,
  seedHainan,
  seedTasks,
]
