import type { Feature } from '../feature.ts'
import { walletRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedWallet } from './seed.ts'
import { WALLET_COMMANDS } from './admin.ts'

/** The account book, bank cards and withdrawals. */
export const wallet: Feature = {
  name: 'wallet',
  routes: walletRoutes,
  migrations: MIGRATIONS,
  seed: [{ order: 11, run: seedWallet }],
  admin: WALLET_COMMANDS,
}
