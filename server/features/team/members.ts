// The invited team (two levels): the members a page shows, with what each spent and brought.
import type { Db } from '../../db/open.ts'
import { page } from '../../plugins/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { keptAnswer, pageRows } from '../../lib/paging.ts'
import type { PageQuery } from '../../../contract/op.ts'
import { isoTime } from '../../lib/time.ts'

/** The user ids of a user's team: level 1 invited directly, level 2 invited by level 1. */
export const TEAM_SQL = {
  direct: 'SELECT id FROM users WHERE parent_id = ?',
  indirect: 'SELECT id FROM users WHERE parent_id IN (SELECT id FROM users WHERE parent_id = ?)',
}

// orders that count as spent money
const SPENT = "o.status NOT IN ('ARREARAGE', 'CLOSE', 'INVALID') AND o.type <> 'INTEGRAL'"

interface MemberRow {
  id: number
  avatar: string | null
  nick_name: string
  dist_name: string | null
  create_time: number
}

interface Figures {
  id: number
  pay_amt: number
  count: number
  devote: number
}

/**
 * A page of the team, newest first from the index; the sums of the page's members only, in one query
 * (a sum per member of the whole team would grow with it).
 */
export const teamPage = (db: Db, me: number, q: PageQuery, direct: boolean) =>
  keptAnswer(db, `team ${me} ${direct}`, `${q.page} ${q.size}`, () => team(db, me, q, direct))

function team(db: Db, me: number, q: PageQuery, direct: boolean) {
  const { rows, total } = pageRows<MemberRow>(db, q, {
    select: 'u.id, u.avatar, u.nick_name, d.name AS dist_name, u.create_time',
    from: `FROM users u LEFT JOIN dists d ON d.id = u.dist_id WHERE u.parent_id ${direct ? '= ?' : 'IN (SELECT id FROM users WHERE parent_id = ?)'}`,
    order: 'ORDER BY u.create_time DESC, u.id DESC',
    args: [me],
    keyset: true,
  })
  const ids = JSON.stringify(rows.map((r) => r.id))
  const figures = new Map(
    (
      db
        .prepare(
          `SELECT m.value AS id, COALESCE(s.pay_amt, 0) AS pay_amt, COALESCE(s.count, 0) AS count,
             COALESCE(r.devote, 0) AS devote
           FROM json_each(?) m
           LEFT JOIN (SELECT o.user_id, SUM(o.pay_amt) AS pay_amt,
               SUM((SELECT SUM(i.prod_quantity) FROM order_items i WHERE i.order_id = o.id)) AS count
             FROM orders o WHERE o.user_id IN (SELECT value FROM json_each(?)) AND ${SPENT}
             GROUP BY o.user_id) s ON s.user_id = m.value
           LEFT JOIN (SELECT sub_user_id, SUM(amt - taken_back) AS devote FROM team_rewards
             WHERE user_id = ? AND sub_user_id IN (SELECT value FROM json_each(?))
             GROUP BY sub_user_id) r ON r.sub_user_id = m.value`,
        )
        .all(ids, ids, me, ids) as Figures[]
    ).map((f) => [f.id, f]),
  )
  return page(
    rows.map((r) => {
      const f = figures.get(r.id)!
      return {
        id: r.id,
        avatar: r.avatar ?? '',
        nickName: r.nick_name,
        distName: r.dist_name ?? '',
        createTime: isoTime(r.create_time),
        payAmt: toYuan(f.pay_amt),
        devote: toYuan(f.devote),
        count: f.count,
      }
    }),
    total,
  )
}
