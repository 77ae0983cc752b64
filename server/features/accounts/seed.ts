import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { DAY } from '../../lib/time.ts'

export const DEMO_ACCOUNTS = [
  { key: 'buyer', phone: '13800000001', password: 'zevora123', nickName: '小泽', distId: 1, role: null },
  {
    key: 'publisher',
    phone: '13800000002',
    password: 'zevora456',
    nickName: '发布达人',
    distId: 3,
    role: 'PUBLISHER',
  },
  { key: 'member', phone: '13800000003', password: 'zevora789', nickName: '阿杰', distId: 2, role: null },
] as const

/** The demo accounts and their tiers. */
export function seedAccounts(db: Db, s: SeedContext): void {
  const dist = db.prepare('INSERT INTO dists (id, name) VALUES (?, ?)')
  dist.run(1, '普通会员')
  dist.run(2, '银卡会员')
  dist.run(3, '金卡会员')
  const user = db.prepare(
    `INSERT INTO users (phone, password_hash, nick_name, avatar, dist_id, role, invite_code, parent_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const codes = { buyer: 'ZV8001', publisher: 'ZV8002', member: 'ZV8003' }
  const parents = { buyer: 'publisher', publisher: null, member: 'buyer' } as const
  for (const [i, a] of [DEMO_ACCOUNTS[1], DEMO_ACCOUNTS[0], DEMO_ACCOUNTS[2]].entries()) {
    const avatar = s.picture({
      label: a.key.slice(0, 2).toUpperCase(),
      shape: 'circle',
      width: 200,
      height: 200,
    })
    const parent = parents[a.key] ? s.ids.get('user:' + parents[a.key]) : null
    const r = user.run(
      a.phone,
      hashPassword(a.password),
      a.nickName,
      avatar,
      a.distId,
      a.role,
      codes[a.key],
      parent ?? null,
      s.now - (30 - i) * DAY,
    )
    s.ids.set('user:' + a.key, Number(r.lastInsertRowid))
  }
}
