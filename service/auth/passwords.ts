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
/**
 * Who a hash is for. `known`: a device that has signed in under the number
 * before, or a signed-in member; `unknown`: anyone else (a sign-in without a
 * device cookie, a registration, a password reset). Known hashes always go
 * first; unknown ones share a small budget, beyond which they are refused at
 * once, so a flood of wrong passwords spread over many numbers can delay a
 * known device's sign-in by at most the hash that is running.
 */
export type Standing = 'known' | 'unknown'
/** Hashes that may wait in one process, and in one lane; beyond either a check is refused at once. */
export const MAX_WAITING = 400
export const MAX_WAITING_PER_LANE = 120
/** Hashes for unknown devices that may wait in one process, all numbers together (about a second of work). */
export const MAX_WAITING_UNKNOWN = 24

/** Raised when the hash queue is full: the request is answered at once (503) rather than queued. */
export const HASH_QUEUE_FULL = 'NORVEL_HASH_QUEUE_FULL'

export class HashQueueFull extends Error {
  readonly code = HASH_QUEUE_FULL
  readonly statusCode = 503
  constructor() {
    super('password checks are queued to the limit')
  }
}

// Waiting hashes queue in lanes (one per mobile number or member), and the
// lanes of each standing take turns: one number's wrong passwords, however
// many, hold up another number's sign-in by at most one hash per busy lane.
const lanes: Record<Standing, Map<string, (() => void)[]>> = { known: new Map(), unknown: new Map() }
const waiting: Record<Standing, number> = { known: 0, unknown: 0 }
let running = 0

function take(standing: Standing): (() => void) | undefined {
  const first = lanes[standing].entries().next()
  if (first.done) return undefined
  const [lane, queue] = first.value
  lanes[standing].delete(lane)
  const start = queue.shift()
  // the lane goes to the back of the turn
  if (queue.length) lanes[standing].set(lane, queue)
  if (start) waiting[standing]--
  return start
}

function next(): void {
  while (running < AT_ONCE) {
    if (lanes.known.size === 0 && lanes.unknown.size === 0) return
    const start = take(lanes.known.size ? 'known' : 'unknown')
    if (!start) continue
    running++
    start()
  }
}

/** Whether `count` more hashes of this standing would be queued now (a check that cannot be is refused before any work). */
export function roomFor(count: number, standing: Standing, lane?: string): boolean {
  const inLane = lane === undefined ? 0 : (lanes.known.get(lane)?.length ?? 0) + (lanes.unknown.get(lane)?.length ?? 0)
  if (inLane + count > MAX_WAITING_PER_LANE) return false
  return standing === 'known' ? waiting.known + count <= MAX_WAITING : waiting.unknown + count <= MAX_WAITING_UNKNOWN
}

/** Runs each piece of work in `lane`'s turn, all or none: a queue without room for all of them refuses them all. */
export function inTurn<T>(lane: string, work: (() => Promise<T>)[], standing: Standing = 'known'): Promise<T>[] {
  if (!roomFor(work.length, standing, lane)) return work.map(() => Promise.reject(new HashQueueFull()))
  const queue = lanes[standing].get(lane) ?? []
  if (!lanes[standing].has(lane)) lanes[standing].set(lane, queue)
  const out = work.map(
    (run) =>
      new Promise<T>((resolve, reject) => {
        waiting[standing]++
        queue.push(() => {
          void run()
            .then(resolve, reject)
            .finally(() => {
              running--
              next()
            })
        })
      }),
  )
  next()
  return out
}

function scryptRaw(password: string, salt: Buffer, len: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, len, opts, (err, key) => (err ? reject(err) : resolve(key))))
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`

/** A new hash of the password, computed in `lane`'s turn. */
export async function hashPassword(password: string, lane = 'hash', standing: Standing = 'known'): Promise<string> {
  const salt = randomBytes(16)
  const [hash] = await Promise.all(inTurn(lane, [() => scryptRaw(password, salt, LEN, { N, r: R, p: P })], standing))
  if (!hash) throw new Error('no hash')
  return format(salt, hash)
}

// how long one check takes on this machine, as measured (a moving average)
let checkMs = 40

/** The time one password check takes here, as last measured. */
export function passwordCheckMs(): number {
  return checkMs
}

async function check(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  const [kind, n, r, p, salt, hash] = parts
  if (parts.length !== 6 || kind !== 'scrypt' || salt === undefined || hash === undefined) return false
  const expected = Buffer.from(hash, 'base64')
  const started = performance.now()
  const actual = await scryptRaw(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  checkMs = checkMs * 0.9 + (performance.now() - started) * 0.1
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** Whether the password matches each stored hash, checked in `lane`'s turn (all queued, or refused together with HashQueueFull). */
export function verifyPasswords(password: string, stored: string[], lane: string, standing: Standing = 'known'): Promise<boolean[]> {
  return Promise.all(
    inTurn(
      lane,
      stored.map((h) => () => check(password, h)),
      standing,
    ),
  )
}

export async function verifyPassword(password: string, stored: string, lane = 'verify'): Promise<boolean> {
  const [ok] = await verifyPasswords(password, [stored], lane)
  return ok === true
}

// a hash of no one's password, for checks that must take as long as a real one
let decoy: Promise<string> | undefined

/** Spends the time of one password check without an account to check (an unknown number, a password that does not decrypt). */
export async function decoyCheck(password: string, lane: string, standing: Standing = 'known'): Promise<void> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'), 'decoy')
  await verifyPasswords(password, [await decoy], lane, standing)
}
