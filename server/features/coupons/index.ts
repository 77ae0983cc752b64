import type { Feature } from '../feature.ts'
import { couponRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedCoupons } from './seed.ts'

export const coupons: Feature = {
  name: 'coupons',
  routes: couponRoutes,
  migrations: MIGRATIONS,
  seed: [{ order: 40, run: seedCoupons }],
}
