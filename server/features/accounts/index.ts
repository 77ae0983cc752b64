import type { Feature } from '../feature.ts'
import { accountRoutes } from './routes.ts'
import { devRoutes } from './dev-routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedAccounts } from './seed.ts'
import { ACCOUNT_COMMANDS } from './admin.ts'
import { decoyHash } from '../../lib/passwords.ts'

/** Sign-up, sign-in and re-login, the account record, SMS codes and the picture captcha. */
export const accounts: Feature = {
  name: 'accounts',
  routes: accountRoutes,
  rootRoutes: devRoutes,
  migrations: MIGRATIONS,
  pictures: [{ table: 'users', column: 'avatar' }],
  seed: [{ order: 10, run: seedAccounts }],
  admin: ACCOUNT_COMMANDS,
  // the decoy hash is made before anyone signs in, not by the first unknown phone
  start: () => (decoyHash(), null),
}
