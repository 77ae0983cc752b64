import { randomInt } from 'node:crypto'
import type { Db } from '../../db/open.ts'
import { invalid, tooMany } from '../../lib/http-error.ts'
import { tokenHash } from '../../lib/passwords.ts'
import type { Settings } from '../../lib/settings.ts'
import { DAY, HOUR } from '../../lib/time.ts'

export type SmsPurpose = 'REGISTER' | 'FORGOT'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5

const TEXTS: Record<SmsPurpose, string> = {
  REGISTER: '【Zevora】您的注册验证码为{code}，5分钟内有效，请勿泄露给他人。',
  FORGOT: '【Zevora】您正在重置密码，验证码为{code}，5分钟内有效，请勿泄露给他人。',
}

/** The refusals of the SMS limits, one text each. */
export const SMS_TEXTS = {
  interval: '验证码发送过于频繁，请稍后再试',
  phoneDaily: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressHourly: '当前网络获取验证码次数过多，请1小时后再试',
  hourly: '短信发送繁忙，请稍后再试',
  wrongDaily: '验证码错误次数过多，该手机号今日无法再使用验证码',
  wrong: '短信验证码错误',
  dead: '短信验证码已失效，请重新获取',
}

const count = (db: Db, sql: string, ...args: unknown[]) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${sql}`).get(...args) as { n: number }).n

/** 429 once the phone's codes were guessed wrong too often today: its codes stop until then. */
function refuseGuessedPhone(db: Db, phone: string, now: number, limits: Settings): void {
  const { n } = db
    .prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes WHERE phone = ? AND create_time > ?')
    .get(phone, now - DAY) as { n: number }
  if (n >= limits.smsWrongPerPhonePerDay) throw tooMany(SMS_TEXTS.wrongDaily)
}

/**
 * Makes a six-digit code for the phone and puts the message into the outbox. One send per phone per
 * minute, a cap per phone per day, per client address per hour and for the whole server per hour.
 */
export function sendSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  address: string,
  now: number,
  limits: Settings,
): void {
  refuseGuessedPhone(db, phone, now, limits)
  if (count(db, 'phone = ? AND create_time > ?', phone, now - SMS_INTERVAL_MS))
    throw tooMany(SMS_TEXTS.interval)
  if (count(db, 'phone = ? AND create_time > ?', phone, now - DAY) >= limits.smsPerPhonePerDay)
    throw tooMany(SMS_TEXTS.phoneDaily)
  if (count(db, 'client_ip = ? AND create_time > ?', address, now - HOUR) >= limits.smsPerAddressPerHour)
    throw tooMany(SMS_TEXTS.addressHourly)
  if (count(db, 'create_time > ?', now - HOUR) >= limits.smsPerHour) throw tooMany(SMS_TEXTS.hourly)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
  db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, client_ip, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(phone, purpose, tokenHash(`${phone}:${code}`), now + SMS_TTL_MS, address, now)
  db.prepare('INSERT INTO sms_outbox (phone, text, create_time) VALUES (?, ?, ?)').run(
    phone,
    TEXTS[purpose].replace('{code}', code),
    now,
  )
}

/**
 * Checks the phone's latest code for the purpose; throws 422 when it is wrong, used or expired, 429 when
 * the phone's codes stopped for the day. A code survives a few wrong tries only, so six digits cannot be
 * walked through. Call it outside any transaction so that a wrong try is counted even though the request
 * fails.
 */
export function checkSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
  limits: Settings,
): number {
  refuseGuessedPhone(db, phone, now, limits)
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as
    { id: number; code_hash: string; expires_at: number; attempts: number } | undefined
  if (!row || row.expires_at <= now || row.attempts >= SMS_MAX_ATTEMPTS) throw invalid(SMS_TEXTS.dead)
  if (row.code_hash !== tokenHash(`${phone}:${code.trim()}`)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw invalid(SMS_TEXTS.wrong)
  }
  return row.id
}

/** Checks the code again and uses it up, inside the transaction of the change it allows. */
export function spendSmsCode(...check: Parameters<typeof checkSmsCode>): void {
  const id = checkSmsCode(...check)
  check[0].prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
}

export interface OutboxMessage {
  id: number
  phone: string
  text: string
  createTime: string
}

export function readOutbox(db: Db, limit = 50, phone?: string): OutboxMessage[] {
  const rows = (
    phone
      ? db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?').all(phone, limit)
      : db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as Array<{ id: number; phone: string; text: string; create_time: number }>
  return rows.map((r) => ({
    id: r.id,
    phone: r.phone,
    text: r.text,
    createTime: new Date(r.create_time).toISOString(),
  }))
}
