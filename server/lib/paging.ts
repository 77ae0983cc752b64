import type { Db } from '../db/open.ts'
import { page, type Envelope, type Page } from '../plugins/envelope.ts'
import { changeMark } from './read-cache.ts'
import { offset } from './schemas.ts'
import type { PageQuery } from '../../contract/op.ts'

/** A listed query: the columns, everything after them but the order (FROM, joins, WHERE), the order. */
export interface ListedQuery {
  select: string
  from: string
  order: string
  args?: unknown[]
  /**
   * The order's columns are all NOT NULL, run the same way and end with a unique one: a page after the
   * first starts where the page before it ended (read from the index) instead of stepping over the
   * rows before it. `from` must then hold a WHERE.
   */
  keyset?: boolean
  /** the number of rows, when something cheaper than counting them knows it */
  count?: () => number
}

interface Memo {
  mark: string
  total: number | null
  /** a page's answer, by what asked for it */
  answers: Map<string, unknown>
  /** page number -> the order's values of the row before that page */
  starts: Map<number, unknown[]>
}

const LISTS_KEPT = 500
const memos = new WeakMap<Db, Map<string, Memo>>()

/** What is known of a list while the database is unchanged: its count and where its pages start. */
function memoOf(db: Db, key: string): Memo {
  let lists = memos.get(db)
  if (!lists) memos.set(db, (lists = new Map()))
  const mark = changeMark(db)
  let memo = lists.get(key)
  if (!memo || memo.mark !== mark) {
    memo = { mark, total: null, answers: new Map(), starts: new Map() }
    lists.delete(key)
    if (lists.size >= LISTS_KEPT) lists.delete(lists.keys().next().value!)
    lists.set(key, memo)
  }
  return memo
}

const ANSWERS_KEPT = 10

/**
 * What `make` answers for `key` of the list `list`, kept while the database is unchanged: a user
 * paging and coming back to a list is answered without reading it again. (The answer is shared:
 * never change it.)
 */
export function keptAnswer<T>(db: Db, list: string, key: string, make: () => T): T {
  const { answers } = memoOf(db, list)
  if (answers.has(key)) return answers.get(key) as T
  const answer = make()
  if (answers.size >= ANSWERS_KEPT) answers.delete(answers.keys().next().value!)
  answers.set(key, answer)
  return answer
}

/** "ORDER BY a DESC, b DESC" -> the columns and the one direction, or null when they run both ways */
function keysetOf(order: string): { columns: string[]; desc: boolean } | null {
  const terms = order
    .replace(/^\s*ORDER BY\s+/i, '')
    .split(',')
    .map((term) => /^\s*(.+?)(?:\s+(ASC|DESC))?\s*$/i.exec(term)!)
  const desc = terms.map((t) => (t[2] ?? 'ASC').toUpperCase() === 'DESC')
  if (desc.some((d) => d !== desc[0])) return null
  return { columns: terms.map((t) => t[1]), desc: desc[0] }
}

/** `from` with `condition` added to its own (outermost) WHERE */
function withCondition(from: string, condition: string): string {
  let depth = 0
  let at = -1
  for (let i = 0; i < from.length; i++) {
    const c = from[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (
      depth === 0 &&
      from.slice(i, i + 5).toUpperCase() === 'WHERE' &&
      !/\w/.test(from[i - 1] ?? '') &&
      !/\w/.test(from[i + 5] ?? '')
    )
      at = i
  }
  if (at < 0) throw new Error('a keyset list needs a WHERE')
  return `${from.slice(0, at)}WHERE (${from.slice(at + 5)}) AND ${condition}`
}

/** One page of a query with the count of all its rows, as they are. */
export function pageRows<Row>(db: Db, q: PageQuery, sql: ListedQuery): { rows: Row[]; total: number } {
  const args = sql.args ?? []
  const key = JSON.stringify([sql.select, sql.from, sql.order, q.size, args])
  const memo = memoOf(db, key)
  if (memo.total === null)
    memo.total =
      sql.count?.() ??
      (db
        .prepare(`SELECT COUNT(*) AS n ${sql.from}`)
        .pluck()
        .get(...args) as number)
  const total = memo.total
  const skip = offset(q)
  if (skip >= total) return { rows: [], total }
  const keyset = sql.keyset ? keysetOf(sql.order) : null
  if (!keyset) {
    const rows = db
      .prepare(`SELECT ${sql.select} ${sql.from} ${sql.order} LIMIT ? OFFSET ?`)
      .all(...args, q.size, skip) as Row[]
    return { rows, total }
  }
  const { columns, desc } = keyset
  const select = `${sql.select}, ${columns.map((c, i) => `${c} AS _k${i}`).join(', ')}`
  const keyOf = (row: Row) => columns.map((_, i) => (row as Record<string, unknown>)[`_k${i}`])
  const start = memo.starts.get(q.page)
  let rows: Row[]
  if (start) {
    const after = `(${columns.join(', ')}) ${desc ? '<' : '>'} (${columns.map(() => '?').join(', ')})`
    rows = db
      .prepare(`SELECT ${select} ${withCondition(sql.from, after)} ${sql.order} LIMIT ?`)
      .all(...args, ...start, q.size) as Row[]
  } else {
    // one row more in front: where this page starts, for the next request of it
    rows = db
      .prepare(`SELECT ${select} ${sql.from} ${sql.order} LIMIT ? OFFSET ?`)
      .all(...args, q.size + (skip ? 1 : 0), Math.max(0, skip - 1)) as Row[]
    if (skip) memo.starts.set(q.page, keyOf(rows.shift()!))
  }
  if (rows.length === q.size) memo.starts.set(q.page + 1, keyOf(rows[rows.length - 1]))
  return { rows, total }
}

/** One page of a query with the count of all its rows, each row shaped by `shape`. */
export function queryPage<Row, Out>(
  db: Db,
  q: PageQuery,
  sql: ListedQuery,
  shape: (row: Row) => Out,
): Envelope<Page<Out>> {
  const { rows, total } = pageRows<Row>(db, q, sql)
  return page(rows.map(shape), total)
}
