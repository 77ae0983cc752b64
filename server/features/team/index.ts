import type { Feature } from '../feature.ts'
import { teamRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedTeam } from './seed.ts'

/** Invitations, the two-level team and its rewards. */
export const team: Feature = {
  name: 'team',
  routes: teamRoutes,
  migrations: MIGRATIONS,
  pictures: [{ table: 'team_rewards', column: 'main_id' }],
  seed: [{ order: 60, run: seedTeam }],
}
