import type { Db } from '../db/open.ts'
import { newToken, tokenHash } from './passwords.ts'

import { SESSION_COOKIE } from '../../contract/op.ts'

export { SESSION_COOKIE }
export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000
export const RENEW_TTL_MS = 30 * 24 * 3600 * 1000

/**
 * The session token of a cookie header. The client may send the whole stored Set-Cookie text
 * ("ZSESSION=abc; Path=/; HttpOnly"), so every "name=value" piece is looked at and attributes ignored.
 */
export function sessionTokenOf(header: string | string[] | undefined): string | null {
  const text = Array.isArray(header) ? header.join(';') : (header ?? '')
  for (const piece of text.split(/[;,]/)) {
    const eq = piece.indexOf('=')
    if (eq < 0) continue
    if (piece.slice(0, eq).trim() !== SESSION_COOKIE) continue
    const value = piece.slice(eq + 1).trim()
    if (/^[A-Za-z0-9_-]{20,100}$/.test(value)) return value
  }
  return null
}

export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_TTL_MS / 1000}`
}

/**
 * Starts a session; answers the Set-Cookie text. Only the token's hash is stored. `chain` names the line
 * of renewal credentials the session came from, so that a stolen credential ends its sessions too.
 */
export function createSession(db: Db, userId: number, now: number, chain: string | null = null): string {
  const { token, hash } = newToken()
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, expires_at, create_time, chain) VALUES (?, ?, ?, ?, ?)',
  ).run(hash, userId, now + SESSION_TTL_MS, now, chain)
  return sessionCookie(token)
}

export function sessionUserId(db: Db, token: string, now: number): number | null {
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), now) as { user_id: number } | undefined
  return row?.user_id ?? null
}

export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/**
 * A new renewal credential for re-login, bound to the user's phone; answers the token. A sign-in starts
 * a chain (named by its first credential's hash); each renewal adds the next credential to it.
 */
export function issueRenewToken(
  db: Db,
  userId: number,
  phone: string,
  now: number,
  chain: string | null = null,
): { token: string; chain: string } {
  const { token, hash } = newToken()
  db.prepare('DELETE FROM renew_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  db.prepare(
    'INSERT INTO renew_tokens (token_hash, user_id, phone, expires_at, create_time, chain) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(hash, userId, phone, now + RENEW_TTL_MS, now, chain ?? hash)
  return { token, chain: chain ?? hash }
}

/**
 * What presenting a renewal credential means: `live`, its first use (now spent); `grace`, spent a moment
 * ago (two renewals raced: the earlier answer stands); `reused`, spent long ago, so somebody else holds
 * a copy of it.
 */
export type SpentRenewal =
  | { state: 'live' | 'grace'; userId: number; chain: string; hash: string }
  | { state: 'reused'; chain: string }

/** Spends a renewal credential; null when it is unknown, expired or not this phone's. */
export function spendRenewToken(
  db: Db,
  phone: string,
  token: string,
  now: number,
  graceMs: number,
): SpentRenewal | null {
  const hash = tokenHash(token)
  const row = db
    .prepare('SELECT user_id, phone, expires_at, chain, rotated_at FROM renew_tokens WHERE token_hash = ?')
    .get(hash) as
    | { user_id: number; phone: string; expires_at: number; chain: string | null; rotated_at: number | null }
    | undefined
  if (!row || row.phone !== phone || row.expires_at <= now) return null
  const chain = row.chain ?? hash
  if (row.rotated_at === null) {
    db.prepare('UPDATE renew_tokens SET rotated_at = ? WHERE token_hash = ?').run(now, hash)
    return { state: 'live', userId: row.user_id, chain, hash }
  }
  // a clock set back counts as within the grace, never as a theft
  if (now - row.rotated_at <= graceMs) return { state: 'grace', userId: row.user_id, chain, hash }
  return { state: 'reused', chain }
}

/** Ends a chain: all its renewal credentials and the sessions they made. */
export function revokeChain(db: Db, chain: string): void {
  db.prepare('DELETE FROM renew_tokens WHERE chain = ? OR (chain IS NULL AND token_hash = ?)').run(
    chain,
    chain,
  )
  db.prepare('DELETE FROM sessions WHERE chain = ?').run(chain)
}
