import type { Db } from './index'

// Bytes stored per member, kind of record and day.

/**
 * Counts `bytes` more for the member's kind and day unless that would go
 * over `limit`; true when counted. One statement, so concurrent uploads of
 * one member in several worker processes cannot pass the limit together.
 */
export function addUsage(db: Db, clientId: number, kind: string, day: string, bytes: number, limit: number): boolean {
  if (bytes > limit) return false
  const r = db
    .prepare(
      `INSERT INTO member_usage (client_id, kind, day, bytes) VALUES (@clientId, @kind, @day, @bytes)
       ON CONFLICT (client_id, kind, day) DO UPDATE SET bytes = bytes + excluded.bytes WHERE bytes + excluded.bytes <= @limit`,
    )
    .run({ clientId, kind, day, bytes, limit })
  return r.changes === 1
}

/** Forgets the counts of days before `day`. */
export function pruneUsage(db: Db, day: string): void {
  db.prepare('DELETE FROM member_usage WHERE day < ?').run(day)
}
