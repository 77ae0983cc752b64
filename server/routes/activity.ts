// The promotion, task and team areas, in the order they are served.
import type { FastifyPluginAsync } from 'fastify'
import { boostRoutes } from './boost.ts'
import { flashRoutes } from './flash.ts'
import { panicBuyRoutes } from './panic-buy.ts'
import { hainanRoutes } from './hainan.ts'
import { taskRoutes } from './task.ts'
import { teamRoutes } from './team.ts'

export const ACTIVITY_ROUTES: FastifyPluginAsync[] = [
  boostRoutes,
  flashRoutes,
  panicBuyRoutes,
  hainanRoutes,
  taskRoutes,
  teamRoutes,
]
