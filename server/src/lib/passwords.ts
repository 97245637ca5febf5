import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto'

const N = 16384
const r = 8
const p = 1
const KEYLEN = 32

function derive(secret: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEYLEN, { N: n, r: rr, p: pp, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** Hash of a password for storage: `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, N, r, p)
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`
}

// Used when the account does not exist, so a wrong name costs the same time as a wrong password.
const dummyHash = `scrypt$${N}$${r}$${p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEYLEN).toString('base64')}`

export async function verifyPassword(secret: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? dummyHash).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, rr, pp, salt, key] = parts
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(
    secret,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(rr),
    Number(pp),
  )
  return (
    stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected)
  )
}

/** Session tokens and codes are stored only as this digest. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}
