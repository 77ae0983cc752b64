import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash, type ScryptOptions } from 'node:crypto'
import { HttpError } from './http-error.ts'

/** scrypt cost; tests lower it through `setScryptCost` so that seeding stays quick. */
let cost = 16384
const KEY_LENGTH = 32

export function setScryptCost(n: number): void {
  cost = n
  decoy = null
}

/**
 * At most `inFlight` hashes run at once on the thread pool, the event loop never waits for one; the
 * others wait their turn, and beyond `queue` waiting the request is refused as busy.
 */
let inFlight = 2
let queueLimit = 200
let running = 0
const waiting: Array<() => void> = []

export function setHashLimits(limits: { inFlight: number; queue: number }): void {
  inFlight = Math.max(1, limits.inFlight)
  queueLimit = Math.max(0, limits.queue)
}

async function derive(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  if (running >= inFlight) {
    if (waiting.length >= queueLimit) throw new HttpError(503, '服务器繁忙，请稍后再试')
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else running++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    )
  } finally {
    // the turn passes to the next one waiting, or the slot is freed
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

const encode = (n: number, salt: Buffer, hash: Buffer) =>
  ['scrypt', n, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$')

/** "scrypt$N$r$p$salt$hash", so a hash made with other parameters still verifies. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(cost, salt, await derive(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 }))
}

/** The same, blocking: for the demo data only, made before the server answers anyone. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16)
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 }))
}

/** Whether the password is the one stored; a malformed stored hash is checked against the decoy. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored ?? '') ?? parse(decoyHash())!
  const actual = await derive(password, parsed.salt, parsed.hash.length, parsed.options)
  return parsed.real && timingSafeEqual(parsed.hash, actual)
}

function parse(stored: string) {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  const options = { N: Number(n), r: Number(r), p: Number(p) }
  if (scheme !== 'scrypt' || !salt || !hash || !Object.values(options).every(Number.isSafeInteger))
    return null
  return {
    salt: Buffer.from(salt, 'base64url'),
    hash: Buffer.from(hash, 'base64url'),
    options,
    real: stored !== decoy,
  }
}

/**
 * A hash made once to verify against when the phone is unknown, so that an unknown phone, a wrong password
 * and a right one all cost one hash.
 */
let decoy: string | null = null
export function decoyHash(): string {
  return (decoy ??= hashPasswordNow(randomBytes(8).toString('hex')))
}

/** A fresh random credential and the hash under which it is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, hash: tokenHash(token) }
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')
