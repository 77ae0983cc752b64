// Status dictionaries (server code -> text shown) and the display filters that read them.

export interface DictionaryEntry {
  readonly key: string
  readonly value: string
}

export interface IconEntry {
  readonly key: string
  readonly icon: string
}

type Table = readonly DictionaryEntry[]

function table(pairs: Record<string, string>): Table {
  return Object.freeze(Object.entries(pairs).map(([key, value]) => Object.freeze({ key, value })))
}

export const dictionaries = Object.freeze({
  taskType: table({ WAIT: '待处理', REVIEW: '审核中', SUCCESS: '已完成', REJECT: '被驳回' }),
  publishTaskType: table({
    WAIT: '待处理',
    REVIEW: '审核中',
    PUBLISH: '发布中',
    SUSPEND: '暂停',
    SUCCESS: '完成',
    REJECT: '驳回',
    EXPIRED: '已过期',
    REFUND: '退款单',
  }),
  withdrawType: table({ BOUNTY: '赏金', PAYMENT: '支付', TAKECASH: '提现', REFUND: '退款', REWARD: '奖励' }),
  balacneType: table({ BALANCE: '余额', BOUNTY: '奖金', REWARD: '奖励' }),
  shopOrderType: table({
    ARREARAGE: '待付款',
    PAID: '待发货',
    DISPATCHED: '已派遣，待收货',
    UNEVALUATED: '待评价',
    REFUND: '退款',
    SUCCESS: '已完成',
    CLOSE: '已关闭',
    INVALID: '无效单',
  }),
  shopAfterType: table({
    WAIT: '待审核',
    PASS: '审核通过',
    REJECT: '审核驳回',
    DISPATCHED: '已发货',
    SUCCESS: '退款成功',
  }),
  couponType: table({
    ALL: '全场通用',
    PROD_CAT: '指定类型可用',
    PROD_ID: '指定商品可用',
    SUPPLIER: '指定供应商可用',
  }),
  boostCouponType: table({ SUCCESS: '领取成功', FAILURE: '领取失败', PROCESSING: '领取中' }),
  boostCouponLimit: table({
    ALL: '全场通用',
    PROD_CAT: '限指定类型可用',
    PROD_ID: '限指定商品可用',
    SUPPLIER: '限指定供应商可用',
  }),
  boostShopType: table({ SUCCESS: '助力成功', PAID: '购买成功', FAILURE: '助力失败', PROCESSING: '助力中' }),
  panicBuyType: table({ SUCCESS: '拼购成功', FAILURE: '拼购失败', PROCESSING: '拼购中' }),
  /** task type code -> its picture, in the order the task hall lists the types */
  publishType: Object.freeze(
    (
      [
        ['SENIOR_EC', '/static/task/task-06.png'],
        ['SIMPLE_SENIOR_COUPON', '/static/task/task-03.png'],
        ['SENIOR_REGISTER', '/static/task/task-01.png'],
        ['SENIOR_AUTH', '/static/task/task-02.png'],
        ['SIMPLE_FORWARD', '/static/task/task-05.png'],
      ] as const
    ).map(([key, icon]): IconEntry => Object.freeze({ key, icon })),
  ),
})

/** the text of a code: "" for an empty code or table, the code itself when the table does not know it */
export function lookup(entries: Table, code: unknown): string {
  if (!code || entries.length === 0) return ''
  const wanted = String(code)
  return entries.find((entry) => entry.key === wanted)?.value ?? wanted
}

const pipe = (entries: Table) => (code: unknown) => lookup(entries, code)

export const filters = {
  ...dictionaries,
  pipeTaskType: pipe(dictionaries.taskType),
  pipePublishTaskType: pipe(dictionaries.publishTaskType),
  pipeWithdrawType: pipe(dictionaries.withdrawType),
  pipeBalacneType: pipe(dictionaries.balacneType),
  pipeShopOrderType: pipe(dictionaries.shopOrderType),
  pipeShopAfterType: pipe(dictionaries.shopAfterType),
  pipeCouponType: pipe(dictionaries.couponType),
  pipeBoostCouponType: pipe(dictionaries.boostCouponType),
  pipeBoostCouponLimit: pipe(dictionaries.boostCouponLimit),
  pipeBoostShopType: pipe(dictionaries.boostShopType),
  pipePanicBuyType: pipe(dictionaries.panicBuyType),
}
