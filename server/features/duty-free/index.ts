import type { Feature } from '../feature.ts'
import { hainanRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedHainan } from './seed.ts'

/** The partner's duty-free store, real-name records and its orders. */
export const dutyFree: Feature = {
  name: 'duty-free',
  routes: hainanRoutes,
  migrations: MIGRATIONS,
  // the store's shared media
  pictures: [{ table: 'meta', column: 'value', where: "key = 'third.hainan'" }],
  seed: [{ order: 100, run: seedHainan }],
}
