import { sql } from 'kysely'
import type { Db } from '../db'

// Per-address request counters for the rate limiter, kept in the database so
// that the limit holds across every worker process of the service. Each
// limited route counts on its own.

type Result = { current: number; ttl: number }
type Callback = (err: Error | null, result?: Result) => void

export function databaseRateStore(db: Db) {
  // one upsert: atomic on either engine, so the count holds across processes and hosts
  const bump = (key: string, now: number, window: number) =>
    db
      .insertInto('rate_counters')
      .values({ key, count: 1, window_start: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`CASE WHEN rate_counters.window_start + ${window} <= ${now} THEN 1 ELSE rate_counters.count + 1 END`,
          window_start: sql`CASE WHEN rate_counters.window_start + ${window} <= ${now} THEN ${now} ELSE rate_counters.window_start END`,
        }),
      )
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow()
  const prune = (window: number, now: number) =>
    db
      .deleteFrom('rate_counters')
      .where(sql<number>`window_start + ${window}`, '<=', now)
      .execute()
  let calls = 0

  return class DatabaseRateStore {
    private prefix: string
    constructor(_options?: unknown, prefix = '') {
      this.prefix = prefix
    }
    incr(key: string, cb: Callback, timeWindow = 60_000): void {
      const now = Date.now()
      const pruned = ++calls % 500 === 0 ? prune(timeWindow, now) : Promise.resolve()
      pruned
        .then(() => bump(this.prefix + key, now, timeWindow))
        .then(
          (row) => cb(null, { current: Number(row.count), ttl: Math.max(0, Number(row.window_start) + timeWindow - now) }),
          (e: unknown) => cb(e as Error),
        )
    }
    child(routeOptions: { routeInfo?: { method?: string | string[]; url?: string } }): DatabaseRateStore {
      const r = routeOptions.routeInfo ?? {}
      return new DatabaseRateStore(undefined, `${[r.method].flat().join(',')} ${r.url ?? ''}|`)
    }
  }
}
