// What the group-buy screens show of an activity or an entry, and the rules they all print.
import type { PageContext, PanicBuyDetail, PanicBuyEntryDetail, PanicBuyStatus } from '../../../app'

type Toolbox = PageContext['tb']
type CountDown = ReturnType<Toolbox['diffTime']>

export type PanicBuyRecord = Partial<PanicBuyDetail> &
  Partial<Omit<PanicBuyEntryDetail, keyof PanicBuyDetail>>

export interface ShownPanicBuy extends Omit<PanicBuyRecord, 'price' | 'originPrice' | 'createTime'> {
  pic: string
  price?: number | string
  originPrice?: number | string
  joinCount: number
  /** participants still missing; negative once more joined than the limit */
  diffCount?: number
  /** from now to `endTime`; null when there is nothing to count down */
  countDown: CountDown | null
  /** entries: the status text */
  statusVal: string
  /** detail: one picture address per participant */
  avatarList: string[]
  /** my group-buys: "YYYY-MM-DD HH:mm:ss" */
  createTime?: string
}

export type ShownAs = 'activity' | 'entry'

const money = (tb: Toolbox, value: number | string | undefined) =>
  value !== undefined && value !== null && Number(value) !== 0 ? tb.toFixed2(value) : value

/** the display fields of a group-buy activity or entry as it arrives */
export function showPanicBuy(tb: Toolbox, record: PanicBuyRecord, as: ShownAs): ShownPanicBuy {
  const joinCount = Number(record.joinCount) || 0
  const counting = as === 'activity' || record.status === 'PROCESSING'
  const shown: ShownPanicBuy = {
    ...record,
    pic: tb.picCommonSrc(record.mainId ?? ''),
    price: money(tb, record.price),
    originPrice: money(tb, record.originPrice),
    joinCount,
    diffCount:
      record.limitCount === undefined || record.limitCount === null
        ? undefined
        : Number(record.limitCount) - joinCount,
    countDown: record.endTime && counting ? tb.diffTime(record.endTime) : null,
    statusVal: as === 'entry' ? tb.pipePanicBuyType(record.status ?? '') : '',
    avatarList: (record.avatars ?? []).map((id) => tb.picCommonSrc(id)),
    createTime: undefined,
  }
  if (as === 'entry') shown.createTime = tb.formatTimeDate(record.createTime)
  return shown
}

export const STATUS_PROCESSING: PanicBuyStatus = 'PROCESSING'
export const STATUS_SUCCESS: PanicBuyStatus = 'SUCCESS'
export const STATUS_FAILURE: PanicBuyStatus = 'FAILURE'

/** one rule line; `em` is the emphasised middle, `after` what follows it */
export interface RuleLine {
  text: string
  em?: string
  after?: string
}

export const RULES: RuleLine[] = [
  { text: '每位用户每个活动只能参加一次' },
  { text: '用户支付金额购买特价活动产品参加活动，购买的活动产品可在【', em: '我的订单', after: '】中查看' },
  { text: '活动产品一旦购买，除非发生质量问题，', em: '本平台不支持申请退货退款' },
  { text: '到达活动截止日期，或活动截止日期前，参加人数达到指定人数，则活动结束' },
  { text: '活动结束后，则按规则随机筛选用户获得活动产品' },
  {
    text: '获得活动产品的用户则拼购成功；其它用户则拼购失败，随机获得现金红包，可以在【',
    em: '我的-余额',
    after: '】查看',
  },
  { text: '活动失败的用户，购买产品的金额将退还到【', em: '我的-余额', after: '】，请注意查验' },
]
