import { log } from '../log'
import { dueFor, isExpired, oldestFirst, retryDelay, settlementOf, type OutboxEntry, type SendOutcome } from './rules'
import { memoryOutboxStore, phoneOutboxStore, type OutboxStore } from './store'

// The outbox: writes that must not be lost when the service cannot be reached.
// A kept write is stored before its first try and removed once the service
// has settled it (rules.ts); until then it is tried again, oldest first, when
// the connection returns, when the app comes back to the foreground, and on a
// back-off timer. Every try carries the same Idempotency-Key, so the service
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
  const store = opts.store ?? memoryOutboxStore()
  const now = opts.now ?? (() => Date.now())
  const entries = new Map<string, OutboxEntry>()
  const busy = new Set<string>()
  const listeners = new Set<() => void>()
  let seq = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let timerAt = Infinity
  let flushing: Promise<void> | undefined
  let again = false
  let unlisten: (() => void) | undefined
  // store writes run one after another, so a removal never overtakes its put
  let writes: Promise<unknown> = Promise.resolve()
  const write = (fn: () => Promise<void>): Promise<void> => {
    const next = writes.then(fn).catch((e) => log('离线暂存写入失败', e))
    writes = next
    return next
  }
  const changed = () => listeners.forEach((l) => l())

  const put = (e: OutboxEntry) => {
    entries.set(e.key, e)
    changed()
    return write(() => store.put(e))
  }
  const remove = (key: string) => {
    entries.delete(key)
    changed()
    return write(() => store.remove(key))
  }

  const schedule = (ms: number): void => {
    const at = now() + ms
    if (timer !== undefined && timerAt <= at) return
    if (timer !== undefined) clearTimeout(timer)
    timerAt = at
    timer = setTimeout(() => {
      timer = undefined
      timerAt = Infinity
      void outbox.flush()
    }, ms)
  }

  /** Applies a try's outcome; true when the record is settled. */
  const settle = (entry: OutboxEntry, outcome: SendOutcome): boolean => {
    busy.delete(entry.key)
    if (!entries.has(entry.key)) return true
    const s = settlementOf(outcome)
    if (s === 'done') {
      void remove(entry.key)
      return true
    }
    if (s === 'drop') {
      log('离线暂存：服务拒收记录，已丢弃', entry.method, entry.path, 'status' in outcome ? outcome.status : '')
      void remove(entry.key)
      return true
    }
    const kept = { ...entry, attempts: entry.attempts + 1 }
    void put(kept)
    schedule(retryDelay(kept.attempts))
    return false
  }

  async function run(): Promise<void> {
    const t = now()
    for (const e of [...entries.values()]) {
      if (isExpired(e, t)) {
        log('离线暂存：记录已过期，已丢弃', e.method, e.path)
        await remove(e.key)
      }
    }
    if (![...entries.values()].some((e) => !busy.has(e.key))) return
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
    const left = [...entries.values()].filter((e) => !busy.has(e.key))
    const own = unreachable ? left : left.filter((e) => e.member === session?.member)
    if (own.length) schedule(retryDelay(Math.max(1, Math.min(...own.map((e) => e.attempts)))))
    else if (left.length) schedule(OTHER_MEMBER_WAIT_MS)
  }

  async function sendAll(session: OutboxSession): Promise<void> {
    for (const entry of dueFor([...entries.values()], session.member, now(), busy)) {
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
      for (const older of [...entries.values()]) if (older.member === record.member && record.replaces?.(older) && !busy.has(older.key)) void remove(older.key)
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
      void put(entry)
      return {
        key: entry.key,
        settle(outcome) {
          const settled = settle(entry, outcome)
          // a first try that got through says the connection is back: send what waits
          if (settled && 'status' in outcome && entries.size > 0) void outbox.flush()
          return !settled
        },
      }
    },
    flush() {
      if (flushing) {
        again = true
        return flushing
      }
      flushing = (async () => {
        try {
          do {
            again = false
            await run()
          } while (again)
        } finally {
          flushing = undefined
        }
      })()
      return flushing
    },
    pending: (member) => (member === undefined ? 0 : [...entries.values()].filter((e) => e.member === member).length),
    async dropMember(member) {
      for (const e of [...entries.values()]) if (e.member === member) await remove(e.key)
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async start() {
      try {
        for (const e of (await store.all()).sort(oldestFirst)) if (!entries.has(e.key)) entries.set(e.key, e)
      } catch (e) {
        log('离线暂存读取失败', e)
      }
      changed()
      if (typeof window !== 'undefined' && typeof document !== 'undefined' && !unlisten) {
        const online = () => void outbox.flush()
        const shown = () => document.visibilityState === 'visible' && void outbox.flush()
        window.addEventListener('online', online)
        document.addEventListener('visibilitychange', shown)
        unlisten = () => {
          window.removeEventListener('online', online)
          document.removeEventListener('visibilitychange', shown)
        }
      }
      await outbox.flush()
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      timerAt = Infinity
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
