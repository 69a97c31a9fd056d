import { sql } from 'kysely'
import type { Db } from './index'

// Bytes stored per member, kind of record and day.

/**
 * Counts `bytes` more for the member's kind and day unless that would go
 * over `limit`; true when counted. One statement, so concurrent uploads of
 * one member in several worker processes or hosts cannot pass the limit together.
 */
export async function addUsage(db: Db, clientId: number, kind: string, day: string, bytes: number, limit: number): Promise<boolean> {
  if (bytes > limit) return false
  const r = await db
    .insertInto('member_usage')
    .values({ client_id: clientId, kind, day, bytes })
    .onConflict((oc) =>
      oc
        .columns(['client_id', 'kind', 'day'])
        .doUpdateSet({ bytes: sql`member_usage.bytes + excluded.bytes` })
        .where(sql<number>`member_usage.bytes + excluded.bytes`, '<=', limit),
    )
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
}

/** Forgets the counts of days before `day`. */
export async function pruneUsage(db: Db, day: string): Promise<void> {
  await db.deleteFrom('member_usage').where('day', '<', day).execute()
}
