import type { Feature } from '../feature.ts'
import { contentRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedContent } from './seed.ts'

/** Banners, bulletins and articles. */
export const content: Feature = {
  name: 'content',
  routes: contentRoutes,
  migrations: MIGRATIONS,
  pictures: [
    { table: 'banners', column: 'photo' },
    { table: 'articles', column: 'photo' },
  ],
  seed: [{ order: 20, run: seedContent }],
}
