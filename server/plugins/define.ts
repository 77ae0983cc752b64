import type { FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin as shared with its parent (what fastify-plugin does), with a name and the plugins
 * it needs, so decorations reach every route and a missing dependency fails at start-up.
 */
export function definePlugin<Options extends Record<string, unknown> = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
  dependencies: string[] = [],
): FastifyPluginAsync<Options> {
  const marked = plugin as FastifyPluginAsync<Options> & Record<symbol, unknown>
  marked[Symbol.for('skip-override')] = true
  marked[Symbol.for('fastify.display-name')] = name
  marked[Symbol.for('plugin-meta')] = { name, dependencies, fastify: '5.x' }
  return plugin
}
