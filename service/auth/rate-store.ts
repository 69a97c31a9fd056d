import type { Db } from '../db'

// Per-address request counters for the rate limiter, kept in the database so
// that the limit holds across every worker process of the service. Each
// limited route counts on its own.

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
    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix
    }
    incr(key: string, cb: Callback, timeWindow = 60_000): void {
      try {
        const now = Date.now()
        if (++calls % 500 === 0) prune.run(timeWindow, now)
        const row = bump.get({ key: this.prefix + key, now, window: timeWindow }) as { count: number; window_start: number }
        cb(null, { current: row.count, ttl: Math.max(0, row.window_start + timeWindow - now) })
      } catch (e) {
        cb(e as Error)
      }
    }
    child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }): DatabaseRateStore {
      const r = routeOptions.routeInfo ?? {}
      return new DatabaseRateStore(undefined, `${[r.method].flat().join(',')} ${r.url ?? ''}|`)
    }
  }
}
