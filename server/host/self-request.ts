// Requests the host makes of itself (the launch page's first answers). Once it listens, they are made
// from a worker thread over loopback, so that they reach the routes as any browser's do. Made in this
// thread (with inject, or with Node's HTTP client), they would hand the routes' and Node's HTTP code
// a second kind of request and answer objects, and every later request would run slower, more general
// versions of that code (a few per cent fewer requests a second, measured). Before it listens (tests),
// inject it is.
import { Worker } from 'node:worker_threads'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'

export interface SelfRequest {
  method: 'GET' | 'POST'
  /** the path and query, from the root */
  url: string
  headers: Record<string, string>
  payload?: string
}

export interface SelfAnswer {
  statusCode: number
  headers: Record<string, unknown>
  json(): unknown
}

interface Passed {
  statusCode: number
  headers: Record<string, string>
  body: string
}

// the worker: asks what it is given, answers with the status, headers and body, or null on failure
const WORKER = `
const { parentPort } = require('node:worker_threads')
parentPort.on('message', async ({ id, url, method, headers, payload }) => {
  try {
    const res = await fetch(url, { method, headers, body: payload, redirect: 'manual' })
    const answer = { statusCode: res.status, headers: Object.fromEntries(res.headers), body: await res.text() }
    parentPort.postMessage({ id, answer })
  } catch {
    parentPort.postMessage({ id, answer: null })
  }
})
`

interface Asker {
  worker: Worker
  waiting: Map<number, (answer: Passed | null) => void>
  next: number
}

const askers = new WeakMap<FastifyInstance, Asker>()

function askerOf(host: FastifyInstance): Asker {
  const asker = askers.get(host)
  if (asker) return asker
  const worker = new Worker(WORKER, { eval: true })
  // it never keeps the process alive, and ends with the host
  worker.unref()
  const made: Asker = { worker, waiting: new Map(), next: 0 }
  worker.on('message', ({ id, answer }: { id: number; answer: Passed | null }) => {
    made.waiting.get(id)?.(answer)
    made.waiting.delete(id)
  })
  worker.on('error', () => {
    for (const settle of made.waiting.values()) settle(null)
    made.waiting.clear()
    askers.delete(host)
  })
  askers.set(host, made)
  return made
}

/** ends the host's worker, when it has one (as the host closes) */
export async function endSelfRequests(host: FastifyInstance): Promise<void> {
  const asker = askers.get(host)
  askers.delete(host)
  await asker?.worker.terminate()
}

/** the origin an address the host listens on is reached at */
function loopback({ address, port, family }: AddressInfo): string {
  if (address === '0.0.0.0') return `http://127.0.0.1:${port}`
  if (address === '::') return `http://[::1]:${port}`
  return family === 'IPv6' ? `http://[${address}]:${port}` : `http://${address}:${port}`
}

/** one request of the host's own; rejects when it could not be asked */
export async function askSelf(host: FastifyInstance, request: SelfRequest): Promise<SelfAnswer> {
  const address = host.server.listening ? host.server.address() : null
  if (!address || typeof address === 'string') return host.inject(request)
  const asker = askerOf(host)
  const id = asker.next++
  const answer = await new Promise<Passed | null>((resolve) => {
    asker.waiting.set(id, resolve)
    asker.worker.postMessage({ ...request, id, url: loopback(address) + request.url })
  })
  if (!answer) throw new Error(`the host did not answer ${request.method} ${request.url}`)
  return { statusCode: answer.statusCode, headers: answer.headers, json: () => JSON.parse(answer.body) }
}
