import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'
import { DAY } from '../../lib/time.ts'

export function seedContent(db: Db, s: SeedContext): void {
  const banner = db.prepare('INSERT INTO banners (type, photo, link, app_id, sort) VALUES (?, ?, ?, ?, ?)')
  // [type, picture, link, outside app]; the boost list and my group-buys, which only links open,
  // are found from home this way too
  const banners: [string, string, string, string | null][] = [
    ['INNER', 'GIFTS', 'pages/activity/gifts/list', null],
    ['INNER', 'NEW', 'pages/activity/coupon/list', null],
    ['INNER', 'BOOST', 'pages/activity/boost/list', null],
    ['INNER', 'PIECEBUY', 'pages/activity/pieceBuy/user', null],
    ['OUT_LINE', 'ZEVORA', 'https://example.com/zevora?from=banner&tab=1', null],
    ['OUT_APPLETS', 'PARTNER', 'pages/index/index?from=zevora', 'wx0000zevorapartner'],
  ]
  banners.forEach(([type, label, link, appId], i) =>
    banner.run(type, s.picture({ label, width: 750, height: 340, shape: 'none' }), link, appId, i + 1),
  )

  const bulletin = db.prepare('INSERT INTO bulletins (content, create_time) VALUES (?, ?)')
  // the 端午节 notice went out in June; the others in the last week
  const year = new Date(s.now).getUTCFullYear()
  const june = (y: number) => Date.UTC(y, 5, 5, 2)
  const bulletins: Array<[string, number]> = [
    [
      '端午节期间（6月10日-6月12日）物流配送时间顺延，敬请谅解。',
      june(year) < s.now ? june(year) : june(year - 1),
    ],
    ['邀请好友注册并下单，即可获得团队订单奖励。', s.now - 7 * DAY],
    ['请勿向任何人透露短信验证码，谨防诈骗。', s.now - 6 * DAY],
    ['平台已开通提现到银行卡，1-3个工作日到账。', s.now - 5 * DAY],
    ['积分商城上新啦，多款好礼等你兑换。', s.now - 4 * DAY],
    ['海南免税店全新上线，0关税正品保障，假一赔十。', s.now - 3 * DAY],
    ['欢迎来到Zevora商城，新用户注册即送新人专享优惠券！', s.now - DAY],
  ]
  for (const [text, at] of bulletins) bulletin.run(text, at)

  const cat = db.prepare('INSERT INTO article_cats (name, depict, sort) VALUES (?, ?, ?)')
  const cats = [
    ['政策解读', '最新政策一手解读'],
    ['平台公告', 'Zevora平台动态'],
    ['行业资讯', '电商与消费行业观察'],
  ].map(([name, depict], i) => Number(cat.run(name, depict, i).lastInsertRowid))
  const article = db.prepare(
    'INSERT INTO articles (cat_id, title, name, depict, photo, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // [category, title, summary, body]: the body goes on from the summary, without repeating it or the title
  const articles: Array<[number, string, string, string]> = [
    [
      0,
      '海南离岛免税政策问答',
      '离岛旅客每人每年累计免税购物额度为10万元，不限次数。',
      '<p>年满16周岁、乘飞机、火车或轮船离岛的旅客均可购买，凭有效身份证件和离岛行程信息即可下单。</p>' +
        '<p>化妆品每次限购30件，手机限购4件，酒类合计不超过1500毫升；超出部分须按规定缴税。</p>',
    ],
    [
      0,
      '跨境电商零售进口商品清单解读',
      '清单内商品按个人物品监管，不执行首次进口许可批件。',
      '<p>单次交易限值为人民币5000元，年度交易限值为26000元；限值以内关税税率暂设为0%。</p>' +
        '<p>购买前请核对订购人信息，订购人与支付人须为同一人。</p>',
    ],
    [
      0,
      '个人所得税劳务报酬申报指南',
      '通过平台获得的任务奖金属于劳务报酬所得。',
      '<p>每次收入不超过4000元的，减除费用800元；超过4000元的，减除20%的费用，余额为应纳税所得额。</p>' +
        '<p>年度汇算时，劳务报酬并入综合所得，多退少补。</p>',
    ],
    [
      1,
      'Zevora任务平台规则更新',
      '自下月起，任务审核时限缩短为24小时。',
      '<p>发布者超时未审核的提交将自动通过，赏金按时发放到做任务的用户。</p>' +
        '<p>被驳回的任务可在有效期内修改后再次提交一次。</p>',
    ],
    [
      1,
      '提现功能升级公告',
      '提现支持全国主要银行储蓄卡，1-3个工作日到账。',
      '<p>每笔提现金额不低于10元，审核期间金额计入冻结资金，审核未通过时原路退回余额。</p>' +
        '<p>请在“银行卡管理”中确认户名与开户行无误。</p>',
    ],
    [
      1,
      '关于防范诈骗的提醒',
      '平台工作人员不会索要您的密码和验证码。',
      '<p>凡以“刷单返利”“解冻账户”为由要求转账的，均为诈骗。</p>' +
        '<p>遇到可疑情况请立即停止操作，并通过“联系客服”核实。</p>',
    ],
    [
      2,
      '即时零售发展观察',
      '即时零售规模持续扩大，社区团购进入精细化运营阶段。',
      '<p>生鲜、日用品和药品是增长最快的三个品类，半小时送达正在成为城市消费者的新习惯。</p>' +
        '<p>门店仓与前置仓并行，商家更看重履约成本与复购率。</p>',
    ],
    [
      2,
      '益生菌选购小知识',
      '选购益生菌时应关注菌株编号、活菌数量与储存条件。',
      '<p>菌株编号写在菌种名称之后，经过临床研究的菌株通常会标注出来。</p>' +
        '<p>开封后请按标签要求冷藏或避光保存，并在保质期内尽快食用。</p>',
    ],
    [
      2,
      '如何辨别正品护肤品',
      '认准官方渠道，查验溯源信息与防伪标识。',
      '<p>进口商品应有中文标签，写明原产国、进口商名称和地址。</p>' +
        '<p>扫描包装上的溯源码，可查看商品的入境与流通记录。</p>',
    ],
  ]
  // oldest first, so ids follow the dates
  articles.forEach(([c, title, depict, body], i) => {
    const photo = s.picture({ label: 'NEWS', width: 600, height: 360, shape: 'none' })
    const content =
      body +
      '<p>本文由Zevora编辑部整理，内容仅供参考。更多问题请联系在线客服。</p>' +
      `<p><img src="/common/file/${photo}/download?type=ANDROID" style="max-width:100%"></p>`
    article.run(cats[c], title, title, depict, photo, content, s.now - (articles.length - i) * DAY * 2)
  })
}
