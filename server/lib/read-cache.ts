import type { FastifyReply } from 'fastify'
import type { Db } from '../db/open.ts'

export interface Fresh<T = unknown> {
  /** what the route answers */
  body: T
  /** when the answer goes stale by itself (an activity ends), in ms */
  until?: number
}

interface Entry {
  version: string
  until: number
  json: string
}

/**
 * A text that changes whenever the database does: the rows this connection changed and SQLite's
 * data_version, which moves when another connection commits (the admin command, a second server).
 */
export function changeMark(db: Db): string {
  // (the pragma on its own costs less than reading it through pragma_data_version)
  const changes = db.prepare('SELECT total_changes()').pluck().get() as number
  const version = db.prepare('PRAGMA data_version').pluck().get() as number
  return `${changes}:${version}`
}

const ENTRIES_KEPT = 500
// a longer key is answered but not kept
const KEY_KEPT = 2000

/**
 * Answers of the public reads (the home screen's lists, categories, product detail), kept as JSON text
 * while the database is unchanged (`changeMark`): any write renews every answer, so nothing stale is
 * served.
 */
export class ReadCache {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly db: Db) {}

  /** Sends the kept answer of `key`, or the one `fresh` makes (and keeps it). */
  send<T>(reply: FastifyReply, key: string, now: number, fresh: () => Fresh<T>): Sent<T> {
    if (key.length > KEY_KEPT)
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(fresh().body))
    const version = changeMark(this.db)
    let entry = this.entries.get(key)
    if (!entry || entry.version !== version || entry.until <= now) {
      const answer = fresh()
      entry = { version, until: answer.until ?? Infinity, json: JSON.stringify(answer.body) }
      this.entries.delete(key)
      if (this.entries.size >= ENTRIES_KEPT) this.entries.delete(this.entries.keys().next().value!)
      this.entries.set(key, entry)
    }
    return reply.type('application/json; charset=utf-8').send(entry.json)
  }
}

/** The reply that sent an answer of type T as JSON text (the type lets a route's answer be checked). */
export type Sent<T> = FastifyReply & { readonly [answer]?: T }
declare const answer: unique symbol

const caches = new WeakMap<Db, ReadCache>()

/** The read cache of a database (one per database, shared by the features). */
export function readCacheOf(db: Db): ReadCache {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new ReadCache(db)))
  return cache
}
