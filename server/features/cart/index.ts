/*
 * Bundles the cart's routes and migration steps as one feature.
 */
import type { Feature } from '../feature.ts'
import { cartRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'

export const cart: Feature = { name: 'cart', routes: cartRoutes, migrations: MIGRATIONS }
