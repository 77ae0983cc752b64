import { createZevora } from './app/create'
import { resolveServers } from './common/config'
import { bootWebApp } from './platform/web/boot'

void bootWebApp((platform, served) =>
  createZevora(platform, { views: true, servers: resolveServers(served) }),
)
