import { randomInt } from 'node:crypto'
import type { Db } from '../../db/open.ts'
import { invalid, tooMany } from '../../lib/http-error.ts'
import { tokenHash } from '../../lib/passwords.ts'

export type SmsPurpose = 'REGISTER' | 'FORGOT'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5

const TEXTS: Record<SmsPurpose, string> = {
  REGISTER: '【Zevora】您的注册验证码为{code}，5分钟内有效，请勿泄露给他人。',
  FORGOT: '【Zevora】您正在重置密码，验证码为{code}，5分钟内有效，请勿泄露给他人。',
}

/** Makes a six-digit code for the phone and puts the message into the outbox. One send per phone per minute. */
export function sendSmsCode(db: Db, phone: string, purpose: SmsPurpose, now: number): void {
  const last = db.prepare('SELECT MAX(create_time) AS t FROM sms_codes WHERE phone = ?').get(phone) as {
    t: number | null
  }
  if (last.t !== null && now - last.t < SMS_INTERVAL_MS) throw tooMany('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
  db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(phone, purpose, tokenHash(`${phone}:${code}`), now + SMS_TTL_MS, now)
  db.prepare('INSERT INTO sms_outbox (phone, text, create_time) VALUES (?, ?, ?)').run(
    phone,
    TEXTS[purpose].replace('{code}', code),
    now,
  )
}

/**
 * Checks the phone's latest code for the purpose; throws 422 when it is wrong, used or expired.
 * A code survives a few wrong tries only, so six digits cannot be walked through. Call it outside
 * any transaction so that a wrong try is counted even though the request fails.
 */
export function checkSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): number {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as
    { id: number; code_hash: string; expires_at: number; attempts: number } | undefined
  if (!row || row.expires_at <= now || row.attempts >= SMS_MAX_ATTEMPTS)
    throw invalid('短信验证码已失效，请重新获取')
  if (row.code_hash !== tokenHash(`${phone}:${code.trim()}`)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw invalid('短信验证码错误')
  }
  return row.id
}

/** Checks the code again and uses it up, inside the transaction of the change it allows. */
export function spendSmsCode(db: Db, phone: string, purpose: SmsPurpose, code: string, now: number): void {
  const id = checkSmsCode(db, phone, purpose, code, now)
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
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
