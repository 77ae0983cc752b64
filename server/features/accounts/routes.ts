/*
 * Serves sign-in, renewal, registration, password change and reset, SMS code requests, the picture
 * code and the tier list. Handlers first run the cheap checks on the input, then the SMS code,
 * then the slow password hash, and do their writes inside one transaction. Facts that could have
 * changed, such as whether a phone is taken, are looked up again there, and the SMS code is spent
 * next to the write it permits. Both ways to get a session share `signIn`, and the cookie goes
 * onto the reply after the transaction has returned.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { conflict, forbidden, invalid } from '../../lib/http-error.ts'
import { decoyHash, hashPassword, tokenHash, verifyPassword } from '../../lib/passwords.ts'
import {
  createSession,
  endSessions,
  issueRenewToken,
  sessionTokenOf,
  spendRenewToken,
} from '../../lib/sessions.ts'
import { checkSmsCode, sendSmsCode, spendSmsCode } from './sms.ts'
import { pictureCode } from './captcha.ts'
import { accountRecord, newInviteCode, userById, userByPhone } from './users.ts'
import { isPhone } from '../../lib/schemas.ts'
import { knownFiles } from '../files/files.ts'

/**
 * A missing field becomes an empty string, so handlers can call `trim()` without a null check and
 * answer with their own message for an empty input.
 */
const Text = (max: number) => Type.String({ maxLength: max, default: '' })

const LoginBody = Type.Object({ phone: Text(32), password: Text(128) })
const ReloginBody = Type.Object({ phone: Text(32), renewToken: Text(200) })
const RegisterBody = Type.Object({
  avatar: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Integer(), Type.Null()])),
  nickName: Text(64),
  password: Text(128),
  confirmPassword: Text(128),
  phone: Text(32),
  smsCode: Text(16),
  inviteCode: Type.Optional(Type.Union([Text(32), Type.Null()])),
})
/**
 * Shared by the password change and the reset. The change takes either the old password or an SMS
 * code; the reset does not read `oldPassword`.
 */
const PasswordBody = Type.Object({
  phone: Text(32),
  oldPassword: Text(128),
  password: Text(128),
  confirmPassword: Text(128),
  smsCode: Text(16),
})
/**
 * Has no default, unlike the body fields: a request without a phone fails the schema check before
 * the handler runs.
 */
const PhoneQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) })

const tags = ['account']

/** Checks a new password and its confirmation; answers the password. */
function newPassword(password: string, confirm: string): string {
  // Both ends are allowed: 6 and 32 characters pass, 5 and 33 do not. The body schema permits up
  // to 128, so a password of 33 to 128 gets this message instead of a schema error.
  if (password.length < 6 || password.length > 32) throw invalid('密码长度须为6-32位')
  if (password !== confirm) throw invalid('两次输入的密码不同')
  return password
}

/**
 * Answers the trimmed number, and callers must go on with that value, as lookups compare the phone
 * exactly. Sign-in and renewal just trim: a malformed number there simply finds no account.
 */
function requirePhone(phone: string): string {
  const p = phone.trim()
  if (!isPhone(p)) throw invalid('请输入正确的手机号码')
  return p
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Asks the context on each call instead of keeping a time, so expiry follows the server's clock,
  // which tests move forward.
  const now = () => app.ctx.now()

  /** The account record plus a fresh renewal credential, with a new session cookie. */
  const signIn = (userId: number, phone: string) => {
    // Writes a session and a renewal credential, so callers run it inside a transaction to avoid
    // ending up with one but not the other.
    const cookie = createSession(db, userId, now())
    const renewToken = issueRenewToken(db, userId, phone, now())
    return { cookie, data: { ...accountRecord(db, userId), renewToken } }
  }

  app.get('/user/account/info', { preHandler: app.requireUser, schema: { tags } }, async (request) =>
    ok(accountRecord(db, userOf(request).id)),
  )

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/user/account/acct/login',
    { schema: { tags, body: LoginBody } },
    async (request, reply) => {
      const { phone, password } = request.body
      const user = userByPhone(db, phone.trim())
      // The hash comparison comes first and uses a decoy for an unknown phone. Testing `user`
      // first would skip that work and make unknown numbers answer noticeably faster. An account
      // whose status is not NORMAL is refused like a wrong password.
      const good =
        verifyPassword(password, user?.password_hash ?? decoyHash()) && !!user && user.status === 'NORMAL'
      // a refused sign-in is an empty payload, not an error
      if (!good) return ok(null)
      const { cookie, data } = inTransaction(db, () => signIn(user.id, user.phone))
      reply.header('set-cookie', cookie)
      return ok(data)
    },
  )

  app.post<{ Body: Static<typeof ReloginBody> }>(
    '/user/account/acct/relogin',
    { schema: { tags, body: ReloginBody } },
    async (request, reply) => {
      const { phone, renewToken } = request.body
      // never a session for a bare phone number: the renewal credential of an earlier sign-in is required
      const result = inTransaction(db, () => {
        // Spending the old credential and issuing the next happen in the same transaction, so each
        // use replaces it. An empty credential is turned away without a lookup.
        const userId = renewToken ? spendRenewToken(db, phone.trim(), renewToken, now()) : null
        const user = userId === null ? undefined : userById(db, userId)
        if (!user || user.status !== 'NORMAL') return null
        return signIn(user.id, user.phone)
      })
      // 403, not 401: a 401 here would start another renewal on the client
      if (!result) throw forbidden('登录已失效，请重新登录')
      reply.header('set-cookie', result.cookie)
      return ok(result.data)
    },
  )

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/user/account/register',
    { schema: { tags, body: RegisterBody } },
    async (request) => {
      const b = request.body
      const phone = requirePhone(b.phone)
      const nickName = b.nickName.trim()
      if (!nickName) throw invalid('请输入您的昵称')
      if (nickName.length > 20) throw invalid('昵称不能超过20个字')
      const password = newPassword(b.password, b.confirmPassword)
      if (!b.smsCode.trim()) throw invalid('请输入短信验证码')
      // Null, a missing value, 0, '0' and an empty string all mean no avatar; a number such as 12
      // becomes '12', which must then name a known file.
      const avatar = b.avatar && b.avatar !== '0' ? String(b.avatar) : null
      if (avatar && !knownFiles(db, [avatar])) throw invalid('头像图片不存在，请重新上传')
      const inviteCode = (b.inviteCode ?? '').trim()
      if (userByPhone(db, phone)) throw conflict('该手机号已注册')
      // The result is not used: a bad code refuses by throwing. Doing this before the hash means a
      // wrong code costs no hashing.
      checkSmsCode(db, phone, 'REGISTER', b.smsCode, now())
      const hash = hashPassword(password)
      const id = inTransaction(db, () => {
        // Looked up again next to the insert, because `users.phone` is unique and a duplicate
        // would otherwise surface as a database error instead of this message.
        if (userByPhone(db, phone)) throw conflict('该手机号已注册')
        // Invite codes are matched in capitals, so 'zv8001' finds ZV8001.
        const inviter = inviteCode
          ? (db.prepare('SELECT id FROM users WHERE invite_code = ?').get(inviteCode.toUpperCase()) as
              { id: number } | undefined)
          : undefined
        // An unknown invite code stops the registration instead of being dropped. It is refused
        // before the SMS code is spent, so the user can correct it and send the same code again.
        if (inviteCode && !inviter) throw invalid('邀请码无效')
        spendSmsCode(db, phone, 'REGISTER', b.smsCode, now())
        // The new user starts in the tier with the lowest id, and the amounts start at the table's
        // default of 0. With no tier in `dists` the insert fails, as `dist_id` may not be null.
        const r = db
          .prepare(
            'INSERT INTO users (phone, password_hash, nick_name, avatar, dist_id, invite_code, parent_id, create_time) VALUES (?, ?, ?, ?, (SELECT MIN(id) FROM dists), ?, ?, ?)',
          )
          .run(phone, hash, nickName, avatar, newInviteCode(db), inviter?.id ?? null, now())
        return Number(r.lastInsertRowid)
      })
      return ok(accountRecord(db, id))
    },
  )

  app.put<{ Body: Static<typeof PasswordBody> }>(
    '/user/account/rest_password',
    { preHandler: app.requireUser, schema: { tags, body: PasswordBody } },
    async (request) => {
      const b = request.body
      const user = userById(db, userOf(request).id)!
      // The phone may be left empty; if given, it must be the number of the signed-in account.
      if (b.phone.trim() && b.phone.trim() !== user.phone) throw invalid('手机号与登录账号不一致')
      const password = newPassword(b.password, b.confirmPassword)
      if (!b.oldPassword && b.smsCode.trim()) checkSmsCode(db, user.phone, 'FORGOT', b.smsCode, now())
      const hash = hashPassword(password)
      inTransaction(db, () => {
        // The old password takes precedence: when it is given, an SMS code sent along is neither
        // checked nor spent. With neither of the two the change is refused.
        if (b.oldPassword) {
          if (!verifyPassword(b.oldPassword, user.password_hash)) throw invalid('旧密码错误')
        } else if (b.smsCode.trim()) spendSmsCode(db, user.phone, 'FORGOT', b.smsCode, now())
        else throw invalid('请输入旧登录密码')
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        // other devices sign in again; this session stays
        db.prepare('DELETE FROM renew_tokens WHERE user_id = ?').run(user.id)
        // Sessions are stored by the hash of their token, so the token from this request's cookie
        // is hashed to find the one row to keep.
        const current = tokenHash(sessionTokenOf(request.headers.cookie) ?? '')
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, current)
      })
      return ok(true)
    },
  )

  app.post<{ Body: Static<typeof PasswordBody> }>(
    '/user/account/forget/pwd',
    { schema: { tags, body: PasswordBody } },
    async (request) => {
      const b = request.body
      const phone = requirePhone(b.phone)
      const password = newPassword(b.password, b.confirmPassword)
      if (!b.smsCode.trim()) throw invalid('请输入短信验证码')
      if (!userByPhone(db, phone)) throw invalid('该手机号未注册')
      checkSmsCode(db, phone, 'FORGOT', b.smsCode, now())
      const hash = hashPassword(password)
      inTransaction(db, () => {
        const user = userByPhone(db, phone)
        if (!user) throw invalid('该手机号未注册')
        spendSmsCode(db, phone, 'FORGOT', b.smsCode, now())
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        // No session is spared here, unlike in the password change: the reset does not rely on
        // being signed in, so there is no current session to keep.
        endSessions(db, user.id)
        db.prepare('DELETE FROM renew_tokens WHERE user_id = ?').run(user.id)
      })
      return ok(true)
    },
  )

  app.get('/graph', { schema: { tags } }, async () => ok(pictureCode()))

  app.get<{ Querystring: Static<typeof PhoneQuery> }>(
    '/common/smslog/sendUserVerifyCode',
    { schema: { tags, querystring: PhoneQuery } },
    async (request) => {
      const phone = requirePhone(request.query.phone)
      inTransaction(db, () => {
        // Checked before sending, so a registered number gets no registration SMS. The reset route
        // below has the opposite condition.
        if (userByPhone(db, phone)) throw conflict('该手机号已注册')
        sendSmsCode(db, phone, 'REGISTER', now())
      })
      return ok(true)
    },
  )

  app.get<{ Querystring: Static<typeof PhoneQuery> }>(
    '/common/smslog/sendForgotPwdVerifyCode',
    { schema: { tags, querystring: PhoneQuery } },
    async (request) => {
      const phone = requirePhone(request.query.phone)
      inTransaction(db, () => {
        if (!userByPhone(db, phone)) throw invalid('该手机号未注册')
        sendSmsCode(db, phone, 'FORGOT', now())
      })
      return ok(true)
    },
  )

  app.get('/dist/getAll', { schema: { tags } }, async () =>
    ok(db.prepare('SELECT id, name FROM dists ORDER BY id').all()),
  )
}
