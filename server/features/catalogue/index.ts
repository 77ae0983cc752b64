import type { Feature } from '../feature.ts'
import { catalogueRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedCatalogue } from './seed.ts'

/** Categories, products, their options, tier prices and stock. */
export const catalogue: Feature = {
  name: 'catalogue',
  routes: catalogueRoutes,
  migrations: MIGRATIONS,
  seed: [{ order: 30, run: seedCatalogue }],
}
