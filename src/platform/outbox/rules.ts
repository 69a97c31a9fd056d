// The outbox's rules: which outcome of a send settles a kept record, how long
// to wait before the next try, and which records go out now. Pure: the time
// and the member are passed in.

/** One kept write, as stored on the phone. Never holds a token or a password. */
export interface OutboxEntry {
  /** the Idempotency-Key sent with every try; also the record's key in the store */
  key: string
  /** the member who made the record (client identifier as text) */
  member: string
  method: 'POST' | 'PUT'
  /** request path, as the service client sends it */
  path: string
  body: unknown
  /** when it was made (ms since 1970); oldest goes first */
  createdAt: number
  /** order among records of the same millisecond */
  seq: number
  /** tries so far that did not settle */
  attempts: number
  /** after this time (ms) the record is no longer worth sending and is dropped */
  expiresAt?: number
}

/** What a try came back with: a reply's status, or no reply at all. */
export type SendOutcome = { status: number } | { failed: true }

/** done: the service has it; drop: the service will never take it; keep: try again later. */
export type Settlement = 'done' | 'drop' | 'keep'

/**
 * 2xx settles as done. 4xx is dropped (the record itself is refused), except
 * for the answers that say "not now": 401 (the token has lapsed — the record
 * waits for its member to sign in again), 408 (time-out), 409 (the same key is
 * still being handled) and 429 (too many requests). No reply, 5xx and anything
 * else are kept.
 */
export function settlementOf(outcome: SendOutcome): Settlement {
  if ('failed' in outcome) return 'keep'
  const s = outcome.status
  if (s >= 200 && s < 300) return 'done'
  if (s >= 400 && s < 500) return s === 401 || s === 408 || s === 409 || s === 429 ? 'keep' : 'drop'
  return 'keep'
}

/** Waits between tries that did not settle: 5 s, 15 s, 1 min, 5 min, then every 5 min. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 300_000] as const

export function retryDelay(attempts: number): number {
  const i = Math.max(0, Math.min(RETRY_DELAYS_MS.length - 1, attempts - 1))
  return RETRY_DELAYS_MS[i] ?? RETRY_DELAYS_MS[0]
}

export const oldestFirst = (a: OutboxEntry, b: OutboxEntry): number => a.createdAt - b.createdAt || a.seq - b.seq

export function isExpired(entry: OutboxEntry, now: number): boolean {
  return entry.expiresAt !== undefined && entry.expiresAt <= now
}

/** The records to send now for the signed-in member, oldest first; other members' records wait. */
export function dueFor(entries: readonly OutboxEntry[], member: string, now: number, busy: ReadonlySet<string> = new Set()): OutboxEntry[] {
  return entries.filter((e) => e.member === member && !busy.has(e.key) && !isExpired(e, now)).sort(oldestFirst)
}
