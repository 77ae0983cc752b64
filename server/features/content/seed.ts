import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'
import { DAY } from '../../lib/time.ts'

export function seedContent(db: Db, s: SeedContext): void {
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
