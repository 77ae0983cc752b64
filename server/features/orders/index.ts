import type { Feature } from '../feature.ts'
import { orderRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedHistory } from './seed.ts'
import { ORDER_COMMANDS } from './admin.ts'

/** Orders and order groups, from the cart, a product or points. */
export const orders: Feature = {
  name: 'orders',
  routes: orderRoutes,
  migrations: MIGRATIONS,
  // the after-sale requests show their item's picture
  pictures: [{ table: 'order_items', column: 'main_id' }],
  seed: [{ order: 50, run: seedHistory }],
  admin: ORDER_COMMANDS,
}
