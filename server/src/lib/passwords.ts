import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto'

const N = 16384
const r = 8
const p = 1
const KEYLEN = 32

/** Refused when too many password hashes wait already: answered 503, the client may try later. */
export class HashingBusy extends Error {
  readonly statusCode = 503
  constructor() {
    super('password hashing queue is full')
    this.name = 'HashingBusy'
  }
}

/**
 * scrypt runs on Node's thread pool, which file reads share. Hashes get a few threads of their
 * own and a bounded queue, so a burst of sign-ins waits in line (or is turned away) instead of
 * starving every file and database read behind it.
 */
const hashing = { concurrency: 2, queue: 200, running: 0, waiting: [] as (() => void)[] }

export function configureHashing(opts: { concurrency: number; queue: number }) {
  hashing.concurrency = Math.max(1, opts.concurrency)
  hashing.queue = Math.max(0, opts.queue)
}

async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing.running >= hashing.concurrency) {
    if (hashing.waiting.length >= hashing.queue) throw new HashingBusy()
    await new Promise<void>((resolve) => hashing.waiting.push(resolve))
  } else {
    hashing.running++
  }
  try {
    return await work()
  } finally {
    // The slot passes straight to the next waiter, so `running` counts it without a gap.
    const next = hashing.waiting.shift()
    if (next) next()
    else hashing.running--
  }
}

function derive(secret: string, salt: Buffer, n: number, rr: number, pp: number): Promise<Buffer> {
  return inHashingSlot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          secret,
          salt,
          KEYLEN,
          { N: n, r: rr, p: pp, maxmem: 64 * 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        )
      }),
  )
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
