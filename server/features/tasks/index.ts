import type { Feature } from '../feature.ts'
import { taskRoutes } from './routes.ts'
import { MIGRATIONS } from './migrations.ts'
import { seedTasks } from './seed.ts'
import { TASK_COMMANDS } from './admin.ts'

/** The task marketplace: publishing, taking and reviewing tasks. */
export const tasks: Feature = {
  name: 'tasks',
  routes: taskRoutes,
  migrations: MIGRATIONS,
  // the steps' sample pictures and the takers' evidence
  pictures: [
    { table: 'task_steps', column: 'sample_img' },
    { table: 'task_order_steps', column: 'process_img' },
  ],
  seed: [{ order: 110, run: seedTasks }],
  admin: TASK_COMMANDS,
}
