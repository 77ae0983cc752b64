import type { Feature } from '../feature.ts'
import { fileRoutes, publicFileRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'

/** Uploads and the generated demo pictures. */
export const files: Feature = {
  name: 'files',
  routes: fileRoutes,
  commonRoutes: publicFileRoutes,
  migrations: MIGRATIONS,
}
