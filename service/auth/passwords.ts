import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// scrypt password hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64.
// The service hashes on libuv's worker threads, never on the event loop: one
// hash takes tens of milliseconds, and every other request of the worker
// would wait for it.
const N = 16384
const R = 8
const P = 1
const LEN = 32

/**
 * Hashes at once per process: the rest wait their turn, so that a sign-in
 * checked against many accounts cannot take every core (and the worker
 * threads that file access needs too).
 */
const AT_ONCE = 1
let running = 0
const waiting: (() => void)[] = []

async function scryptAsync(password: string, salt: Buffer, len: number, opts: ScryptOptions): Promise<Buffer> {
  if (running >= AT_ONCE) await new Promise<void>((r) => waiting.push(r))
  running++
  try {
    return await new Promise((resolve, reject) => scrypt(password, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))))
  } finally {
    running--
    waiting.shift()?.()
  }
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, LEN, { N, r: R, p: P }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  const [kind, n, r, p, salt, hash] = parts
  if (parts.length !== 6 || kind !== 'scrypt' || salt === undefined || hash === undefined) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
