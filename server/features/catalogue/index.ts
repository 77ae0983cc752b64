import type { Feature } from '../feature.ts'
import { catalogueRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedCatalogue } from './seed.ts'

/** Categories, products, their options, tier prices and stock. */
export const catalogue: Feature = {
  name: 'catalogue',
  routes: catalogueRoutes,
  migrations: MIGRATIONS,
  pictures: [
    { table: 'products', column: 'main_id' },
    { table: 'products', column: 'album_pics' },
    { table: 'skus', column: 'main_id' },
  ],
  seed: [{ order: 30, run: seedCatalogue }],
}
