import type { Feature } from '../feature.ts'
import { addressRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedAddresses } from './seed.ts'

export const addresses: Feature = {
  name: 'addresses',
  routes: addressRoutes,
  migrations: MIGRATIONS,
  seed: [{ order: 12, run: seedAddresses }],
}
