import type { Feature } from '../feature.ts'
import { boostRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedBoosts } from './seed.ts'
import { BOOST_COMMANDS } from './admin.ts'

/** Goods and coupon boosts that friends assist. */
export const boosts: Feature = {
  name: 'boosts',
  routes: boostRoutes,
  migrations: MIGRATIONS,
  seed: [{ order: 70, run: seedBoosts }],
  admin: BOOST_COMMANDS,
}
