import type { Feature } from '../feature.ts'
import { aftersaleRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedAfterSales } from './seed.ts'
import { AFTERSALE_COMMANDS } from './admin.ts'

/** After-sale requests and their refunds. */
export const afterSale: Feature = {
  name: 'after-sale',
  routes: aftersaleRoutes,
  migrations: MIGRATIONS,
  // last: it takes orders of the other features' data through their whole life
  seed: [{ order: 120, run: seedAfterSales }],
  admin: AFTERSALE_COMMANDS,
}
