import type { Feature } from '../feature.ts'
import { panicBuyRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedPanicBuys } from './seed.ts'
import { GROUP_BUY_COMMANDS } from './admin.ts'

/** Group-buys settled by a draw. */
export const groupBuy: Feature = {
  name: 'group-buy',
  routes: panicBuyRoutes,
  migrations: MIGRATIONS,
  seed: [{ order: 90, run: seedPanicBuys }],
  admin: GROUP_BUY_COMMANDS,
}
