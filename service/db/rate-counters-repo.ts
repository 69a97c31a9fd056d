import { sql } from 'kysely'
import type { Db } from './index'

// Counters in fixed windows, shared by every process of the service: the rate
// limiter's and the attempt counters that routes keep.

/** Counts one more under the key in its window; one upsert, atomic on either engine, so the count holds across processes and hosts. */
export function bumpCounter(db: Db, key: string, now: number, window: number) {
  return db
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
}

/** Deletes the counters whose window (of this length) has ended. */
export async function pruneCounters(db: Db, window: number, now: number): Promise<void> {
  await db
    .deleteFrom('rate_counters')
    .where(sql<number>`window_start + ${window}`, '<=', now)
    .execute()
}

/** The count under the key in its current window; 0 when its window has ended or it has none. */
export async function counterNow(db: Db, key: string, window: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('count')
    .where('key', '=', key)
    .where(sql<number>`window_start + ${window}`, '>', now)
    .executeTakeFirst()
  return Number(row?.count ?? 0)
}
