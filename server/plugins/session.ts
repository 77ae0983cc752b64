import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { unauthorized } from '../lib/http-error.ts'
import { sessionTokenOf, sessionUserId } from '../lib/sessions.ts'
import { definePlugin } from './define.ts'

export interface SessionUser {
  id: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of every route that needs a signed-in user: answers 401 without a live session */
    requireUser: preHandlerAsyncHookHandler
  }
  interface FastifyRequest {
    /** the signed-in user, or null */
    user: SessionUser | null
  }
  interface FastifyContextConfig {
    /** the route serves a request whose session cookie is dead (sign-in, renewal, SMS) */
    staleSessionOk?: boolean
  }
}

/**
 * Sets the session cookie on an answer that carries credentials: no cache keeps it, and over HTTPS (the
 * connection's own, or a trusted proxy's X-Forwarded-Proto) the browser sends the cookie back over
 * HTTPS only.
 */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, cookie: string): void {
  const secure = request.protocol === 'https' && !/;\s*secure\b/i.test(cookie)
  reply.header('cache-control', 'no-store').header('set-cookie', secure ? `${cookie}; Secure` : cookie)
}

/** The signed-in user of a request that passed `requireUser`. */
export function userOf(request: { user: SessionUser | null }): SessionUser {
  if (!request.user) throw unauthorized()
  return request.user
}

export const sessionPlugin = definePlugin(
  'zevora-session',
  async (app) => {
    app.decorateRequest('user', null)
    app.addHook('onRequest', async (request) => {
      const token = sessionTokenOf(request.headers.cookie)
      if (!token) return
      const id = sessionUserId(app.db, token, app.ctx.now())
      if (id !== null) request.user = { id }
      // a dead session is refused even where guests are served, so that the client renews it
      // instead of showing a guest's view to a signed-in user
      else if (!request.routeOptions.config.staleSessionOk) throw unauthorized()
    })
    // what a signed-in user is answered may be theirs alone: no cache keeps it
    app.addHook('onSend', async (request, reply) => {
      if (request.user && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    })
    app.decorate('requireUser', async function (request) {
      if (!request.user) throw unauthorized()
    } as preHandlerAsyncHookHandler)
  },
  ['zevora-db'],
)
