import type { Feature } from '../feature.ts'
import { giftRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedGifts } from './seed.ts'

/** Gifts bought with points. */
export const pointsGifts: Feature = {
  name: 'points-gifts',
  routes: giftRoutes,
  migrations: MIGRATIONS,
  seed: [{ order: 31, run: seedGifts }],
}
