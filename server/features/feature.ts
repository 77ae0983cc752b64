import type { FastifyPluginAsync } from 'fastify'
import type { Migration } from '../db/open.ts'
import type { SeedStep } from '../db/seed.ts'
import type { AdminCommands } from '../lib/admin.ts'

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
}
