import type { Feature } from '../feature.ts'
import { flashRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedFlash } from './seed.ts'

export const flashSale: Feature = {
  name: 'flash-sale',
  routes: flashRoutes,
  migrations: MIGRATIONS,
  seed: [{ order: 80, run: seedFlash }],
}
