import type { Feature } from '../feature.ts'
import type { ServerContext } from '../../plugins/db.ts'
import type { Db } from '../../db/open.ts'
import { fileRoutes, publicFileRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { sweepUploads } from './admin.ts'

const sweep = (db: Db, ctx: ServerContext) =>
  sweepUploads(db, ctx.filesDir, ctx.now(), ctx.settings.unreferencedUploadMs, ctx.pictures)

/** Uploads and the generated demo pictures; unreferenced uploads are swept at start and on a timer. */
export const files: Feature = {
  name: 'files',
  routes: fileRoutes,
  commonRoutes: publicFileRoutes,
  migrations: MIGRATIONS,
  start: sweep,
  every: { everyMs: (settings) => settings.uploadSweepMs, run: sweep },
}
