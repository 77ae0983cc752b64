import { createZevora } from './app/create'
import { resolveServers } from './common/config'
import { bootWebApp } from './platform/web/boot'
// The screen a launch opens comes in the entry's own chunk and sheet: on a slow link each request
// more waits its own round trip. Its screen loader then finds it already there.
import './pages/tabBar/index/index'
import './pages/tabBar/index/index.vue'

void bootWebApp((platform, served) =>
  createZevora(platform, { views: true, servers: resolveServers(served) }),
)
