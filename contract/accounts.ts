// Sign-up, sign-in and re-login, passwords, the account record, SMS and picture codes, the tiers.
import { Type } from 'typebox'
import { Done, Id, Money, Nullable, Time, op } from './op.ts'

/** The signed-in user's account record. */
export const Account = Type.Object({
  id: Id,
  nickName: Type.String(),
  /** the distributor tier (the same as `distId`) */
  levelId: Id,
  distName: Type.String(),
  /** "NORMAL" or a blocked state */
  status: Type.String(),
  /** file id, "" for none */
  avatar: Type.String(),
  distId: Id,
  /** the three accounts and the frozen part of the balance, in yuan */
  reward: Money,
  bounty: Money,
  balance: Money,
  frozen: Money,
  phone: Type.String(),
  /** the user's own invitation code */
  inviteCode: Type.String(),
  /** "PUBLISHER" for a task publisher, "" otherwise */
  role: Type.String(),
  /** points */
  integral: Type.Integer(),
  /** who invited the user */
  parentId: Nullable(Type.Integer()),
  createTime: Time,
})

/** The account record of a sign-in, with the credential that renews the session once it has died. */
export const SignedIn = Type.Object({ ...Account.properties, renewToken: Type.String() })

const Text = (max: number) => Type.String({ maxLength: max, default: '' })

export const LoginBody = Type.Object({ phone: Text(32), password: Text(128) })
export const ReloginBody = Type.Object({ phone: Text(32), renewToken: Text(200) })
export const RegisterBody = Type.Object({
  /** the uploaded picture's file id */
  avatar: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Integer(), Type.Null()])),
  nickName: Text(64),
  password: Text(128),
  confirmPassword: Text(128),
  phone: Text(32),
  smsCode: Text(16),
  /** the inviter's code */
  inviteCode: Type.Optional(Type.Union([Text(32), Type.Null()])),
})
export const PasswordBody = Type.Object({
  phone: Text(32),
  /** either the old password or an SMS code of the "forgotten password" kind */
  oldPassword: Text(128),
  password: Text(128),
  confirmPassword: Text(128),
  smsCode: Text(16),
})
const PhoneQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) })

export const PictureCode = Type.Object({
  /** the code's text; the screen compares the input, in upper case, with it */
  str: Type.String(),
  /** the picture of the code, a source an image element shows directly */
  image: Type.String(),
})

export const Tier = Type.Object({ id: Id, name: Type.String() })

// every account operation serves a request whose stored cookie is dead, and counts requests per client
const base = { prefix: '/applets', tag: 'account', session: false, staleSession: true } as const

export const accountInfo = op({
  ...base,
  session: true,
  method: 'GET',
  path: '/user/account/info',
  summary: '当前登录用户的账户信息',
  data: Account,
  errors: [404, 429],
})

export const login = op({
  ...base,
  method: 'POST',
  path: '/user/account/acct/login',
  summary: '手机号密码登录：成功时设置会话 Cookie；被拒绝时 data 为 null，msg 说明还可尝试的次数',
  body: LoginBody,
  data: Type.Union([SignedIn, Type.Null()]),
  errors: [429, 503],
})

export const relogin = op({
  ...base,
  method: 'POST',
  path: '/user/account/acct/relogin',
  summary:
    '以上次登录得到的续期凭证重新登录（凭证用后即换新；30秒内再次出示得到同一新会话，之后再出示则整条凭证链失效）',
  body: ReloginBody,
  data: SignedIn,
  errors: [403, 429, 503],
})

export const register = op({
  ...base,
  method: 'POST',
  path: '/user/account/register',
  summary: '短信验证码注册',
  body: RegisterBody,
  data: Account,
  errors: [409, 422, 429, 503],
})

export const changePassword = op({
  ...base,
  session: true,
  method: 'PUT',
  path: '/user/account/rest_password',
  summary: '修改登录密码（旧密码或短信验证码），其他设备需重新登录',
  body: PasswordBody,
  data: Done,
  errors: [409, 422, 429, 503],
})

export const resetPassword = op({
  ...base,
  method: 'POST',
  path: '/user/account/forget/pwd',
  summary: '忘记密码：短信验证码重设登录密码，所有设备需重新登录',
  body: PasswordBody,
  data: Done,
  errors: [409, 422, 429, 503],
})

export const pictureCode = op({
  ...base,
  method: 'GET',
  path: '/graph',
  summary: '图形验证码',
  data: PictureCode,
  errors: [429],
})

export const registerSms = op({
  ...base,
  method: 'GET',
  path: '/common/smslog/sendUserVerifyCode',
  summary: '发送注册短信验证码',
  query: PhoneQuery,
  data: Done,
  errors: [409, 422, 429],
})

export const forgotSms = op({
  ...base,
  method: 'GET',
  path: '/common/smslog/sendForgotPwdVerifyCode',
  summary: '发送找回密码短信验证码',
  query: PhoneQuery,
  data: Done,
  errors: [422, 429],
})

export const listTiers = op({
  ...base,
  method: 'GET',
  path: '/dist/getAll',
  summary: '全部分销等级',
  data: Type.Array(Tier),
  errors: [429],
})
