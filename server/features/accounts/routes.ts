import type { FastifyPluginAsync } from 'fastify'
import type { Static } from 'typebox'
import { ok, refuse } from '../../plugins/envelope.ts'
import { setSessionCookie, userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { conflict, forbidden, invalid, tooMany } from '../../lib/http-error.ts'
import { hashPassword, tokenHash, verifyPassword } from '../../lib/passwords.ts'
import {
  createSession,
  endSessions,
  issueRenewToken,
  sessionTokenOf,
  revokeChain,
  spendRenewToken,
} from '../../lib/sessions.ts'
import { SMS_TEXTS, checkSmsCode, sendSmsCode, spendSmsCode, type SmsPurpose } from './sms.ts'
import { pictureCode } from './captcha.ts'
import { accountRecord, newInviteCode, userById, userByPhone } from './users.ts'
import { isPhone } from '../../lib/schemas.ts'
import { SlidingWindow, addressKey } from '../../lib/limits.ts'
import { SignInGuard, refusalText } from './guard.ts'
import { knownFiles } from '../files/files.ts'
import { route } from '../../plugins/route.ts'
import {
  accountInfo,
  changePassword,
  forgotSms,
  listTiers,
  login,
  pictureCode as pictureCodeOp,
  register,
  registerSms,
  relogin,
  resetPassword,
  type Tier,
} from '../../../contract/accounts.ts'

/** Checks a new password and its confirmation; answers the password. */
function newPassword(password: string, confirm: string): string {
  const length = [...password].length
  if (length < 6 || length > 32) throw invalid('密码长度须为6-32位')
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

export const NICKNAME_MAX = 20

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // signing in, renewing and asking for codes must work while the stored cookie is dead: every
  // operation here says so (staleSession)
  const limits = app.ctx.settings
  const now = () => app.ctx.now()
  const guard = new SignInGuard(limits, now)

  // a ceiling per client address over every account route, whatever the answers
  const requests = new SlidingWindow(60_000, now)
  app.addHook('onRequest', async (request) => {
    const address = addressKey(request.ip)
    if (!requests.allows(address, limits.accountRequestsPerMinute)) throw tooMany('请求过于频繁，请稍后再试')
    requests.add(address)
  })

  /**
   * The account record plus a fresh renewal credential, with a new session cookie; a renewal continues
   * the chain of the credential it spent.
   */
  const signIn = (userId: number, phone: string, chain: string | null = null) => {
    const renewal = issueRenewToken(db, userId, phone, now(), chain)
    const cookie = createSession(db, userId, now(), renewal.chain)
    return { cookie, renewToken: renewal.token }
  }
  const answered = (userId: number, { cookie, renewToken }: { cookie: string; renewToken: string }) => ({
    cookie,
    data: { ...accountRecord(db, userId), renewToken },
  })
  // what a renewal answered, by the spent credential's hash, for a second renewal racing it: kept in
  // memory for the grace only, never stored
  const recentRenewals = new Map<string, { cookie: string; renewToken: string; until: number }>()
  const remember = (hash: string, issued: { cookie: string; renewToken: string }) => {
    for (const [key, r] of recentRenewals) if (r.until < now()) recentRenewals.delete(key)
    recentRenewals.set(hash, { ...issued, until: now() + limits.renewGraceMs })
  }

  /** Checks an SMS code outside any transaction; a wrong code counts as a failed sign-in. */
  const checkCode = async (phone: string, purpose: SmsPurpose, code: string, address: string) => {
    let wrong: unknown = null
    await guard.attempt(phone, address, () => {
      try {
        checkSmsCode(db, phone, purpose, code, now())
        return true
      } catch (error) {
        if ((error as Error).message !== SMS_TEXTS.wrong) throw error
        wrong = error
        return false
      }
    })
    if (wrong) throw wrong
  }

  route(app, accountInfo, async (request) => ok(accountRecord(db, userOf(request).id)))

  route(app, login, async (request, reply) => {
    const phone = request.body.phone.trim()
    const user = userByPhone(db, phone)
    // an unknown phone is checked against a decoy hash: every answer costs one hash
    const good = await guard.attempt(
      phone,
      request.ip,
      async () =>
        (await verifyPassword(request.body.password, user?.password_hash)) && user?.status === 'NORMAL',
    )
    // a refused sign-in is an empty payload, not an error; its message says how many tries are left
    if (!good || !user) return refuse(refusalText(guard.refusal(phone, request.ip)))
    const { cookie, data } = inTransaction(db, () => answered(user.id, signIn(user.id, user.phone)))
    setSessionCookie(request, reply, cookie)
    return ok(data)
  })

  route(app, relogin, async (request, reply) => {
    const { renewToken } = request.body
    const phone = request.body.phone.trim()
    // never a session for a bare phone number: the renewal credential of an earlier sign-in is required.
    // A refusal is not a wrong password: it counts toward no lockout (the credential cannot be guessed).
    const result = inTransaction(db, () => {
      const spent = renewToken ? spendRenewToken(db, phone, renewToken, now(), limits.renewGraceMs) : null
      if (!spent) return null
      if (spent.state === 'reused') {
        // a spent credential presented again long after: a copy is in other hands, end the whole chain
        revokeChain(db, spent.chain)
        request.log.warn(
          { userPhone: phone.slice(-4) },
          'a spent renewal credential came back: chain revoked',
        )
        return null
      }
      const user = userById(db, spent.userId)
      if (!user || user.status !== 'NORMAL') return null
      const earlier = spent.state === 'grace' ? recentRenewals.get(spent.hash) : undefined
      if (earlier && earlier.until >= now()) return answered(user.id, earlier)
      const issued = signIn(user.id, user.phone, spent.chain)
      remember(spent.hash, issued)
      return answered(user.id, issued)
    })
    // 403, not 401: a 401 here would start another renewal on the client
    if (!result) throw forbidden('登录已失效，请重新登录')
    setSessionCookie(request, reply, result.cookie)
    return ok(result.data)
  })

  route(app, register, async (request) => {
    const b = request.body
    const phone = requirePhone(b.phone)
    const nickName = b.nickName.trim()
    if (!nickName) throw invalid('请输入您的昵称')
    if ([...nickName].length > NICKNAME_MAX) throw invalid(`昵称不能超过${NICKNAME_MAX}个字`)
    const password = newPassword(b.password, b.confirmPassword)
    if (!b.smsCode.trim()) throw invalid('请输入短信验证码')
    const avatar = b.avatar && b.avatar !== '0' ? String(b.avatar) : null
    if (avatar && !knownFiles(db, [avatar])) throw invalid('头像图片不存在，请重新上传')
    const inviteCode = (b.inviteCode ?? '').trim()
    if (userByPhone(db, phone)) throw conflict('该手机号已注册')
    await checkCode(phone, 'REGISTER', b.smsCode, request.ip)
    const hash = await hashPassword(password)
    const id = inTransaction(db, () => {
      if (userByPhone(db, phone)) throw conflict('该手机号已注册')
      const inviter = inviteCode
        ? (db.prepare('SELECT id FROM users WHERE invite_code = ?').get(inviteCode.toUpperCase()) as
            { id: number } | undefined)
        : undefined
      if (inviteCode && !inviter) throw invalid('邀请码无效')
      spendSmsCode(db, phone, 'REGISTER', b.smsCode, now())
      const r = db
        .prepare(
          'INSERT INTO users (phone, password_hash, nick_name, avatar, dist_id, invite_code, parent_id, create_time) VALUES (?, ?, ?, ?, (SELECT MIN(id) FROM dists), ?, ?, ?)',
        )
        .run(phone, hash, nickName, avatar, newInviteCode(db), inviter?.id ?? null, now())
      return Number(r.lastInsertRowid)
    })
    return ok(accountRecord(db, id))
  })

  route(app, changePassword, async (request) => {
    const b = request.body
    const user = userById(db, userOf(request).id)!
    if (b.phone.trim() && b.phone.trim() !== user.phone) throw invalid('手机号与登录账号不一致')
    const password = newPassword(b.password, b.confirmPassword)
    if (b.oldPassword) {
      const held = await guard.attempt(user.phone, request.ip, () =>
        verifyPassword(b.oldPassword, user.password_hash),
      )
      if (!held) throw invalid('旧密码错误')
    } else if (b.smsCode.trim()) await checkCode(user.phone, 'FORGOT', b.smsCode, request.ip)
    else throw invalid('请输入旧登录密码')
    const hash = await hashPassword(password)
    inTransaction(db, () => {
      // the password may have changed while this one was hashed
      if (userById(db, user.id)?.password_hash !== user.password_hash) throw conflict('密码已被修改，请重试')
      if (!b.oldPassword) spendSmsCode(db, user.phone, 'FORGOT', b.smsCode, now())
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      // other devices sign in again; this session stays
      db.prepare('DELETE FROM renew_tokens WHERE user_id = ?').run(user.id)
      const current = tokenHash(sessionTokenOf(request.headers.cookie) ?? '')
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(user.id, current)
    })
    return ok(true)
  })

  route(app, resetPassword, async (request) => {
    const b = request.body
    const phone = requirePhone(b.phone)
    const password = newPassword(b.password, b.confirmPassword)
    if (!b.smsCode.trim()) throw invalid('请输入短信验证码')
    if (!userByPhone(db, phone)) throw invalid('该手机号未注册')
    await checkCode(phone, 'FORGOT', b.smsCode, request.ip)
    const hash = await hashPassword(password)
    inTransaction(db, () => {
      const user = userByPhone(db, phone)
      if (!user) throw invalid('该手机号未注册')
      spendSmsCode(db, phone, 'FORGOT', b.smsCode, now())
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      endSessions(db, user.id)
      db.prepare('DELETE FROM renew_tokens WHERE user_id = ?').run(user.id)
    })
    return ok(true)
  })

  route(app, pictureCodeOp, async () => ok(pictureCode()))

  route(app, registerSms, async (request) => {
    const phone = requirePhone(request.query.phone)
    inTransaction(db, () => {
      if (userByPhone(db, phone)) throw conflict('该手机号已注册')
      sendSmsCode(db, phone, 'REGISTER', request.ip, now(), limits)
    })
    return ok(true)
  })

  route(app, forgotSms, async (request) => {
    const phone = requirePhone(request.query.phone)
    inTransaction(db, () => {
      if (!userByPhone(db, phone)) throw invalid('该手机号未注册')
      sendSmsCode(db, phone, 'FORGOT', request.ip, now(), limits)
    })
    return ok(true)
  })

  route(app, listTiers, async () =>
    ok(db.prepare('SELECT id, name FROM dists ORDER BY id').all() as Array<Static<typeof Tier>>),
  )
}
