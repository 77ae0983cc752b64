// The invited team (two levels), the rewards its orders bring, the publisher's store figures and the
// invitation QR code.
import { Type, type Static } from 'typebox'
import { BodyId, Bytes, PageQuery, Page, Time, op } from './op.ts'

export const TeamMember = Type.Object({
  /** the member's user id */
  id: Type.Integer(),
  /** picture file id; "" for none */
  avatar: Type.String(),
  nickName: Type.String(),
  /** the member's distributor tier; "" for none */
  distName: Type.String(),
  /** when the member registered */
  createTime: Time,
  /** what the member has spent, yuan */
  payAmt: Type.Number(),
  /** what the member has earned for the user, yuan */
  devote: Type.Number(),
  /** units the member has ordered */
  count: Type.Integer(),
})
export type TeamMember = Static<typeof TeamMember>

export const TeamReward = Type.Object({
  /** the order's time */
  createTime: Time,
  /** what was bought */
  bizName: Type.String(),
  mainId: Type.String(),
  /** the order's amount, yuan */
  payAmt: Type.Number(),
  num: Type.Integer(),
  /** what the order earned for the user, yuan */
  amt: Type.Number(),
})
export type TeamReward = Static<typeof TeamReward>

export const SkInfo = Type.Object({
  /** percent of good reviews */
  positiveReviewsRate: Type.Number(),
  skScore: Type.Number(),
  /** the publisher's balance, yuan */
  skBal: Type.Number(),
})
export type SkInfo = Static<typeof SkInfo>

const tag = 'team'
const prefix = '/applets'

export const postSubGroup = op({
  method: 'POST',
  prefix,
  path: '/user/account/sub/group',
  summary: '我的团队（一级或二级，分页）',
  tag,
  session: true,
  query: PageQuery,
  body: Type.Object({ direct: Type.Boolean() }),
  data: Page(TeamMember),
  errors: [],
})

export const postSubReward = op({
  method: 'POST',
  prefix,
  path: '/reward/sub/reward',
  summary: '团队成员为我带来的奖励（分页）',
  tag,
  session: true,
  query: PageQuery,
  body: Type.Object({ subUserId: BodyId }),
  data: Page(TeamReward),
  errors: [404],
})

export const getSkInfo = op({
  method: 'GET',
  prefix,
  path: '/sk/info',
  summary: '发布者的店铺数据',
  tag,
  session: true,
  data: SkInfo,
  errors: [],
})

const qrcodeText = (path: string, summary: string) =>
  op({
    method: 'GET',
    prefix,
    path,
    summary,
    tag,
    session: true,
    data: Type.String(),
    errors: [],
  })
export const getPathUserAppQrcode = qrcodeText('/user/account/app/user/qrcode/path', '邀请二维码图片的地址')
export const getPathUserWXQrcode = qrcodeText(
  '/user/account/user/qrcode/path',
  '微信邀请二维码图片的地址（同邀请码）',
)
export const getBase64UserQrcode = qrcodeText('/user/account/user/qrcode', '邀请二维码（PNG 的 data 地址）')

export const getImageUserQrcode = op({
  method: 'GET',
  prefix,
  path: '/user/account/user/qrcode/image',
  summary: '邀请二维码图片（PNG）',
  tag,
  session: true,
  data: Bytes,
  file: 'image/png',
  errors: [],
})

/** public: invitation codes travel in every share link anyway */
export const inviteQrcode = op({
  method: 'GET',
  prefix,
  path: '/invite/:code/qrcode',
  summary: '邀请码的二维码图片（PNG，注册链接）',
  tag,
  session: false,
  params: Type.Object({ code: Type.String({ pattern: '^[A-Za-z0-9]{4,16}$' }) }),
  data: Bytes,
  file: 'image/png',
  errors: [404],
})
