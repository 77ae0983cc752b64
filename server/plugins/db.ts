import { cacheStatements, closeDatabase, type Db } from '../db/open.ts'
import type { Settings } from '../lib/settings.ts'
import { definePlugin } from './define.ts'

/** A column holding picture file ids: one id, or several joined by ","; `where` narrows the rows. */
export interface PictureColumn {
  table: string
  column: string
  where?: string
}

export interface ServerContext {
  /** the clock; tests move it */
  now: () => number
  /** where uploaded files are kept */
  filesDir: string
  /** limits and deadlines */
  settings: Settings
  /**
   * deadlines passed since the last request are applied before the next one is answered (unpaid orders
   * closing and the like); each runs in its own transaction
   */
  deadlines: Array<(db: Db, now: number) => void>
  /** every column where a feature keeps picture file ids (`Feature.pictures`) */
  pictures: PictureColumn[]
  /** run inside the payment transaction after an order was paid (team rewards and the like) */
  orderPaid: Array<(db: Db, orderId: number) => void>
  /** pays a published task's prepayment from the balance, inside a transaction; set by the task area */
  payAdvance?: (db: Db, userId: number, publishId: number, now: number) => void
  /** the prepayment (cents) the user's task still waits for, for an outside payment; 404/409 otherwise */
  advanceDue?: (db: Db, userId: number, publishId: number, now: number) => number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    ctx: ServerContext
  }
}

export interface DbPluginOptions extends Record<string, unknown> {
  db: Db
  ctx: ServerContext
  /** close the database when the server closes */
  closeDb: boolean
}

export const dbPlugin = definePlugin<DbPluginOptions>('zevora-db', async (app, { db, ctx, closeDb }) => {
  app.decorate('db', cacheStatements(db))
  app.decorate('ctx', ctx)
  if (closeDb) app.addHook('onClose', async () => closeDatabase(db))
})
