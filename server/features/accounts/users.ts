import { randomInt } from 'node:crypto'
import type { Db } from '../../db/open.ts'
import { toYuan } from '../../lib/money.ts'
import { notFound } from '../../lib/http-error.ts'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  nick_name: string
  avatar: string | null
  dist_id: number
  dist_name: string
  status: string
  role: string | null
  invite_code: string
  parent_id: number | null
  balance: number
  bounty: number
  reward: number
  frozen: number
  integral: number
  create_time: number
}

const SELECT_USER = 'SELECT u.*, d.name AS dist_name FROM users u JOIN dists d ON d.id = u.dist_id'

export const userById = (db: Db, id: number): UserRow | undefined =>
  db.prepare(`${SELECT_USER} WHERE u.id = ?`).get(id) as UserRow | undefined

export const userByPhone = (db: Db, phone: string): UserRow | undefined =>
  db.prepare(`${SELECT_USER} WHERE u.phone = ?`).get(phone) as UserRow | undefined

/** The account record of a user, as the sign-in, re-login and `user/account/info` answers carry it. */
export function accountRecord(db: Db, id: number) {
  const u = userById(db, id)
  if (!u) throw notFound('用户不存在')
  return {
    id: u.id,
    nickName: u.nick_name,
    levelId: u.dist_id,
    distName: u.dist_name,
    status: u.status,
    avatar: u.avatar ?? '',
    distId: u.dist_id,
    reward: toYuan(u.reward),
    bounty: toYuan(u.bounty),
    balance: toYuan(u.balance),
    frozen: toYuan(u.frozen),
    phone: u.phone,
    inviteCode: u.invite_code,
    role: u.role ?? '',
    integral: u.integral,
    parentId: u.parent_id,
    createTime: new Date(u.create_time).toISOString(),
  }
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A new user's own invitation code, unique among users. */
export function newInviteCode(db: Db): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('')
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}
