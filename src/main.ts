import { createZevora } from './app/create'
import { resolveServers } from './common/config'
import { bootWebApp } from './platform/web/boot'

void bootWebApp((platform, origin) =>
  createZevora(platform, { views: true, servers: resolveServers(origin) }),
)
