import type { Feature } from '../feature.ts'
import { fileRoutes, publicFileRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { FILE_COMMANDS, sweepUploads } from './admin.ts'

/** Uploads and the generated demo pictures. */
export const files: Feature = {
  name: 'files',
  routes: fileRoutes,
  commonRoutes: publicFileRoutes,
  migrations: MIGRATIONS,
  admin: FILE_COMMANDS,
  start: (db, ctx) => sweepUploads(db, ctx.filesDir, ctx.now(), ctx.settings.unreferencedUploadMs),
}
