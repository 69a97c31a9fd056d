import type { Db } from '../db'

// Request counters, kept in the database so that each limit holds across
// every worker process of the service: per address for the rate limiter
// (each limited route counts on its own), and attempt counters that routes
// keep themselves (per mobile number, per member).

type Result = { current: number; ttl: number }
type Callback = (err: Error | null, result?: Result) => void

export function databaseRateStore(db: Db) {
  const bump = db.prepare(
    `INSERT INTO rate_counters (key, count, window_start) VALUES (@key, 1, @now)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN window_start + @window <= @now THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start + @window <= @now THEN @now ELSE window_start END
     RETURNING count, window_start`,
  )
  const prune = db.prepare('DELETE FROM rate_counters WHERE window_start + ? <= ?')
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
    constructor(_options?: unknown, prefix = '', max?: number) {
      this.prefix = prefix
      this.max = max
    }
    incr(key: string, cb: Callback, timeWindow = 60_000): void {
      try {
        const now = Date.now()
        const known = this.over.get(key)
        if (known && known.until > now) return cb(null, { current: ++known.current, ttl: known.until - now })
        if (known) this.over.delete(key)
        if (++calls % 500 === 0) prune.run(timeWindow, now)
        const row = bump.get({ key: this.prefix + key, now, window: timeWindow }) as { count: number; window_start: number }
        const until = row.window_start + timeWindow
        if (this.max !== undefined && row.count > this.max) {
          if (this.over.size >= 10_000) this.over.clear()
          this.over.set(key, { current: row.count, until })
        }
        cb(null, { current: row.count, ttl: Math.max(0, until - now) })
      } catch (e) {
        cb(e as Error)
      }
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
  count(key: string, windowMs?: number): number
  /** Counts one more attempt; the attempts in the window, this one included. */
  add(key: string, windowMs?: number): number
}

export function attemptCounter(db: Db, now: () => number = Date.now): AttemptCounter {
  const bump = db.prepare(
    `INSERT INTO rate_counters (key, count, window_start) VALUES (@key, 1, @now)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN window_start + @window <= @now THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start + @window <= @now THEN @now ELSE window_start END
     RETURNING count`,
  )
  const read = db.prepare('SELECT count FROM rate_counters WHERE key = ? AND window_start + ? > ?')
  return {
    count(key, windowMs = 60_000) {
      const row = read.get('attempts|' + key, windowMs, now()) as { count: number } | undefined
      return row?.count ?? 0
    },
    add(key, windowMs = 60_000) {
      return (bump.get({ key: 'attempts|' + key, now: now(), window: windowMs }) as { count: number }).count
    },
  }
}
