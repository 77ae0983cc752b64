// The stand-in called by a browser itself (the direct mode): the app's page on another origin calls
// it with fetch, so the answers carry CORS for the origins the operator allows (none unless told), and
// the session travels in the cookie header pair, which a page may send and read.
import cors from '@fastify/cors'
import { COOKIE_HEADER, SET_COOKIE_HEADER, giveSetCookiePair, takeCookiePair } from '../lib/cookie-pair.ts'
import { REQUEST_ID_HEADER } from '../lib/request-id.ts'
import { definePlugin } from './define.ts'

export interface DirectOptions extends Record<string, unknown> {
  /** origins whose pages may call (exact, as browsers send Origin); empty: no CORS at all */
  corsOrigins: string[]
}

export const directPlugin = definePlugin<DirectOptions>('zevora-direct', async (app, { corsOrigins }) => {
  app.addHook('onRequest', (request, _reply, done) => {
    takeCookiePair(request.raw.headers, 'keep')
    done()
  })
  // a program that reads Set-Cookie still finds it
  app.addHook('onSend', (_request, reply, payload, done) => {
    giveSetCookiePair(reply, 'copy')
    done(null, payload)
  })
  if (!corsOrigins.length) return
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['content-type', COOKIE_HEADER, REQUEST_ID_HEADER],
    exposedHeaders: [SET_COOKIE_HEADER, REQUEST_ID_HEADER, 'content-disposition'],
    // the session is in the header pair, never in the browser's own cookies
    credentials: false,
    maxAge: 600,
  })
})
