import type { Db } from '../db'
import { bumpCounter, counterNow, pruneCounters } from '../db/rate-counters-repo'

// Request counters, kept in the database so that each limit holds across
// every worker process of the service: per address for the rate limiter
// (each limited route counts on its own), and attempt counters that routes
// keep themselves (per mobile number, per member).

type Result = { current: number; ttl: number }
type Callback = (err: Error | null, result?: Result) => void

export function databaseRateStore(db: Db) {
  const prune = (window: number, now: number) => pruneCounters(db, window, now)
  let calls = 0

  return class DatabaseRateStore {
    private prefix: string
    private max: number | undefined
    /**
     * Keys over their limit, until their window ends: refused here without
     * writing to the database again (an address that keeps sending would
     * otherwise cost a write on every request).
     */
    private over = new Map<string, { current: number; until: number }>()
    /** Counts kept in this process while the database cannot keep them. */
    private local = new Map<string, { current: number; until: number }>()
    constructor(_options?: unknown, prefix = '', max?: number) {
      this.prefix = prefix
      this.max = max
    }
    incr(key: string, cb: Callback, timeWindow = 60_000): void {
      const now = Date.now()
      const known = this.over.get(key)
      if (known && known.until > now) return cb(null, { current: ++known.current, ttl: known.until - now })
      if (known) this.over.delete(key)
      const pruned = ++calls % 500 === 0 ? prune(timeWindow, now) : Promise.resolve()
      pruned
        .then(() => bumpCounter(db, this.prefix + key, now, timeWindow))
        .then(
          (row) => {
            const count = Number(row.count)
            const until = Number(row.window_start) + timeWindow
            if (this.max !== undefined && count > this.max) {
              if (this.over.size >= 10_000) this.over.clear()
              this.over.set(key, { current: count, until })
            }
            cb(null, { current: count, ttl: Math.max(0, until - now) })
          },
          // the database cannot count now (a full disk): this process counts on its own meanwhile,
          // so the limit still holds here and the route still answers
          () => {
            const mine = this.local.get(key)
            const entry = mine && mine.until > now ? mine : { current: 0, until: now + timeWindow }
            entry.current++
            if (this.local.size >= 10_000) this.local.clear()
            this.local.set(key, entry)
            cb(null, { current: entry.current, ttl: entry.until - now })
          },
        )
    }
    child(routeOptions: { max?: unknown; routeInfo?: { method?: string | string[]; url?: string } }): DatabaseRateStore {
      const r = routeOptions.routeInfo ?? {}
      const max = typeof routeOptions.max === 'number' ? routeOptions.max : undefined
      return new DatabaseRateStore(undefined, `${[r.method].flat().join(',')} ${r.url ?? ''}|`, max)
    }
  }
}

/** Attempt counters in fixed windows, under keys that the caller chooses. */
export interface AttemptCounter {
  /** The attempts counted under the key in its current window. */
  count(key: string, windowMs?: number): Promise<number>
  /** Counts one more attempt; the attempts in the window, this one included. */
  add(key: string, windowMs?: number): Promise<number>
}

export function attemptCounter(db: Db, now: () => number = Date.now): AttemptCounter {
  return {
    async count(key, windowMs = 60_000) {
      return counterNow(db, 'attempts|' + key, windowMs, now())
    },
    async add(key, windowMs = 60_000) {
      return Number((await bumpCounter(db, 'attempts|' + key, now(), windowMs)).count)
    },
  }
}
