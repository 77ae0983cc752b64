import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto'

/** scrypt cost; tests lower it through `setScryptCost` so that seeding stays quick. */
let cost = 16384

export function setScryptCost(n: number): void {
  cost = n
}

/** "scrypt$N$r$p$salt$hash", so a hash made with other parameters still verifies. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, { N: cost, r: 8, p: 1 })
  return ['scrypt', cost, 8, 1, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = scryptSync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(expected, actual)
}

/** A hash made once to verify against when the phone is unknown, so both answers take as long. */
let decoy: string | null = null
export function decoyHash(): string {
  return (decoy ??= hashPassword(randomBytes(8).toString('hex')))
}

/** A fresh random credential and the hash under which it is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url')
  return { token, hash: tokenHash(token) }
}

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')
