import type { FastifyPluginAsync } from 'fastify'
import type { Migration } from '../db/open.ts'
import type { SeedStep } from '../db/seed.ts'
import type { AdminCommands } from '../lib/admin.ts'
import type { Db } from '../db/open.ts'

export type { PictureColumn }
import type { PictureColumn, ServerContext } from '../plugins/db.ts'
import type { Settings } from '../lib/settings.ts'

/** What one feature brings to the server; `index.ts` lists the features in order. */
export interface Feature {
  name: string
  /** served under "/applets", in the features' order */
  routes?: FastifyPluginAsync
  /** served under "/common" */
  commonRoutes?: FastifyPluginAsync
  /** served at the root, only by a server on its own asked for them (devRoutes): aids for development */
  rootRoutes?: FastifyPluginAsync
  /** its parts of the schema steps */
  migrations?: Migration[]
  /** its demo data */
  seed?: SeedStep[]
  admin?: AdminCommands
  /** work done when a server starts, after the demo data: answers what it did, for the log */
  start?: (db: Db, ctx: ServerContext) => string | null
  /** work repeated while the server runs, every `everyMs` of the settings: answers what it did, for the log */
  every?: { everyMs: (settings: Settings) => number; run: (db: Db, ctx: ServerContext) => string | null }
  /** where it keeps picture file ids: an upload named in none of the features' columns is removed */
  pictures?: PictureColumn[]
}
