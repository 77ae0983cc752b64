import { randomInt } from 'node:crypto'
import type { Db } from '../../db/open.ts'
import { invalid, tooMany } from '../../lib/http-error.ts'
import { addressKey } from '../../lib/limits.ts'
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
  wrong: '短信验证码错误',
  dead: '短信验证码已失效，请重新获取',
}

const count = (db: Db, sql: string, ...args: unknown[]) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${sql}`).get(...args) as { n: number }).n

/**
 * The wait between two codes to a phone from one address: the usual interval until the phone's day cap,
 * then twice as long for every code the phone got past it, up to the ceiling. It counts from that
 * address's own last code, so an address that has not been sending (the owner's) waits no longer
 * while a stranger's addresses slow down.
 */
export function smsWait(sentToday: number, limits: Settings): number {
  if (sentToday < limits.smsPerPhonePerDay) return SMS_INTERVAL_MS
  return Math.min(SMS_INTERVAL_MS * 2 ** (sentToday - limits.smsPerPhonePerDay + 1), limits.smsDelayMaxMs)
}

/**
 * Makes a six-digit code for the phone and puts the message into the outbox, within the limits of the
 * settings: per phone (one code a minute; past the day cap an address waits longer after each of its own
 * codes; a day cap per phone and address), per client address per hour, and for the whole server per hour,
 * with a reserve beyond it for addresses that sent nothing that hour. Addresses count by `addressKey`.
 * Codes made while the clock was ahead are not counted: a clock set back holds nobody for the step.
 */
export function sendSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  ip: string,
  now: number,
  limits: Settings,
): void {
  const address = addressKey(ip)
  const today = db
    .prepare(
      'SELECT client_ip, create_time FROM sms_codes WHERE phone = ? AND create_time > ? AND create_time <= ? ORDER BY create_time',
    )
    .all(phone, now - DAY, now) as Array<{ client_ip: string | null; create_time: number }>
  const since = (codes: typeof today) => (codes.length ? now - codes[codes.length - 1].create_time : Infinity)
  const fromHere = today.filter((c) => c.client_ip === address)
  if (since(today) < SMS_INTERVAL_MS) throw tooMany(SMS_TEXTS.interval)
  if (fromHere.length >= limits.smsPerPhonePerDay) throw tooMany(SMS_TEXTS.phoneDaily)
  if (since(fromHere) < smsWait(today.length, limits)) throw tooMany(SMS_TEXTS.interval)
  const fromHereThisHour = count(
    db,
    'client_ip = ? AND create_time BETWEEN ? AND ?',
    address,
    now - HOUR + 1,
    now,
  )
  if (fromHereThisHour >= limits.smsPerAddressPerHour) throw tooMany(SMS_TEXTS.addressHourly)
  const thisHour = count(db, 'create_time BETWEEN ? AND ?', now - HOUR + 1, now)
  if (
    thisHour >= limits.smsPerHour &&
    (fromHereThisHour > 0 || thisHour >= limits.smsPerHour + limits.smsReservePerHour)
  )
    throw tooMany(SMS_TEXTS.hourly)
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
 * Checks the phone's latest code for the purpose; throws 422 when it is wrong, used or expired. A code
 * survives a few wrong tries only, so six digits cannot be walked through; wrong tries end that code, never
 * the phone's later ones (a stranger guessing must not take the owner's codes away). Call it outside any
 * transaction so that a wrong try is counted even though the request fails.
 */
export function checkSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): number {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as
    { id: number; code_hash: string; expires_at: number; attempts: number } | undefined
  // a code that lives longer than a code may was made while the clock was ahead
  const expired = !row || row.expires_at <= now || row.expires_at > now + SMS_TTL_MS
  if (expired || row.attempts >= SMS_MAX_ATTEMPTS) throw invalid(SMS_TEXTS.dead)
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
