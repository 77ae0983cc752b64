import type { Feature } from '../feature.ts'
import { paymentRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'

/** Paying orders and task prepayments from the balance or points, and the partner's sandbox. */
export const payments: Feature = { name: 'payments', routes: paymentRoutes, migrations: MIGRATIONS }
