import type { Db } from '../db/open.ts'
import { page, type Envelope, type Page } from '../plugins/envelope.ts'
import { offset } from './schemas.ts'
import type { PageQuery } from '../../contract/op.ts'

/** A listed query: the columns, everything after them but the order (FROM, joins, WHERE), the order. */
export interface ListedQuery {
  select: string
  from: string
  order: string
  args?: unknown[]
}

/** One page of a query with the count of all its rows, each row shaped by `shape`. */
export function queryPage<Row, Out>(
  db: Db,
  q: PageQuery,
  sql: ListedQuery,
  shape: (row: Row) => Out,
): Envelope<Page<Out>> {
  const args = sql.args ?? []
  const rows = db
    .prepare(`SELECT ${sql.select} ${sql.from} ${sql.order} LIMIT ? OFFSET ?`)
    .all(...args, q.size, offset(q)) as Row[]
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${sql.from}`).get(...args) as { n: number }
  return page(rows.map(shape), n)
}
