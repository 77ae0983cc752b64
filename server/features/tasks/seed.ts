// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { DAY, HOUR } from '../../lib/time.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { expireTasks, payTaskAdvance } from './tasks.ts'

export function seedTasks(db: Db, s: SeedContext): void {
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

  const publisher = seedId(s, 'user:publisher')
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
        seedId(s, 'user:' + userKey),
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
      postBookEntry(db, seedId(s, 'user:' + userKey), 'BOUNTY', 'BOUNTY', t.bounty, `完成任务「${t.name}」`, {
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
