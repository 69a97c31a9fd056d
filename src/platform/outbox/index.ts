import { log } from '../log'
import { outboxRecords } from './records'
import { dueFor, isExpired, retryDelay, settlementOf, type OutboxEntry, type SendOutcome } from './rules'
import { memoryOutboxStore, phoneOutboxStore, type OutboxStore } from './store'
import { onConnectionOrShow, oneAtATime, retryTimer } from './triggers'

// The outbox: writes that must not be lost when the service cannot be reached.
// A write is stored before its first try and removed once the service has
// settled it (rules.ts); until then it is tried again, oldest first, when the
// connection returns, when the app comes back to the foreground, and on a
// back-off timer (triggers.ts). The records themselves are records.ts's. Every try carries the same Idempotency-Key, so the service
// stores a record once however often it arrives.
//
// A record belongs to the member who made it. The outbox never holds a token:
// before sending it asks `session()` who is signed in now, and sends only that
// member's records, through the session's own `send` (which adds the current
// token). Other members' records wait for them.

export interface OutboxSession {
  member: string
  send(entry: OutboxEntry): Promise<SendOutcome>
}

export interface OutboxOptions {
  store?: OutboxStore
  /** who is signed in now, and how to send as them; undefined when nobody is (or the service cannot say) */
  session(): Promise<OutboxSession | undefined>
  now?: () => number
}

export interface NewRecord {
  member: string
  method: OutboxEntry['method']
  path: string
  body: unknown
  /** when a waiting write stops being worth sending; undefined: never */
  expiresAt?: number | undefined
  /** older records of the same member that this one makes needless (they are removed) */
  replaces?: (older: OutboxEntry) => boolean
}

export interface Outbox {
  /**
   * Stores a record before its first try; the returned key goes with every
   * try. `settle` takes the first try's outcome and answers whether the record
   * still waits (it is sent again later) rather than being settled.
   */
  begin(record: NewRecord): { key: string; settle(outcome: SendOutcome): boolean }
  /** Sends the signed-in member's waiting records, oldest first. */
  flush(): Promise<void>
  /** Waiting records of one member. */
  pending(member: string | undefined): number
  /** Removes every record of a member (account cancelled). */
  dropMember(member: string): Promise<void>
  /** Hears every change of the waiting records; returns the unsubscribe. */
  onChange(listener: () => void): () => void
  /** Loads the stored records and sends them when it can (online, app show, back-off). */
  start(): Promise<void>
  /** Stops the timer and the listeners. */
  stop(): void
}

/** A fresh Idempotency-Key: 128 random bits as a UUID. */
export function newIdempotencyKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** How often records of a member who is not signed in are looked at again. */
export const OTHER_MEMBER_WAIT_MS = 60_000

export function createOutbox(opts: OutboxOptions): Outbox {
  const now = opts.now ?? (() => Date.now())
  const records = outboxRecords(opts.store ?? memoryOutboxStore())
  const { busy } = records
  const flush = oneAtATime(run)
  const timer = retryTimer(now, () => void flush())
  let seq = 0
  let unlisten: (() => void) | undefined

  /** Applies a try's outcome; true when the record is settled. */
  const settle = (entry: OutboxEntry, outcome: SendOutcome): boolean => {
    busy.delete(entry.key)
    if (!records.has(entry.key)) return true
    const s = settlementOf(outcome)
    if (s === 'done') {
      void records.remove(entry.key)
      return true
    }
    if (s === 'drop') {
      log('离线暂存：服务拒收记录，已丢弃', entry.method, entry.path, 'status' in outcome ? outcome.status : '')
      void records.remove(entry.key)
      return true
    }
    const waiting = { ...entry, attempts: entry.attempts + 1 }
    void records.put(waiting)
    timer.schedule(retryDelay(waiting.attempts))
    return false
  }

  /** One pass: drops what expired, sends the signed-in member's records, and sets the next try. */
  async function run(): Promise<void> {
    const t = now()
    for (const e of records.all()) {
      if (isExpired(e, t)) {
        log('离线暂存：记录已过期，已丢弃', e.method, e.path)
        await records.remove(e.key)
      }
    }
    if (!records.all().some((e) => !busy.has(e.key))) return
    let session: OutboxSession | undefined
    let unreachable = false
    try {
      session = await opts.session()
    } catch (e) {
      // no reply: the connection is not (yet) there; the back-off tries again
      unreachable = true
      log('离线暂存：无法确认登录会员', e)
    }
    if (session) await sendAll(session)
    // what is left waits for the back-off (the member's own records, or all when the
    // service could not be asked) or for its member to sign in
    const left = records.all().filter((e) => !busy.has(e.key))
    const own = unreachable ? left : left.filter((e) => e.member === session?.member)
    if (own.length) timer.schedule(retryDelay(Math.max(1, Math.min(...own.map((e) => e.attempts)))))
    else if (left.length) timer.schedule(OTHER_MEMBER_WAIT_MS)
  }

  async function sendAll(session: OutboxSession): Promise<void> {
    for (const entry of dueFor(records.all(), session.member, now(), busy)) {
      busy.add(entry.key)
      let outcome: SendOutcome
      try {
        outcome = await session.send(entry)
      } catch {
        outcome = { failed: true }
      }
      settle(entry, outcome)
      // no reply at all: the connection is gone again, the rest waits too
      if ('failed' in outcome) break
    }
  }

  const outbox: Outbox = {
    begin(record) {
      const t = now()
      for (const older of records.all()) if (older.member === record.member && record.replaces?.(older) && !busy.has(older.key)) void records.remove(older.key)
      const entry: OutboxEntry = {
        key: newIdempotencyKey(),
        member: record.member,
        method: record.method,
        path: record.path,
        body: record.body,
        createdAt: t,
        seq: seq++,
        attempts: 0,
        ...(record.expiresAt !== undefined ? { expiresAt: record.expiresAt } : {}),
      }
      busy.add(entry.key)
      void records.put(entry)
      return {
        key: entry.key,
        settle(outcome) {
          const settled = settle(entry, outcome)
          // a first try that got through says the connection is back: send what waits
          if (settled && 'status' in outcome && records.count() > 0) void outbox.flush()
          return !settled
        },
      }
    },
    flush,
    pending: (member) => (member === undefined ? 0 : records.all().filter((e) => e.member === member).length),
    async dropMember(member) {
      for (const e of records.all()) if (e.member === member) await records.remove(e.key)
    },
    onChange: (listener) => records.onChange(listener),
    async start() {
      await records.load()
      unlisten ??= onConnectionOrShow(() => void outbox.flush())
      await outbox.flush()
    },
    stop() {
      timer.stop()
      unlisten?.()
      unlisten = undefined
    },
  }
  return outbox
}

let current: Outbox | undefined

/** The app's outbox, once started (undefined before). */
export function appOutbox(): Outbox | undefined {
  return current
}

/** Makes and starts the app's outbox: on the phone's store unless a store is given (tests pass their own). */
export function startOutbox(opts: OutboxOptions): Outbox {
  current?.stop()
  // the default goes last: an option present but undefined must not put it aside
  current = createOutbox({ ...opts, store: opts.store ?? phoneOutboxStore() })
  void current.start()
  return current
}

export function stopOutbox(): void {
  current?.stop()
  current = undefined
}

export type { OutboxEntry, SendOutcome } from './rules'
export { memoryOutboxStore, type OutboxStore } from './store'
