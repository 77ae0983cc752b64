import type { Feature } from '../feature.ts'
import { reviewRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'

export const reviews: Feature = {
  name: 'reviews',
  routes: reviewRoutes,
  migrations: MIGRATIONS,
  pictures: [{ table: 'reviews', column: 'photos' }],
}
