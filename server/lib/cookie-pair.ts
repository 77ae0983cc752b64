// The session cookie across what a browser lets a script do: the client sends the cookie text in
// X-Zevora-Cookie and reads the cookies set from X-Zevora-Set-Cookie (a JSON list of Set-Cookie texts).
// The web host turns the pair into a real Cookie / Set-Cookie pair; the stand-in on its own, which a
// browser may call directly, reads and writes the pair itself.
import type { IncomingHttpHeaders } from 'node:http'
import type { FastifyReply } from 'fastify'

export const COOKIE_HEADER = 'x-zevora-cookie'
export const SET_COOKIE_HEADER = 'x-zevora-set-cookie'

/**
 * Puts the client's cookie text in the Cookie header. `ownCookies` "drop": a browser's own cookies
 * never count (the host: only what the app sends is the session); "keep": they count when the pair is
 * not there (the stand-in, also called by programs that send Cookie).
 */
export function takeCookiePair(headers: IncomingHttpHeaders, ownCookies: 'drop' | 'keep'): void {
  // (deleting only what is there keeps a request's headers object as it is: fast)
  const cookie = headers[COOKIE_HEADER]
  if (cookie !== undefined) delete headers[COOKIE_HEADER]
  if (typeof cookie === 'string' && cookie !== '') headers.cookie = cookie
  else if (ownCookies === 'drop' && headers.cookie !== undefined) delete headers.cookie
}

/** Copies the cookies the answer sets into X-Zevora-Set-Cookie; "move" takes Set-Cookie away. */
export function giveSetCookiePair(reply: FastifyReply, setCookie: 'move' | 'copy'): void {
  const set = reply.getHeader('set-cookie')
  if (set === undefined) return
  if (setCookie === 'move') reply.removeHeader('set-cookie')
  reply.header(SET_COOKIE_HEADER, JSON.stringify(Array.isArray(set) ? set : [String(set)]))
}
